/*
 * Turns the figures and trip handed in by the page into the panel at the bottom of the screen.
 * Distance and price are formatted into two glowing cards, the trip's place names fill the route
 * block, and the last slot holds either the finish button or a waiting bar, depending on the
 * payment flag. The only state kept here is whether the SOS dialog is open. Finishing is left to
 * the caller's callback, while the dialog receives a small object of ids built from the trip and
 * the logged-in driver.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import DoneAll from '@mui/icons-material/DoneAll';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import type { Travel } from '@/common/models/travel';
import { EmergencyDialog, type EmergencyDialogProps } from '@/common/widgets/emergency-dialog';
import type { EmergencyTravel } from '@/common/widgets/emergency-dialog-controller';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { CurrencyConfig } from '@/config/currency-config';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { type Argb, argbToCss, cssWithOpacity, withOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { milesFigure, moneyFigure } from './trip-figures';

/**
 * The caller owns all of these values. The panel neither measures the distance nor works out the
 * price; it shows what the latest render passed in.
 */
export interface DriverTripInfoProps {
  /** Whole kilometres measured so far; none for a restored trip. */
  distanceKm: number | null;
  /** The quoted price (fixed, or the maximum of an open-destination trip), in currency units. */
  price: number | null;
  /**
   * Only the trip id, the client id and the two place names are read from it. The price shown
   * comes from `price`, and the driver in the SOS from `driverId`.
   */
  travel: Travel;
  /**
   * Called without the click event. The panel keeps no record of the tap: the button stays until
   * the caller passes `isAwaitingPayment` as true.
   */
  onFinishTripPressed: () => void;
  /** While the passenger's payment is awaited the finish button is an inert waiting bar. */
  isAwaitingPayment: boolean;
  /**
   * The logged-in driver, named by the SOS alert: the person in the car, also on an admin-booked trip
   * whose record carries no driver.
   */
  driverId: number;
  /** Test seam for the emergency dialog. */
  emergencyDeps?: EmergencyDialogProps['deps'];
}

/**
 * The time of one fade in a single direction. The animation alternates, so a full breath from calm
 * to bright and back takes 7000 ms.
 */
const BREATHE_MS = 3500;
const RISE_MS = 420;
/**
 * Starts fast and settles slowly. Both control points stay within 0 and 1 vertically, so the panel
 * does not overshoot its resting place.
 */
const RISE_CURVE = 'cubic-bezier(0.22, 1, 0.36, 1)';

/**
 * The 12% is measured on the panel's own height, so a taller panel starts further down. It plays
 * once when the panel is mounted; later renders with new figures keep the same element and do not
 * replay it.
 */
