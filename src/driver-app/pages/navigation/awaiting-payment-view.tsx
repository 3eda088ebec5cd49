/*
 * Shows the driver either a waiting screen with the trip's figures or a confirmation that the
 * payment came in, switched by one flag. Everything displayed comes from the props: the fare and
 * commission pass through `tripEarnings`, and a null figure ends up as a dash. One
 * `AwaitingPaymentMotion`, kept for the life of the view, is shared by the ring, the dot and the
 * check badge, and the flag is passed to it on each render. The dot and the badge follow the
 * animation by their own subscriptions, so the large view need not render for each frame.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Check from '@mui/icons-material/Check';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Travel } from '@/common/models/travel';
import { Curves } from '@/common/widgets/animation-controller';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { CurrencyConfig } from '@/config/currency-config';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { minutesInWords } from '@/l10n/minutes-in-words';
import { type Argb, argbToCss, cssWithOpacity, withOpacity } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';
import { NeonGlowBlob } from '@/theme/neon/neon-glow-blob';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { formatMiles } from '@/utils/distance-format';
import { AwaitingPaymentMotion, type MotionClock } from './awaiting-payment-motion';
import {
  graphemeInitials,
  moneyFigure,
  moneyWithCode,
  type TripEarnings,
  tripEarnings,
  UNKNOWN_FIGURE,
} from './trip-figures';
import { ringColorsOf, WaitRing } from './wait-ring';

export interface AwaitingPaymentViewProps {
  /**
   * Supplies the origin, the destination and the client's name; the fare and the other figures
   * come in separately.
   */
  travel: Travel;
  /** false: the waiting layout; true: the payment-received layout. */
  paymentReceived: boolean;
  /** Whole kilometres; none for a restored trip. */
  distanceKm: number | null;
  /** Whole minutes; none for a restored trip. */
  durationMinutes: number | null;
  /** The fare in currency units (the completion's amount, else the quoted price). */
  fare: number | null;
  /** The platform's commission in percent; none while unknown. */
  commissionPercentage: number | null;
  /**
   * Fired by the button at the foot of the waiting layout; the view itself changes nothing on the
   * tap.
   */
  onReportProblem: () => void;
  /**
   * Fired by "Continue" in the received layout. The view stays up until its host removes it.
   */
  onPaymentReceivedDone: () => void;
  /** Test seam: the animations' frame scheduler and clock. */
  clock?: MotionClock;
}

/**
 * Turns a neon text style into inline CSS. `extra` is spread last, so it wins over the typography,
 * as with the line height of the large earnings figure.
 */
const text = (size: number, weight: number, color?: Argb, extra: CSSProperties = {}): CSSProperties => ({
  ...textStyleToCss(neonText({ size, weight, color })),
  ...extra,
});

/**
 * `minWidth: 0` matters inside the flex rows: a flex item by default refuses to shrink below its
 * content, so a long place name would push the row wider and not end in dots.
 */
const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

function SectionLabel({ children, scheme }: { children: string; scheme: ColorScheme }) {
  // The capitals are made in the string and not by CSS, so the DOM text itself is upper case.
  // Queries by text have to use that form.
  return (
    <h2 style={{ ...text(11, 700, scheme.onSurfaceVariant), letterSpacing: 1.4, margin: '0 0 8px' }}>
      {children.toUpperCase()}
    </h2>
  );
}

