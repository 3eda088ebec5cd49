import Box from '@mui/material/Box';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { AdminTones } from './admin-neon-colors';

/** A small glowing dot in the warning colour: this holds changes not saved yet. */
export function AdminDirtyDot() {
  return (
    <Box
      aria-hidden
      data-kit="admin-dirty-dot"
      sx={{
        flex: 'none',
        width: 7,
        height: 7,
        borderRadius: '50%',
        backgroundColor: argbToCss(AdminTones.warn),
        boxShadow: `0 0 8px 1px ${cssWithOpacity(AdminTones.warn, 0.7)}`,
      }}
    />
  );
}
