/*
 * Draws one trip request and runs the driver's accept from its button. At each render the texts
 * and chips are worked out from the travel, and whatever comes out empty is left off. A click runs
 * accept, which wraps the card's dialog, mounted flag, permission request and toast as steps for
 * runTripCardAccept; that function alone decides the order and when to stop. The trip reaches
 * onAccept only after a yes in the dialog and a granted permission, with the card still mounted.
 * The button is disabled while there is no connection, and the header texts shrink themselves to
 * fit narrow cards.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Travel } from '@/common/models/travel';
import { requestLocationPermission } from '@/common/services/location-service';
import { ConfirmDialog } from '@/common/widgets/confirm-dialog';
import { useHasConnection } from '@/common/widgets/connectivity/has-connection';
import { showToast } from '@/common/widgets/toast/show-toast';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useModal } from '@/common/widgets/use-modal';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { neonSignatureGradient } from '@/theme/neon/neon-signature-gradient';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { MusicBadge } from './music-badge';
import { PulseDot } from './pulse-dot';
import { TripOfferFormat } from './trip-offer-format';
import { TripOfferSpanishTexts, TripOfferTexts } from './trip-offer-texts';

/** What the accept flow needs of the screen; the card passes its own, a test fakes them. */
export interface TripCardAcceptSteps {
  /**
   * Used for the dialog's texts and both permission toasts.
   */
  l10n: AppLocalizations;
  /** Opens the confirmation and resolves with its answer (undefined when dismissed). */
  confirm(title: string, message: string): Promise<boolean | undefined>;
  /**
   * A function and not a boolean, because the answer can change during the waits and is asked
   * again after each one.
   */
  isMounted(): boolean;
  /**
   * Typed after the real request, so a fake has to take the same four callbacks: still mounted,
   * denied, denied forever, granted.
   */
  requestPermission: typeof requestLocationPermission;
  toast(message: string, seconds: number): void;
  /**
   * May return a promise or a plain value; the flow awaits either.
   */
  onAccept(travel: Travel): unknown;
}

/**
 * The card's accept: confirm, then the location permission, then the home's accept (awaited). The
 * card keeps no busy state of its own; the home sends one accept request at a time.
 */
export async function runTripCardAccept(travel: Travel, steps: TripCardAcceptSteps): Promise<void> {
  const { l10n } = steps;
  const accepted = await steps.confirm(TripOfferTexts.acceptTitle(l10n), TripOfferTexts.acceptMessage(l10n));
  // Compared with true so that a dismissed dialog (undefined) stops the flow just as a "no"
  // (false) does.
  if (accepted !== true) return;
  // The card can leave the screen while the dialog is open; without this check the driver would be
  // asked for the location permission on behalf of a card that is gone.
  if (!steps.isMounted()) return;
  // The callbacks are passed by position, so their order matters. Both denials end in a two-second
  // toast and leave onAccept uncalled; only the last callback carries the flow on.
  await steps.requestPermission(
    () => steps.isMounted(),
    () => steps.toast(TripOfferTexts.permissionDenied(l10n), 2),
    () => steps.toast(TripOfferTexts.permissionDeniedForever(l10n), 2),
    async () => {
      // Checked again because the permission request may have waited on the driver, and the card
      // may have gone in that time.
      if (!steps.isMounted()) return;
      // Awaited so that the granted callback settles only when the accept has. A permission
      // request that awaits this callback then keeps the whole flow pending until the accept is
      // done, and an error from onAccept travels up the same way.
      await steps.onAccept(travel);
    },
  );
}

export interface TripCardProps {
  travel: Travel;
  /** Runs with the trip once the driver confirmed and the location permission is granted; awaited. */
  onAccept: (travel: Travel) => unknown;
  /** Test seam: the permission request. */
  requestPermission?: typeof requestLocationPermission;
}

