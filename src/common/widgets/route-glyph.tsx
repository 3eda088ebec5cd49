/*
 * Draws the two parts of a trip row: a 10-pixel-wide column of marks that screen readers skip, and
 * a text block holding the two place names. Neither renders the other, so the caller sets them
 * side by side. Both take their colours from the neon palette, and the text block also takes its
 * type styles from the app theme.
 */
import Box from '@mui/material/Box';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { textStyleToCss } from '@/theme/text-style';
import { useAppTheme } from './use-app-theme';

/** The small origin-to-destination mark of the trip pills: a dot, a short line and a square. */
export function RouteGlyph({ gradientLine = false }: { gradientLine?: boolean }) {
  const colors = useNeonColors();
  return (
    <Box
      aria-hidden
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3px', width: 10 }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: colors.css('primary') }} />
      <Box
        sx={{
          width: 2,
          height: 14,
          borderRadius: 1,
          background: gradientLine
            ? `linear-gradient(${colors.css('primary')}, ${colors.css('tertiaryContainer')})`
            : colors.css('outline'),
        }}
      />
      <Box
        sx={{ width: 8, height: 8, borderRadius: '2px', backgroundColor: colors.css('tertiaryContainer') }}
      />
    </Box>
  );
}

/** The origin (small, muted) over the destination (bold), each one line cut with an ellipsis. */
export function TripRouteLines({ origin, destination }: { origin: string; destination: string }) {
  const colors = useNeonColors();
  const { textTheme } = useAppTheme();
  // The ellipsis needs these three properties together. `as const` keeps them as literal types,
  // which sx expects. The minWidth of 0 below matters as well: without it a flex child will not
  // shrink under its text width, and a long address would widen the row instead of being cut.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Box sx={{ ...textStyleToCss(textTheme.bodySmall), color: colors.css('onSurfaceVariant'), ...oneLine }}>
        {origin}
      </Box>
      <Box
        sx={{
          ...textStyleToCss(textTheme.titleSmall),
          fontWeight: 700,
          color: colors.css('onSurface'),
          ...oneLine,
        }}
      >
        {destination}
      </Box>
    </Box>
  );
}
