import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { AppIcons } from '@/theme/icons';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonCtaButton } from '@/theme/neon/neon-cta-button';
import { NeonGlowBackground } from '@/theme/neon/neon-glow-background';
import { NeonNavBar } from '@/theme/neon/neon-nav-bar';

export interface InfoPageFrameProps {
  /** Names the page for tests and the placeholder-free route table. */
  page: string;
  title: string;
  onBack: () => void;
  /** The scrolling body between the bar and the button. */
  children: ReactNode;
  /** Background colour role; the lowest surface container unless a page wants the plain surface. */
  background?: 'surfaceContainerLowest' | 'surface';
  /** The bottom "Go Back" button; some states (loading, error) leave it out. */
  showGoBack?: boolean;
}

/**
 * The frame the information pages share (driver profile, developer, about, legal documents): glow
 * background, navigation bar, a scrolling body and the fixed "Go Back" button at the bottom.
 */
export function InfoPageFrame({
  page,
  title,
  onBack,
  children,
  background = 'surfaceContainerLowest',
  showGoBack = true,
}: InfoPageFrameProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  return (
    <Box
      data-page={page}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colors.css(background) }}
    >
      <NeonGlowBackground />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <NeonNavBar title={title} backTooltip={tr(l10n, 'Back', 'Volver')} onBack={onBack} />
        {/* Focusable so that a keyboard can scroll a long document. */}
        <Box
          component="main"
          tabIndex={0}
          aria-label={title}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            position: 'relative',
            outline: 'none',
            '&:focus-visible': { outline: `2px solid ${colors.css('primary')}`, outlineOffset: '-2px' },
          }}
        >
          {children}
        </Box>
        {showGoBack && (
          <Box sx={{ padding: '12px 20px 16px' }}>
            <NeonCtaButton
              label={tr(l10n, 'Go Back', 'Regresar')}
              icon={AppIcons.backArrow}
              onClick={onBack}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