/** One trip request: when, music and pets, where from and to, the quote, seats, distance and "Accept". */
export function TripCard({ travel, onAccept, requestPermission = requestLocationPermission }: TripCardProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  const online = useHasConnection();
  const modal = useModal();
  // A ref, so that a flow started in an earlier render reads the present value and not the one it
  // captured, and so that changing it draws nothing.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just through the initial value: in development React's Strict
    // Mode runs the cleanup and then the effect once more. Without this line the flag would stay
    // false and each accept would stop right after the confirmation.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both formatters give an empty string when there is nothing to show, and the markup tests for
  // that: no price block and no distance chip, not a zero.
  const price = TripOfferFormat.price(travel);
  const distance = TripOfferFormat.distance(travel);
  const muted = argbToCss(scheme.onSurfaceVariant);

  // The click handler does not wait for the flow, so its promise is dropped with void. The catch
  // keeps a failing step from becoming an unhandled rejection; the card shows nothing for it, so a
  // message about a failed accept has to come from onAccept.
  const accept = () =>
    void runTripCardAccept(travel, {
      l10n,
      // The dialog's onClose is the modal's close function, so the value it passes becomes the
      // answer that confirm resolves with. The dialog is drawn through modal.element at the end of
      // the card, which must stay in the markup for it to appear.
      confirm: (title, message) =>
        modal.show<boolean>((close) => <ConfirmDialog title={title} message={message} onClose={close} />),
      isMounted: () => mounted.current,
      requestPermission,
      toast: (message, seconds) => showToast(message, seconds),
      onAccept,
    }).catch(() => undefined);

  // Collected first so that an empty list can drop the whole row, along with its 12px top margin.
  // With 3 seats and a distance there are two chips, seats first; with 0 seats and no distance
  // there is no row.
  const chips: ReactNode[] = [];
  if (travel.requiredSeats > 0) {
    chips.push(
      <MetaChip
        key="seats"
        icon={<GroupRounded sx={{ fontSize: 13 }} />}
        text={TripOfferFormat.seats(travel.requiredSeats)}
      />,
    );
  }
  if (distance !== '')
    chips.push(<MetaChip key="distance" icon={<RouteRounded sx={{ fontSize: 13 }} />} text={distance} />);

  return (
    <article
      data-testid="trip-card"
      aria-label={`${TripOfferSpanishTexts.newTrip}: ${travel.originName} – ${travel.destinationName}`}
      style={{
        borderRadius: 18,
        overflow: 'hidden',
        background: 'rgba(255, 255, 255, 0.04)',
        border: '1px solid rgba(255, 255, 255, 0.08)',
        boxShadow: '0 10px 28px rgba(0, 0, 0, 0.45), 0 0 24px rgba(122, 0, 255, 0.12)',
      }}
    >
      <div
        aria-hidden
        style={{ height: 2, background: neonSignatureGradient.css({ width: 400, height: 2 }) }}
      />
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '9px 14px',
          background: cssWithOpacity(scheme.primaryContainer, 0.08),
          borderBottom: '1px solid rgba(255, 255, 255, 0.06)',
        }}
      >
        <div style={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
          <PulseDot color={scheme.tertiaryContainer} />
          <ShrinkToFit align="left">
            <NeonGradientText
              text={TripOfferSpanishTexts.newTrip}
              style={neonText({ size: 11, weight: 800, letterSpacing: 0.88 })}
              textAlign="left"
            />
          </ShrinkToFit>
        </div>
        <div style={{ flex: 6, minWidth: 0 }}>
          <ShrinkToFit align="right">
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              {travel.hasMusic && <MusicBadge />}
              {travel.hasPets && <PetBadge />}
              <span
                data-testid="trip-card-time"
                style={{ ...textStyleToCss(neonText({ size: 11 })), color: argbToCss(scheme.outline) }}
              >
                {TripOfferFormat.cardTime(travel.requestedDate)}
              </span>
            </span>
          </ShrinkToFit>
        </div>
      </header>
      <div style={{ padding: '12px 14px' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <RouteIndicator primary={scheme.primary} pin={scheme.tertiaryContainer} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: 10,
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            <AddressBlock label={TripOfferSpanishTexts.from} address={travel.originName} muted={muted} />
            <AddressBlock label={TripOfferSpanishTexts.to} address={travel.destinationName} muted={muted} />
          </div>
          {price !== '' && (
            <div data-testid="trip-card-price" style={{ marginLeft: 8, marginTop: 4, flexShrink: 0 }}>
              <NeonGradientText
                text={price}
                style={neonText({ size: 22, weight: 800, letterSpacing: -0.44 })}
                textAlign="right"
              />
            </div>
          )}
        </div>
        {chips.length > 0 && (
          <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6 }}>
            {chips}
          </div>
        )}
        <ButtonBase
          onClick={accept}
          disabled={!online}
          sx={{
            marginTop: '12px',
            width: '100%',
            height: 52,
            borderRadius: '14px',
            gap: '9px',
            color: '#FFFFFF',
            background: neonSignatureGradient.css({ width: 400, height: 52 }),
            boxShadow: '0 6px 20px rgba(255, 48, 212, 0.35)',
            ...textStyleToCss(neonText({ size: 15, weight: 700 })),
            '&.Mui-disabled': { opacity: 0.45, color: '#FFFFFF' },
          }}
        >
          <CheckCircleRounded sx={{ fontSize: 19 }} aria-hidden />
          {TripOfferTexts.accept(l10n)}
        </ButtonBase>
      </div>
      {modal.element}
    </article>
  );
}

