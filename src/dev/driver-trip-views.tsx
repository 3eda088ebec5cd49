/*
 * Shows the driver's trip views one at a time, outside the driver app, for a scene holding a trip
 * and a driver. The scene comes from the stored login and the backend, or from the sample records
 * when that yields no trip. The page picks a view by name, hands it fixed distances and durations,
 * and answers most callbacks with a toast. It supplies its own Navigator, so a view that moves to
 * another route is replaced by that route's name.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { Driver } from '@/common/models/driver';
import { Travel } from '@/common/models/travel';
import { TravelService } from '@/common/services/travel-service';
import { CollapsibleSheet } from '@/common/widgets/collapsible-sheet';
import { showToast } from '@/common/widgets/toast/show-toast';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { TravelInfoSheet } from '@/driver-app/pages/home/travel-info-sheet';
import { AwaitingPaymentView } from '@/driver-app/pages/navigation/awaiting-payment-view';
import { DriverTripCompleted } from '@/driver-app/pages/navigation/driver-trip-completed';
import { DriverTripInfo } from '@/driver-app/pages/navigation/driver-trip-info';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss } from '@/theme/argb';

/** The trip views can be shown one at a time: `dev.html?page=driver-trip&view=<one of these>`. */
export const DRIVER_TRIP_VIEWS = [
  'sheet',
  'panel',
  'panel-waiting',
  'awaiting',
  'received',
  'completed',
] as const;
/**
 * Derived from the list above, so a name added there joins this type, the index page and the
 * accepted query values, but still needs its own case in the switch.
 */
export type DriverTripView = (typeof DRIVER_TRIP_VIEWS)[number];

/** What the views are shown with: the signed-in driver's active trip, or the sample one. */
export interface DriverTripScene {
  travel: Travel;
  /** The driver as the in-trip page would know it after the completion (refreshed total). */
  driver: Driver;
  /**
   * Exposed as data-source on the stage, which tells a real trip from the fallback.
   */
  source: 'active' | 'sample';
}

/**
 * The scene's driver, with a total of 240.5; the trip's own driver record below overrides it with
 * 228, so the two differ by 12.5.
 */
const SAMPLE_DRIVER = {
  id: 2,
  name: 'Marcus Bell',
  phone: '+12125550102',
  totalEarnings: 240.5,
  rating: 4.8,
  taxi: { id: 1, plate: 'T-4821', imageUrl: '', seats: 4, type: 'STANDARD' },
  accountState: 'ENABLED',
  available: true,
};

/**
 * Raw JSON in the shape Travel.fromJson takes. The client's name has stray spaces and the phone
 * has punctuation, so the views are shown with untidy input.
 */
const SAMPLE_TRAVEL = {
  id: 9001,
  originName: '350 5th Ave, Manhattan',
  destinationName: 'Brooklyn Museum, 200 Eastern Pkwy, Brooklyn',
  originCoords: [-73.9857, 40.7484],
  destinationCoords: [-73.9636, 40.6712],
  requiredSeats: 1,
  hasPets: true,
  hasMusic: false,
  taxiType: 'STANDARD',
  fixedDistance: 11.2,
  fixedPrice: 31,
  state: 'IN_PROGRESS',
  requestType: 'ONLINE',
  client: { id: 1, name: '  María   José  Pérez', phone: '+1 (212) 555-0101', state: 'ACTIVE' },
  // The trip's own driver record: the total before this trip.
  driver: { ...SAMPLE_DRIVER, totalEarnings: 228 },
  requestedDate: '2026-12-16T09:30:00',
};

/**
 * Parses the records on each call, through the same fromJson methods as a real trip.
 */
export function sampleScene(): DriverTripScene {
  return { travel: Travel.fromJson(SAMPLE_TRAVEL), driver: Driver.fromJson(SAMPLE_DRIVER), source: 'sample' };
}

/**
 * The signed-in driver's active trip when there is one; the sample trip otherwise (no login, another
 * profile's login, no active trip, or no answer).
 */
export async function loadScene(): Promise<DriverTripScene> {
  // The try covers the login, the request and the parsing, so a failure in any of them ends in the
  // sample scene instead of a rejected promise.
  try {
    if (!SessionPrefsManager.instance.isSessionOk()) return sampleScene();
    const driver = Driver.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType());
    const response = await new TravelService().getActiveTravelStateForDriver(driver.id);
    // A 200 with a blank body counts as no active trip and is caught before JSON.parse, which
    // would throw on it.
    if (response.status !== 200 || response.text.trim() === '') return sampleScene();
    return { travel: Travel.fromJson(JSON.parse(response.text)), driver, source: 'active' };
  } catch {
    return sampleScene();
  }
}

/**
 * The stage is fixed to the whole window and is the positioned ancestor for the absolutely placed
 * Bottom. Its data attributes carry the view, source and trip id, so a script can tell what is on
 * screen.
 */
