/*
 * Draws the panel on which a passenger sets up a trip, sees its price and orders it.
 * RequestTravelSheet builds a controller that owns the state and does the work, with services,
 * navigation and the host's callbacks handed to it. Each section gets the same controller, state
 * snapshot, language and colours; it draws from the snapshot and reports taps by calling the
 * controller, whose new state redraws the sheet. Sections hold no trip data of their own. Places
 * chosen on the map flow in through an effect, while the host's callbacks are refreshed on each
 * render.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef } from 'react';
import { Client } from '@/common/models/client';
import type { LngLat, MapboxPlace } from '@/common/models/mapbox-place';
import { afterNextPaint } from '@/common/page-kit/frame-scheduler';
import type { PageProps } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { LocationService } from '@/common/services/location-service';
import { MapboxService } from '@/common/services/mapbox-service';
import { PaymentService } from '@/common/services/payment-service';
import { TravelService } from '@/common/services/travel-service';
import { activeTravelSynced } from '@/common/trip/active-travel-synced';
import { CurrencyConfig } from '@/config/currency-config';
import { TaxiType } from '@/enums/taxi-type';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { type Argb, argbToCss, cssWithOpacity, WHITE, withOpacity } from '@/theme/argb';
import { boxShadowCss } from '@/theme/neon/box-shadow';
import { useBoxSize } from '@/theme/neon/linear-gradient';
import { type NeonColors, useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { formatMiles } from '@/utils/distance-format';
import { MusicEqualizer } from './music-equalizer';
import {
  maxSeatsFor,
  OFFERED_TAXI_TYPES,
  type RequestTravelSheetController,
  type RequestTravelSheetDeps,
  type RequestTravelSheetState,
  RequestTravelSheetController as SheetController,
} from './request-travel-sheet-controller';

/**
 * What the host map gives the sheet. The host places the sheet (it fills the box it is put in), keeps
 * it mounted while the trip is being set up (`hidden` outside the request mode keeps every choice) and
 * unmounts it to discard the trip.
 */
export interface RequestTravelSheetProps extends Omit<PageProps<RequestTravelSheetDeps>, 'path'> {
  /** Pick-up place chosen on the map; absent means the device's position. */
  origin?: MapboxPlace;
  /** Destination chosen on the map. */
  destination?: MapboxPlace;
  /** Awaited after the passenger picked a new origin on the sheet's search page. */
  onOriginChanged: (place: MapboxPlace) => Promise<void>;
  /** Awaited after the passenger picked a new destination on the sheet's search page. */
  onDestinationChanged: (place: MapboxPlace) => Promise<void>;
  /** The current estimate's route, [longitude, latitude] pairs, to draw and fit the camera to. */
  onRouteReady: (coordinates: LngLat[]) => void;
  /** Not painted and not touchable, with its state kept. */
  hidden?: boolean;
}

/** The signed-in passenger; in a console that books for others only the login's id and name. */
function signedInClient(): Pick<Client, 'id' | 'name'> {
  // The stored login has no fixed type. It is first read as a full client; if that throws, only
  // the id and name are taken from it, so the sheet can still open.
  const raw = SessionPrefsManager.instance.getLoggedInUserAsRawType();
  try {
    return Client.fromJson(raw);
  } catch {
    // typeof null is also object, hence the extra null test; anything that is not an object is
    // treated as an empty record.
    const record = (typeof raw === 'object' && raw !== null ? raw : {}) as { id?: unknown; name?: unknown };
    // Each field is checked on its own, so a wrong id does not lose the name. An id stored as the
    // string 7 is not converted: it gives 0, and a name that is not a string gives empty text.
    return {
      id: typeof record.id === 'number' ? record.id : 0,
      name: typeof record.name === 'string' ? record.name : '',
    };
  }
}

/**
 * Turns a size, weight and optional spacing into CSS for the sx prop. Theme colours come as Argb
 * numbers and colours with opacity as ready CSS strings; both are accepted, and the colour is
 * written last so that it replaces one from the text style.
 */
function text(color: Argb | string, size: number, weight = 400, height?: number, letterSpacing?: number) {
  const css = textStyleToCss(neonText({ size, weight, height, letterSpacing }));
  return { ...css, color: typeof color === 'string' ? color : argbToCss(color) };
}

/**
 * Cuts long names with an ellipsis. The minWidth of 0 matters inside a flex row: by default an
 * item will not shrink below its content, so the text would push its neighbours out instead of
 * being cut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The ride request panel: route, vehicle, details, music, the closed price and the request. */
