/*
 * Puts two tappable rows into one neon card with a thin divider between them. It holds no state:
 * the texts and tap handlers go straight on to SettingsMenuItem.
 */
import CodeRounded from '@mui/icons-material/CodeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Divider from '@mui/material/Divider';
import type { KitIcon } from '@/theme/icons';
import { NeonCard } from '@/theme/neon/neon-card';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { SettingsMenuItem } from './settings-menu-item';

export interface SettingsAboutCardProps {
  aboutUs: string;
  aboutDev: string;
  onAboutUs: () => void;
  onAboutDev: () => void;
}

/** The about card: "About Us" and, after a divider, "About the Developer". */
export function SettingsAboutCard({ aboutUs, aboutDev, onAboutUs, onAboutDev }: SettingsAboutCardProps) {
  const colors = useNeonColors();
  // The casts only tell the type checker that these MUI icons fit the icon type the menu row
  // accepts; they change nothing at run time.
  return (
    <NeonCard padding="4px 16px">
      <SettingsMenuItem icon={InfoOutlined as KitIcon} label={aboutUs} onClick={onAboutUs} />
      <Divider sx={{ borderColor: colors.css('outlineVariant') }} />
      <SettingsMenuItem icon={CodeRounded as KitIcon} label={aboutDev} onClick={onAboutDev} />
    </NeonCard>
  );
}
