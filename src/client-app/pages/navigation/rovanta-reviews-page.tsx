/*
 * Shows the end of a trip as one of two views, picked by the submitted flag in the controller's
 * state: a rating form or a thank-you screen. Taps and typing go from the child components through
 * callbacks to the controller, and the state it publishes comes back down as props. The form needs
 * a driver; without one, just the trip header and a way home are drawn. Motion is fed by run-once
 * controllers, and sections of a view share one controller through staggered windows. Confetti is
 * painted by hand on a canvas from the current animation value.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Travel } from '@/common/models/travel';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { ReviewService } from '@/common/services/review-service';
import { AnimationController, Curves } from '@/common/widgets/animation-controller';
import { fadeUp, initialsOf, stagger, useAnimationValue } from '@/common/widgets/flow';
import { TaxiType } from '@/enums/taxi-type';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { type Argb, argbToCss, cssWithOpacity, WHITE } from '@/theme/argb';
import { type NeonColors, useNeonColors } from '@/theme/neon/neon-colors';
import { fixed, paidAmount } from '../payment/payment-figures';
import {
  COMMENT_MAX_LENGTH,
  type ConfettiParticle,
  confettiParticles,
  particleFrame,
  RovantaReviewsController,
  type RovantaReviewsDeps,
} from './rovanta-reviews-controller';

/**
 * Input of the page. With price optional, the amount is worked out from price and travel together,
 * so a caller holding just the trip can still open the page. Entries in deps replace the page's
 * own dependencies one by one.
 */
export interface RovantaReviewsPageProps {
  path?: string;
  travel: Travel;
  price?: number;
  /** Test seam. */
  deps?: Partial<RovantaReviewsDeps>;
}

/**
 * English and Spanish wording for each star count, in star order, read at rating - 1: a rating of
 * 4 takes index 3, 'Good' / 'Bueno'. Rating 0 has no entry, so the reader must handle it before
 * indexing. Each pair is spread into tr as its last two arguments, which is why the tuple order
 * must stay English first.
 */
const RATING_LABELS: readonly [string, string][] = [
  ['Very bad', 'Muy mal'],
  ['Bad', 'Mal'],
  ['Okay', 'Regular'],
  ['Good', 'Bueno'],
  ['Excellent!', '¡Excelente!'],
];

/**
 * Asks the browser for the user's motion preference at the moment of the call. Where window or
 * matchMedia does not exist the optional call gives undefined, and the comparison with true turns
 * that into a plain false, so animations run normally there.
 */
function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** A controller started when shown and freed when gone; under reduced motion it starts at its end. */
function useRunOnce(durationMs: number): AnimationController {
  // The lazy initializer builds the controller on the first render and state keeps that same
  // instance afterwards. A later change of durationMs therefore has no effect on a mounted
  // component.
  const [controller] = useState(() => new AnimationController(durationMs));
  useEffect(() => {
    // Starting happens in an effect, not during render, so the run begins once the component has
    // been mounted. The preference is read here once; switching it midway does not alter a run in
    // progress.
    controller.forward(reducedMotion() ? 1 : 0);
    // The hook owns the controller, so callers must not dispose it themselves; they may use it
    // just as long as they stay mounted.
    return () => controller.dispose();
  }, [controller]);
  // Callers get the controller itself, not a value, so one run can feed both useAnimationValue and
  // several stagger windows.
  return controller;
}

/**
 * Builds the CSS gradient shared by titles, badges and buttons. No stop positions are given, so
 * CSS spaces the three colours evenly at 0%, 50% and 100%. The angle defaults to the 135 degree
 * diagonal; titles pass 90 to run the colours from left to right along the text.
 */
function gradient(colors: NeonColors, angle = 135): string {
  const s = colors.scheme;
  return `linear-gradient(${angle}deg, ${argbToCss(s.primaryContainer)}, ${argbToCss(s.tertiaryContainer)}, ${argbToCss(s.tertiary)})`;
}