export function RequestTravelSheet({
  origin,
  destination,
  onOriginChanged,
  onDestinationChanged,
  onRouteReady,
  hidden = false,
  deps,
}: RequestTravelSheetProps) {
  // Shared page dependencies; they are spread into the controller's dependencies below, before the
  // sheet's own entries.
  const pageDeps = usePageDeps();
  const l10n = useAppLocalizations();
  // Messages are worded in the language the sheet is drawn in, as it is when they show.
  const language = useRef(l10n);
  // Written during each render so that the controller, which outlives a render, reads the current
  // language through the ref and not the one it was built with.
  language.current = l10n;
  // The first function builds the controller and the second starts it. What comes back is the
  // controller, for calls, and its current state, for drawing.
  const [sheet, state] = usePageController(
    () => {
      // The services are made inside the builder function, so a render that builds no controller
      // creates none.
      const mapbox = new MapboxService();
      const payments = new PaymentService();
      return new SheetController({
        ...pageDeps,
        // A function and not a value, so that a message worded after a language change uses the
        // new language.
        localizations: () => language.current,
        client: deps?.client ?? signedInClient(),
        origin,
        destination,
        host: { onOriginChanged, onDestinationChanged, onRouteReady },
        // Wrapped in a function so that the position is asked for only when the controller calls
        // it, not when the sheet is built.
        currentPosition: () => LocationService.currentOrLastKnown(),
        // Latitude comes first here, while a place's coordinate pair starts with longitude;
        // swapping the two would look up a different spot.
        reverseGeocode: (latitude, longitude) => mapbox.getMapboxPlace(latitude, longitude),
        getRoute: (...points) => mapbox.getRoute(...points),
        estimateFare: (type, km, minutes) => payments.estimateFare(type, km, minutes),
        travels: new TravelService(),
        // Passed as a function to keep the controller free of the shared trip state; it decides
        // when clearing is due.
        clearActiveTravelSynced: () => activeTravelSynced.clear(),
        afterFrame: (callback) => afterNextPaint(callback),
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // The latest callbacks are the ones to call; a new place object is a change of place.
  sheet.setHost({ onOriginChanged, onDestinationChanged, onRouteReady });
  // The places are compared by reference, so the host must pass the same object while a place is
  // unchanged; an equal copy made on each render would run this effect each time. It also runs
  // after the first render with the places the controller was built with, and that run must not
  // start a second estimate.
  useEffect(() => sheet.updatePlaces(origin, destination), [sheet, origin, destination]);

  const colors = useNeonColors();

  // Hiding sets display to none and does not return null, so the controller and everything below
  // it stay mounted. The display value has to be switched explicitly because flex would override
  // the hidden attribute. The header and the request bar sit outside the scrolling box and so stay
  // in view; minHeight 0 is what lets that box shrink and scroll instead of growing with its
  // content.
  return (
    <Box
      data-testid="request-travel-sheet"
      hidden={hidden}
      sx={{ height: '100%', display: hidden ? 'none' : 'flex', flexDirection: 'column' }}
    >
      <NeonGlass
        borderRadius="28px 28px 0 0"
        color={withOpacity(colors.scheme.surfaceContainerLow, 0.9)}
        blur={18}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Header sheet={sheet} state={state} l10n={l10n} colors={colors} />
          <Box
            data-testid="request-sheet-scroll"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2, overscrollBehavior: 'contain' }}
          >
            <RouteSection sheet={sheet} state={state} l10n={l10n} colors={colors} />
            <VehicleSection sheet={sheet} state={state} l10n={l10n} colors={colors} />
            <DetailsSection sheet={sheet} state={state} l10n={l10n} colors={colors} />
            <MusicSection sheet={sheet} state={state} l10n={l10n} colors={colors} />
            {state.destination && <EstimateSection sheet={sheet} state={state} l10n={l10n} colors={colors} />}
          </Box>
          <RequestBar sheet={sheet} state={state} l10n={l10n} colors={colors} />
        </Box>
      </NeonGlass>
    </Box>
  );
}

/**
 * What a section needs. state is a snapshot for drawing, while sheet is for actions and for values
 * the controller works out itself, such as panelState, buttonState and destinationArea. Those
 * getters are read during render, so they stay right only if whatever changes them also brings a
 * redraw.
 */
interface PartProps {
  sheet: RequestTravelSheetController;
  state: RequestTravelSheetState;
  l10n: AppLocalizations;
  colors: NeonColors;
}

/**
 * The one place that picks the accent for the sheet's marks, glows and borders. It returns an Argb
 * number, so callers pass it through argbToCss or cssWithOpacity before using it in a style.
 */
function accent(colors: NeonColors): Argb {
  return colors.magenta;
}

function Header({ sheet, state, l10n, colors }: PartProps) {
  // The chip needs a known distance or an estimate in progress. During a first estimate it shows
  // an ellipsis; a distance that is already known keeps showing even while estimating. With no
  // destination neither holds, and the chip is absent.
  const showChip = state.distanceKm !== undefined || state.estimating;
  return (
    <Box sx={{ px: 2.5, pt: 1.25, pb: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mb: 1.5,
          backgroundColor: colors.css('outlineVariant'),
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              ...text(colors.css('primary'), 11, 700, undefined, 1.2),
              textTransform: 'uppercase',
              ...oneLine,
            }}
          >
            {`${sheet.client.name}${tr(l10n, ' · Client', ' · Cliente')}`}
          </Box>
          <Box component="h2" sx={{ ...text(colors.scheme.onSurface, 21, 800, 1.25), m: 0, mt: 0.25 }}>
            {tr(l10n, 'Configure your trip', 'Configura tu viaje')}
          </Box>
        </Box>
        {showChip && (
          <Box
            data-testid="distance-chip"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              flexShrink: 0,
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              border: `1px solid ${colors.css('outlineVariant')}`,
              backgroundColor: colors.css('onSurface', 0.06),
              ...text(colors.scheme.onSurface, 12.5, 700),
            }}
          >
            <RouteRounded aria-hidden sx={{ fontSize: 16, color: argbToCss(accent(colors)) }} />
            {state.distanceKm === undefined ? '…' : formatMiles(state.distanceKm, l10n)}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * An h3 below the header's h2, so the sections can be reached by heading. Capitals come from CSS,
 * which leaves the text itself as it was worded.
 */
function SectionTitle({ children, colors }: { children: ReactNode; colors: NeonColors }) {
  return (
    <Box
      component="h3"
      sx={{
        ...text(colors.scheme.onSurfaceVariant, 11.5, 800, undefined, 1.1),
        textTransform: 'uppercase',
        m: 0,
        mt: 2.25,
        mb: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shared frame for grouped rows. The caller's sx is spread last and can add to or replace the
 * frame's own style, as RouteSection does to lay its contents out in a row.
 */
function Card({ children, colors, sx }: { children: ReactNode; colors: NeonColors; sx?: object }) {
  return (
    <Box
      sx={{
        borderRadius: '18px',
        border: `1px solid ${colors.css('outlineVariant', 0.7)}`,
        backgroundColor: colors.css('onSurface', 0.04),
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Decoration only: the tap belongs to the whole row around it, so the arrow is hidden from screen
 * readers and takes no handler.
 */
function RowEnd({ colors }: { colors: NeonColors }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 30,
        height: 30,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: colors.css('onSurface', 0.08),
      }}
    >
      <ChevronRightRounded sx={{ fontSize: 20, color: colors.css('onSurfaceVariant') }} />
    </Box>
  );
}

/** A dash every 6 px down the rail, 3 drawn and 3 left out. */
function DashedLine({ color }: { color: string }) {
  // flex 1 makes the line fill whatever height is left between the two markers. The pattern
  // repeats every 6 px, so a 30 px rail shows five dashes.
  return (
    <Box
      aria-hidden
      data-testid="dashed-line"
      sx={{
        flex: 1,
        width: 2,
        my: 0.5,
        background: `repeating-linear-gradient(to bottom, ${color} 0px, ${color} 3px, transparent 3px, transparent 6px)`,
      }}
    />
  );
}

/**
 * One tappable line of the route, used for both ends. The whole row is the button, and the name
 * and address are each cut to one line so that a long address cannot change the row's height.
 */
function PlaceRow({
  label,
  title,
  area,
  muted,
  onTap,
  testId,
  colors,
}: {
  label: string;
  title: string;
  /**
   * Has to be passed even when there is none. Undefined or empty text drops the address line, and
   * the row becomes shorter.
   */
  area: string | undefined;
  /**
   * True when the title is a prompt and not a chosen place; it is then drawn in the softer colour
   * at weight 500 instead of 700.
   */
  muted: boolean;
  onTap: () => void;
  testId: string;
  colors: NeonColors;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        textAlign: 'left',
        justifyContent: 'flex-start',
        py: 1.25,
        pr: 1.25,
        borderRadius: '14px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...text(colors.scheme.onSurfaceVariant, 10.5, 800, undefined, 1),
            textTransform: 'uppercase',
          }}
        >
          {label}
        </Box>
        <Box
          sx={{
            ...text(muted ? colors.scheme.onSurfaceVariant : colors.scheme.onSurface, 15, muted ? 500 : 700),
            ...oneLine,
            mt: 0.25,
          }}
        >
          {title}
        </Box>
        {area && (
          <Box sx={{ ...text(colors.scheme.onSurfaceVariant, 12.5), ...oneLine, mt: 0.125 }}>{area}</Box>
        )}
      </Box>
      <RowEnd colors={colors} />
    </ButtonBase>
  );
}

function RouteSection({ sheet, state, l10n, colors }: PartProps) {
  // Taken from the controller's state and not from the prop, because a destination can also be
  // picked on the sheet's own search page.
  const destination = state.destination;
  // The rail on the left stretches to the height of the two rows, as flex items do by default, and
  // its dashed line takes up the rest between the markers. A missing origin is a normal case,
  // worded as the current location and not muted, while a missing destination shows a muted
  // prompt. Picking is asynchronous; void marks that the tap handler does not wait for it.
  return (
    <Card colors={colors} sx={{ display: 'flex', pl: 1.5 }}>
      <Box
        aria-hidden
        sx={{ width: 18, display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2.75 }}
      >
        <Box
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            border: `3px solid ${colors.css('primary')}`,
            boxSizing: 'border-box',
            boxShadow: `0 0 8px ${colors.css('primary', 0.6)}`,
          }}
        />
        <DashedLine color={colors.css('outline')} />
        <PlaceRounded sx={{ fontSize: 18, color: argbToCss(accent(colors)) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pl: 1 }}>
        <PlaceRow
          testId="origin-row"
          label={tr(l10n, 'Origin', 'Origen')}
          title={state.originTitle ?? tr(l10n, 'Your current location', 'Tu ubicación actual')}
          area={state.originArea}
          muted={false}
          onTap={() => void sheet.pickOrigin()}
          colors={colors}
        />
        <Box
          aria-hidden
          sx={{ height: '1px', backgroundColor: colors.css('outlineVariant', 0.7), mr: 1.25 }}
        />
        <PlaceRow
          testId="destination-row"
          label={tr(l10n, 'Destination', 'Destino')}
          title={
            destination
              ? destination.text
              : tr(l10n, 'Select the destination location', 'Seleccione la ubicación de destino')
          }
          area={sheet.destinationArea}
          muted={!destination}
          onTap={() => void sheet.pickDestination()}
          colors={colors}
        />
      </Box>
    </Card>
  );
}

/** The selected vehicle's mark: a check in the accent colour on a glowing disc. */
function GlowIcon({ colors }: { colors: NeonColors }) {
  const color = accent(colors);
  // The sizes follow from the 26 px box: the white disc is 0.6 of it, 15.6 px, and the glow 0.32,
  // 8.32 px. The disc is drawn first so that the icon lies on top and white shows through the
  // tick.
  return (
    <Box
      aria-hidden
      data-testid="glow-icon"
      sx={{ position: 'relative', width: 26, height: 26, flexShrink: 0 }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 15.6,
          height: 15.6,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          backgroundColor: argbToCss(WHITE),
          boxShadow: `0 0 8.32px ${cssWithOpacity(color, 0.6)}`,
        }}
      />
      <CheckCircleRounded sx={{ position: 'absolute', inset: 0, fontSize: 26, color: argbToCss(color) }} />
    </Box>
  );
}

/**
 * The vehicles form a radio group: a tap asks the controller for the new type, and the mark moves
 * when the state comes back. Changing the vehicle can also lower the seat count, since the
 * controller keeps it within the new limit; six seats become four on going from family to comfort.
 */
function VehicleSection({ sheet, state, l10n, colors }: PartProps) {
  const color = accent(colors);
  return (
    <>
      <SectionTitle colors={colors}>
        {tr(l10n, 'What type of vehicle do you prefer?', '¿Qué tipo de vehículo prefiere?')}
      </SectionTitle>
      <Box
        role="radiogroup"
        aria-label={tr(l10n, 'Vehicle', 'Vehículo')}
        sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}
      >
        {OFFERED_TAXI_TYPES.map((type) => {
          // Selection is derived from the state on each render, so two cards cannot both be marked
          // as long as the offered types are distinct.
          const selected = type === state.taxiType;
          // Serves as the visible name and as the radio's label. The label replaces the card's
          // inner text for screen readers, so they hear Standard and not the seat number and
          // description run together.
          const name = TaxiType.nameOf(type, l10n);
          // Both looks take the same room, so nothing shifts on selection: the border is 1.5 px
          // wide either way, and the empty ring is 22 px plus a 2 px margin on each side, 26 px
          // like the check that replaces it.
          return (
            <ButtonBase
              key={type}
              role="radio"
              aria-checked={selected}
              aria-label={name}
              data-testid={`vehicle-${type}`}
              onClick={() => sheet.selectTaxiType(type)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                width: '100%',
                minWidth: 0,
                gap: 1.5,
                px: 1.5,
                py: 1.25,
                textAlign: 'left',
                borderRadius: '16px',
                border: `1.5px solid ${selected ? argbToCss(color) : colors.css('outlineVariant', 0.7)}`,
                backgroundColor: selected ? cssWithOpacity(color, 0.1) : colors.css('onSurface', 0.03),
                boxShadow: selected ? `0 0 18px ${cssWithOpacity(color, 0.35)}` : 'none',
                transition: 'border-color 180ms ease, background-color 180ms ease, box-shadow 180ms ease',
              }}
            >
              <Box
                component="img"
                src={TaxiType.assetRef(type)}
                alt=""
                sx={{ width: 48, height: 36, objectFit: 'contain', flexShrink: 0 }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ ...text(colors.scheme.onSurface, 15, 800), ...oneLine }}>{name}</Box>
                  <Box
                    data-testid="seat-chip"
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 0.25,
                      px: 0.75,
                      borderRadius: 999,
                      backgroundColor: colors.css('onSurface', 0.08),
                      ...text(colors.scheme.onSurfaceVariant, 11.5, 700),
                    }}
                  >
                    <PersonRounded aria-hidden sx={{ fontSize: 13 }} />
                    {maxSeatsFor(type)}
                  </Box>
                </Box>
                <Box sx={{ ...text(colors.scheme.onSurfaceVariant, 12), ...oneLine, mt: 0.25 }}>
                  {TaxiType.descriptionOf(type, l10n)}
                </Box>
              </Box>
              {selected ? (
                <GlowIcon colors={colors} />
              ) : (
                <Box
                  aria-hidden
                  sx={{
                    width: 22,
                    height: 22,
                    m: '2px',
                    flexShrink: 0,
                    borderRadius: '50%',
                    boxSizing: 'border-box',
                    border: `2px solid ${colors.css('outline')}`,
                  }}
                />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

/**
 * A fixed 38 px square with flexShrink 0, so the texts next to the badges start at the same
 * distance in both rows of the details card, even when a long question wraps.
 */
function DetailBadge({ icon, colors }: { icon: ReactNode; colors: NeonColors }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        color: colors.css('primary'),
        backgroundColor: colors.css('primaryContainer', 0.22),
        border: `1px solid ${colors.css('primary', 0.25)}`,
      }}
    >
      {icon}
    </Box>
  );
}

/** The sheet's 50 × 30 switch; it keeps no value and asks for the opposite on a tap. */
function ReqToggle({
  value,
  onChanged,
  toggleKey,
  label,
  colors,
}: {
  /**
   * The value to draw, owned by the parent. If the parent ignores a tap, the switch stays where it
   * was.
   */
  value: boolean;
  /**
   * Receives the wanted value, not the current one: tapping a switch that is off calls this with
   * true.
   */
  onChanged: (value: boolean) => void;
  /**
   * Written to both data-key and data-testid; the tests find the switches by it, so changing a key
   * breaks them.
   */
  toggleKey: string;
  label: string;
  colors: NeonColors;
}) {
  // The gradient is computed for a box of a given size. 50 by 30 is the starting size, matching
  // the fixed size set in the style below.
  const [ref, size] = useBoxSize<HTMLButtonElement>({ width: 50, height: 30 });
  // The knob starts 3 px from the left and is 24 px wide; moved by 20 px it ends at 47, leaving
  // the same 3 px on the right of the 50 px track. The gradient lies in its own layer and fades by
  // opacity, because CSS does not blend smoothly between a plain colour and a gradient.
  return (
    <ButtonBase
      ref={ref}
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-key={toggleKey}
      data-testid={toggleKey}
      disableRipple
      onClick={() => onChanged(!value)}
      sx={{
        position: 'relative',
        width: 50,
        height: 30,
        flexShrink: 0,
        borderRadius: '15px',
        backgroundColor: colors.css('onSurface', 0.18),
        boxShadow: value ? `0 0 14px ${cssWithOpacity(accent(colors), 0.45)}` : 'none',
        transition: 'box-shadow 200ms ease',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '15px',
          background: colors.neonGradient.css(size),
          opacity: value ? 1 : 0,
          transition: 'opacity 200ms ease',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 3,
          left: 3,
          width: 24,
          height: 24,
          borderRadius: '50%',
          backgroundColor: argbToCss(WHITE),
          boxShadow: `0 1px 3px ${colors.css('shadow', 0.35)}`,
          transform: `translateX(${value ? 20 : 0}px)`,
          transition: 'transform 200ms ease',
        }}
      />
    </ButtonBase>
  );
}

/**
 * One end of the seat counter. The icon has no text of its own, so the label is what names the
 * button for screen readers and for the tests.
 */
function StepperButton({
  icon,
  label,
  disabled,
  onTap,
  colors,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Set by the parent at the end of the range. It blocks the tap and dims the button to 0.35; the
   * dimming is written out here because ButtonBase adds no faded look itself.
   */
  disabled: boolean;
  onTap: () => void;
  colors: NeonColors;
}) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: 34,
        height: 34,
        borderRadius: '11px',
        color: colors.css('onSurface'),
        border: `1px solid ${colors.css('outlineVariant')}`,
        backgroundColor: colors.css('onSurface', 0.06),
        opacity: disabled ? 0.35 : 1,
        transition: 'opacity 150ms ease',
      }}
    >
      {icon}
    </ButtonBase>
  );
}

