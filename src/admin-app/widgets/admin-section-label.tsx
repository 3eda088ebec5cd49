import Box from '@mui/material/Box';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { AdminNeonColors } from './admin-neon-colors';

export interface AdminSectionLabelProps {
  text: string;
}

const STYLE = textStyleToCss(
  neonText({ size: 11.5, weight: 800, color: AdminNeonColors.textTer, letterSpacing: 1.6, height: 1.2 }),
);

/** A heading over a group of the dashboard's blocks: small, bold, widely spaced capitals. */
export function AdminSectionLabel({ text }: AdminSectionLabelProps) {
  return (
    <Box component="h2" data-kit="admin-section-label" sx={{ margin: 0, ...STYLE }}>
      {text.toUpperCase()}
    </Box>
  );
}
