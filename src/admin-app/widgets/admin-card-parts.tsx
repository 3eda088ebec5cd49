import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { argbToCss } from '@/theme/argb';
import { AdminGlassCard } from './admin-glass-card';
import { AdminNeonColors } from './admin-neon-colors';

/** The frame every settings card of the dashboard shares. */
export function AdminSettingsCardFrame({
  children,
  testId,
  label,
}: {
  children: ReactNode;
  testId: string;
  label: string;
}) {
  return (
    <AdminGlassCard radius={24} padding={18} data-testid={testId} role="region" aria-label={label}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>
    </AdminGlassCard>
  );
}

/** A card's loading face. */
export function AdminCardLoading({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '28px 0' }}>
      <CircularProgress size={28} aria-label={label} sx={{ color: argbToCss(AdminNeonColors.magenta) }} />
    </Box>
  );
}

/** Two fields side by side, each taking half of the width. */
export function AdminFieldRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', alignItems: 'start' }}>
      {children}
    </Box>
  );
}
