/*
 * Draws the page where a code sent by SMS is entered, and joins the controller to the app's own
 * storage and settings. The controller holds the state and decides where to go next; the page only
 * passes on what is typed or tapped and redraws from the state it gets back. Opening the page
 * starts the controller, which requests the first code, so the resend countdown begins only after
 * that request succeeds. A password may arrive with the route; once the controller has taken it
 * for a sign-in, the page deletes it from the route's data too.
 */
import SmsRounded from '@mui/icons-material/SmsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController } from '@/common/page-kit/use-page-controller';
import { useSignInDeps } from '@/common/pages/login/sign-in-deps';
import { SIGN_IN_ACCENT, SignInSubmitButton } from '@/common/pages/login/sign-in-fields';
import { AuthFlowLayout } from '@/common/pages/password-reset/auth-flow-layout';
import { BuildConfig } from '@/config/build-config';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useBackHandler, useRouteEntry } from '@/navigation/navigator-context';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { neonColors } from '@/theme/neon/neon-colors';
import { NeonField } from '@/theme/neon/neon-field';
import { NeonForm } from '@/theme/neon/neon-form';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { formatPhoneNumber } from '@/utils/phone/phone-number';
import {
  type PhoneVerificationArgs,
  PhoneVerificationController,
  type PhoneVerificationDeps,
} from './phone-verification-controller';

export interface PhoneVerificationPageProps extends PhoneVerificationArgs, PageProps<PhoneVerificationDeps> {}

/** Forgets the password held in the route's data once the page has used it. */
function forgetRoutePassword(argument: unknown): void {
  // The argument is untyped route data, so its shape is checked before the delete. The key is
  // removed from the object itself, not from a copy, so whoever reads the same object later no
  // longer finds the password.
  if (typeof argument === 'object' && argument !== null && 'password' in argument) {
    delete (argument as { password?: unknown }).password;
  }
}

/** Confirms the phone with the code sent by SMS, then signs in or records the new account. */
export function PhoneVerificationPage({ phone, client, driver, password, deps }: PhoneVerificationPageProps) {
  const l10n = useAppLocalizations();
  const signInDeps = useSignInDeps();
  const entry = useRouteEntry();
  // The second callback starts the controller and ignores the promise, since start() turns a
  // failed request into a toast. The deps prop is spread last, so whatever a caller passes there
  // replaces the defaults above it.
  const [controller, state] = usePageController(
    () =>
      new PhoneVerificationController(
        { phone, client, driver, password },
        {
          ...signInDeps,
          profile: BuildConfig.appProfile,
          session: {
            // The instance is looked up on each call, not when the controller is built.
            save: (user) => SessionPrefsManager.instance.save(user),
            clear: () => SessionPrefsManager.instance.clear(),
          },
          clearAuthToken: () => SecureCredentialsManager.instance.clearAuthToken(),
          // The controller calls this only if it still held a password, and before the login
          // request is sent, so a failed login leaves none behind in the route either.
          onPasswordUsed: () => forgetRoutePassword(entry.argument),
          ...deps,
        },
      ),
    (c) => void c.start(),
  );

  // The system back button leaves the same way as the page's own: to a fresh login page.
  useBackHandler(() => {
    controller.back();
    return true;
  });

  // Shared by the button and the keyboard's done key. Pressing both is harmless: the controller
  // returns at once while a verification is running.
  const verify = () => {
    unfocus();
    void controller.verify();
  };

  // The exact opposite of the "< 1" test in canResend, so the label shows a count just while the
  // countdown blocks the button: 60 gives "Resend code (60s)", 0 gives plain "Resend code".
  const waiting = state.remainingSeconds >= 1;
  const resendLabel =
    tr(l10n, 'Resend code', 'Reenviar código') + (waiting ? ` (${state.remainingSeconds}s)` : '');

  // The validator reads controller.state, not the rendered state, because verify() sets codeError
  // and asks for the field messages straight after, without waiting for a redraw. While resending,
  // a spinner replaces the button's text, so the aria-label keeps its name for screen readers.
  return (
    <AuthFlowLayout
      page="PhoneVerificationPage"
      backTooltip={tr(l10n, 'Back', 'Volver')}
      onBack={() => controller.back()}
      icon={SmsRounded}
      title={tr(l10n, 'Account Verification', 'Verificación de cuenta')}
      explanation={
        <>
          <span>
            {tr(
              l10n,
              'We have sent a verification code via SMS to your phone number. Please enter the code below.',
              'Le hemos enviado un código de verificación a su número de teléfono por SMS, por favor coloque el código a continuación.',
            )}
          </span>
          <Box
            data-part="phone"
            sx={{
              marginTop: '10px',
              ...textStyleToCss(neonText({ size: 15.5, weight: 700, color: 0xfff4f1f5 })),
            }}
          >
            {formatPhoneNumber(controller.phone)}
          </Box>
        </>
      }
    >
      <NeonForm handle={controller.form}>
        <NeonField
          hint={tr(l10n, 'Enter the code', 'Ingrese el código')}
          keyboardType="number"
          maxLength={6}
          validator={() => controller.state.codeError}
          onChanged={(text) => controller.setCode(text)}
          onSubmitted={verify}
          textInputAction="done"
          blur={20}
        />
      </NeonForm>
      <SignInSubmitButton
        label={tr(l10n, 'Verify', 'Verificar')}
        loadingLabel={tr(l10n, 'Verifying...', 'Verificando...')}
        loading={state.verifying}
        onClick={verify}
      />
      <Button
        variant="text"
        disabled={!controller.canResend}
        onClick={() => void controller.resend()}
        aria-label={state.resending ? tr(l10n, 'Resend code', 'Reenviar código') : undefined}
        sx={{
          alignSelf: 'center',
          marginTop: '14px',
          minHeight: 40,
          textTransform: 'none',
          ...textStyleToCss(neonText({ size: 14.5, weight: 600 })),
          color: SIGN_IN_ACCENT,
          '&.Mui-disabled': { color: neonColors.css('outline') },
        }}
      >
        {state.resending ? (
          <CircularProgress size={18} thickness={4.4} sx={{ color: SIGN_IN_ACCENT }} />
        ) : (
          resendLabel
        )}
      </Button>
    </AuthFlowLayout>
  );
}
