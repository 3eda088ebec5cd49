import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { argbToCss } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { AdminDirtyDot } from './admin-dirty-dot';
import { AdminTones } from './admin-neon-colors';

export interface AdminCfgHeaderProps {
  icon: KitIcon;
  title: string;
  trailing?: ReactNode;
}

const TITLE = textStyleToCss(
  neonText({ size: 16, weight: 800, color: AdminTones.textPrimary, height: 1.25 }),
);

/** The first row of a settings card: its icon, its title and, at the end, what the card adds. */
export function AdminCfgHeader({ icon: Icon, title, trailing }: AdminCfgHeaderProps) {
  return (
    <Box data-kit="admin-cfg-header" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Icon aria-hidden sx={{ fontSize: 22, color: argbToCss(AdminTones.headerIcon), flex: 'none' }} />
      <Box component="h3" sx={{ flex: 1, minWidth: 0, margin: 0, ...TITLE }}>
        {title}
      </Box>
      {trailing}
    </Box>
  );
}

/** The header's unsaved mark: the dot and a short text in the warning colour. */
export function AdminUnsavedMark({ text }: { text: string }) {
  return (
    <Box
      data-part="unsaved"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        flex: 'none',
        ...textStyleToCss(neonText({ size: 12, weight: 700, color: AdminTones.warn })),
      }}
    >
      <AdminDirtyDot />
      <span>{text}</span>
    </Box>
  );
}