/** The pulsing status dot; its frames restyle the dot itself, nothing else. */
function PulsingDot({ motion, color }: { motion: AwaitingPaymentMotion; color: Argb }) {
  // Frames write to the element through this ref and bypass React. The style in the JSX leaves out
  // `opacity` and `boxShadow`, so a later render does not overwrite what a frame has painted.
  const dot = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const paint = () => {
      const element = dot.current;
      if (!element) return;
      // The strength p runs from 0 to 1, which maps to an opacity of 0.5 to 1 and a glow alpha of
      // 0 to 0.6. At a pulse value of 0.5, p is 1 and the dot is fully lit; at p = 0.5 the opacity
      // is 0.75 and the alpha 0.3.
      const p = motion.pulseStrength;
      element.style.opacity = String(0.5 + 0.5 * p);
      element.style.boxShadow = `0 0 8px 1px ${cssWithOpacity(color, 0.6 * p)}`;
    };
    // Paints once before subscribing, so the dot has its proper look at once and need not wait for
    // the next frame.
    paint();
    // The function returned by `subscribe` serves as the effect's cleanup. A new colour therefore
    // drops the old listener before a painter with the new colour is attached.
    return motion.pulse.subscribe(paint);
  }, [motion, color]);
  return (
    <span
      ref={dot}
      aria-hidden
      style={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: argbToCss(color), flexShrink: 0 }}
    />
  );
}

function StatChip({
  icon,
  label,
  color,
  scheme,
}: {
  icon: ReactNode;
  label: string;
  color: Argb;
  scheme: ColorScheme;
}) {
  // The one accent colour gives the fill at 12 percent, the border at 35 percent and the icon,
  // which inherits it. The label sets its own colour so that it stays in the neutral text tone.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 999,
        backgroundColor: cssWithOpacity(color, 0.12),
        border: `1px solid ${cssWithOpacity(color, 0.35)}`,
        color: argbToCss(color),
        ...text(13, 700),
      }}
    >
      {icon}
      <span style={{ color: argbToCss(scheme.onSurface) }}>{label}</span>
    </span>
  );
}

function EarningRow({
  label,
  value,
  scheme,
  bold = false,
  muted = false,
  negative = false,
}: {
  label: string;
  value: string;
  scheme: ColorScheme;
  /**
   * Marks the total: larger, heavier, and in the secondary colour unless `negative` is set too.
   */
  bold?: boolean;
  /**
   * Softens the label alone; the amount keeps its own colour.
   */
  muted?: boolean;
  /**
   * Affects the colour only. The minus sign is part of the `value` string, so a caller has to
   * write it there.
   */
  negative?: boolean;
}) {
  const labelColor = muted ? scheme.onSurfaceVariant : scheme.onSurface;
  // The order decides: `negative` is tested before `bold`, so a row with both is drawn in the
  // error colour.
  const valueColor = negative ? scheme.error : bold ? scheme.secondary : scheme.onSurface;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
      <span style={text(bold ? 16 : 14, bold ? 800 : 500, labelColor)}>{label}</span>
      <span style={text(bold ? 20 : 14, bold ? 800 : 600, valueColor, { whiteSpace: 'nowrap' })}>
        {value}
      </span>
    </div>
  );
}

