/*
 * Draws the sign-in page and passes input to a LoginController, which validates it, sends it and
 * navigates. Typing updates the controller's state; the button and the password field's submit
 * action share one function that starts the sign-in. Field errors come back through validators
 * that read the controller, and the busy flag turns the button into its loading form. The look
 * comes from one static style sheet, in which a photo fills the top and a rounded sheet overlaps
 * its lower edge.
 */
import { useRef } from 'react';
import citySky540 from '@/assets/images/city-sky-540.webp';
import citySky1080 from '@/assets/images/city-sky-1080.webp';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController } from '@/common/page-kit/use-page-controller';
import { RovantaLogo } from '@/common/widgets/rovanta-logo';
import { ScrollCue } from '@/common/widgets/scroll-cue';
import { BuildConfig } from '@/config/build-config';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss, BLACK, cssWithOpacity } from '@/theme/argb';
import { FirstScreenIcons } from '@/theme/first-screen-icons';
import { NeonPageColors, neonColors } from '@/theme/neon/neon-colors';
import { NeonForm } from '@/theme/neon/neon-form';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { neonText } from '@/theme/neon/neon-text';
import { PlainButton } from '@/theme/neon/plain-button';
import { PathIcon } from '@/theme/path-icon';
import { staticStyles } from '@/theme/static-styles';
import { textStyleToCss } from '@/theme/text-style';
import { appThemeExtras } from '@/theme/theme-extras';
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

/**
 * The page, the lower end of the sheet's gradient, the logo disc and the scroll cue share this
 * colour, so they meet without a visible seam.
 */
const BACKGROUND = argbToCss(NeonPageColors.background);
/**
 * This and MAGENTA stay ARGB numbers, because cssWithOpacity needs the number to add an opacity;
 * BACKGROUND and HAIRLINE are finished CSS strings.
 */
const VIOLET = neonColors.scheme.primaryContainer;
const MAGENTA = neonColors.magenta;
const HAIRLINE = argbToCss(NeonPageColors.hairline);

/** The page background at an opacity, for the shades over the photo. */
function shade(opacity: number): string {
  // The photo's top shade runs from 0.55 to 0 within the first 32% of its height; the foot goes
  // from 0 at 55% to 0.9 at the bottom, so the photo has almost become page background where the
  // sheet covers it.
  return cssWithOpacity(NeonPageColors.background, opacity);
}

/**
 * Each of the four layers over the photo spreads this and adds only its background. Without as
 * const the values would widen to string, which style types for position and pointerEvents do not
 * accept.
 */
const OVERLAY = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;
/**
 * Base text style of the forgot-password button. It is spread first there, so the accent colour
 * and the neonText values that follow win wherever they set the same key.
 */
const { labelLarge } = appThemeExtras().textTheme;

// The first screen of every app: drawn from fixed classes, with no style engine to wait for.
const css = staticStyles('login', {
  page: {
    position: 'relative',
    height: '100%',
    overflowY: 'auto',
    overscrollBehaviorY: 'auto',
    background: BACKGROUND,
  },
  sheet: {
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
  },
  title: { textAlign: 'center' },
  subtitle: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '6px',
    marginTop: '6px',
    ...textStyleToCss(neonText({ size: 14.5, color: NeonPageColors.subtitle })),
  },
  fields: { display: 'flex', flexDirection: 'column', gap: '14px', marginTop: '28px' },
  forgot: {
    alignSelf: 'center',
    marginTop: '10px',
    borderRadius: appThemeExtras().dimensions.mediumRadius,
    ...textStyleToCss(labelLarge),
    color: SIGN_IN_ACCENT,
    ...textStyleToCss(neonText({ size: 14, weight: 600 })),
    transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
    '@media (hover: hover)': {
      '&:hover': { backgroundColor: cssWithOpacity(neonColors.scheme.primary, 0.08) },
    },
  },
  divider: {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    margin: '14px 0 10px',
    ...textStyleToCss(neonText({ size: 12.5, color: 0xff929095 })),
  },
  hairline: { flex: 1, height: '1px', background: HAIRLINE },
  sky: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '51.2vh',
    backgroundSize: 'cover',
    backgroundPosition: 'center bottom',
    overflow: 'hidden',
  },
  skyDim: { ...OVERLAY, background: cssWithOpacity(BLACK, 0.15) },
  skyTop: { ...OVERLAY, background: `linear-gradient(180deg, ${shade(0.55)} 0%, ${shade(0)} 32%)` },
  skyGlow: {
    ...OVERLAY,
    background: `radial-gradient(120% 70% at 85% 10%, ${cssWithOpacity(MAGENTA, 0.22)} 0%, ${cssWithOpacity(MAGENTA, 0)} 60%)`,
  },
  skyFoot: { ...OVERLAY, background: `linear-gradient(180deg, ${shade(0)} 55%, ${shade(0.9)} 100%)` },
  logoDisc: {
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
  },
});