function DetailsSection({ sheet, state, l10n, colors }: PartProps) {
  // The upper limit follows the selected vehicle: with standard the counter runs from 1 to 4, with
  // family from 1 to 6. The same number feeds the limit text and the plus button, so the two
  // cannot disagree.
  const max = maxSeatsFor(state.taxiType);
  const typeName = TaxiType.nameOf(state.taxiType, l10n);
  // Used twice, as the visible question and as the label of the counter's group, so a screen
  // reader hears what the minus and plus buttons count.
  const seatsQuestion = tr(l10n, 'How many people are traveling?', '¿Cuántas personas viajan?');
  // Doubles as the label of the pet switch, which has no text inside it.
  const petQuestion = tr(l10n, 'Are you bringing a pet?', '¿Lleva mascota?');
  // The buttons only ask for one seat more or less and are disabled at both ends, at 1 and at the
  // vehicle's limit. The count is a polite live region, so a change is read out even though the
  // focus stays on the button that was tapped.
  return (
    <>
      <SectionTitle colors={colors}>{tr(l10n, 'Trip details', 'Detalles del viaje')}</SectionTitle>
      <Card colors={colors} sx={{ px: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.5 }}>
          <DetailBadge icon={<GroupsRounded sx={{ fontSize: 20 }} />} colors={colors} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={text(colors.scheme.onSurface, 14, 700, 1.3)}>{seatsQuestion}</Box>
            <Box data-testid="max-seats" sx={{ ...text(colors.scheme.onSurfaceVariant, 12), mt: 0.25 }}>
              {`${tr(l10n, 'Max. ', 'Máx. ')}${max}${tr(l10n, ' in ', ' en ')}${typeName}`}
            </Box>
          </Box>
          <Box role="group" aria-label={seatsQuestion} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <StepperButton
              icon={<RemoveRounded sx={{ fontSize: 18 }} />}
              label={tr(l10n, 'Remove a seat', 'Quitar un asiento')}
              disabled={state.seats <= 1}
              onTap={() => sheet.decrementSeats()}
              colors={colors}
            />
            <Box
              data-testid="seat-count"
              aria-live="polite"
              sx={{ ...text(colors.scheme.onSurface, 17, 800), minWidth: 18, textAlign: 'center' }}
            >
              {state.seats}
            </Box>
            <StepperButton
              icon={<AddRounded sx={{ fontSize: 18 }} />}
              label={tr(l10n, 'Add a seat', 'Añadir un asiento')}
              disabled={state.seats >= max}
              onTap={() => sheet.incrementSeats()}
              colors={colors}
            />
          </Box>
        </Box>
        <Box aria-hidden sx={{ height: '1px', backgroundColor: colors.css('outlineVariant', 0.7) }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.5 }}>
          <DetailBadge icon={<PetsRounded sx={{ fontSize: 19 }} />} colors={colors} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={text(colors.scheme.onSurface, 14, 700, 1.3)}>{petQuestion}</Box>
            <Box sx={{ ...text(colors.scheme.onSurfaceVariant, 12), mt: 0.25 }}>
              {tr(l10n, "We'll notify the driver", 'Avisaremos al conductor')}
            </Box>
          </Box>
          <ReqToggle
            value={state.hasPets}
            onChanged={(value) => sheet.setHasPets(value)}
            toggleKey="rd.toggle.pet"
            label={petQuestion}
            colors={colors}
          />
        </Box>
      </Card>
    </>
  );
}