/**
 * Paints text with a gradient by clipping the background to the glyphs and making the letters
 * transparent so that it shows through. The background shorthand has to come before
 * backgroundClip, because the shorthand resets the clip and would otherwise leave a filled
 * rectangle behind invisible text. It renders an h1, so a view should hold just one.
 */
function GradientTitle({ children, size }: { children: string; size: number }) {
  const colors = useNeonColors();
  return (
    <Box
      component="h1"
      sx={{
        margin: 0,
        fontSize: size,
        fontWeight: 800,
        background: gradient(colors, 90),
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
        color: 'transparent',
      }}
    >
      {children}
    </Box>
  );
}

/** The last page of a trip: the amount paid, the driver, stars and a comment, or a skip. */
export function RovantaReviewsPage({ travel, price, deps }: RovantaReviewsPageProps) {
  // The form keeps no local copy of rating, comment or progress: it renders what the controller
  // publishes and sends each action back to it.
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const s = colors.scheme;
  const pageDeps = usePageDeps();
  // The spread order sets the precedence: shared page dependencies first, then this page's travel
  // and submitReview, then deps on top. A key present in deps wins even over travel.
  const [controller, state] = usePageController(
    () =>
      new RovantaReviewsController({
        ...pageDeps,
        travel,
        // The service is created inside the callback, so none exists until a review is actually
        // sent, and an override of submitReview means this one is not built at all.
        submitReview: (review) => new ReviewService().submitReview(review),
        ...deps,
      }),
  );
  // One 1000 ms run drives the form's sections, apart from the confetti, which has its own. The
  // windows handed to stagger overlap and start later down the page, from 0 for the badge to 0.72
  // for the skip button, whose window ends at 1. A new section needs a window inside 0..1 that
  // fits this order. The run belongs to the page, so a rating or comment change does not replay
  // it.
  const entrance = useRunOnce(1000);
  // A trip may have no driver. In that case the driver card, stars, comment, submit and skip are
  // replaced by a single button that goes home, so there is no way to submit a review without a
  // driver.
  const driver = travel.driver;
  // Computed on every render from the optional price and the trip, then printed with two decimals
  // after the dollar sign.
  const amount = paidAmount(price, travel);
  // Shared look of the driver, rating and comment panels; the driver panel spreads it and adds its
  // own flex layout.
  const card = {
    borderRadius: '18px',
    padding: '16px',
    background: cssWithOpacity(s.onSurface, 0.045),
    border: `1px solid ${cssWithOpacity(s.onSurface, 0.09)}`,
    backdropFilter: 'blur(16px)',
  } as const;
  // Style of the small panel headings. The const assertion keeps 'uppercase' a literal type;
  // widened to string it would no longer fit the sx typing. The word marked as optional sits
  // inside such a heading and has to switch textTransform back to 'none'.
  const caption = {
    textTransform: 'uppercase',
    fontSize: 11.5,
    fontWeight: 700,
    letterSpacing: 1.1,
    color: argbToCss(s.outline),
  } as const;

  // Once submitted is true the form is unmounted and ThankYouView takes its place, which also
  // disposes the confetti run and starts the animation of the new view. The background stays
  // mounted across the swap. The outer box clips overflow, so scrolling happens in the inner main
  // element, which is focusable to let the keyboard scroll it.
  return (
    <Box
      data-page="RovantaReviewsPage"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', color: argbToCss(s.onSurface) }}
    >
      <NeonBackground colors={colors} />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
        }}
      >
        {state.submitted ? (
          <ThankYouView onHome={() => controller.goHome()} />
        ) : (
          <Box
            component="main"
            tabIndex={0}
            aria-label={tr(l10n, 'Trip completed!', '¡Viaje completado!')}
            sx={{ height: '100%', overflowY: 'auto', outline: 'none' }}
          >
            <Box
              sx={{
                maxWidth: 520,
                margin: '0 auto',
                padding: '16px 20px 28px',
                display: 'grid',
                gap: '14px',
              }}
            >
              <Box
                sx={{
                  position: 'relative',
                  display: 'grid',
                  justifyItems: 'center',
                  gap: '10px',
                  textAlign: 'center',
                  paddingTop: '8px',
                }}
              >
                <Confetti colors={colors} />
                {fadeUp(
                  stagger(entrance, 0, 0.5),
                  <Box
                    aria-hidden
                    sx={{
                      width: 72,
                      height: 72,
                      borderRadius: '50%',
                      display: 'grid',
                      placeItems: 'center',
                      background: gradient(colors),
                      boxShadow: `0 0 28px ${cssWithOpacity(s.tertiaryContainer, 0.5)}`,
                    }}
                  >
                    <CheckRounded sx={{ fontSize: 38, color: argbToCss(WHITE) }} />
                  </Box>,
                )}
                {fadeUp(
                  stagger(entrance, 0.14, 0.6),
                  <GradientTitle size={26}>
                    {tr(l10n, 'Trip completed!', '¡Viaje completado!')}
                  </GradientTitle>,
                )}
                {fadeUp(
                  stagger(entrance, 0.24, 0.68),
                  <Box sx={{ fontSize: 14, color: argbToCss(s.onSurfaceVariant) }}>
                    {travel.originName} → {travel.destinationName}
                  </Box>,
                )}
                {fadeUp(
                  stagger(entrance, 0.32, 0.76),
                  <Box
                    data-testid="amount-pill"
                    sx={{
                      display: 'inline-flex',
                      alignItems: 'baseline',
                      gap: '4px',
                      padding: '6px 16px',
                      borderRadius: 999,
                      background: cssWithOpacity(s.primary, 0.1),
                      border: `1px solid ${cssWithOpacity(s.primary, 0.35)}`,
                    }}
                  >
                    <span style={{ fontSize: 16, fontWeight: 700 }}>$</span>
                    <span style={{ fontSize: 24, fontWeight: 800 }}>{fixed(amount, 2)}</span>
                    <span style={{ fontSize: 13, color: argbToCss(s.onSurfaceVariant) }}>
                      {tr(l10n, 'paid', 'pagados')}
                    </span>
                  </Box>,
                )}
              </Box>

              {!driver ? (
                fadeUp(
                  stagger(entrance, 0.4, 0.84),
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <Button
                      onClick={() => controller.goHome()}
                      sx={{ color: argbToCss(s.primary), fontWeight: 700 }}
                    >
                      {tr(l10n, 'Back to home', 'Volver al inicio')}
                    </Button>
                  </Box>,
                )
              ) : (
                <>
                  {fadeUp(
                    stagger(entrance, 0.4, 0.84),
                    <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: '12px' }}>
                      <Box
                        aria-hidden
                        sx={{
                          width: 46,
                          height: 46,
                          borderRadius: '50%',
                          display: 'grid',
                          placeItems: 'center',
                          background: gradient(colors),
                          color: argbToCss(WHITE),
                          fontWeight: 800,
                          flexShrink: 0,
                        }}
                      >
                        {initialsOf(driver.name)}
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box
                          sx={{
                            fontWeight: 700,
                            overflow: 'hidden',
                            textOverflow: 'ellipsis',
                            whiteSpace: 'nowrap',
                          }}
                        >
                          {driver.name}
                        </Box>
                        <Box
                          sx={{
                            fontSize: 13,
                            color: argbToCss(s.onSurfaceVariant),
                            overflow: 'hidden',
                            textOverflow: 'ellipsis',
                            whiteSpace: 'nowrap',
                          }}
                        >
                          {TaxiType.nameOf(travel.taxiType, l10n)} · <strong>{driver.taxi.plate}</strong>
                        </Box>
                      </Box>
                      <Box
                        sx={{
                          display: 'inline-flex',
                          alignItems: 'center',
                          gap: '4px',
                          padding: '4px 10px',
                          borderRadius: 999,
                          fontSize: 12,
                          fontWeight: 700,
                          color: argbToCss(s.primary),
                          background: cssWithOpacity(s.primary, 0.12),
                        }}
                      >
                        <TaskAltRounded sx={{ fontSize: 14 }} />
                        {tr(l10n, 'Completed', 'Completado')}
                      </Box>
                    </Box>,
                  )}
                  {fadeUp(
                    stagger(entrance, 0.48, 0.9),
                    <Box sx={card}>
                      <Box sx={{ ...caption, display: 'flex', alignItems: 'center', gap: '6px' }}>
                        <StarRounded sx={{ fontSize: 15 }} />
                        {tr(l10n, 'Rate the service', 'Califica el servicio')}
                      </Box>
                      <Box
                        role="radiogroup"
                        aria-label={tr(l10n, 'Rate the service', 'Califica el servicio')}
                        sx={{ display: 'flex', justifyContent: 'center', gap: '8px', margin: '14px 0 8px' }}
                      >
                        {[1, 2, 3, 4, 5].map((star) => {
                          // Stars fill up to the rating, yet just the chosen one is checked. With
                          // a rating of 3, stars 1, 2 and 3 are solid, 4 and 5 are outlines, and
                          // aria-checked is true for 3 alone, as a radio group demands. With a
                          // rating of 0 none is filled or checked.
                          const on = star <= state.rating;
                          // The shape changes as well as the colour, so the rating can be read
                          // without telling the colours apart.
                          const Icon = on ? StarRounded : StarBorderRounded;
                          // The pop is separate from the rating: the star equal to poppedStar
                          // scales to 1.4 and returns to 1 when the controller's state moves on,
                          // with the CSS transition animating both ways. Its bezier rises above 1,
                          // which gives the bounce. Stars are disabled while a review is being
                          // sent, so the rating on screen cannot be changed by a tap in that time.
                          return (
                            <ButtonBase
                              key={star}
                              role="radio"
                              aria-checked={state.rating === star}
                              aria-label={tr(l10n, `${star} of 5 stars`, `${star} de 5 estrellas`)}
                              disabled={state.submitting}
                              onClick={() => controller.onStarTap(star)}
                              data-popped={state.poppedStar === star}
                              sx={{
                                borderRadius: '50%',
                                padding: '4px',
                                transition: 'transform 250ms cubic-bezier(0.34, 1.56, 0.64, 1)',
                                transform: `scale(${state.poppedStar === star ? 1.4 : 1})`,
                              }}
                            >
                              <Icon
                                sx={{
                                  fontSize: 38,
                                  color: on ? argbToCss(s.tertiary) : cssWithOpacity(s.onSurface, 0.35),
                                  filter: on
                                    ? `drop-shadow(0 0 8px ${cssWithOpacity(s.tertiary, 0.6)})`
                                    : 'none',
                                }}
                              />
                            </ButtonBase>
                          );
                        })}
                      </Box>
                      <Box
                        aria-live="polite"
                        sx={{
                          textAlign: 'center',
                          fontSize: 14,
                          fontWeight: 700,
                          color: argbToCss(state.rating === 0 ? s.outline : s.primary),
                        }}
                      >
                        {state.rating === 0
                          ? tr(l10n, 'Tap to rate', 'Toca para calificar')
                          : tr(l10n, ...RATING_LABELS[state.rating - 1]!)}
                      </Box>
                    </Box>,
                  )}
                  {fadeUp(
                    stagger(entrance, 0.56, 0.94),
                    <Box sx={card}>
                      <Box sx={{ ...caption, display: 'flex', alignItems: 'center', gap: '6px' }}>
                        <ChatBubbleOutlineRounded sx={{ fontSize: 15 }} />
                        <Box component="span" sx={{ flex: 1 }}>
                          {tr(l10n, 'Comment to the driver', 'Comentario al conductor')}
                        </Box>
                        <Box component="span" sx={{ textTransform: 'none', fontWeight: 600 }}>
                          {tr(l10n, 'Optional', 'Opcional')}
                        </Box>
                      </Box>
                      <CommentField
                        value={state.comment}
                        disabled={state.submitting}
                        onChange={(text) => controller.setComment(text)}
                        placeholder={tr(
                          l10n,
                          'Share your experience with the driver…',
                          'Comparte tu experiencia con el conductor…',
                        )}
                        label={tr(l10n, 'Comment to the driver', 'Comentario al conductor')}
                      />
                      <Box
                        sx={{ textAlign: 'end', fontSize: 12, color: argbToCss(s.outline), marginTop: '6px' }}
                      >
                        {state.comment.length}/{COMMENT_MAX_LENGTH}
                      </Box>
                    </Box>,
                  )}
                  {fadeUp(
                    stagger(entrance, 0.64, 0.98),
                    <SubmitButton
                      colors={colors}
                      rating={state.rating}
                      submitting={state.submitting}
                      onClick={() => void controller.submit()}
                    />,
                  )}
                  {fadeUp(
                    stagger(entrance, 0.72, 1),
                    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                      <Button
                        onClick={() => controller.goHome()}
                        disabled={state.submitting}
                        sx={{ color: argbToCss(s.onSurfaceVariant), fontWeight: 700 }}
                      >
                        {tr(l10n, 'Skip for now', 'Omitir por ahora')}
                      </Button>
                    </Box>,
                  )}
                </>
              )}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Decorative layer behind both views. It is absolutely positioned and comes first in the page, so
 * the relatively positioned content after it paints on top. It ignores the pointer and is hidden
 * from assistive technology.
 */
