/*
 * Shows a form with one phone field and passes the user's actions to a ForgotPasswordController,
 * keeping no state of its own. Typed text and the chosen country go into the controller, and its
 * state comes back through usePageController for the country and the busy flag. The button and the
 * field's done action share one submit function.
 */
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController } from '@/common/page-kit/use-page-controller';
import { useSignInDeps } from '@/common/pages/login/sign-in-deps';
import { PhoneNumberField, SignInLink, SignInSubmitButton } from '@/common/pages/login/sign-in-fields';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { NeonForm } from '@/theme/neon/neon-form';
import { AuthFlowLayout } from './auth-flow-layout';
import { ForgotPasswordController, type ForgotPasswordDeps } from './forgot-password-controller';

export type ForgotPasswordPageProps = PageProps<ForgotPasswordDeps>;

/** Asks for the phone number and requests a reset code for it. */
export function ForgotPasswordPage({ deps }: ForgotPasswordPageProps) {
  const l10n = useAppLocalizations();
  const signInDeps = useSignInDeps();
  // Values in deps are spread last, so a key given there replaces the sign-in dependency of the
  // same name.
  const [controller, state] = usePageController(
    () =>
      new ForgotPasswordController({
        ...signInDeps,
        ...deps,
      }),
  );

  const submit = () => {
    unfocus();
    // Not awaited: the controller handles a failed request itself and ends it in a toast, and
    // state.busy tells the button that the request is running.
    void controller.submitPhoneNumber();
  };

  // The validator reads controller.state when it is called, not the state captured by this render.
  // An error stored since the last render would be missed otherwise.
  return (
    <AuthFlowLayout
      page="ForgotPasswordPage"
      backTooltip={tr(l10n, 'Back', 'Volver')}
      onBack={() => controller.back()}
      icon={LockResetRounded}
      title={tr(l10n, 'Forgot your password?', '¿Olvidaste tu contraseña?')}
      explanation={tr(
        l10n,
        "Don't worry. Enter your number and we'll send you a code to reset it.",
        'No te preocupes. Introduce tu número y te enviaremos un código para restablecerla.',
      )}
    >
      <NeonForm handle={controller.form}>
        <PhoneNumberField
          country={state.country}
          onCountrySelected={(country) => controller.selectCountry(country)}
          maxLength={controller.phoneMaxLength}
          validator={() => controller.state.phoneError}
          onChange={(text) => controller.setPhone(text)}
          onSubmit={submit}
          textInputAction="done"
        />
      </NeonForm>
      <SignInSubmitButton
        label={tr(l10n, 'Send code', 'Enviar código')}
        loadingLabel={tr(l10n, 'Signing in…', 'Iniciando…')}
        loading={state.busy}
        onClick={submit}
      />
      <SignInLink
        lead={tr(l10n, 'Already remembered it?', '¿Ya la recordaste?')}
        action={tr(l10n, 'Sign in', 'Inicia sesión')}
        onClick={() => controller.back()}
        marginTop="18px"
      />
    </AuthFlowLayout>
  );
}