function MusicSection({ sheet, state, l10n, colors }: PartProps) {
  // This one flag drives the whole section: card colours, icon or moving equalizer, the switch and
  // the note. They change together when the controller's state changes.
  const on = state.hasMusic;
  const color = accent(colors);
  // Kept in a constant because it is both the text on the card and the label of the switch.
  const question = tr(
    l10n,
    'Want to play your music during the trip? 🎵',
    '¿Desea poner su música durante el viaje? 🎵',
  );
  // The equalizer is mounted only while music is on, so it does no work otherwise. The border
  // stays 1 px wide in both looks, so only colours and glow change on the card itself. The note
  // about fewer matching drivers appears together with the switch, before the passenger orders.
  return (
    <>
      <SectionTitle colors={colors}>{tr(l10n, 'Your music on board', 'Tu música a bordo')}</SectionTitle>
      <Box
        data-testid="music-card"
        data-on={on}
        sx={{
          borderRadius: '18px',
          px: 1.5,
          py: 1.5,
          border: `1px solid ${on ? cssWithOpacity(color, 0.6) : colors.css('outlineVariant', 0.7)}`,
          backgroundColor: on ? cssWithOpacity(color, 0.1) : colors.css('onSurface', 0.04),
          boxShadow: on ? `0 0 22px ${cssWithOpacity(color, 0.25)}` : 'none',
          transition: 'border-color 220ms ease, background-color 220ms ease, box-shadow 220ms ease',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              background: on ? colors.neonGradient.css() : colors.css('onSurface', 0.08),
              color: colors.css('onSurface'),
              transition: 'background 220ms ease',
            }}
          >
            {on ? <MusicEqualizer /> : <MusicNoteRounded sx={{ fontSize: 22 }} />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={text(colors.scheme.onSurface, 14, 700, 1.3)}>{question}</Box>
            <Box sx={{ ...text(colors.scheme.onSurfaceVariant, 12), mt: 0.25 }}>
              {tr(
                l10n,
                "Control the car's audio from your phone",
                'Controla el audio del auto desde tu teléfono',
              )}
            </Box>
          </Box>
          <ReqToggle
            value={on}
            onChanged={(value) => sheet.setHasMusic(value)}
            toggleKey="rd.toggle.music"
            label={question}
            colors={colors}
          />
        </Box>
        {on && (
          <Box
            data-testid="music-note"
            sx={{
              display: 'flex',
              gap: 0.75,
              mt: 1.25,
              pt: 1.25,
              borderTop: `1px solid ${cssWithOpacity(color, 0.25)}`,
              ...text(colors.scheme.onSurfaceVariant, 12, 500, 1.4),
            }}
          >
            <InfoRounded aria-hidden sx={{ fontSize: 16, mt: '1px', color: argbToCss(color) }} />
            {tr(
              l10n,
              'Your request will only be shown to drivers who accept client-controlled playback. It may take a bit longer to assign.',
              'Tu solicitud se mostrará solo a conductores que aceptan reproducción controlada por el cliente. Puede tardar un poco más en asignarse.',
            )}
          </Box>
        )}
      </Box>
    </>
  );
}

/**
 * Offered in two situations: when the whole estimate failed, and when distance and time are known
 * but the price is not. Both call the same reprice, so the controller has to work out from its own
 * state what is still missing. The state is left out of the props because the button looks the
 * same either way.
 */
function RetryButton({ sheet, l10n, colors }: Omit<PartProps, 'state'>) {
  return (
    <ButtonBase
      onClick={() => sheet.reprice()}
      sx={{
        mt: 1.25,
        gap: 0.75,
        px: 2,
        height: 38,
        borderRadius: '12px',
        border: `1px solid ${colors.css('primary', 0.5)}`,
        ...text(colors.css('primary'), 13.5, 700),
      }}
    >
      <RefreshRounded aria-hidden sx={{ fontSize: 18 }} />
      {tr(l10n, 'Retry', 'Reintentar')}
    </ButtonBase>
  );
}

/**
 * flex 1 with minWidth 0 gives the cells of a row equal widths, whatever the length of their
 * values.
 */
function EstimateCell({ label, value, colors }: { label: string; value: string; colors: NeonColors }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={text(colors.scheme.onSurfaceVariant, 12, 600)}>{label}</Box>
      <Box sx={{ ...text(colors.scheme.onSurface, 18, 800), mt: 0.25 }}>{value}</Box>
    </Box>
  );
}

