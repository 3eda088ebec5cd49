/*
 * Tells a driver whose account is under review to wait, and offers a button that opens the support
 * chat. The sheet only fills AccountStateSheet with texts and colours; the work happens in
 * openSupportChat, which asks the launcher whether the link can be opened before launching it.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import whatsappLogo from '@/assets/icons/whatsapp.svg?url';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { OperatorContact } from '@/config/operator-contact';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { launcher } from '@/platform/launcher';
import { cssWithOpacity } from '@/theme/argb';
import { debugLog } from '@/utils/debug-log';
import { AccountStateSheet, SheetButton } from './account-state-sheet';
import { DriverHomeTexts } from './driver-home-texts';

/** The chat app's own green. */
const CHAT_GREEN = '#25D366';

/** Opens the chat app on the support line; a phone that cannot open the link does nothing. */
export async function openSupportChat(url: string = OperatorContact.supportChatUrl()): Promise<void> {
  // Both launcher calls are inside the try: the button does not await this function, so a
  // rejection from either would otherwise go unhandled.
  try {
    if (!(await launcher.canLaunch(url))) return;
    await launcher.launch(url);
  } catch (error) {
    // Logs the error's name and not its message, which could repeat the link; a thrown value that
    // is not an Error is logged as "error".
    debugLog(`[NeedsApprovalSheet] chat link not opened: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/** The account is under review: thanks, and a way to reach support. */
export function NeedsApprovalSheet() {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  return (
    <AccountStateSheet
      testId="needs-approval-sheet"
      icon={AdminPanelSettingsRounded}
      iconColor={scheme.primary}
      circleColor={cssWithOpacity(scheme.primaryContainer, 0.4)}
      title={DriverHomeTexts.underReviewTitle(l10n)}
      message={DriverHomeTexts.underReviewMessage(l10n)}
      messageGap={12}
      action={
        <SheetButton
          label={DriverHomeTexts.contactButton(l10n)}
          icon={<img src={whatsappLogo} alt="" width={20} height={20} />}
          onClick={() => void openSupportChat()}
          background={CHAT_GREEN}
          color="#FFFFFF"
        />
      }
    />
  );
}
