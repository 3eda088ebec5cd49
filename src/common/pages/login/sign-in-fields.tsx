import { PhoneCountrySelector } from '@/common/widgets/phone-country-selector';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import type { KitIcon } from '@/theme/icons';
import { NeonPageColors, neonColors } from '@/theme/neon/neon-colors';
import { NeonField, type NeonTextInputAction } from '@/theme/neon/neon-field';
import type { FieldValidator } from '@/theme/neon/neon-form';
import { NeonPrimaryButton } from '@/theme/neon/neon-primary-button';
import { neonText } from '@/theme/neon/neon-text';
import { PasswordToggle } from '@/theme/neon/password-toggle';
import { PlainButton } from '@/theme/neon/plain-button';
import { staticStyles } from '@/theme/static-styles';
import { textStyleToCss } from '@/theme/text-style';
import type { PhoneCountry } from '@/utils/phone/phone-country';

/** The longest password the sign-in form takes; a reset may not set a longer one. */
export const PASSWORD_MAX_LENGTH = 20;

/** The accent of the sign-in pages' links and highlights. */
export const SIGN_IN_ACCENT = neonColors.css('primary');

const css = staticStyles('sign-in', {
  submit: { marginTop: '24px' },
  link: {
    alignSelf: 'center',
    padding: '8px 12px',
    borderRadius: '10px',
    ...textStyleToCss(neonText({ size: 14, color: NeonPageColors.linkLead })),
  },
  linkAction: { color: SIGN_IN_ACCENT, fontWeight: 700 },
});

interface FieldCallbacks {
  validator: FieldValidator;
  onChange: (text: string) => void;
  onSubmit?: () => void;
  textInputAction: NeonTextInputAction;
}

/** The kit field's own callback names. */
function fieldCallbacks({ onChange, onSubmit, ...rest }: FieldCallbacks) {
  return { ...rest, onChanged: onChange, onSubmitted: onSubmit };
}

export interface PhoneNumberFieldProps extends FieldCallbacks {
  country: PhoneCountry;
  onCountrySelected: (country: PhoneCountry) => void;
  /** Follows the country: as long as that country's written numbers get. */
  maxLength: number;
  /** The sign-in pages' wording unless a page words it otherwise. */
  hint?: string;
  icon?: KitIcon;
}

/** The phone field of the sign-in pages, with the country in front. */
export function PhoneNumberField({
  country,
  onCountrySelected,
  hint,
  icon,
  ...field
}: PhoneNumberFieldProps) {
  const l10n = useAppLocalizations();
  return (
    <NeonField
      hint={hint ?? tr(l10n, 'Enter your phone number', 'Introduce tu número de teléfono')}
      icon={icon}
      keyboardType="phone"
      prefix={<PhoneCountrySelector selected={country} onSelected={onCountrySelected} />}
      blur={20}
      {...fieldCallbacks(field)}
    />
  );
}

export interface PasswordFieldProps extends FieldCallbacks {
  hint: string;
  obscured: boolean;
  onToggleObscured: () => void;
  maxLength?: number;
  icon?: KitIcon;
}

/** A password field with its eye button; the tooltip says what a tap will do. */
export function PasswordField({
  hint,
  obscured,
  onToggleObscured,
  maxLength,
  icon,
  ...field
}: PasswordFieldProps) {
  const l10n = useAppLocalizations();
  return (
    <NeonField
      hint={hint}
      icon={icon}
      obscureText={obscured}
      maxLength={maxLength}
      suffix={
        <PasswordToggle
          obscured={obscured}
          onClick={onToggleObscured}
          tooltip={
            obscured
              ? tr(l10n, 'Show password', 'Mostrar contraseña')
              : tr(l10n, 'Hide password', 'Ocultar contraseña')
          }
        />
      }
      blur={20}
      {...fieldCallbacks(field)}
    />
  );
}

export interface SignInSubmitButtonProps {
  label: string;
  loadingLabel: string;
  loading: boolean;
  onClick: () => void;
}

/** The main button under a sign-in form. */
export function SignInSubmitButton({ onClick, ...props }: SignInSubmitButtonProps) {
  return (
    <div className={css.submit}>
      <NeonPrimaryButton {...props} onClick={onClick} />
    </div>
  );
}

export interface SignInLinkProps {
  lead: string;
  action: string;
  onClick: () => void;
  /** Room above the line, where a page sets it apart (CSS length). */
  marginTop?: string;
}

/** A quiet question followed by the action in the accent colour, e.g. "Already remembered it? Sign in". */
export function SignInLink({ lead, action, onClick, marginTop }: SignInLinkProps) {
  return (
    <PlainButton onClick={onClick} className={css.link} style={marginTop ? { marginTop } : undefined}>
      <span>
        {lead} <span className={css.linkAction}>{action}</span>
      </span>
    </PlainButton>
  );
}
