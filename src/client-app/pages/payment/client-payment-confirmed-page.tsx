/*
 * Confirms a payment and leads on to the rating page. Two animations run side by side: a one-time
 * entrance that staggers the sections in, and an endless pulse that swells and fades the halo
 * around the check mark. Both controllers are created once, started in an effect and disposed on
 * unmount, and under reduced motion the pulse is not started. Amount and driver details are
 * derived from the props on each render, while the button passes the original props on through the
 * navigator.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import type { Travel } from '@/common/models/travel';
import { AnimationController } from '@/common/widgets/animation-controller';
import { fadeUp, initialsOf, stagger, useAnimationValue } from '@/common/widgets/flow';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import { argbToCss, cssWithOpacity, WHITE } from '@/theme/argb';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { driverDisplayInfo, fixed, paidAmount } from './payment-figures';
import { AmbientBackground, GradientText, PayColors } from './payment-look';

/**
 * Trip and figures handed over by the previous step. Duration and distance are not displayed here;
 * they are just carried along to the next route.
 */
export interface ClientPaymentConfirmedPageProps {
  path?: string;
  travel: Travel;
  duration?: number;
  distance?: number;
  price?: number;
}

const ENTRANCE_MS = 900;
/**
 * Length of one direction. A full swell and fade takes two runs, 5200 ms.
 */
const PULSE_MS = 2600;

/**
 * Gives false where matchMedia is unavailable, so the animations play there.
 */
function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** Runs forward and back for as long as the page is shown. */
class PulseController extends AnimationController {
  /**
   * The underlying value runs from 0 to 1 in both directions; this flag changes just how glow
   * reads it.
   */
  private reverse = false;
  /**
   * Set on disposal, so that a late notification cannot start another run.
   */
  private stopped = false;
  private readonly unsubscribe: () => void;
  constructor() {
    super(PULSE_MS);
    // The loop is built from notifications: when one reports a finished run, the listener starts
    // the next. Nothing moves until the first forward call from outside.
    this.unsubscribe = this.subscribe(() => {
      // The value alone is not enough, since it must also have stopped animating before a restart
      // counts as a new run.
      if (this.value >= 1 && !this.isAnimating && !this.stopped) {
        // Flipping together with the restart keeps the glow continuous. At the end of a swell the
        // value is 1 and the glow 1; after the flip and the reset to 0 the glow is 1 - 0, again 1.
        // Restarting without the flip would make it drop at once to 0.
        this.reverse = !this.reverse;
        this.forward(0);
      }
    });
  }
  /** 0..1..0: the glow swells while running forward and fades while running back. */
  get glow(): number {
    // During the fade a value of 0.25 reads as 0.75.
    return this.reverse ? 1 - this.value : this.value;
  }
  /**
   * The flag and the unsubscribe come before the base class disposal, so nothing it triggers can
   * reach the listener and restart the loop.
   */
  override dispose(): void {
    this.stopped = true;
    this.unsubscribe();
    super.dispose();
  }
}

