/*
 * Shows where a running trip starts and ends on a translucent card, beside a chip with a pulsing
 * dot. The place names come straight from the trip, colours from the theme, and only the chip's
 * text depends on the language. It holds no state and does not look at the trip's status, so the
 * chip reads the same whenever the card is shown; the caller decides when that is.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Travel } from '@/common/models/travel';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';

/** One pulse of the status dot, forward and back. */
export const DOT_PULSE_MS = 1700;

/**
 * Shrinks the 7px dot to 4.2px while it fades. Scaling and opacity leave the layout alone, so the
 * text beside the dot does not shift. Played alternately at 1700 ms each way, a full pulse lasts
 * 3400 ms.
 */
const pulse = keyframes`
  from { opacity: 1; transform: scale(1); }
  to { opacity: 0.35; transform: scale(0.6); }
`;

/**
 * The ellipsis needs hidden overflow and no wrapping together, and `minWidth: 0` lets the text
 * shrink inside its flex column. The zero margin removes the browser's default spacing around a
 * paragraph. It is spread first, so the text style after it wins wherever both set a property.
 */
const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
  margin: 0,
};

/** The trip's two ends and the "On route" chip, on a glass card at the top of the in-trip map. */
export function RoutePill({ travel }: { travel: Travel }) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // When space is short the names give way: their column may shrink, while the chip has
  // `flexShrink: 0` and keeps its full width. The origin's colour is set after its text style is
  // spread, because the faded 0.75 version must replace the full one. The marks on the left and
  // the dot are hidden from screen readers, which get the names and the chip's text.
  return (
    <div
      data-testid="route-pill"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        borderRadius: 20,
        backgroundColor: cssWithOpacity(scheme.surfaceContainerLowest, 0.68),
        border: `1px solid ${cssWithOpacity(scheme.primary, 0.16)}`,
        boxShadow: `0 0 18px ${cssWithOpacity(scheme.primaryContainer, 0.22)}`,
        backdropFilter: 'blur(14px)',
        WebkitBackdropFilter: 'blur(14px)',
      }}
    >
      <div aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <span
          style={{
            width: 9,
            height: 9,
            borderRadius: '50%',
            backgroundColor: argbToCss(scheme.primary),
            boxShadow: `0 0 6px ${cssWithOpacity(scheme.primary, 0.7)}`,
          }}
        />
        <span style={{ width: 1.5, height: 13, backgroundColor: argbToCss(scheme.outlineVariant) }} />
        <span
          style={{
            width: 9,
            height: 9,
            borderRadius: 3,
            backgroundColor: argbToCss(scheme.tertiaryContainer),
            boxShadow: `0 0 6px ${cssWithOpacity(scheme.tertiaryContainer, 0.7)}`,
          }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <p
          style={{
            ...oneLine,
            ...textStyleToCss(neonText({ size: 11, color: scheme.onSurfaceVariant })),
            color: cssWithOpacity(scheme.onSurfaceVariant, 0.75),
          }}
        >
          {travel.originName}
        </p>
        <p
          style={{
            ...oneLine,
            ...textStyleToCss(neonText({ size: 13.5, weight: 700, color: scheme.onSurface })),
          }}
        >
          {travel.destinationName}
        </p>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '4px 10px',
          borderRadius: 999,
          backgroundColor: cssWithOpacity(scheme.primary, 0.12),
          border: `1px solid ${cssWithOpacity(scheme.primary, 0.22)}`,
          flexShrink: 0,
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            width: 7,
            height: 7,
            borderRadius: '50%',
            backgroundColor: argbToCss(scheme.primary),
            animation: `${pulse} ${DOT_PULSE_MS}ms ease-in-out infinite alternate`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
        <span style={textStyleToCss(neonText({ size: 11, weight: 700, color: scheme.primary }))}>
          {tr(l10n, 'On route', 'En ruta')}
        </span>
      </div>
    </div>
  );
}