function ClientCard({ name, radius, scheme }: { name: string; radius: number; scheme: ColorScheme }) {
  // The initials are hidden from screen readers because the full name follows as text. The circle
  // may not shrink, so a long name gives way and is cut with dots.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: radius,
        backgroundColor: cssWithOpacity(scheme.surfaceContainer, 0.7),
        border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
      }}
    >
      <span
        aria-hidden
        data-testid="client-initials"
        style={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${argbToCss(scheme.primaryContainer)}, ${argbToCss(scheme.tertiaryContainer)})`,
          ...text(16, 800, 0xffffffff),
        }}
      >
        {graphemeInitials(name)}
      </span>
      <span style={{ ...text(16, 700, scheme.onSurface), ...oneLine }}>{name}</span>
    </div>
  );
}

function earningsLines(earnings: TripEarnings | null, l10n: AppLocalizations, scheme: ColorScheme) {
  const yourEarnings = tr(l10n, 'Your earnings', 'Tus ganancias');
  // Without a known result the fare and commission rows are dropped as well, leaving one row with
  // a dash. A known fare with an unknown commission ends here too, so no partial sum is shown.
  if (!earnings) return <EarningRow label={yourEarnings} value={UNKNOWN_FIGURE} scheme={scheme} bold />;
  // Rounded for the label only: 12.5 reads as 13, while the commission amount is printed from its
  // own field and still reflects 12.5 percent.
  const percentage = earnings.commissionPercentage.toFixed(0);
  return (
    <>
      <EarningRow
        label={tr(l10n, 'Trip fare', 'Tarifa del viaje')}
        value={moneyWithCode(earnings.fare)}
        scheme={scheme}
      />
      <EarningRow
        label={`${tr(l10n, 'App commission (', 'Comisión de la app (')}${percentage}%)`}
        value={`-${moneyWithCode(earnings.commission)}`}
        scheme={scheme}
        muted
        negative
      />
      <hr
        style={{
          border: 0,
          borderTop: `1px solid ${argbToCss(scheme.outlineVariant)}`,
          margin: '4px 0',
          width: '100%',
        }}
      />
      <EarningRow label={yourEarnings} value={moneyWithCode(earnings.earnings)} scheme={scheme} bold />
    </>
  );
}

/** The check badge, scaled by the check animation through an elastic curve. */
function CheckBadge({ motion, scheme }: { motion: AwaitingPaymentMotion; scheme: ColorScheme }) {
  // Subscribing here limits the per-frame renders to the badge. `subscribe` and `getSnapshot` are
  // passed detached from their object, so they must work without a `this` from the call. The third
  // argument is the snapshot React uses for server rendering.
  const t = useSyncExternalStore(motion.check.subscribe, motion.check.getSnapshot, motion.check.getSnapshot);
  // The badge starts at scale 0, so it is invisible at first. The elastic curve swings past 1
  // before it settles there, so the circle is briefly larger than its 104 pixels. The same scale
  // is written to `data-scale` with three decimals, where a test can read it.
  return (
    <div
      data-testid="check-badge"
      data-scale={Curves.elasticOut(t).toFixed(3)}
      style={{
        width: 104,
        height: 104,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${argbToCss(scheme.primaryContainer)}, ${argbToCss(scheme.tertiaryContainer)})`,
        boxShadow: `0 12px 40px ${cssWithOpacity(scheme.tertiaryContainer, 0.45)}`,
        transform: `scale(${Curves.elasticOut(t)})`,
      }}
    >
      <Check sx={{ fontSize: 46, color: '#ffffff' }} aria-hidden />
    </div>
  );
}

