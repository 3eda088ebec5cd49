import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { argbToCss, WHITE } from '@/theme/argb';

export const EQUALIZER_CYCLE_MS = 1700;
export const EQUALIZER_HEIGHT = 18;
/** Where in its cycle each of the four bars starts. */
export const EQUALIZER_PHASES = [0, 0.106, 0.212, 0.071] as const;

const BAR_WIDTH = 3;
const BAR_GAP = 2.5;
const LOW = 0.28;

/** The ease-in-out cubic (0.42, 0, 0.58, 1), worked out on its x axis by bisection. */
function easeInOut(x: number): number {
  const bezier = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Height of bar `bar` at cycle position `t` (0..1): low at the cycle's ends, full in its middle. */
export function equalizerBarHeight(t: number, bar: number): number {
  const c = ((t + EQUALIZER_PHASES[bar]!) % 1) * 2 - 1;
  return (easeInOut(1 - Math.abs(c)) * (1 - LOW) + LOW) * EQUALIZER_HEIGHT;
}

// The curve climbs from low to full over the first half and falls back over the second; CSS's own
// ease-in-out is the same cubic, so three keyframes draw the formula exactly.
const pulse = keyframes`
  0%, 100% { height: ${LOW * EQUALIZER_HEIGHT}px; animation-timing-function: ease-in-out; }
  50% { height: ${EQUALIZER_HEIGHT}px; animation-timing-function: ease-in-out; }
`;

/** Four white bars bouncing on the music tile while the passenger asks for music control. */
export function MusicEqualizer() {
  return (
    <Box
      aria-hidden
      data-testid="music-equalizer"
      sx={{ display: 'flex', alignItems: 'flex-end', gap: `${BAR_GAP}px`, height: EQUALIZER_HEIGHT }}
    >
      {EQUALIZER_PHASES.map((phase) => (
        <Box
          key={phase}
          sx={{
            width: BAR_WIDTH,
            height: equalizerBarHeight(0, EQUALIZER_PHASES.indexOf(phase)),
            borderRadius: '2px',
            backgroundColor: argbToCss(WHITE),
            animation: `${pulse} ${EQUALIZER_CYCLE_MS}ms infinite`,
            // A negative delay starts the bar part-way through its cycle.
            animationDelay: `${-phase * EQUALIZER_CYCLE_MS}ms`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