/** The payment went through: the amount, the driver, and the way on to the rating. */
export function ClientPaymentConfirmedPage({
  travel,
  duration,
  distance,
  price,
}: ClientPaymentConfirmedPageProps) {
  const l10n = useAppLocalizations();
  const neon = useNeonColors();
  const colors = new PayColors(neon);
  const navigator = useNavigator();
  // Held in state so that the frequent renders caused by the pulse do not create new controllers
  // and restart the motion.
  const [entrance] = useState(() => new AnimationController(ENTRANCE_MS));
  const [pulse] = useState(() => new PulseController());
  useEffect(() => {
    if (reducedMotion()) {
      // Reduced motion places the entrance at its end, so the sections are shown without movement,
      // and leaves the pulse unstarted, so the halo holds still.
      entrance.forward(1);
    } else {
      entrance.forward();
      pulse.forward();
    }
    return () => {
      entrance.dispose();
      pulse.dispose();
    };
  }, [entrance, pulse]);
  // The returned value is dropped deliberately in favour of pulse.glow, which accounts for
  // direction. The call is still needed: it makes the page render as the pulse advances, and
  // without it the halo would keep the glow of the last render.
  useAnimationValue(pulse);
  // Name, type, plate and rating all come from this result, even without a driver; the avatar
  // alone checks travel.driver and shows a dash in place of initials.
  const info = driverDisplayInfo(travel.driver, travel.taxiType, l10n);
  // Derived from the same price and trip that go on to the rating page, which calls the same
  // function, so both pages show the same amount.
  const amount = paidAmount(price, travel);
  const glow = pulse.glow;

  // The four keys go on exactly as received; the rating page reads "travel" and "price".
  const goToSummary = () => navigator.go(Routes.rovantaReviews, { travel, duration, distance, price });

  // The halo grows with glow: 0 gives an 18px blur at 0.3 opacity, 0.5 gives 31px at 0.5, and 1
  // gives 44px at 0.7. It sits in the inline style because it changes with every frame, which
  // would otherwise produce a new CSS class each time.
  return (
    <Box
      data-page="ClientPaymentConfirmedPage"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', color: argbToCss(colors.onSurface) }}
    >
      <AmbientBackground colors={colors} ground={neon.scheme.surfaceContainerLowest} />
      <Box
        component="main"
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          padding: '24px',
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        {fadeUp(
          stagger(entrance, 0, 0.5),
          <Box
            aria-hidden
            data-testid="pulsing-check"
            sx={{
              width: 104,
              height: 104,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: colors.gradient(),
            }}
            style={{
              boxShadow: `0 0 ${18 + 26 * glow}px ${cssWithOpacity(colors.strongAccent, 0.3 + 0.4 * glow)}`,
            }}
          >
            <CheckRounded sx={{ fontSize: 46, color: argbToCss(WHITE) }} />
          </Box>,
        )}
        {fadeUp(
          stagger(entrance, 0.18, 0.62),
          <Box component="h1" sx={{ margin: 0 }}>
            <GradientText colors={colors} size={28}>
              {tr(l10n, 'Payment confirmed!', '¡Pago confirmado!')}
            </GradientText>
          </Box>,
        )}
        {fadeUp(
          stagger(entrance, 0.28, 0.72),
          <Box sx={{ fontSize: 15, color: argbToCss(colors.textSecondary) }}>
            {tr(l10n, 'The driver has been notified.', 'El conductor ha sido notificado.')}
          </Box>,
        )}
        {fadeUp(
          stagger(entrance, 0.38, 0.82),
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px' }} data-testid="confirmed-amount">
            <Box
              component="span"
              sx={{ fontSize: 22, fontWeight: 700, color: argbToCss(colors.textSecondary) }}
            >
              $
            </Box>
            <Box component="span" sx={{ fontSize: 46, fontWeight: 800 }}>
              {fixed(amount, 2)}
            </Box>
          </Box>,
        )}
        {fadeUp(
          stagger(entrance, 0.48, 0.92),
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              textAlign: 'start',
              padding: '12px 16px',
              borderRadius: '16px',
              background: cssWithOpacity(colors.onSurface, 0.05),
              border: `1px solid ${cssWithOpacity(colors.onSurface, 0.09)}`,
              minWidth: 260,
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 46,
                height: 46,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: colors.gradient(),
                color: argbToCss(WHITE),
                fontWeight: 800,
              }}
            >
              {travel.driver ? initialsOf(info.name) : '-'}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {info.name}
              </Box>
              <Box sx={{ fontSize: 13, color: argbToCss(colors.textSecondary) }}>
                {info.typeName} · {info.plate}
              </Box>
            </Box>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '3px',
                color: argbToCss(colors.warmAmbient),
                fontWeight: 800,
              }}
            >
              <StarRounded sx={{ fontSize: 16 }} />
              {fixed(info.rating, 1)}
            </Box>
          </Box>,
        )}
        {fadeUp(
          stagger(entrance, 0.58, 1),
          <ButtonBase
            onClick={goToSummary}
            sx={{
              width: 'min(100%, 420px)',
              minWidth: 260,
              height: 54,
              borderRadius: '14px',
              gap: '8px',
              background: colors.gradient(),
              color: argbToCss(WHITE),
              fontSize: 16,
              fontWeight: 800,
            }}
          >
            <ReceiptLongRounded />
            {tr(l10n, 'View trip summary', 'Ver resumen del viaje')}
          </ButtonBase>,
        )}
      </Box>
    </Box>
  );
}