export type LoginPageProps = PageProps<LoginDeps>;

/** The sign-in screen of every profile: phone and password, then home or phone verification. */
export function LoginPage({ deps }: LoginPageProps) {
  const l10n = useAppLocalizations();
  const signInDeps = useSignInDeps();
  // The spreads go from general to specific: shared sign-in dependencies, then this page's own
  // entries, then deps. Because deps comes last, it can replace even the profile and show another
  // profile's variant of the page.
  const [controller, state] = usePageController(
    () =>
      new LoginController({
        ...signInDeps,
        profile: BuildConfig.appProfile,
        // The instance is looked up when a session is saved, not when the controller is built. A
        // false result keeps the user on this page with an error message.
        saveSession: (user) => SessionPrefsManager.instance.save(user),
        ...deps,
      }),
  );

  // Used by the button and by the password field's submit action. A repeated press is harmless,
  // since handleLogin returns at once while busy. The promise can be dropped because request
  // failures are caught inside handleLogin and shown as a message.
  const submit = () => {
    unfocus();
    void controller.handleLogin();
  };
  // The page element scrolls by itself (overflowY auto inside a fixed height), not the window, so
  // the scroll cue needs this element to follow.
  const scroller = useRef<HTMLDivElement>(null);

  // The validators read controller.state and not the state of this render. validate() stores the
  // errors and asks for the messages straight away, when a value captured by the last render could
  // still be the old one. The photo comes before the sheet, so the sheet paints over it: the photo
  // is 51.2vh high and the sheet starts at 42.7vh, which leaves 8.5vh of overlap behind the
  // rounded corners. The divider and the sign-up link depend on signUpRoute, so the admin profile
  // shows neither.
  return (
    <div ref={scroller} data-page="LoginPage" className={css.page}>
      <CitySky />
      <main className={css.sheet}>
        <LogoDisc />
        <div className={css.title}>
          <NeonGradientText
            text={tr(l10n, 'Welcome to Rovanta', 'Bienvenido a Rovanta')}
            style={neonText({ size: 27, weight: 800, height: 1.2 })}
          />
        </div>
        <div className={css.subtitle}>
          <span>{tr(l10n, 'Your ride, your music', 'Tu viaje, tu música')}</span>
          <PathIcon paths={FirstScreenIcons.musicNote} size={16} color={argbToCss(MAGENTA)} />
        </div>

        <NeonForm handle={controller.form}>
          <div className={css.fields}>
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
          </div>
        </NeonForm>

        <SignInSubmitButton
          label={tr(l10n, 'Sign in', 'Iniciar sesión')}
          loadingLabel={tr(l10n, 'Signing in…', 'Iniciando…')}
          loading={state.busy}
          onClick={submit}
        />

        <PlainButton
          className={css.forgot}
          onClick={() => {
            unfocus();
            controller.openForgotPassword();
          }}
        >
          {tr(l10n, 'Forgot password', 'Olvidé mi contraseña')}
        </PlainButton>

        {controller.signUpRoute !== undefined && (
          <>
            <div aria-hidden className={css.divider}>
              <div className={css.hairline} />
              <span>{tr(l10n, 'or', 'o')}</span>
              <div className={css.hairline} />
            </div>
            <SignInLink
              lead={tr(l10n, "Don't have an account yet?", '¿Aún no tienes cuenta?')}
              action={tr(l10n, 'Create account', 'Crear cuenta')}
              onClick={() => controller.openSignUp()}
            />
          </>
        )}
      </main>
      <ScrollCue scroller={scroller} ground={BACKGROUND} />
    </div>
  );
}

/** The photo in the pixels the screen has: the larger file only where one CSS pixel is two or more. */
const CITY_SKY = `image-set(url("${citySky540}") 1x, url("${citySky1080}") 2x)`;

/** The photo behind the top of the page, darkened and blended into the sheet. */
function CitySky() {
  // Later layers paint over earlier ones: an even 15% black, the top shade, the magenta glow, then
  // the foot shade. The inline style sets backgroundImage alone; the background shorthand would
  // reset the size and position given by the sky class.
  return (
    <div aria-hidden data-part="city-sky" className={css.sky} style={{ backgroundImage: CITY_SKY }}>
      <div className={css.skyDim} />
      <div className={css.skyTop} />
      <div className={css.skyGlow} />
      <div className={css.skyFoot} />
    </div>
  );
}

/**
 * Has to be rendered inside the sheet, because its absolute offsets count from there. Moved up by
 * half its own height, the 88 px disc reaches about 44 px into the sheet, and the sheet's 60 px
 * top padding keeps the title clear of it. A smaller padding or a larger disc would use up that
 * gap of roughly 16 px.
 */
function LogoDisc() {
  return (
    <div data-part="logo-disc" className={css.logoDisc}>
      <RovantaLogo size={62} />
    </div>
  );
}