function NeonBackground({ colors }: { colors: NeonColors }) {
  const s = colors.scheme;
  // Each glow fades to the same colour at zero opacity, within a circle of 320px radius, so its
  // edge melts into whatever lies beneath without shifting hue.
  const glow = (color: Argb, at: string) =>
    `radial-gradient(circle 320px at ${at}, ${cssWithOpacity(color, 0.26)}, ${cssWithOpacity(color, 0)})`;
  // The glows are joined into one backgroundImage, where the first listed paints uppermost, and
  // backgroundColor lies under them. Setting both as separate properties keeps the ground colour
  // from being lost.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundColor: argbToCss(s.surfaceContainerLowest),
        backgroundImage: [
          glow(s.primaryContainer, '10% 0%'),
          glow(s.tertiaryContainer, '95% 10%'),
          glow(s.secondaryContainer, '40% 100%'),
        ].join(', '),
      }}
    />
  );
}

/**
 * Controlled text area: the text lives in the page's controller and comes back through value, so
 * the character counter and the field always show the same string. Just the focus flag is local.
 * Equal minRows and maxRows fix the height at four rows, and longer text scrolls inside.
 */
function CommentField({
  value,
  disabled,
  onChange,
  placeholder,
  label,
}: {
  value: string;
  disabled: boolean;
  /**
   * Receives the whole new text after each edit, not the inserted part.
   */
  onChange: (text: string) => void;
  placeholder: string;
  /**
   * Spoken name of the field; the placeholder is a hint and does not replace it.
   */
  label: string;
}) {
  const colors = useNeonColors();
  const s = colors.scheme;
  // Tracked in state because the border width and colour are computed in render.
  const [focused, setFocused] = useState(false);
  // The border is emphasised while focused or once there is text, so a filled field stays marked
  // after blur. Empty and unfocused gives 1px in a faint tone; otherwise it is 1.5px in the accent
  // colour.
  const strong = focused || value !== '';
  // maxLength makes the browser stop user input at the limit, but it does not shorten a value set
  // from code. The limit and the counter below the field use the same constant and both count
  // UTF-16 units, so an emoji may use up two or more.
  return (
    <InputBase
      multiline
      minRows={4}
      maxRows={4}
      value={value}
      disabled={disabled}
      placeholder={placeholder}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ maxLength: COMMENT_MAX_LENGTH, 'aria-label': label }}
      sx={{
        width: '100%',
        marginTop: '10px',
        padding: '10px 12px',
        borderRadius: '12px',
        fontSize: 14.5,
        color: argbToCss(s.onSurface),
        border: `${strong ? 1.5 : 1}px solid ${strong ? argbToCss(s.tertiaryContainer) : cssWithOpacity(s.onSurface, 0.14)}`,
        '& textarea::placeholder': { color: argbToCss(s.onSurfaceVariant), opacity: 1 },
      }}
    />
  );
}

