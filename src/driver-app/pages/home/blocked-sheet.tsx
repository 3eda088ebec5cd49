import BlockRounded from '@mui/icons-material/BlockRounded';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { cssWithOpacity } from '@/theme/argb';
import { AccountStateSheet } from './account-state-sheet';
import { DriverHomeTexts } from './driver-home-texts';

/** The account is blocked: the driver is sent to the office; there is nothing to do in the app. */
export function BlockedSheet() {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  return (
    <AccountStateSheet
      testId="blocked-sheet"
      icon={BlockRounded}
      iconColor={scheme.error}
      circleColor={cssWithOpacity(scheme.errorContainer, 0.1)}
      title={DriverHomeTexts.blockedTitle(l10n)}
      message={DriverHomeTexts.blockedMessage(l10n)}
      messageGap={16}
    />
  );
}