function EstimateSection({ sheet, state, l10n, colors }: PartProps) {
  // The controller reduces its state to one word, so the spinner, the failure text and the figures
  // cannot show at once. A value other than the three tested below would leave the card empty.
  const panel = sheet.panelState;
  // The live region stays mounted while its content is swapped, which is what lets screen readers
  // announce the change from spinner to figures or to the failure text. When the estimate failed,
  // estimateOffline chooses between the connection message and the one about the location.
  return (
    <>
      <SectionTitle colors={colors}>{tr(l10n, 'Distance and price', 'Distancia y precio')}</SectionTitle>
      <Card colors={colors} sx={{ p: 1.75 }}>
        <Box data-testid="estimate-panel" data-state={panel} aria-live="polite">
          {panel === 'estimating' && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 2.5 }}>
              <CircularProgress
                size={28}
                aria-label={tr(l10n, 'Calculating', 'Calculando')}
                sx={{ color: colors.css('primary') }}
              />
            </Box>
          )}
          {panel === 'failed' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <Box sx={text(colors.scheme.onSurfaceVariant, 13.5, 500, 1.4)}>
                {state.estimateOffline
                  ? PageMessages.checkConnection(l10n)
                  : tr(
                      l10n,
                      "Couldn't calculate the distance. Check your location and try again.",
                      'No se pudo calcular la distancia. Verifique su ubicación e inténtelo de nuevo.',
                    )}
              </Box>
              <RetryButton sheet={sheet} l10n={l10n} colors={colors} />
            </Box>
          )}
          {panel === 'values' && <EstimateValues sheet={sheet} state={state} l10n={l10n} colors={colors} />}
        </Box>
      </Card>
    </>
  );
}

