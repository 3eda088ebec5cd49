/*
 * Shows the trips a driver can accept on a sheet that is dragged up over the home, with a header,
 * a scrolling list and a tab bar. The controller holds the list and the sizes; the component
 * renders its state and reports taps, scroll stops and measured heights back to it. Those heights
 * form a loop: each render is measured, the controller turns the result into the sheet's minimum
 * size, and the next render hands that size to the draggable sheet. The header is chosen by the
 * panel's current height, not only by whether the driver tapped it open.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { Page } from '@/common/models/page';
import type { Travel } from '@/common/models/travel';
import { usePageController } from '@/common/page-kit/use-page-controller';
import { useHasConnection } from '@/common/widgets/connectivity/has-connection';
import { DraggableScrollableSheet } from '@/common/widgets/draggable-scrollable-sheet';
import { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import type { TaxiType } from '@/enums/taxi-type';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { NeonCountBadge } from '@/theme/neon/neon-count-badge';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { neonSignatureGradient } from '@/theme/neon/neon-signature-gradient';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import {
  AvailableTravelsSheetController,
  countLine,
  HANDLE_HEIGHT,
  SHEET_MAX_SIZE,
} from './available-travels-sheet-controller';
import { TripCard } from './trip-card';
import { TripOfferSpanishTexts, TripOfferTexts } from './trip-offer-texts';

/**
 * The vehicle, the fetch function, the two listener functions and the sheet controller are read
 * only when the page controller is created; a later render does not hand new values to an existing
 * controller. The tap callbacks are read anew on each render.
 */
export interface AvailableTravelsSheetProps {
  /**
   * Passed to each card as its accept handler; the result, which may be a promise, goes back to
   * the card.
   */
  onTravelSelected: (travel: Travel) => unknown;
  onSettingsTap: () => void;
  onEarningsTap: () => void;
  /** The live offers; returns the function that stops listening. */
  newTravels: (listener: (travel: Travel) => void) => () => void;
  /** Trips no longer open, whose cards go; returns the function that stops listening. */
  withdrawnTravels?: (listener: (travelId: number) => void) => () => void;
  /** The logged-in driver's vehicle. */
  taxi: { seats: number; type: TaxiType } | null;
  /**
   * Pages count from 0: the first load and a refresh ask for 0, the end of the list for the next
   * one.
   */
  fetchAvailableTravels: (seats: number, type: TaxiType, page: number) => Promise<Page<Travel>>;
  /** Test seam: the sheet's size controller. */
  sheetController?: DraggableSheetController;
}

/**
 * A key per listed trip that stays with the trip when others arrive above it (a card's open dialog
 * stays with its trip); a trip listed twice (a page that repeats it) gets its second key by occurrence.
 */
function keyedTrips(trips: readonly Travel[]): [string, Travel][] {
  // How often each id has occurred so far, from the top. Ids 1, 2, 2, 3 give the keys 1#0, 2#0,
  // 2#1 and 3#0; a live trip 9 on top adds 9#0 and leaves the others as they were, where index
  // keys would all shift by one.
  const seen = new Map<number, number>();
  return trips.map((travel) => {
    const n = seen.get(travel.id) ?? 0;
    seen.set(travel.id, n + 1);
    return [`${travel.id}#${n}`, travel];
  });
}

/** Waits this long after the last scroll event before taking the list as stopped. */
const SCROLL_END_MS = 120;

