/*
 * Fills the shared AccountStateSheet with the expired-pass texts and a single purchase button. It
 * keeps no state and starts no payment itself: a tap goes straight to the callback its parent
 * passed in.
 */
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { cssWithOpacity } from '@/theme/argb';
import { AccountStateSheet, SheetButton } from './account-state-sheet';
import { DriverHomeTexts } from './driver-home-texts';

export interface PassExpiredSheetProps {
  /**
   * Called on each tap with no guard against a second one, so the owner has to cope with repeated
   * calls and decides when the sheet goes away.
   */
  onBuyPass: () => void;
}

/** The work pass has run out: no offers until it is renewed. */
export function PassExpiredSheet({ onBuyPass }: PassExpiredSheetProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  return (
    <AccountStateSheet
      testId="pass-expired-sheet"
      icon={ConfirmationNumberRounded}
      iconColor={scheme.primary}
      circleColor={cssWithOpacity(scheme.primaryContainer, 0.4)}
      title={DriverHomeTexts.passTitle(l10n)}
      message={DriverHomeTexts.passExpiredMessage(l10n)}
      messageGap={12}
      action={
        <SheetButton
          label={DriverHomeTexts.buyPassButton(l10n)}
          icon={<CreditCardRounded />}
          onClick={onBuyPass}
        />
      }
    />
  );
}
