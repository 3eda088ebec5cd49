/*
 * Shows a round icon button whose icon, test id and data attribute follow the obscured prop. It
 * holds no state, so a click changes the icon only once the parent passes a new value.
 */
import { FirstScreenIcons } from '../first-screen-icons';
import { PathIcon } from '../path-icon';
import { staticStyles } from '../static-styles';
import { DeferredTooltip } from './deferred-tooltip';
import { PlainButton } from './plain-button';

/**
 * The 44 px minimum gives a tap area well beyond the 19 px icon. The hover tint sits in a hover
 * media query so that it does not stick after a tap on a touch screen.
 */
const css = staticStyles('password-toggle', {
  root: {
    minWidth: 44,
    minHeight: 44,
    flex: '0 0 auto',
    borderRadius: '50%',
    color: '#929095',
    transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.08)' } },
  },
});

export interface PasswordToggleProps {
  /** Whether the password text is currently hidden. */
  obscured: boolean;
  onClick: () => void;
  /**
   * Also the button's accessible name, since the icon is hidden from assistive technology.
   */
  tooltip: string;
}

/** The eye button of a password field; the page flips its own flag on a tap. */
export function PasswordToggle({ obscured, onClick, tooltip }: PasswordToggleProps) {
  return (
    <DeferredTooltip title={tooltip}>
      <PlainButton
        ripple="center"
        aria-label={tooltip}
        onClick={onClick}
        data-kit="password-toggle"
        data-obscured={obscured}
        className={css.root}
      >
        <PathIcon
          paths={obscured ? FirstScreenIcons.passwordHidden : FirstScreenIcons.passwordShown}
          size={19}
          data-testid={obscured ? 'password-hidden-icon' : 'password-shown-icon'}
        />
      </PlainButton>
    </DeferredTooltip>
  );
}
