import LockResetRounded from '@mui/icons-material/LockResetRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  lazyAuthService,
  unfocus,
  usePageController,
  usePageDeps,
} from '@/common/pages/login/use-page-controller';
import { PhoneCountrySelector } from '@/common/widgets/phone-country-selector';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { NeonField } from '@/theme/neon/neon-field';
import { NeonForm } from '@/theme/neon/neon-form';
import { NeonPrimaryButton } from '@/theme/neon/neon-primary-button';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { AuthFlowLayout } from './auth-flow-layout';
import { ForgotPasswordController, type ForgotPasswordDeps } from './forgot-password-controller';

export interface ForgotPasswordPageProps {
  path?: string;
  /** Test seam: replaces what the page would otherwise build for itself. */
  deps?: Partial<ForgotPasswordDeps>;
}

/** Asks for the phone number and requests a reset code for it. */
export function ForgotPasswordPage({ deps }: ForgotPasswordPageProps) {
  const l10n = useAppLocalizations();
  const pageDeps = usePageDeps();
  const [controller, state] = usePageController(
    () => new ForgotPasswordController({ ...pageDeps, auth: lazyAuthService(), ...deps }),
  );

  const submit = () => {
    unfocus();
    void controller.submitPhoneNumber();
  };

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
        <NeonField
          hint={tr(l10n, 'Enter your phone number', 'Introduce tu número de teléfono')}
          keyboardType="phone"
          maxLength={controller.phoneMaxLength}
          prefix={
            <PhoneCountrySelector
              selected={state.country}
              onSelected={(country) => controller.selectCountry(country)}
            />
          }
          validator={() => controller.state.phoneError}
          onChanged={(text) => controller.setPhone(text)}
          onSubmitted={submit}
          textInputAction="done"
          blur={20}
        />
      </NeonForm>
      <Box sx={{ marginTop: '24px' }}>
        <NeonPrimaryButton
          label={tr(l10n, 'Send code', 'Enviar código')}
          loadingLabel={tr(l10n, 'Signing in…', 'Iniciando…')}
          loading={state.busy}
          onPressed={submit}
        />
      </Box>
      <ButtonBase
        onClick={() => controller.back()}
        sx={{
          alignSelf: 'center',
          marginTop: '18px',
          padding: '8px 12px',
          borderRadius: '10px',
          ...textStyleToCss(neonText({ size: 14, color: 0xffcac4cf })),
        }}
      >
        <span>
          {tr(l10n, 'Already remembered it?', '¿Ya la recordaste?')}{' '}
          <Box component="span" sx={{ color: '#D4BBFF', fontWeight: 700 }}>
            {tr(l10n, 'Sign in', 'Inicia sesión')}
          </Box>
        </span>
      </ButtonBase>
    </AuthFlowLayout>
  );
}