/**
 * The button has three faces: waiting for a rating, ready to send, and sending. It holds no state,
 * deriving the face from rating and submitting on each render.
 */
function SubmitButton({
  colors,
  rating,
  submitting,
  onClick,
}: {
  colors: NeonColors;
  /**
   * Zero stands for no choice yet; any positive value enables sending.
   */
  rating: number;
  submitting: boolean;
  onClick: () => void;
}) {
  const l10n = useAppLocalizations();
  const s = colors.scheme;
  // Drives the colours, the shadow and part of the disabled rule. It stays true while sending, so
  // the button keeps its gradient behind the white spinner.
  const ready = rating > 0;
  let content: ReactNode;
  // Submitting has to be tested first: the rating is still above 0 during a send, so testing
  // readiness first would leave the send label in place of the spinner.
  if (submitting)
    content = (
      <CircularProgress
        size={22}
        sx={{ color: argbToCss(WHITE) }}
        aria-label={tr(l10n, 'Sending', 'Enviando')}
      />
    );
  else if (!ready)
    content = (
      <>
        <StarBorderRounded />
        {tr(l10n, 'Select a rating', 'Selecciona una calificación')}
      </>
    );
  else
    content = (
      <>
        <StarRounded />
        {tr(l10n, 'Send rating', 'Enviar calificación')}
      </>
    );
  // Disabled without a rating, and again while sending, so a second click cannot start another
  // submit once the submitting state has been rendered.
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!ready || submitting}
      sx={{
        width: '100%',
        height: 52,
        borderRadius: '14px',
        gap: '8px',
        fontSize: 16,
        fontWeight: 800,
        color: ready ? argbToCss(WHITE) : argbToCss(s.onSurfaceVariant),
        background: ready ? gradient(colors) : cssWithOpacity(s.onSurface, 0.08),
        boxShadow: ready ? `0 6px 24px ${cssWithOpacity(s.tertiaryContainer, 0.45)}` : 'none',
      }}
    >
      {content}
    </ButtonBase>
  );
}

