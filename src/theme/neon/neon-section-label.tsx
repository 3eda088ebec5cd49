/*
 * Draws a heading as a block-level span, with its colour taken from the theme. The string itself
 * is upper-cased, so the DOM holds the capitals too.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { textStyleToCss } from '../text-style';
import { neonText } from './neon-text';

export interface NeonSectionLabelProps {
  text: string;
}

/** A small upper-case magenta heading over a group of fields or rows. */
export function NeonSectionLabel({ text }: NeonSectionLabelProps) {
  // MUI's default theme has no such field, so this throws without a provider that supplies it.
  const { scheme } = useTheme().rovanta;
  return (
    <Box
      component="span"
      data-kit="neon-section-label"
      sx={{
        display: 'block',
        ...textStyleToCss(
          neonText({
            size: 11,
            weight: 700,
            color: scheme.tertiaryContainer,
            height: 1.0,
            letterSpacing: 1.54,
          }),
        ),
      }}
    >
      {text.toUpperCase()}
    </Box>
  );
}
