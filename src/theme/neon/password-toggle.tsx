import IconButton from '@mui/material/IconButton';
import { AppIcons } from '../icons';
import { DeferredTooltip } from './deferred-tooltip';

export interface PasswordToggleProps {
  /** Whether the password text is currently hidden. */
  obscured: boolean;
  onPressed: () => void;
  tooltip: string;
}

/** The eye button of a password field; the page flips its own flag on a tap. */
export function PasswordToggle({ obscured, onPressed, tooltip }: PasswordToggleProps) {
  const Icon = obscured ? AppIcons.passwordHidden : AppIcons.passwordShown;
  return (
    <DeferredTooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onPressed}
        data-kit="password-toggle"
        data-obscured={obscured}
        sx={{ minWidth: 44, minHeight: 44, padding: 0, color: '#929095' }}
      >
        <Icon data-testid={obscured ? 'password-hidden-icon' : 'password-shown-icon'} sx={{ fontSize: 19 }} />
      </IconButton>
    </DeferredTooltip>
  );
}
