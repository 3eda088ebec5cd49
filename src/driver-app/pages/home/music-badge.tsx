import { useAppTheme } from '@/common/widgets/use-app-theme';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { TripOfferSpanishTexts } from './trip-offer-texts';

/** One run of the equaliser. */
export const EQUALISER_PERIOD_MS = 850;

/** Key-frame heights and phase of each bar. */
export const EQUALISER_BARS: readonly { frames: readonly number[]; phase: number }[] = [
  { frames: [3, 10, 3], phase: 0 },
  { frames: [10, 3, 10], phase: 0.1 / 0.85 },
  { frames: [6, 12, 2, 6], phase: 0.2 / 0.85 },
];

/** The CSS key-frames of one bar: its heights evenly spread over the run, straight lines between them. */
export function equaliserKeyframes(name: string, frames: readonly number[]): string {
  const tallest = Math.max(...frames);
  const steps = frames.map(
    (height, i) =>
      `${((i / (frames.length - 1)) * 100).toFixed(2)}% { transform: scaleY(${(height / tallest).toFixed(4)}); }`,
  );
  return `@keyframes ${name} { ${steps.join(' ')} }`;
}

/** "Música" with a small live equaliser, for a trip whose passenger brings music. */
export function MusicBadge() {
  const { scheme } = useAppTheme();
  const color = argbToCss(scheme.tertiary);
  return (
    <span
      data-testid="music-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 8px',
        borderRadius: 20,
        background: cssWithOpacity(scheme.tertiaryContainer, 0.18),
        color,
        ...textStyleToCss(neonText({ size: 11, weight: 700 })),
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 2, height: 11 }}>
        <style>
          {EQUALISER_BARS.map((bar, k) => equaliserKeyframes(`rv-equaliser-${k}`, bar.frames)).join('\n')}
        </style>
        {EQUALISER_BARS.map((bar, k) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the three bars never move
            key={k}
            style={{
              width: 2.5,
              height: Math.max(...bar.frames),
              borderRadius: 2,
              background: color,
              transformOrigin: 'bottom',
              // The compositor runs it: a list of cards does not redraw on every frame.
              animation: `rv-equaliser-${k} ${EQUALISER_PERIOD_MS}ms linear infinite`,
              animationDelay: `${-bar.phase * EQUALISER_PERIOD_MS}ms`,
            }}
          />
        ))}
      </span>
      {TripOfferSpanishTexts.music}
    </span>
  );
}
