import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import citySky from '@/assets/images/city-sky.svg?url';
import logo from '@/assets/images/logo-client.svg?url';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController } from '@/common/page-kit/use-page-controller';
import { ScrollCue } from '@/common/widgets/scroll-cue';
import { BuildConfig } from '@/config/build-config';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss, BLACK, cssWithOpacity } from '@/theme/argb';
import { NeonPageColors, neonColors } from '@/theme/neon/neon-colors';
import { NeonForm } from '@/theme/neon/neon-form';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { LoginController, type LoginDeps } from './login-controller';
import { useSignInDeps } from './sign-in-deps';
import {
  PASSWORD_MAX_LENGTH,
  PasswordField,
  PhoneNumberField,
  SIGN_IN_ACCENT,
  SignInLink,
  SignInSubmitButton,
} from './sign-in-fields';

const BACKGROUND = argbToCss(NeonPageColors.background);
const VIOLET = neonColors.scheme.primaryContainer;
const MAGENTA = neonColors.magenta;
const HAIRLINE = argbToCss(NeonPageColors.hairline);

export type LoginPageProps = PageProps<LoginDeps>;

/** The sign-in screen of every profile: phone and password, then home or phone verification. */
export function LoginPage({ deps }: LoginPageProps) {
  const l10n = useAppLocalizations();
  const signInDeps = useSignInDeps();
  const [controller, state] = usePageController(
    () =>
      new LoginController({
        ...signInDeps,
        profile: BuildConfig.appProfile,
        saveSession: (user) => SessionPrefsManager.instance.save(user),
        ...deps,
      }),
  );

  const submit = () => {
    unfocus();
    void controller.handleLogin();
  };
  const scroller = useRef<HTMLDivElement>(null);

  return (
    <Box
      ref={scroller}
      data-page="LoginPage"
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
        background: BACKGROUND,
      }}
    >
      <CitySky />
      <Box
        component="main"
        sx={{
          position: 'relative',
          marginTop: '42.7vh',
          minHeight: '57.3vh',
          boxSizing: 'border-box',
          borderRadius: '28px 28px 0 0',
          background: `linear-gradient(180deg, ${argbToCss(NeonPageColors.sheetTop)} 0%, ${argbToCss(NeonPageColors.sheetMiddle)} 38%, ${BACKGROUND} 100%)`,
          borderTop: `1px solid ${argbToCss(NeonPageColors.sheetEdge)}`,
          boxShadow: `0 -18px 40px ${cssWithOpacity(BLACK, 0.45)}`,
          padding: '60px 24px 32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <LogoDisc />
        <Box sx={{ textAlign: 'center' }}>
          <NeonGradientText
            text={tr(l10n, 'Welcome to Rovanta', 'Bienvenido a Rovanta')}
            style={neonText({ size: 27, weight: 800, height: 1.2 })}
          />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '6px',
            marginTop: '6px',
            ...textStyleToCss(neonText({ size: 14.5, color: NeonPageColors.subtitle })),
          }}
        >
          <span>{tr(l10n, 'Your ride, your music', 'Tu viaje, tu música')}</span>
          <MusicNoteRounded aria-hidden sx={{ fontSize: 16, color: argbToCss(MAGENTA) }} />
        </Box>

        <NeonForm handle={controller.form}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', marginTop: '28px' }}>
            <PhoneNumberField
              country={state.country}
              onCountrySelected={(country) => controller.selectCountry(country)}
              maxLength={controller.phoneMaxLength}
              validator={() => controller.state.phoneError}
              onChange={(text) => controller.setPhone(text)}
              textInputAction="next"
            />
            <PasswordField
              hint={tr(l10n, 'Enter your password', 'Introduce tu contraseña')}
              obscured={state.passwordObscured}
              onToggleObscured={() => controller.togglePasswordObscured()}
              maxLength={PASSWORD_MAX_LENGTH}
              validator={() => controller.state.passwordError}
              onChange={(text) => controller.setPassword(text)}
              onSubmit={submit}
              textInputAction="done"
            />
          </Box>
        </NeonForm>

        <SignInSubmitButton
          label={tr(l10n, 'Sign in', 'Iniciar sesión')}
          loadingLabel={tr(l10n, 'Signing in…', 'Iniciando…')}
          loading={state.busy}
          onClick={submit}
        />

        <Button
          variant="text"
          onClick={() => {
            unfocus();
            controller.openForgotPassword();
          }}
          sx={{
            alignSelf: 'center',
            marginTop: '10px',
            textTransform: 'none',
            color: SIGN_IN_ACCENT,
            ...textStyleToCss(neonText({ size: 14, weight: 600 })),
          }}
        >
          {tr(l10n, 'Forgot password', 'Olvidé mi contraseña')}
        </Button>

        {controller.signUpRoute !== undefined && (
          <>
            <Box
              aria-hidden
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                margin: '14px 0 10px',
                ...textStyleToCss(neonText({ size: 12.5, color: 0xff929095 })),
              }}
            >
              <Box sx={{ flex: 1, height: '1px', background: HAIRLINE }} />
              <span>{tr(l10n, 'or', 'o')}</span>
              <Box sx={{ flex: 1, height: '1px', background: HAIRLINE }} />
            </Box>
            <SignInLink
              lead={tr(l10n, "Don't have an account yet?", '¿Aún no tienes cuenta?')}
              action={tr(l10n, 'Create account', 'Crear cuenta')}
              onClick={() => controller.openSignUp()}
            />
          </>
        )}
      </Box>
      <ScrollCue scroller={scroller} ground={BACKGROUND} />
    </Box>
  );
}

/** The photo behind the top of the page, darkened and blended into the sheet. */
function CitySky() {
  const overlay = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;
  return (
    <Box
      aria-hidden
      data-part="city-sky"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: '51.2vh',
        backgroundImage: `url("${citySky}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center bottom',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ ...overlay, background: cssWithOpacity(BLACK, 0.15) }} />
      <Box
        sx={{
          ...overlay,
          background: `linear-gradient(180deg, ${shade(0.55)} 0%, ${shade(0)} 32%)`,
        }}
      />
      <Box
        sx={{
          ...overlay,
          background: `radial-gradient(120% 70% at 85% 10%, ${cssWithOpacity(MAGENTA, 0.22)} 0%, ${cssWithOpacity(MAGENTA, 0)} 60%)`,
        }}
      />
      <Box
        sx={{
          ...overlay,
          background: `linear-gradient(180deg, ${shade(0)} 55%, ${shade(0.9)} 100%)`,
        }}
      />
    </Box>
  );
}

/** The page background at an opacity, for the shades over the photo. */
function shade(opacity: number): string {
  return cssWithOpacity(NeonPageColors.background, opacity);
}

function LogoDisc() {
  return (
    <Box
      data-part="logo-disc"
      sx={{
        position: 'absolute',
        // Offsets start inside the sheet's 1 px top border: this centres the disc on the outer edge.
        top: '-1px',
        left: '50%',
        width: 88,
        height: 88,
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
        background: BACKGROUND,
        border: `1px solid ${HAIRLINE}`,
        boxShadow: `0 10px 30px ${cssWithOpacity(VIOLET, 0.35)}, 0 0 0 6px ${shade(0.6)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={logo} alt="Rovanta" width={62} height={62} />
    </Box>
  );
}
