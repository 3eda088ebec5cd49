/*
 * Draws the passenger's sign-up screen and leaves the decisions to a
 * CreateClientAccountController. Typed text goes to the controller through its setters, and the
 * state it publishes comes back as props for the country, the hidden password, the consent box and
 * the loading button. The submit button and the password field share one path ending in
 * validateAndSubmit, and the ways back share controller.back(). The backend is reached through a
 * small registration object, which the deps prop can replace.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import Box from '@mui/material/Box';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import {
  PasswordField,
  PhoneNumberField,
  SignInLink,
  SignInSubmitButton,
} from '@/common/pages/login/sign-in-fields';
import { AccountService } from '@/common/services/account-service';
import { RovantaLogo } from '@/common/widgets/rovanta-logo';
import { TermsConsentCheckbox } from '@/common/widgets/terms-consent-checkbox';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useBackHandler } from '@/navigation/navigator-context';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { NeonBackButton } from '@/theme/neon/neon-back-button';
import { NeonBackdrop } from '@/theme/neon/neon-backdrop';
import { NeonPageColors, neonColors } from '@/theme/neon/neon-colors';
import { NeonField } from '@/theme/neon/neon-field';
import { NeonForm } from '@/theme/neon/neon-form';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import {
  CLIENT_PASSWORD_MAX_LENGTH,
  CreateClientAccountController,
  type CreateClientAccountDeps,
} from './create-client-account-controller';

/** The service is made on the first send: the backend's address is read only once the app has loaded it. */
const registration = {
  // All three arguments are strings, so the compiler would not notice two of them swapped: the
  // order has to stay name, password, phone. A new service is built for each call, so nothing is
  // kept here between two attempts.
  registerClient: (name: string, password: string, phone: string) =>
    new AccountService().registerClient(name, password, phone),
};

export type CreateClientAccountPageProps = PageProps<CreateClientAccountDeps>;

/**
 * Shared by the scrolling page box and the logo disc, so both have the same fill.
 */
const BACKGROUND = argbToCss(NeonPageColors.background);
/**
 * Kept as a raw colour, not CSS text, because LogoDisc passes it to cssWithOpacity twice: at 0.7
 * for the ring and at 0.45 for the glow.
 */
const VIOLET = neonColors.scheme.primaryContainer;

