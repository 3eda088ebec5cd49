/*
 * Shows the form for the received code, the new password and its confirmation, and forwards the
 * user's actions to a ResetPasswordController built for the given phone. Edits reach the
 * controller through its setters; the busy and obscured flags come back through usePageController
 * and drive the button and the two password fields. Error texts take another way: each validator
 * fetches its message from the controller when called.
 */
import KeyRounded from '@mui/icons-material/KeyRounded';
import Box from '@mui/material/Box';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController } from '@/common/page-kit/use-page-controller';
import { useSignInDeps } from '@/common/pages/login/sign-in-deps';
import { PASSWORD_MAX_LENGTH, PasswordField, SignInSubmitButton } from '@/common/pages/login/sign-in-fields';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { NeonField } from '@/theme/neon/neon-field';
import { NeonForm } from '@/theme/neon/neon-form';
import { AuthFlowLayout } from './auth-flow-layout';
import { ResetPasswordController, type ResetPasswordDeps } from './reset-password-controller';

export interface ResetPasswordPageProps extends PageProps<ResetPasswordDeps> {
  /** The E.164 number the code was sent to. */
  phone: string;
}

/** Takes the code that was sent and the new password. */
export function ResetPasswordPage({ phone, deps }: ResetPasswordPageProps) {
  const l10n = useAppLocalizations();
  const signInDeps = useSignInDeps();
  // The phone comes from the page's props and goes to the constructor, since the reset request
  // needs it beside the code. Entries in deps override sign-in dependencies of the same name.
  const [controller, state] = usePageController(
    () =>
      new ResetPasswordController(phone, {
        ...signInDeps,
        ...deps,
      }),
  );

  // Shared by the button and the done action of the last field. The promise is left alone because
  // the controller catches request failures itself and ignores calls while one is running.
  const submit = () => {
    unfocus();
    void controller.submit();
  };
  // Validators read controller.state, since validate stores the messages and asks the form to show
  // them in the same call, without waiting for a new render. The two password fields take the same
  // maxLength; a shorter limit on the confirmation would make a long password impossible to
  // confirm.
  return (
    <AuthFlowLayout
      page="ResetPasswordPage"
      backTooltip={tr(l10n, 'Back', 'Volver')}
      onBack={() => controller.back()}
      icon={KeyRounded}
      title={tr(l10n, 'Reset Password', 'Restablecer Contraseña')}
      explanation={tr(
        l10n,
        'Enter the code you received and choose a new password.',
        'Ingresa el código recibido y elige una nueva contraseña.',
      )}
    >
      <NeonForm handle={controller.form}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <NeonField
            hint={tr(l10n, 'Enter the code', 'Ingrese el código')}
            keyboardType="number"
            validator={() => controller.state.codeError}
            onChanged={(text) => controller.setCode(text)}
            textInputAction="next"
            blur={20}
          />
          <PasswordField
            hint={tr(l10n, 'New Password', 'Nueva contraseña')}
            obscured={state.newPasswordObscured}
            onToggleObscured={() => controller.toggleNewPasswordObscured()}
            validator={() => controller.state.newPasswordError}
            onChange={(text) => controller.setNewPassword(text)}
            maxLength={PASSWORD_MAX_LENGTH}
            textInputAction="next"
          />
          <PasswordField
            hint={tr(l10n, 'Re-enter your password', 'Vuelva a introducir su contraseña')}
            obscured={state.confirmationObscured}
            onToggleObscured={() => controller.toggleConfirmationObscured()}
            validator={() => controller.state.confirmationError}
            onChange={(text) => controller.setConfirmation(text)}
            maxLength={PASSWORD_MAX_LENGTH}
            onSubmit={submit}
            textInputAction="done"
          />
        </Box>
      </NeonForm>
      <SignInSubmitButton
        label={tr(l10n, 'Reset', 'Restablecer')}
        loadingLabel={tr(l10n, 'Signing in…', 'Iniciando…')}
        loading={state.busy}
        onClick={submit}
      />
    </AuthFlowLayout>
  );
}
