/*
 * Builds the password-change form as a controlled view: the caller owns both texts, their
 * visibility, their messages and the save status, and passes them in as two field specs. Typing
 * and eye taps go back out through onChange and onToggle, and show once the caller renders again
 * with new values. Nothing here compares the two texts or checks their length; the caller decides
 * what goes into error. The form's submit and the save button lead to the same onSave.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppIcons } from '@/theme/icons';
import { NeonCard } from '@/theme/neon/neon-card';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonSaveButton } from '@/theme/neon/neon-save-button';
import type { NeonSaveStatus } from '@/theme/neon/neon-save-status';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { SettingsTextField } from './settings-text-field';

export interface PasswordFieldSpec {
  /**
   * Must differ between the two fields, since it ties the label and the error message to the
   * input.
   */
  id: string;
  label: string;
  hint: string;
  value: string;
  visible: boolean;
  error: string | null;
  onChange: (text: string) => void;
  onToggle: () => void;
  /** The eye button's names while the text is hidden and while it is shown. */
  showLabel: string;
  hideLabel: string;
}

export interface SettingsPasswordCardProps {
  title: string;
  password: PasswordFieldSpec;
  confirmation: PasswordFieldSpec;
  status: NeonSaveStatus;
  /** Without it the save button has no action. */
  onSave?: () => void;
  label: string;
  loadingLabel: string;
  successLabel: string;
}

function PasswordField({ spec }: { spec: PasswordFieldSpec }) {
  const colors = useNeonColors();
  // One flag drives three things together: the icon, the input type and the button's name. While
  // visible is true the input is plain text and the button is named by hideLabel, that is, by what
  // a tap will do.
  const Icon = spec.visible ? AppIcons.passwordShown : AppIcons.passwordHidden;
  return (
    <SettingsTextField
      id={spec.id}
      label={spec.label}
      hint={spec.hint}
      value={spec.value}
      error={spec.error}
      type={spec.visible ? 'text' : 'password'}
      autoComplete="new-password"
      onChange={spec.onChange}
      trailing={
        <IconButton
          aria-label={spec.visible ? spec.hideLabel : spec.showLabel}
          onClick={spec.onToggle}
          sx={{ marginRight: '4px', color: colors.css('onSurfaceVariant') }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </IconButton>
      }
    />
  );
}

/** The password change: the section title, the new password, its confirmation and the save button. */
export function SettingsPasswordCard({
  title,
  password,
  confirmation,
  status,
  onSave,
  label,
  loadingLabel,
  successLabel,
}: SettingsPasswordCardProps) {
  const colors = useNeonColors();
  // Gives the heading an id that names the form for screen readers; a password id of "password"
  // yields "password-title".
  const titleId = `${password.id}-title`;
  return (
    <NeonCard padding={20}>
      <Box
        component="form"
        noValidate
        aria-labelledby={titleId}
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // drop the app's state.
          event.preventDefault();
          onSave?.();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <LockOutlined aria-hidden sx={{ fontSize: 20, color: colors.css('primary') }} />
          <Box
            component="h2"
            id={titleId}
            sx={{
              margin: 0,
              ...textStyleToCss(neonText({ size: 16, weight: 700, color: colors.scheme.onSurface })),
            }}
          >
            {title}
          </Box>
        </Box>
        <PasswordField spec={password} />
        <PasswordField spec={confirmation} />
        <NeonSaveButton
          status={status}
          onClick={onSave}
          label={label}
          loadingLabel={loadingLabel}
          successLabel={successLabel}
        />
      </Box>
    </NeonCard>
  );
}