function Card({ children, scheme }: { children: ReactNode; scheme: ColorScheme }) {
  // Its children are stacked with a gap of 10, so the earnings rows and the divider need no outer
  // spacing of their own between them.
  return (
    <div
      style={{
        padding: 16,
        borderRadius: 16,
        backgroundColor: cssWithOpacity(scheme.surfaceContainer, 0.7),
        border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The driver's wait for the passenger's payment, and the same view once it has arrived: the trip's
 * summary, the earnings worked out from the fare and the commission, and the passenger. It calls no
 * service; the in-trip page decides when it shows and what its two buttons do. It fills its nearest
 * positioned ancestor, above the map and the panel.
 */
export function AwaitingPaymentView({
  travel,
  paymentReceived,
  distanceKm,
  durationMinutes,
  fare,
  commissionPercentage,
  onReportProblem,
  onPaymentReceivedDone,
  clock,
}: AwaitingPaymentViewProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // The initializer runs when the view mounts, so the ring, dot and badge share one motion across
  // renders. A different `clock` passed later has no effect.
  const [motion] = useState(() => new AwaitingPaymentMotion(paymentReceived, clock));
  // Called on each render, which is harmless because a repeated flag changes nothing. It comes
  // before the layouts are built, so on the turn to received the check has already started when
  // the badge first reads it.
  motion.paymentReceived(paymentReceived);
  // The ring and the pulse repeat with no end of their own, so leaving the page has to dispose of
  // them or they would go on asking for frames.
  useEffect(() => () => motion.dispose(), [motion]);

  // Null when the fare or the commission is unknown. Both layouts use this one result, so the
  // figure shown after the payment agrees with the one shown during the wait.
  const earnings = tripEarnings(fare, commissionPercentage);
  const background = argbToCss(scheme.surfaceContainerLowest ?? scheme.surface);

  // Both layouts are built as elements on each render, but only the one chosen at the end is
  // mounted. The ring and the dot therefore leave the page when the payment arrives. In this
  // layout the middle part takes the free height and scrolls, which keeps the header and the
  // report button in view on a short screen.
  const waiting = (
    <>
      <header style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '20px 20px 12px' }}>
        <WaitRing motion={motion} colors={ringColorsOf(scheme)} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <PulsingDot motion={motion} color={scheme.tertiaryContainer} />
            <span style={{ ...text(12, 700, scheme.tertiary), letterSpacing: 1.2, ...oneLine }}>
              {tr(l10n, 'Waiting for payment', 'Esperando pago').toUpperCase()}
            </span>
          </div>
          <h1 style={{ ...text(22, 800, scheme.onSurface), margin: 0 }}>
            {tr(l10n, 'The client is confirming', 'El cliente está confirmando')}
          </h1>
        </div>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '8px 20px 20px',
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
        }}
      >
        <section>
          <SectionLabel scheme={scheme}>{tr(l10n, 'Trip summary', 'Resumen del viaje')}</SectionLabel>
          <Card scheme={scheme}>
            <div style={{ display: 'flex', gap: 12 }}>
              <div
                aria-hidden
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 6 }}
              >
                <span
                  style={{
                    width: 9,
                    height: 9,
                    borderRadius: '50%',
                    backgroundColor: argbToCss(scheme.primary),
                  }}
                />
                <span
                  style={{
                    width: 2,
                    height: 18,
                    margin: '4px 0',
                    backgroundColor: argbToCss(scheme.outlineVariant),
                  }}
                />
                <span
                  style={{
                    width: 9,
                    height: 9,
                    borderRadius: 2,
                    backgroundColor: argbToCss(scheme.tertiary),
                  }}
                />
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0, flex: 1 }}>
                <span style={{ ...text(15, 600, scheme.onSurface), ...oneLine }}>{travel.originName}</span>
                <span style={{ ...text(15, 600, scheme.onSurface), ...oneLine }}>
                  {travel.destinationName}
                </span>
              </div>
            </div>
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 4 }}>
              <StatChip
                scheme={scheme}
                color={scheme.primary}
                icon={<NavigationRounded sx={{ fontSize: 16 }} aria-hidden />}
                label={formatMiles(distanceKm, l10n, 1, UNKNOWN_FIGURE)}
              />
              <StatChip
                scheme={scheme}
                color={scheme.tertiary}
                icon={<AccessTime sx={{ fontSize: 16 }} aria-hidden />}
                label={durationMinutes === null ? UNKNOWN_FIGURE : minutesInWords(l10n, durationMinutes)}
              />
            </div>
          </Card>
        </section>
        <section>
          <SectionLabel scheme={scheme}>{tr(l10n, 'Your earnings', 'Tus ganancias')}</SectionLabel>
          <Card scheme={scheme}>{earningsLines(earnings, l10n, scheme)}</Card>
        </section>
        <section>
          <SectionLabel scheme={scheme}>{tr(l10n, 'Client', 'Cliente')}</SectionLabel>
          <ClientCard name={travel.client.name} radius={16} scheme={scheme} />
        </section>
      </div>
      <footer
        style={{
          padding: '12px 20px 16px',
          borderTop: `1px solid ${cssWithOpacity(scheme.outlineVariant, 0.7)}`,
        }}
      >
        <ButtonBase
          onClick={() => onReportProblem()}
          sx={{
            width: '100%',
            height: 48,
            gap: '8px',
            borderRadius: '14px',
            border: `1px solid ${cssWithOpacity(scheme.error, 0.6)}`,
            color: argbToCss(scheme.error),
            ...text(15, 700),
          }}
        >
          <ErrorOutlineRounded sx={{ fontSize: 20 }} aria-hidden />
          {tr(l10n, 'Report a problem', 'Reportar un problema')}
        </ButtonBase>
      </footer>
    </>
  );

  // The whole column scrolls here, button included, and is centred when there is height to spare.
  // Unknown earnings pass undefined to `moneyFigure`, which gives a dash, and the currency code is
  // still printed beside it.
  const received = (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: '32px 24px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        gap: 20,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CheckBadge motion={motion} scheme={scheme} />
      </div>
      <div style={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <h1 style={{ ...text(26, 800, scheme.onSurface), margin: 0 }}>
          {tr(l10n, 'Payment received!', '¡Pago recibido!')}
        </h1>
        <p style={{ ...text(15, 500, scheme.onSurfaceVariant), margin: 0 }}>
          {tr(l10n, 'Your earnings are on the way', 'Tus ganancias están en camino')}
        </p>
      </div>
      <div
        style={{
          padding: '20px 16px',
          borderRadius: 20,
          textAlign: 'center',
          backgroundColor: cssWithOpacity(scheme.secondary, 0.08),
          border: `1px solid ${cssWithOpacity(scheme.secondary, 0.35)}`,
        }}
      >
        <div style={{ ...text(12, 700, scheme.onSurfaceVariant), letterSpacing: 1.4 }}>
          {tr(l10n, 'Your earnings', 'Tus ganancias').toUpperCase()}
        </div>
        <div
          data-testid="received-earnings"
          style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 8, marginTop: 6 }}
        >
          <span style={text(44, 800, scheme.secondary, { lineHeight: 1.1 })}>
            {moneyFigure(earnings?.earnings)}
          </span>
          <span style={text(18, 700, scheme.secondary)}>{CurrencyConfig.code}</span>
        </div>
      </div>
      <ClientCard name={travel.client.name} radius={18} scheme={scheme} />
      <ButtonBase
        onClick={() => onPaymentReceivedDone()}
        sx={{
          width: '100%',
          height: 54,
          borderRadius: '16px',
          backgroundColor: argbToCss(scheme.primary),
          color: argbToCss(scheme.onPrimary),
          boxShadow: `0 8px 28px ${cssWithOpacity(scheme.primary, 0.35)}`,
          ...text(16, 800),
        }}
      >
        {tr(l10n, 'Continue', 'Continuar')}
      </ButtonBase>
    </div>
  );

  // The glow layer is absolutely positioned and ignores pointer events, so it cannot take taps.
  // The content after it is positioned as well, which paints it above the glow; without `position:
  // relative` the blobs would cover the text. `border-box` counts the safe-area padding within the
  // full height, so the footer is not pushed past the bottom edge.
  return (
    <Box
      data-testid="awaiting-payment-view"
      data-layout={paymentReceived ? 'received' : 'waiting'}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: background, zIndex: 1 }}
    >
      <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
        <NeonGlowBlob
          color={withOpacity(scheme.primaryContainer, 0.35)}
          size={420}
          sx={{ position: 'absolute', top: -160, left: -140 }}
        />
        <NeonGlowBlob
          color={withOpacity(scheme.tertiaryContainer, 0.25)}
          size={380}
          sx={{ position: 'absolute', top: '35%', right: -170 }}
        />
        <NeonGlowBlob
          color={withOpacity(scheme.secondaryContainer, 0.2)}
          size={400}
          sx={{ position: 'absolute', bottom: -180, left: -60 }}
        />
      </div>
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {paymentReceived ? received : waiting}
      </div>
    </Box>
  );
}