const rise = keyframes`
  from { transform: translateY(12%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

/**
 * With the animation removed, each element falls back to its own style, so that style has to be a
 * good resting state. The panel has no opacity or transform of its own and simply stands in place;
 * the glow layer has opacity 0, which leaves the calm shadow alone.
 */
const noMotion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

/** A card's two-shadow glow in its calm state, and at its brightest. */
const calmGlow = (color: Argb) =>
  `0 0 10px ${cssWithOpacity(color, 0.14)}, 0 0 2px ${cssWithOpacity(color, 0.3)}`;
const brightGlow = (color: Argb) =>
  `0 0 26px ${cssWithOpacity(color, 0.34)}, 0 0 6px ${cssWithOpacity(color, 0.55)}`;

/** The bright glow fading in over the calm one, forward and back. */
const breathing = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * The capitals are made by CSS only. The text in the document keeps its translated spelling, such
 * as "Distance", and lookups by text must use that spelling.
 */
const labelStyle = (color: Argb): CSSProperties => ({
  ...textStyleToCss(neonText({ size: 11, weight: 700, color, letterSpacing: 1.2 })),
  textTransform: 'uppercase',
});

/**
 * A figure card. The glow breathes by fading a layer that carries the bright shadow in and out over the
 * card's calm one: the compositor runs an opacity animation alone, where an animated shadow was painted
 * again on the main thread every frame of the trip (at CPU 4× the two cards kept it nine tenths busy).
 */
function FigureCard({
  color,
  icon,
  label,
  figure,
  unit,
  testId,
}: {
  color: Argb;
  icon: ReactNode;
  label: string;
  /**
   * Already formatted, with "-" for an unknown value. A figure too long for the card is cut with
   * an ellipsis on one line.
   */
  figure: string;
  unit: string;
  /**
   * Set on the outermost box, so its text content is the label, the figure and the unit in that
   * order.
   */
  testId: string;
}) {
  const { scheme } = useAppTheme();
  // The `minWidth: 0` on the card and on the figure row lets them become narrower than their text,
  // which the equal split of the two cards and the ellipsis depend on. The bright layer sits at
  // inset -1 to cover the 1px border as well, so both shadows start from the same edge, and it
  // ignores the pointer because it lies over the card.
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '6px',
        padding: '14px 16px',
        borderRadius: '18px',
        position: 'relative',
        backgroundColor: cssWithOpacity(color, 0.08),
        border: `1px solid ${cssWithOpacity(color, 0.35)}`,
        boxShadow: calmGlow(color),
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: -1,
          borderRadius: 'inherit',
          boxShadow: brightGlow(color),
          pointerEvents: 'none',
          opacity: 0,
          animation: `${breathing} ${BREATHE_MS}ms ease-in-out infinite alternate`,
          ...noMotion,
        },
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: argbToCss(color) }}>
        {icon}
        <span style={labelStyle(scheme.onSurfaceVariant)}>{label}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, minWidth: 0 }}>
        <span
          style={{
            ...textStyleToCss(neonText({ size: 30, weight: 800, color: scheme.onSurface, height: 1.1 })),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {figure}
        </span>
        <span style={textStyleToCss(neonText({ size: 13, weight: 600, color }))}>{unit}</span>
      </div>
    </Box>
  );
}

/**
 * Shows a place name on at most two lines. The `-webkit-box` display, the vertical orientation and
 * the hidden overflow must stay together, since the line clamp does nothing without them.
 * `overflowWrap: 'anywhere'` breaks a long unspaced name that would otherwise widen the column.
 */
function RouteEndpoint({ label, place }: { label: string; place: string }) {
  const { scheme } = useAppTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      <span style={labelStyle(scheme.outline)}>{label}</span>
      <span
        style={{
          ...textStyleToCss(neonText({ size: 15, weight: 600, color: scheme.onSurface, height: 1.3 })),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {place}
      </span>
    </div>
  );
}

/** A route mark: a round dot for the start, a small rounded square for the end. */
function NodeDot({
  color,
  isCircle = true,
  radius = 0,
}: {
  color: Argb;
  isCircle?: boolean;
  /**
   * Corner radius in pixels, read only when `isCircle` is false; a circle uses 50% whatever is
   * passed here. The default of 0 gives a square with sharp corners.
   */
  radius?: number;
}) {
  return (
    <span
      style={{
        width: 10,
        height: 10,
        borderRadius: isCircle ? '50%' : radius,
        backgroundColor: argbToCss(color),
        boxShadow: `0 0 8px ${cssWithOpacity(color, 0.6)}`,
        flexShrink: 0,
      }}
    />
  );
}

/**
 * The bottom panel of the driver's running trip: distance and price, the route, SOS and finish. It
 * keeps no trip state; the in-trip page builds it anew with fresh figures on every position fix.
 */
export function DriverTripInfo({
  distanceKm,
  price,
  travel,
  onFinishTripPressed,
  isAwaitingPayment,
  driverId,
  emergencyDeps,
}: DriverTripInfoProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // Independent of the payment flag, so the SOS can be opened while payment is awaited and an open
  // dialog stays open when that flag changes.
  const [sosOpen, setSosOpen] = useState(false);
  // Rebuilt only when one of the three ids changes. The page renders again on each position fix,
  // perhaps with a new travel object, and the dialog still gets the same object as long as the ids
  // match. The driver comes from the prop: if the record names driver 7 and driver 12 is logged
  // in, the alert names 12.
  const sosTravel = useMemo<EmergencyTravel>(
    () => ({ id: travel.id, client: { id: travel.client.id }, driver: { id: driverId } }),
    [travel.id, travel.client.id, driverId],
  );
  // Shared by the `sx` of two buttons and the inline style of the waiting bar, so its values must
  // mean the same in both. The bar is a plain div and adds `boxSizing: 'border-box'` itself;
  // without that its border would make it 58px high instead of the button's 56.
  const buttonBase: CSSProperties = {
    width: '100%',
    height: 56,
    // Units written out: the sx prop reads bare numbers as theme spacing and radius multiples.
    borderRadius: '16px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '10px',
    ...textStyleToCss(neonText({ size: 16, weight: 700 })),
  };

  // The outer div clips the panel to its rounded top corners, also while it slides up.
  // `CurrencyConfig.code` is read during the render, so a newly adopted currency appears with the
  // next render and not before. The bottom margin adds the device's safe area to 30px, which keeps
  // the last button clear of a home indicator; where there is no such area the fallback of 0px
  // leaves 30px.
  return (
    <div
      data-testid="driver-trip-info"
      style={{ position: 'relative', borderTopLeftRadius: 26, borderTopRightRadius: 26, overflow: 'hidden' }}
    >
      <Box
        sx={{
          padding: '10px 16px 0',
          backgroundColor: cssWithOpacity(scheme.surface, 0.86),
          backdropFilter: 'blur(36px)',
          WebkitBackdropFilter: 'blur(36px)',
          borderTop: `1px solid ${cssWithOpacity(scheme.outlineVariant, 0.6)}`,
          borderTopLeftRadius: '26px',
          borderTopRightRadius: '26px',
          animation: `${rise} ${RISE_MS}ms ${RISE_CURVE} both`,
          ...noMotion,
        }}
      >
        <div
          aria-hidden
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            margin: '0 auto 14px',
            backgroundColor: argbToCss(scheme.outlineVariant),
          }}
        />
        <div style={{ display: 'flex', gap: 12 }}>
          <FigureCard
            testId="trip-distance"
            color={scheme.primary}
            icon={<NavigationRounded sx={{ fontSize: 18 }} aria-hidden />}
            label={tr(l10n, 'Distance', 'Distancia')}
            figure={milesFigure(distanceKm)}
            unit="mi"
          />
          <FigureCard
            testId="trip-price"
            color={scheme.secondary}
            icon={<AttachMoney sx={{ fontSize: 18 }} aria-hidden />}
            label={tr(l10n, 'Price', 'Precio')}
            figure={moneyFigure(price)}
            unit={CurrencyConfig.code}
          />
        </div>

        <div
          style={{
            marginTop: 12,
            padding: 16,
            borderRadius: 18,
            backgroundColor: cssWithOpacity(scheme.surfaceContainerHigh, 0.7),
            border: `1px solid ${cssWithOpacity(scheme.outlineVariant, 0.5)}`,
            display: 'flex',
            gap: 14,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 18 }}>
            <NodeDot color={scheme.primary} />
            <span
              style={{
                width: 2,
                flex: 1,
                minHeight: 28,
                margin: '6px 0',
                borderRadius: 1,
                background: `linear-gradient(${argbToCss(scheme.primary)}, ${argbToCss(scheme.tertiary)})`,
                opacity: 0.6,
              }}
            />
            <NodeDot color={scheme.tertiary} isCircle={false} radius={3} />
            <span style={{ height: 14 }} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, minWidth: 0, flex: 1 }}>
            <RouteEndpoint label={tr(l10n, 'From', 'Desde')} place={travel.originName} />
            <RouteEndpoint label={tr(l10n, 'To', 'Hasta')} place={travel.destinationName} />
          </div>
        </div>

        <ButtonBase
          onClick={() => setSosOpen(true)}
          sx={{
            ...buttonBase,
            marginTop: '12px',
            color: argbToCss(scheme.secondary),
            backgroundColor: cssWithOpacity(scheme.secondary, 0.1),
            border: `1px solid ${cssWithOpacity(scheme.secondary, 0.45)}`,
          }}
        >
          <WarningAmber aria-hidden />
          {tr(l10n, 'Emergency (SOS)', 'Emergencia (SOS)')}
        </ButtonBase>

        <div style={{ marginTop: 12, marginBottom: 'calc(env(safe-area-inset-bottom, 0px) + 30px)' }}>
          {isAwaitingPayment ? (
            <div
              role="status"
              style={{
                ...buttonBase,
                color: argbToCss(scheme.outline),
                backgroundColor: cssWithOpacity(scheme.outline, 0.1),
                border: `1px solid ${cssWithOpacity(scheme.outline, 0.35)}`,
                boxSizing: 'border-box',
              }}
            >
              <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} aria-hidden />
              {tr(l10n, 'Waiting for payment', 'Esperando pago')}
            </div>
          ) : (
            <ButtonBase
              onClick={() => onFinishTripPressed()}
              sx={{
                ...buttonBase,
                color: argbToCss(scheme.onPrimary),
                backgroundColor: argbToCss(scheme.primary),
                boxShadow: `0 6px 24px ${cssWithOpacity(scheme.primary, 0.35)}`,
              }}
            >
              <DoneAll aria-hidden />
              {tr(l10n, 'Finish Trip', 'Finalizar viaje')}
            </ButtonBase>
          )}
        </div>
      </Box>

      <EmergencyDialog
        travel={sosTravel}
        open={sosOpen}
        onClose={() => setSosOpen(false)}
        barrierColor={withOpacity(scheme.errorContainer, 0.92)}
        deps={emergencyDeps}
      />
    </div>
  );
}
