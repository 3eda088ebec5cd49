import ButtonBase from '@mui/material/ButtonBase';
import { type MouseEvent, type ReactNode, useId } from 'react';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import { argbToCss } from '@/theme/argb';
import { AppIcons } from '@/theme/icons';
import { neonSignatureGradient } from '@/theme/neon/neon-signature-gradient';

export interface TermsConsentCheckboxProps {
  accepted: boolean;
  showError: boolean;
  /** A tap on the row outside the two links; the page toggles `accepted`. */
  onClick: () => void;
}

export const TERMS_ROUTE = Routes.termsOfService;
export const PRIVACY_ROUTE = Routes.privacyPolicy;

/** Colour of the box's border: red on error (even when accepted), else magenta when accepted. */
export function consentBorderColor(accepted: boolean, showError: boolean): number {
  if (showError) return 0xb3ff7864;
  return accepted ? 0xccff30d4 : 0x38ffffff;
}

/** The terms-and-privacy consent row of the sign-up pages. */
export function TermsConsentCheckbox({ accepted, showError, onClick }: TermsConsentCheckboxProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const labelId = useId();
  const link = (label: string, route: typeof TERMS_ROUTE | typeof PRIVACY_ROUTE): ReactNode => (
    <a
      href={route}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        void navigator.push(route);
      }}
      style={{
        color: '#d4bbff',
        fontWeight: 700,
        textDecoration: 'underline',
        textDecorationColor: '#d4bbff',
      }}
    >
      {label}
    </a>
  );

  // The links cannot sit inside the checkbox (nested controls); the row around both takes the taps.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside is the keyboard's way to toggle
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the row toggles, as on a phone
    <div
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '2px 0',
        width: '100%',
        cursor: 'pointer',
      }}
    >
      <ButtonBase
        role="checkbox"
        aria-checked={accepted}
        aria-invalid={showError}
        aria-labelledby={labelId}
        sx={{ flex: 'none', borderRadius: '6px', marginTop: '1px' }}
      >
        <span
          data-testid="consent-box"
          style={{
            width: 22,
            height: 22,
            borderRadius: 6,
            boxSizing: 'border-box',
            border: `1.5px solid ${argbToCss(consentBorderColor(accepted, showError))}`,
            background: accepted ? neonSignatureGradient.css() : argbToCss(0x0dffffff),
            boxShadow: accepted ? `0 0 14px ${argbToCss(0x80ff30d4)}` : 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {accepted && <AppIcons.checkBold sx={{ fontSize: 14, color: '#ffffff' }} />}
        </span>
      </ButtonBase>
      <span
        id={labelId}
        style={{
          marginLeft: 10,
          flex: 1,
          fontSize: 13.5,
          color: '#c8c5cb',
          lineHeight: 1.45,
          textAlign: 'start',
        }}
      >
        {tr(l10n, 'I accept the ', 'Acepto los ')}
        {link(tr(l10n, 'terms', 'términos'), TERMS_ROUTE)}
        {tr(l10n, ' and the ', ' y la ')}
        {link(tr(l10n, 'privacy policy', 'política de privacidad'), PRIVACY_ROUTE)}.
      </span>
    </div>
  );
}
