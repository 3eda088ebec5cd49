import { useEffect, useState } from 'react';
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

/** The height of a bar at a point `t` of its run (any real; only its fraction counts). */
export function heightAt(frames: readonly number[], t: number): number {
  const x = (((t % 1) + 1) % 1) * (frames.length - 1);
  const i = Math.min(Math.max(Math.floor(x), 0), frames.length - 2);
  return frames[i]! + (frames[i + 1]! - frames[i]!) * (x - i);
}

function useRepeatingValue(periodMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return undefined;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setValue(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return value;
}

/** "Música" with a small live equaliser, for a trip whose passenger brings music. */
export function MusicBadge() {
  const { scheme } = useAppTheme();
  const c = useRepeatingValue(EQUALISER_PERIOD_MS);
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
        {EQUALISER_BARS.map((bar, k) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the three bars never move
            key={k}
            style={{
              width: 2.5,
              height: heightAt(bar.frames, c + bar.phase),
              borderRadius: 2,
              background: color,
            }}
          />
        ))}
      </span>
      {TripOfferSpanishTexts.music}
    </span>
  );
}
