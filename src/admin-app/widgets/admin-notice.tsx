/*
 * Draws a short tinted message box. The tone picks a colour and an icon from one table, and that
 * colour, at different strengths, paints the background, border and icon, while the message text
 * keeps the same neutral colour in each tone.
 */
import Box from '@mui/material/Box';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { AdminIcons } from './admin-icons';
import { AdminNeonColors, AdminTones } from './admin-neon-colors';

/**
 * The type and the table below share a name, which TypeScript allows because types and values live
 * in separate namespaces. A tone added here won't compile until the table has an entry for it.
 */
export type AdminNoticeTone = 'warn' | 'error' | 'ok';

/** Each tone's colour and icon. */
export const AdminNoticeTone: Readonly<Record<AdminNoticeTone, { colour: Argb; icon: KitIcon }>> =
  Object.freeze({
    warn: { colour: AdminTones.warn, icon: AdminIcons.warn },
    error: { colour: AdminTones.error, icon: AdminIcons.error },
    ok: { colour: AdminTones.ok, icon: AdminIcons.ok },
  });

export interface AdminNoticeProps {
  text: string;
  tone: AdminNoticeTone;
}

/**
 * Computed once when the module loads, since it doesn't depend on the tone.
 */
const TEXT = textStyleToCss(
  neonText({ size: 12.5, weight: 500, color: AdminNeonColors.textSec, height: 1.4 }),
);

/** A short message in a box tinted with its tone. Errors are announced at once, the others politely. */
export function AdminNotice({ text, tone }: AdminNoticeProps) {
  // Renamed with a capital letter because JSX reads a lower-case tag as a plain HTML element.
  const { colour, icon: Icon } = AdminNoticeTone[tone];
  return (
    <Box
      role={tone === 'error' ? 'alert' : 'status'}
      data-kit="admin-notice"
      data-tone={tone}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '10px 12px',
        borderRadius: '12px',
        backgroundColor: cssWithOpacity(colour, 0.08),
        border: `1px solid ${cssWithOpacity(colour, 0.35)}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: argbToCss(colour), flex: 'none', marginTop: '1px' }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, ...TEXT }}>
        {text}
      </Box>
    </Box>
  );
}
