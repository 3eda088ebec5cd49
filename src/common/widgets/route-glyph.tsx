import Box from '@mui/material/Box';
import { useNeonColors } from '@/theme/neon/neon-colors';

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