/** The strip of confetti above the badge: one fall of 1.4 s, the same pieces every time. */
function Confetti({ colors }: { colors: NeonColors }) {
  // Null until the canvas is mounted, hence the check inside the effect.
  const canvas = useRef<HTMLCanvasElement>(null);
  // Kept in state so that each frame moves the same set of pieces instead of building the array
  // anew on every render.
  const [particles] = useState<ConfettiParticle[]>(() => confettiParticles());
  // Runs on its own 1400 ms clock, so the pieces are still falling when the page's 1000 ms
  // entrance has ended.
  const run = useRunOnce(1400);
  // Reading the value through the hook ties this component's renders to the animation, and each
  // render leads to one repaint in the effect below.
  const t = useAnimationValue(run);
  const s = colors.scheme;
  // Looked up by each particle's colorIndex, which must stay within 0..4. Shortening the list
  // would leave some lookups undefined, and the non-null assertion would hide that from the type
  // checker.
  const palette = [s.tertiaryContainer, s.primary, s.secondary, s.primaryContainer, s.secondaryContainer];
  // There is no dependency array on purpose of the drawing: it must run after every render, since
  // each new t is a new frame. A render caused by something else, such as a star tap, repaints the
  // same picture, because the result depends just on particles, t, colours and size.
  useEffect(() => {
    const element = canvas.current;
    // getContext can be absent or give null where canvas drawing is not supported, as in some test
    // environments; the next line then skips drawing and the rest of the page is unaffected.
    const context = element?.getContext?.('2d');
    if (!element || !context) return;
    // Device pixels per CSS pixel, with 1 as the fallback for a missing or zero value.
    const ratio = window.devicePixelRatio || 1;
    const width = element.clientWidth;
    // Must match the 90 given to the wrapper and the canvas style below; otherwise the drawing
    // would be stretched.
    const height = 90;
    // The bitmap is sized in device pixels for sharp edges: a width of 400 at ratio 2 gives 800 by
    // 180. Assigning width or height also resets the whole context, including its transform, so
    // this has to come before setTransform.
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    // From here on coordinates are in CSS pixels. setTransform replaces the matrix rather than
    // multiplying it, so the scale cannot build up from frame to frame.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    for (const particle of particles) {
      const frame = particleFrame(particle, t);
      // A particle without a frame at this t is left out for now and may be drawn at another one.
      if (!frame) continue;
      context.fillStyle = cssWithOpacity(palette[particle.colorIndex]!, frame.opacity);
      // Positions are fractions of the strip, so the spread follows the element's width: an x of
      // 0.25 in a 400px strip lands at 100, and a progress of 0.5 puts the piece at 45 of the 90px
      // height.
      const cx = particle.x * width;
      const cy = frame.progress * height;
      // A fresh path per piece; without it each fill would also repaint all earlier shapes in the
      // current colour.
      context.beginPath();
      // Size is the full extent for both shapes, centred on (cx, cy). A size of 6 makes a circle
      // of radius 3, or a square starting 3px left of and above the centre.
      if (particle.circle) context.arc(cx, cy, particle.size / 2, 0, Math.PI * 2);
      else context.roundRect(cx - particle.size / 2, cy - particle.size / 2, particle.size, particle.size, 2);
      context.fill();
    }
  });
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 90, pointerEvents: 'none' }}
    >
      <canvas ref={canvas} data-testid="confetti" style={{ width: '100%', height: 90, display: 'block' }} />
    </Box>
  );
}

