import Box from '@mui/material/Box';
import { type Argb, alphaOf, argbToCss } from '../argb';

/** The 1-px line of light along the top edge of a glass surface or panel; nothing when transparent. */
export function TopHighlight({ color }: { color: Argb }) {
  if (alphaOf(color) === 0) return null;
  return (
    <Box
      data-kit="highlight"
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: '1px',
        backgroundColor: argbToCss(color),
        pointerEvents: 'none',
      }}
    />
  );
}