function EstimateValues({ sheet, state, l10n, colors }: PartProps) {
  // Rounded up so that the shown time is not shorter than the estimate: 9.2 becomes 10 and 0.4
  // becomes 1, while exactly 10 stays 10. This is for display only; the request carries the
  // unrounded 9.2.
  const minutes = state.durationMin === undefined ? '—' : `${Math.ceil(state.durationMin)} min`;
  // Distance and time can be known while the price is not, because the fare comes from a separate
  // request. The price then shows a dash, and Retry takes the place of the closed-price note,
  // which would make no sense without a price. The currency is read from the shared CurrencyConfig
  // at render time, not from the state, so a change of code alone shows only at the next redraw.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <EstimateCell
          label={tr(l10n, 'Distance', 'Distancia')}
          value={formatMiles(state.distanceKm, l10n)}
          colors={colors}
        />
        <EstimateCell label={tr(l10n, 'Time', 'Tiempo')} value={minutes} colors={colors} />
      </Box>
      <Box aria-hidden sx={{ height: '1px', my: 1.5, backgroundColor: colors.css('outlineVariant', 0.7) }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={text(colors.scheme.onSurfaceVariant, 11.5, 800, undefined, 1.1)}>
            {tr(l10n, 'PRICE', 'PRECIO')}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 0.25 }}>
            <Box data-testid="price" sx={text(colors.scheme.onSurface, 28, 800, 1.1)}>
              {state.price === undefined ? '—' : state.price.toFixed(2)}
            </Box>
            <Box data-testid="currency" sx={text(colors.scheme.onSurfaceVariant, 14, 700)}>
              {CurrencyConfig.code}
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            flexShrink: 0,
            px: 1,
            py: 0.5,
            borderRadius: 999,
            border: `1px solid ${colors.css('outlineVariant')}`,
            ...text(colors.scheme.onSurface, 12.5, 700),
          }}
        >
          <Box
            component="img"
            src={TaxiType.assetRef(state.taxiType)}
            alt=""
            sx={{ width: 26, height: 18, objectFit: 'contain' }}
          />
          {TaxiType.nameOf(state.taxiType, l10n)}
        </Box>
      </Box>
      {state.price === undefined ? (
        <RetryButton sheet={sheet} l10n={l10n} colors={colors} />
      ) : (
        <Box
          sx={{ display: 'flex', gap: 0.75, mt: 1.25, ...text(colors.scheme.onSurfaceVariant, 12, 500, 1.4) }}
        >
          <InfoRounded aria-hidden sx={{ fontSize: 16, mt: '1px', color: colors.css('primary') }} />
          {tr(
            l10n,
            'Closed price. It does not change with traffic or the route the driver takes.',
            'Precio cerrado. No cambia por el tráfico ni por la ruta que tome el conductor.',
          )}
        </Box>
      )}
    </>
  );
}