/** The passenger's sign-up form: name, phone and password with consent, then phone verification. */
export function CreateClientAccountPage({ deps }: CreateClientAccountPageProps) {
  const l10n = useAppLocalizations();
  const pageDeps = usePageDeps();
  // The spread order decides who wins: shared page dependencies first, then the registration
  // object, then the deps prop, so a caller's own `accounts` replaces the real backend call.
  const [controller, state] = usePageController(
    () => new CreateClientAccountController({ ...pageDeps, accounts: registration, ...deps }),
  );

  // A back press leaves by the same controller.back() as the back button and the sign-in link, so
  // a change to what leaving does belongs in the controller. The result is true whatever back()
  // does.
  useBackHandler(() => {
    controller.back();
    return true;
  });

  // Both ways of submitting drop the focus before the controller starts. The promise is not
  // awaited: progress comes back through state.submitting, so validateAndSubmit has to handle its
  // own failures.
  const submit = () => {
    unfocus();
    void controller.validateAndSubmit();
  };

  // The outer box scrolls and the backdrop is at least as tall as it, so the background fills the
  // screen behind a short form and grows with a long one. The validators read controller.state
  // when they are called, not the `state` captured by this render, which could still lack errors
  // set since.
  return (
    <Box
      data-page="CreateClientAccountPage"
      sx={{ height: '100%', overflowY: 'auto', background: BACKGROUND }}
    >
      <NeonBackdrop sx={{ minHeight: '100%' }}>
        <Box
          component="main"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            padding:
              'calc(env(safe-area-inset-top, 0px) + 16px) 24px calc(env(safe-area-inset-bottom, 0px) + 32px)',
            maxWidth: 520,
            marginInline: 'auto',
          }}
        >
          <Box sx={{ alignSelf: 'flex-start' }}>
            <NeonBackButton onClick={() => controller.back()} tooltip={tr(l10n, 'Back', 'Volver')} />
          </Box>
          <LogoDisc />
          <Box sx={{ textAlign: 'center', marginTop: '18px' }}>
            <NeonGradientText
              text={tr(l10n, 'Create your account', 'Crea tu cuenta')}
              style={neonText({ size: 27, weight: 800, height: 1.2 })}
            />
          </Box>
          <Box
            sx={{
              textAlign: 'center',
              marginTop: '8px',
              ...textStyleToCss(neonText({ size: 14.5, color: NeonPageColors.subtitle, height: 1.45 })),
            }}
          >
            {tr(
              l10n,
              'Join Rovanta and bring your music to every ride.',
              'Únete a Rovanta y lleva tu música a cada viaje.',
            )}
          </Box>

          <NeonForm handle={controller.form}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', marginTop: '28px' }}>
              <NeonField
                icon={PersonOutlineRounded as KitIcon}
                hint={tr(l10n, 'Your full name', 'Tu nombre completo')}
                keyboardType="name"
                textInputAction="next"
                validator={() => controller.state.nameError}
                onChanged={(text) => controller.setName(text)}
              />
              <PhoneNumberField
                icon={PhoneIphoneRounded as KitIcon}
                hint={tr(l10n, 'Your phone number', 'Tu número de teléfono')}
                country={state.country}
                onCountrySelected={(country) => controller.selectCountry(country)}
                maxLength={controller.phoneMaxLength}
                textInputAction="next"
                validator={() => controller.state.phoneError}
                onChange={(text) => controller.setPhone(text)}
              />
              <PasswordField
                icon={LockOutlined as KitIcon}
                hint={tr(l10n, 'Create a password', 'Crea una contraseña')}
                obscured={state.passwordHidden}
                onToggleObscured={() => controller.togglePasswordHidden()}
                maxLength={CLIENT_PASSWORD_MAX_LENGTH}
                textInputAction="done"
                validator={() => controller.state.passwordError}
                onChange={(text) => controller.setPassword(text)}
                onSubmit={submit}
              />
            </Box>
          </NeonForm>

          <Box sx={{ marginTop: '18px' }}>
            <TermsConsentCheckbox
              accepted={state.termsAccepted}
              showError={state.termsError}
              onClick={() => controller.toggleAgree()}
            />
            {state.termsError && (
              <Box
                role="alert"
                sx={{
                  marginTop: '6px',
                  marginLeft: '32px',
                  ...textStyleToCss(neonText({ size: 12.5, color: neonColors.scheme.error })),
                }}
              >
                {tr(l10n, 'Accept the terms to continue.', 'Acepta los términos para continuar.')}
              </Box>
            )}
          </Box>

          <SignInSubmitButton
            label={tr(l10n, 'Create Account', 'Crear Cuenta')}
            loadingLabel={tr(l10n, 'Creating your account…', 'Creando tu cuenta…')}
            loading={state.submitting}
            onClick={submit}
          />

          <SignInLink
            marginTop="14px"
            lead={tr(l10n, 'Already have an account?', '¿Ya tienes cuenta?')}
            action={tr(l10n, 'Sign in', 'Inicia sesión')}
            onClick={() => controller.back()}
          />
        </Box>
      </NeonBackdrop>
    </Box>
  );
}

/** The passenger logo in a dark disc with an accent ring and glow. */
function LogoDisc() {
  // alignSelf is needed because the parent column stretches its children: with a fixed width the
  // disc would otherwise sit at the starting edge. A 62 px logo in an 88 px disc leaves about (88
  // - 62) / 2 = 13 px around it.
  return (
    <Box
      data-part="logo-disc"
      sx={{
        alignSelf: 'center',
        marginTop: '12px',
        width: 88,
        height: 88,
        borderRadius: '50%',
        background: BACKGROUND,
        border: `1.5px solid ${cssWithOpacity(VIOLET, 0.7)}`,
        boxShadow: `0 0 28px ${cssWithOpacity(VIOLET, 0.45)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <RovantaLogo size={62} />
    </Box>
  );
}