/** The driver's open trips on a draggable sheet over the home, with live offers on top. */
export function AvailableTravelsSheet(props: AvailableTravelsSheetProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  const online = useHasConnection();
  // The window height is only a first estimate, with 800 where there is no window;
  // `onParentHeight` below replaces it with the real height of the sheet's parent. Loading and
  // listening begin in `start`, not in the constructor.
  const [controller, state] = usePageController(
    () =>
      new AvailableTravelsSheetController(
        {
          taxi: props.taxi,
          fetchAvailableTravels: props.fetchAvailableTravels,
          listenToNewTravels: props.newTravels,
          listenToWithdrawnTravels: props.withdrawnTravels,
          sheet: props.sheetController ?? new DraggableSheetController(),
        },
        typeof window === 'undefined' ? 800 : window.innerHeight,
      ),
    (c) => c.start(),
  );
  // The sheet controller is disposed here even when it came in through the props, so a caller must
  // not go on using it after this component is gone.
  useEffect(() => () => controller.sheet.dispose(), [controller]);

  // Only one of the two headers is mounted at a time, so one of these first two refs is null at
  // each measurement.
  const closedRow = useRef<HTMLDivElement>(null);
  const openHeader = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLElement>(null);
  // Script cannot read the CSS safe-area value directly, so an invisible element takes it as its
  // height and is measured in pixels.
  const insetProbe = useRef<HTMLDivElement>(null);
  // Kept in a ref so the pending timer survives renders and changing it causes none.
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this, a scroll just before unmounting would still report its stop to the controller.
  useEffect(() => () => clearTimeout(scrollEnd.current), []);

  // After every build: the three sections' heights (a section not laid out keeps its last one).
  useLayoutEffect(() => {
    // There is no dependency list, because a new count or text can change a height on any render.
    // The effect does not feed itself endlessly: the controller sets state only when a height
    // moved by more than half a pixel. As a layout effect it runs before the browser paints, so a
    // correction does not flash.
    controller.measured({
      closedRow: closedRow.current?.offsetHeight ?? null,
      openHeader: openHeader.current?.offsetHeight ?? null,
      tabBar: tabBar.current?.offsetHeight ?? null,
    });
  });

  // Worked out anew on each render from the latest heights. A closed row of 60 and a tab bar of 70
  // on a parent 800 high give (60 + 16 + 70) / 800 = 0.1825.
  const minSize = controller.minSize;
  const count = state.trips.length;
  // Takes the element and not the event, since React resets `currentTarget` when the handler
  // returns and the timer fires later.
  const onScroll = (element: HTMLElement) => {
    // Each scroll event restarts the wait, so a stop is reported once, after the last event.
    clearTimeout(scrollEnd.current);
    scrollEnd.current = setTimeout(() => {
      // `scrollTop` can be fractional while the other two are whole numbers, and the controller
      // compares exactly. At 499.5 with a content height of 1100 and a visible height of 600,
      // rounding up gives 500 against 500; unrounded, the end would be missed and no further page
      // loaded.
      controller.onScrollEnd(Math.ceil(element.scrollTop), element.scrollHeight - element.clientHeight);
    }, SCROLL_END_MS);
  };

  // The size goes to the gradient as well as to the box, so the two fit at both sizes in use, 36
  // and 34.
  const carBadge = (size: number, radius: number, icon: number) => (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: neonSignatureGradient.css({ width: size, height: size }),
        boxShadow: '0 0 14px rgba(255, 48, 212, 0.4)',
      }}
    >
      <LocalTaxiRounded sx={{ fontSize: icon, color: '#FFFFFF' }} />
    </span>
  );

  // A plain function called during render, not a component: a component defined in here would be a
  // new type on each render and would remount the row. The count line appears only with trips, so
  // the first trip can make the row taller, and the sheet's minimum size follows through the
  // measurement.
  const renderClosedRow = () => (
    <div ref={closedRow} data-testid="available-travels-closed">
      <ButtonBase
        onClick={() => controller.open()}
        aria-expanded={false}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: '12px',
          padding: '8px 16px',
          textAlign: 'left',
        }}
      >
        {carBadge(36, 12, 18)}
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            style={{
              ...textStyleToCss(neonText({ size: 15, weight: 700 })),
              color: argbToCss(scheme.onSurface),
            }}
          >
            {TripOfferSpanishTexts.sheetTitle}
          </span>
          {count > 0 && (
            <span
              data-testid="available-travels-count"
              style={{
                ...textStyleToCss(neonText({ size: 11, weight: 600 })),
                color: argbToCss(scheme.tertiary),
              }}
            >
              {countLine(count)}
            </span>
          )}
        </span>
        {count > 0 && <NeonCountBadge count={count} />}
        <ExpandLessRounded sx={{ color: argbToCss(scheme.onSurfaceVariant) }} aria-hidden />
      </ButtonBase>
    </div>
  );

  // Its measured height decides whether it fits in the panel; until it has been shown once, the
  // controller reckons with 70. Refresh is hidden during the first load and disabled offline. The
  // span around that button is needed for the tooltip, because a disabled button sends no pointer
  // events.
  const renderOpenHeader = () => (
    <div
      ref={openHeader}
      data-testid="available-travels-open"
      style={{ borderBottom: '1px solid rgba(255, 255, 255, 0.08)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px 10px' }}>
        {carBadge(34, 11, 17)}
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
          <NeonGradientText
            text={TripOfferSpanishTexts.sheetTitle}
            style={neonText({ size: 16, weight: 800 })}
            textAlign="left"
          />
        </span>
        {count > 0 && <NeonCountBadge count={count} />}
        {!state.loading && (
          <Tooltip title={TripOfferTexts.refreshTooltip(l10n)}>
            <span>
              <IconButton
                aria-label={TripOfferTexts.refreshTooltip(l10n)}
                disabled={!online}
                onClick={() => void controller.refresh()}
                sx={{ width: 36, height: 36, color: argbToCss(scheme.onSurface) }}
              >
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <IconButton
          aria-label={TripOfferTexts.close(l10n)}
          onClick={() => controller.close()}
          sx={{
            width: 36,
            height: 36,
            color: argbToCss(scheme.onSurface),
            background: 'rgba(255, 255, 255, 0.06)',
          }}
        >
          <CloseRounded />
        </IconButton>
      </div>
    </div>
  );

  // Built on each render but placed only when the list is empty and nothing is loading for the
  // first time. `pre-line` keeps the line breaks contained in the text.
  const emptyState = (
    <div
      data-testid="available-travels-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        textAlign: 'center',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 56,
          height: 56,
          borderRadius: 18,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(255, 255, 255, 0.05)',
          border: '1px solid rgba(255, 255, 255, 0.08)',
        }}
      >
        <LocalTaxiRounded sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />
      </span>
      <span
        style={{ ...textStyleToCss(neonText({ size: 15, weight: 600 })), color: argbToCss(scheme.onSurface) }}
      >
        {TripOfferSpanishTexts.emptyTitle}
      </span>
      <span
        style={{
          ...textStyleToCss(neonText({ size: 12 })),
          color: argbToCss(scheme.onSurfaceVariant),
          whiteSpace: 'pre-line',
        }}
      >
        {TripOfferSpanishTexts.emptyBody}
      </span>
    </div>
  );

  let list: ReactNode;
  // The count is checked before the loading flags, so a live offer that arrives during the first
  // load is shown at once in place of the spinner.
  if (count > 0) {
    // Cards outside the view are not rendered; each holds a place of 260px until it has been
    // drawn, then its last known height. This keeps the scroll height plausible, which the check
    // for the end of the list relies on. The strip below the cards exists only while more pages
    // may follow.
    list = (
      <div style={{ padding: '12px 16px 8px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {keyedTrips(state.trips).map(([key, travel]) => (
          <div key={key} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 260px' }}>
            <TripCard travel={travel} onAccept={props.onTravelSelected} />
          </div>
        ))}
        {state.hasMore && (
          <div style={{ display: 'flex', justifyContent: 'center', minHeight: 1 }}>
            {state.loadingMore && <CircularProgress size={24} sx={{ margin: '16px' }} aria-label="…" />}
          </div>
        )}
      </div>
    );
  } else {
    // Both flags are needed: a refresh clears `loaded` too, but leaves `firstLoadPending` false,
    // so refreshing an empty list keeps the empty text and does not bring back the spinner.
    list = (
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!state.loaded && state.firstLoadPending ? <CircularProgress size={28} aria-label="…" /> : emptyState}
      </div>
    );
  }

  // Without `onTap` a tab does nothing when pressed; the map tab is used this way because it is
  // the current page.
  const tab = (icon: ReactNode, label: string, active: boolean, onTap?: () => void) => (
    <ButtonBase
      onClick={onTap}
      aria-current={active ? 'page' : undefined}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '2px',
        paddingY: '4px',
        borderRadius: '12px',
        color: active ? argbToCss(scheme.tertiaryContainer) : argbToCss(scheme.outline),
        ...textStyleToCss(neonText({ size: 11, weight: active ? 700 : 500 })),
      }}
    >
      {icon}
      <span style={{ color: active ? argbToCss(scheme.onSurface) : argbToCss(scheme.outline) }}>{label}</span>
    </ButtonBase>
  );

  // The child function receives the panel's height in pixels and picks the header from it. With a
  // closed row of 60, an open header of 70 and a tab bar of 70, a dragged panel switches above
  // 162; one opened by a tap switches from 156, as soon as the header fits.
  return (
    <DraggableScrollableSheet
      controller={controller.sheet}
      sizes={{ initial: minSize, min: minSize, max: SHEET_MAX_SIZE }}
      testId="available-travels-sheet"
      onParentHeight={(height) => {
        // Zero until the probe is mounted. The inset matters only before the tab bar is measured,
        // because the bar's own padding already contains it and the measured height replaces the
        // estimate.
        const inset = insetProbe.current?.offsetHeight ?? 0;
        // Sizes are fractions of this parent height, so the minimum must be reckoned again
        // whenever it changes.
        controller.layout(height, inset);
      }}
      style={{ zIndex: 2 }}
    >
      {(height) => (
        <NeonGlass
          borderRadius="24px 24px 0 0"
          color={0xff0b0d18}
          shadows={[{ color: 0x66000000, blur: 24, offsetY: -6 }]}
          sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <section
            data-map-cover="bottom"
            aria-label={TripOfferSpanishTexts.sheetTitle}
            data-open={state.open ? 'true' : 'false'}
            data-attached={controller.sheet.isAttached ? 'true' : 'false'}
            style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <div
              ref={insetProbe}
              aria-hidden
              style={{ position: 'absolute', height: 'env(safe-area-inset-bottom, 0px)', width: 0 }}
            />
            <div
              aria-hidden
              style={{
                height: HANDLE_HEIGHT,
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'flex-end',
                flexShrink: 0,
              }}
            >
              <span
                style={{
                  width: 38,
                  height: 4,
                  borderRadius: 2,
                  background: 'rgba(255, 255, 255, 0.28)',
                  marginTop: 12,
                }}
              />
            </div>
            <div style={{ flexShrink: 0 }}>
              {controller.showsOpenHeader(height) ? renderOpenHeader() : renderClosedRow()}
            </div>
            <div
              data-sheet-scroll
              data-testid="available-travels-list"
              // biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users scroll the list too, even while it shows no card to focus
              tabIndex={0}
              onScroll={(event) => onScroll(event.currentTarget)}
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
            >
              {list}
            </div>
            <nav
              ref={tabBar}
              style={{
                flexShrink: 0,
                display: 'flex',
                borderTop: '1px solid rgba(255, 255, 255, 0.08)',
                padding: '8px 8px calc(8px + env(safe-area-inset-bottom, 0px))',
              }}
            >
              {tab(
                <MapRounded
                  sx={{
                    fontSize: 23,
                    filter: `drop-shadow(0 0 6px ${cssWithOpacity(scheme.tertiaryContainer, 0.7)})`,
                  }}
                />,
                TripOfferSpanishTexts.tabMap,
                true,
              )}
              {tab(
                <AccountBalanceWalletOutlined sx={{ fontSize: 23 }} />,
                TripOfferSpanishTexts.tabEarnings,
                false,
                props.onEarningsTap,
              )}
              {tab(
                <SettingsOutlined sx={{ fontSize: 23 }} />,
                TripOfferSpanishTexts.tabSettings,
                false,
                props.onSettingsTap,
              )}
            </nav>
          </section>
        </NeonGlass>
      )}
    </DraggableScrollableSheet>
  );
}