/** "Request a taxi · 12.34 EUR"; the price part only while a price is known. */
export function requestLabel(price: number | undefined, currency: string, l10n: AppLocalizations): string {
  // The test is against undefined and not for truthiness, so a price of 0 still reads 0.00 and
  // does not vanish. Two decimals are kept in any case: 9.9 with USD gives Request a taxi · 9.90
  // USD.
  const label = tr(l10n, 'Request a taxi', 'Pedir taxi');
  return price === undefined ? label : `${label} · ${price.toFixed(2)} ${currency}`;
}

function RequestBar({ sheet, state, l10n, colors }: PartProps) {
  // The controller's single word for the button: it selects the content, the background, the glow
  // and whether a tap is accepted, so these cannot contradict each other.
  const look = sheet.buttonState;
  // The frame is as wide as the sheet allows, so its real size has to be measured for the
  // gradient; 360 by 56 is the starting size.
  const [ref, size] = useBoxSize<HTMLDivElement>({ width: 360, height: 56 });
  // Waiting for a quote keeps the gradient but is dimmed to half opacity below, which sets it
  // apart from the grey look shown when there is no destination or a request is running.
  const gradient = look === 'ready' || look === 'waitingForQuote';
  // A reminder of a choice made further up, which may have scrolled out of view. It is left out
  // while there is no destination to order for, and while a request is being sent.
  const showMusicLine = state.hasMusic && state.destination !== undefined && !state.requesting;
  let content: ReactNode;
  switch (look) {
    case 'requesting':
      content = (
        <>
          <CircularProgress size={20} thickness={5} aria-hidden sx={{ color: argbToCss(WHITE) }} />
          {tr(l10n, 'Finding your taxi…', 'Buscando tu taxi…')}
        </>
      );
      break;
    // The text gets its own softer colour here, because the button's white is meant for the
    // gradient and this look has the grey background.
    case 'noDestination':
      content = (
        <Box component="span" sx={{ color: colors.css('onSurfaceVariant') }}>
          {tr(l10n, 'Select a destination', 'Selecciona un destino')}
        </Box>
      );
      break;
    // Covers both ready and waitingForQuote. The label adds the price only when there is one, so
    // the same code gives the plain text while waiting and the priced text once the fare is in.
    default:
      content = (
        <>
          <LocalTaxiRounded aria-hidden sx={{ fontSize: 21 }} />
          {requestLabel(state.price, CurrencyConfig.code, l10n)}
        </>
      );
  }
  // The frame carries the background, the glow and the measured size, and the button inside it
  // fills it and handles the tap. Only the ready look accepts a tap, which also prevents a second
  // order while the first is under way. requestTrip is asynchronous and not awaited here; its
  // progress comes back through the state. The glow is limited to ready, so a dimmed button does
  // not look pressable.
  return (
    <Box
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: 1.5,
        borderTop: `1px solid ${colors.css('outlineVariant', 0.5)}`,
      }}
    >
      <Box
        ref={ref}
        data-testid="request-button-frame"
        data-look={look}
        sx={{
          height: 56,
          borderRadius: '16px',
          background: gradient ? colors.neonGradient.css(size) : colors.css('onSurface', 0.08),
          opacity: look === 'waitingForQuote' ? 0.5 : 1,
          boxShadow:
            look === 'ready'
              ? boxShadowCss([{ color: withOpacity(accent(colors), 0.5), offsetY: 6, blur: 26 }])
              : 'none',
          transition: 'opacity 200ms ease, box-shadow 200ms ease',
        }}
      >
        <ButtonBase
          data-testid="request-button"
          disabled={look !== 'ready'}
          onClick={() => void sheet.requestTrip()}
          sx={{
            width: '100%',
            height: '100%',
            gap: 1,
            borderRadius: '16px',
            ...text(WHITE, 16, 800, undefined, 0.2),
          }}
        >
          {content}
        </ButtonBase>
      </Box>
      {showMusicLine && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            mt: 1,
            ...text(colors.scheme.onSurfaceVariant, 12, 600),
          }}
        >
          <MusicNoteRounded aria-hidden sx={{ fontSize: 15, color: argbToCss(accent(colors)) }} />
          {tr(l10n, 'With music control enabled', 'Con control de música activado')}
        </Box>
      )}
    </Box>
  );
}
