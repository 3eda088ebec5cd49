/*
 * Draws the shared frame around a page's form and holds no state of its own. The caller supplies
 * the wording, the icon and the back action, and its form arrives as children at the bottom of a
 * single stretched column. Back button and badge opt out of the stretching and keep to the start
 * edge.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { argbToCss } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { NeonBackButton } from '@/theme/neon/neon-back-button';
import { NeonBackdrop } from '@/theme/neon/neon-backdrop';
import { NeonPageColors } from '@/theme/neon/neon-colors';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { NeonIconBadge } from '@/theme/neon/neon-icon-badge';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';

export interface AuthFlowLayoutProps {
  page: string;
  backTooltip: string;
  onBack: () => void;
  icon: KitIcon;
  title: string;
  /**
   * A node and not a plain string like the title, so a page can set part of the text apart, such
   * as a phone number.
   */
  explanation: ReactNode;
  children: ReactNode;
}

/** The common frame of the verification and password pages: back, badge, title, a few words, the form. */
export function AuthFlowLayout({
  page,
  backTooltip,
  onBack,
  icon,
  title,
  explanation,
  children,
}: AuthFlowLayoutProps) {
  // The outer box has the fixed height and does the scrolling. The backdrop inside has only a
  // minimum height, so it fills the screen under a short form and grows with a long one. Top
  // padding adds the device's inset to 16px: an inset of 47px gives 63px, none gives 16px.
  return (
    <Box
      data-page={page}
      sx={{ height: '100%', overflowY: 'auto', background: argbToCss(NeonPageColors.background) }}
    >
      <NeonBackdrop sx={{ minHeight: '100%' }}>
        <Box
          component="main"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 24px 32px',
          }}
        >
          <Box sx={{ alignSelf: 'flex-start' }}>
            <NeonBackButton onClick={onBack} tooltip={backTooltip} />
          </Box>
          <Box sx={{ marginTop: '36px', alignSelf: 'flex-start' }}>
            <NeonIconBadge icon={icon} size={56} iconSize={26} circle={false} />
          </Box>
          <Box sx={{ marginTop: '22px' }}>
            <NeonGradientText
              text={title}
              style={neonText({ size: 27, weight: 800, height: 1.2 })}
              textAlign="start"
            />
          </Box>
          <Box
            sx={{
              marginTop: '10px',
              ...textStyleToCss(neonText({ size: 14.5, color: 0xffb9b5bd, height: 1.5 })),
            }}
          >
            {explanation}
          </Box>
          <Box sx={{ marginTop: '28px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {children}
          </Box>
        </Box>
      </NeonBackdrop>
    </Box>
  );
}
