import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type Argb, argbToCss, lerpArgb } from '@/theme/argb';

export const EQUALIZER_PERIOD_MS = 900;
/** Where in the cycle each of the three bars is at t = 0. */
export const EQUALIZER_BAR_PHASES = [0, 0.66, 0.33] as const;
const BOX_WIDTH = 22;
const BOX_HEIGHT = 20;
const BAR_WIDTH = 4;

/** Height of a bar at cycle position t (0..1): a sine between 30 % and 100 % of the box. */
export function equalizerBarHeight(t: number, phase: number): number {
  return BOX_HEIGHT * (0.3 + (0.7 * (Math.sin(2 * Math.PI * (t + phase)) + 1)) / 2);
}

/** A bar of the given height, as a scale of the full-height bar standing on the box's bottom. */
const barScale = (height: number) => `scaleY(${(height / BOX_HEIGHT).toFixed(4)})`;

// Sampled finely enough that the linear steps between keyframes read as the sine. The bars are scaled
// rather than resized: the compositor runs that on its own, while a height animated on the main thread
// laid out and painted the music card (glass, blurred) sixty times a second for as long as the home is
// shown, holding up everything else the home does.
const STEPS = 24;
const frames = Array.from(
  { length: STEPS + 1 },
  (_, i) =>
    `${((i / STEPS) * 100).toFixed(2)}% { transform: ${barScale(equalizerBarHeight(i / STEPS, 0))}; }`,
).join('\n');
const bounce = keyframes`${frames}`;

/** Three bars bouncing out of phase, coloured from `from` to `to`; decoration only. */
export function AnimatedEqualizer({ from, to }: { from: Argb; to: Argb }) {
  const gap = (BOX_WIDTH - 3 * BAR_WIDTH) / 2;
  return (
    <Box
      aria-hidden
      sx={{ width: BOX_WIDTH, height: BOX_HEIGHT, display: 'flex', alignItems: 'flex-end', gap: `${gap}px` }}
    >
      {EQUALIZER_BAR_PHASES.map((phase, i) => (
        <Box
          key={phase}
          sx={{
            width: BAR_WIDTH,
            borderRadius: '2px',
            background: argbToCss(lerpArgb(from, to, i / 2)),
            height: BOX_HEIGHT,
            transformOrigin: 'bottom',
            transform: barScale(equalizerBarHeight(0, phase)),
            animation: `${bounce} ${EQUALIZER_PERIOD_MS}ms linear infinite`,
            // A negative delay starts the bar part-way through its cycle.
            animationDelay: `${-phase * EQUALIZER_PERIOD_MS}ms`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
