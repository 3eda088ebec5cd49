/*
 * Fills the shared account-state layout with the texts, icon and single button for a driver whose
 * payout verification is still open. It holds no state and does not navigate: pressing the button
 * hands the driver id back to the caller.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { cssWithOpacity } from '@/theme/argb';
import { AccountStateSheet, SheetButton } from './account-state-sheet';
import { DriverHomeTexts } from './driver-home-texts';

export interface StripePendingSheetProps {
  /**
   * Used only as the argument of onFinishVerification; nothing on the sheet displays it.
   */
  driverId: number;
  /** Takes the driver (replacing the home) to the payout onboarding of `driverId`. */
  onFinishVerification: (driverId: number) => void;
}

/** The payout verification is not finished: without it the driver cannot be paid. */
export function StripePendingSheet({ driverId, onFinishVerification }: StripePendingSheetProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // The circle behind the icon uses the container colour at 40 percent opacity, while the icon
  // keeps the full primary colour.
  return (
    <AccountStateSheet
      testId="stripe-pending-sheet"
      icon={VerifiedUserRounded}
      iconColor={scheme.primary}
      circleColor={cssWithOpacity(scheme.primaryContainer, 0.4)}
      title={DriverHomeTexts.stripeTitle(l10n)}
      message={DriverHomeTexts.stripePendingMessage(l10n)}
      messageGap={12}
      action={
        <SheetButton
          label={DriverHomeTexts.finishVerificationButton(l10n)}
          icon={<CheckRounded />}
          onClick={() => onFinishVerification(driverId)}
        />
      }
    />
  );
}