function Stage({ children, scene, view }: { children: ReactNode; scene: DriverTripScene; view: string }) {
  const { scheme } = useAppTheme();
  return (
    <div
      data-testid="driver-trip-stage"
      data-view={view}
      data-source={scene.source}
      data-travel-id={scene.travel.id}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        // A stand-in for the map the views lie on.
        background: `radial-gradient(circle at 30% 20%, ${argbToCss(scheme.surfaceContainerHigh)}, ${argbToCss(scheme.surfaceContainerLowest)} 70%)`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Pins a sheet to the lower edge of the stage at full width; the payment view is placed without
 * it.
 */
function Bottom({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{children}</div>;
}

/**
 * Each link replaces the whole query string, so a lang parameter on the current address is not
 * carried over.
 */
function Index() {
  return (
    <main style={{ padding: 24, color: '#fff', fontFamily: 'sans-serif' }}>
      <h1>Driver trip views</h1>
      <ul>
        {DRIVER_TRIP_VIEWS.map((view) => (
          <li key={view}>
            <a style={{ color: '#d4bbff' }} href={`?page=driver-trip&view=${view}`}>
              {view}
            </a>
          </li>
        ))}
      </ul>
    </main>
  );
}

/** The driver's trip views on their own, with the arguments their hosts would hand them. */
export function DriverTripViewsPage({ scene, view }: { scene: DriverTripScene; view: string | null }) {
  // The views stand where their hosts would: a move to another route shows where it went.
  const [navigator] = useState(
    () =>
      new Navigator(Routes.driverNavigation, {
        initialArgument: { travel: scene.travel, wasPageRestored: false },
      }),
  );
  // Re-renders the page when the navigator's location changes, which is what brings up the route
  // name below. The hooks stand above the early returns because React needs them in the same order
  // on every render.
  const location = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.location,
  );
  const { travel, driver } = scene;
  // The fixed price wins, even when it is 0; maxPrice is used only when it is null or undefined.
  // The sample's fixedPrice is 31.
  const price = travel.fixedPrice ?? travel.maxPrice;
  // A missing or unknown name gives the index page. Past this check the name is in the list, which
  // makes the cast in the switch valid.
  if (!view || !(DRIVER_TRIP_VIEWS as readonly string[]).includes(view)) return <Index />;
  // The navigator starts at driverNavigation, so any other location means a view has navigated
  // away.
  if (location !== Routes.driverNavigation) {
    return (
      <Stage scene={scene} view={view}>
        <p data-testid="dev-went-to" style={{ color: '#fff', padding: 24 }}>
          {location}
        </p>
      </Stage>
    );
  }

  // The switch has no default: a listed name without a case would leave this undefined and the
  // stage empty.
  let content: ReactNode;
  switch (view as DriverTripView) {
    case 'sheet':
      content = (
        <Bottom>
          <SheetFrame>
            <TravelInfoSheet
              travel={travel}
              driverId={driver.id}
              onStartTrip={async () => showToast('onStartTrip')}
              onClientReported={() => showToast('Reporte enviado correctamente')}
            />
          </SheetFrame>
        </Bottom>
      );
      break;
    case 'panel':
    case 'panel-waiting': {
      // The two panel names share one component; waiting both locks the sheet against dragging and
      // switches the panel to its awaiting-payment state.
      const waiting = view === 'panel-waiting';
      content = (
        <Bottom>
          <CollapsibleSheet
            collapsedHeight={132}
            draggable={!waiting}
            child={
              <DriverTripInfo
                distanceKm={7}
                price={price}
                travel={travel}
                driverId={driver.id}
                isAwaitingPayment={waiting}
                onFinishTripPressed={() => showToast('onFinishTripPressed')}
              />
            }
          />
        </Bottom>
      );
      break;
    }
    // Both names render the same view; only paymentReceived differs, false for "awaiting" and true
    // for "received".
    case 'awaiting':
    case 'received':
      content = (
        <AwaitingPaymentView
          travel={travel}
          paymentReceived={view === 'received'}
          distanceKm={4}
          durationMinutes={18}
          fare={price}
          commissionPercentage={12.5}
          onReportProblem={() => showToast('onReportProblem')}
          onPaymentReceivedDone={() => showToast('onPaymentReceivedDone')}
        />
      );
      break;
    // Gets the scene's driver as well as the trip, since the trip's own driver record can hold an
    // older total.
    case 'completed':
      content = (
        <Bottom>
          <DriverTripCompleted
            travel={travel}
            driver={driver}
            durationMinutes={18}
            distanceKm={7}
            price={price}
          />
        </Bottom>
      );
      break;
  }
  // The provider wraps the stage so that views reading the navigator from context get this page's
  // own one.
  return (
    <NavigatorContext.Provider value={navigator}>
      <Stage scene={scene} view={view}>
        {content}
      </Stage>
    </NavigatorContext.Provider>
  );
}

/** The frame the driver home gives the sheet: a raised surface with a grip. */
function SheetFrame({ children }: { children: ReactNode }) {
  // The colours come from the theme, so the frame must be rendered inside the theme provider.
  const { scheme } = useAppTheme();
  // Content taller than 92% of the window scrolls inside the frame. The grip is decoration only,
  // hidden from assistive technology and with no drag handling.
  return (
    <div
      style={{
        backgroundColor: argbToCss(scheme.surfaceContainerLow),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        maxHeight: '92vh',
        overflowY: 'auto',
      }}
    >
      <div
        aria-hidden
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: '10px auto 0',
          backgroundColor: argbToCss(scheme.outlineVariant),
        }}
      />
      {children}
    </div>
  );
}