/**
 * Replaces the form after a successful submit. Mounting it creates its own run, so the animation
 * begins when the view appears, however long the form was open. It leaves navigation to onHome.
 */
function ThankYouView({ onHome }: { onHome: () => void }) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const s = colors.scheme;
  const run = useRunOnce(850);
  const badge = useAnimationValue(run);
  // The badge uses the first half of the 850 ms run: at 0.25 the curve gets 0.5, and from 0.5 on
  // it gets 1. Without Math.min the second half would push the input up to 2, beyond the curve's
  // range. An ease-out-back curve overshoots its end before settling, so the badge briefly grows
  // past full size.
  const badgeScale = Curves.easeOutBack(Math.min(1, badge / 0.5));
  // The scale goes into the inline style because it changes every frame; in sx each new value
  // would generate another CSS class. The message text uses pre-line so that the line break inside
  // the translated string is kept.
  return (
    <Box
      component="main"
      role="status"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: gradient(colors),
          boxShadow: `0 0 30px ${cssWithOpacity(s.tertiaryContainer, 0.5)}`,
        }}
        style={{ transform: `scale(${badgeScale})` }}
      >
        <FavoriteRounded sx={{ fontSize: 44, color: argbToCss(WHITE) }} />
      </Box>
      {fadeUp(
        stagger(run, 0.15, 0.6),
        <GradientTitle size={26}>{tr(l10n, 'Thanks for rating!', '¡Gracias por calificar!')}</GradientTitle>,
      )}
      {fadeUp(
        stagger(run, 0.28, 0.75),
        <Box sx={{ whiteSpace: 'pre-line', fontSize: 15, color: argbToCss(s.onSurfaceVariant) }}>
          {tr(
            l10n,
            'Your feedback helps improve\nthe experience for everyone.',
            'Tu opinión ayuda a mejorar\nla experiencia para todos.',
          )}
        </Box>,
      )}
      {fadeUp(
        stagger(run, 0.42, 0.9),
        <ButtonBase
          onClick={onHome}
          sx={{
            width: 'min(100%, 420px)',
            minWidth: 260,
            height: 52,
            borderRadius: '14px',
            gap: '8px',
            background: gradient(colors),
            color: argbToCss(WHITE),
            fontSize: 16,
            fontWeight: 800,
          }}
        >
          <HomeRounded />
          {tr(l10n, 'Back to home', 'Volver al inicio')}
        </ButtonBase>,
      )}
    </Box>
  );
}