/** Scales its content down (never up) to fit the width it is given, keeping the alignment. */
function ShrinkToFit({ children, align }: { children: ReactNode; align: 'left' | 'right' }) {
  // The outer box tells how much width there is, the inner one how much the content wants. They
  // have to be separate elements, since the outer is always as wide as its parent allows.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Has no dependency list on purpose of the content: it runs after each render, so new children
  // are measured too. This does not loop, because a CSS transform leaves scrollWidth unchanged;
  // the second measurement gives the same scale and React stops there.
  useEffect(() => {
    const measure = () => {
      const available = outer.current?.clientWidth ?? 0;
      const needed = inner.current?.scrollWidth ?? 0;
      // With 120 available and 150 needed the scale is 0.8; with 150 available and 120 needed it
      // stays 1. A width of 0, as for a hidden box or a missing ref, also gives 1, where a plain
      // division would shrink the content to nothing.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    // Where ResizeObserver does not exist, as in some test environments, the measurement just made
    // still holds and is repeated on each render.
    if (typeof ResizeObserver === 'undefined' || !outer.current) return undefined;
    // Catches width changes that come without a render, such as a resized window. Only the outer
    // box is watched, as content changes arrive through a render.
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    // Runs before the next effect as well as on unmount, so at most one observer is active per
    // instance.
    return () => observer.disconnect();
  });
  return (
    <div
      ref={outer}
      style={{ width: '100%', display: 'flex', justifyContent: align === 'left' ? 'flex-start' : 'flex-end' }}
    >
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'left' ? 'left center' : 'right center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Draws the dot, dashed line and pin beside the two addresses. The heights are fixed (a 17px
 * spacer, a 9px dot, a 26px line), so the column does not stretch when an address wraps; changes
 * to the text sizes or gaps next to it may need new numbers here. Both colours are ARGB numbers,
 * turned into CSS at the point of use.
 */
function RouteIndicator({ primary, pin }: { primary: number; pin: number }) {
  return (
    <div
      aria-hidden
      style={{ width: 14, display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
    >
      <div style={{ height: 17 }} />
      <div
        style={{
          width: 9,
          height: 9,
          borderRadius: '50%',
          background: argbToCss(primary),
          boxShadow: `0 0 8px ${cssWithOpacity(primary, 0.7)}`,
        }}
      />
      <DashedLine height={26} color="rgba(255, 255, 255, 0.22)" />
      <PlaceRounded sx={{ fontSize: 14, color: argbToCss(pin) }} />
    </div>
  );
}

/** Strokes 3 long, 6 apart, down the middle of the box. */
function DashedLine({ height, color }: { height: number; color: string }) {
  const dashes: number[] = [];
  // For a height of 26 the dashes start at 0, 6, 12, 18 and 24. The last would end at 27 and is
  // cut off at the edge of the svg. A height of 0 draws none.
  for (let y = 0; y < height; y += 6) dashes.push(y);
  return (
    <svg width={14} height={height} aria-hidden style={{ display: 'block' }}>
      {dashes.map((y) => (
        <line key={y} x1={7} y1={y} x2={7} y2={y + 3} stroke={color} strokeWidth={2} />
      ))}
    </svg>
  );
}

/**
 * Shows at most two lines of the address. The clamp works only with the -webkit-box display, the
 * vertical orientation and the hidden overflow together, so none of them can go alone.
 * overflowWrap breaks a long word without spaces, and minWidth 0 lets the block get narrower than
 * its text.
 */
function AddressBlock({ label, address, muted }: { label: string; address: string; muted: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      <span style={{ ...textStyleToCss(neonText({ size: 11 })), color: muted }}>{label}</span>
      <span
        style={{
          ...textStyleToCss(neonText({ size: 14, weight: 600, height: 1.3 })),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {address}
      </span>
    </div>
  );
}

/**
 * The outer colour is meant for the icon, which inherits it; the text sets its own onSurface
 * colour on top. The icon is hidden from screen readers, so the text has to make sense without it.
 */
function MetaChip({ icon, text }: { icon: ReactNode; text: string }) {
  const { scheme } = useAppTheme();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '5px 10px',
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.05)',
        border: '1px solid rgba(255, 255, 255, 0.08)',
        color: argbToCss(scheme.primary),
        ...textStyleToCss(neonText({ size: 12 })),
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex', fontSize: 13 }}>
        {icon}
      </span>
      <span style={{ color: argbToCss(scheme.onSurface) }}>{text}</span>
    </span>
  );
}

/**
 * Its label comes from TripOfferSpanishTexts and takes no localizations, so it does not change
 * with the app's language. The icon inherits the badge's colour.
 */
function PetBadge() {
  const { scheme } = useAppTheme();
  return (
    <span
      data-testid="pet-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        borderRadius: 20,
        background: cssWithOpacity(scheme.secondaryContainer, 0.18),
        color: argbToCss(scheme.secondary),
        ...textStyleToCss(neonText({ size: 11, weight: 700 })),
      }}
    >
      <PetsRounded sx={{ fontSize: 12 }} aria-hidden />
      {TripOfferSpanishTexts.pet}
    </span>
  );
}
