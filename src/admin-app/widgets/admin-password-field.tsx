/*
 * Draws one labelled password input with a reveal button and an error line. The text lives in the
 * owner's controller, which the field subscribes to, so typing and changes made by the owner both
 * show up here. Only whether the password is revealed is kept locally. Label, input and error are
 * tied together by generated ids for assistive technology.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type KeyboardEvent, type Ref, useId, useState, useSyncExternalStore } from 'react';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss } from '@/theme/argb';
import type { TextEditingController } from '@/theme/neon/text-editing-controller';
import { _fieldDecoration, _hintStyle, _labelStyle, _valueStyle, INPUT_RESET } from './admin-field-styles';
import { AdminIcons } from './admin-icons';
import { AdminNeonColors, AdminTones } from './admin-neon-colors';

export interface AdminPasswordFieldProps {
  label: string;
  /** The owner's text holder. */
  controller: TextEditingController;
  onChanged: (text: string) => void;
  /**
   * Undefined, null and an empty string all mean no error.
   */
  error?: string | null;
  /** The keyboard's action key. */
  action: 'next' | 'done';
  onSubmitted?: () => void;
  /**
   * Gives the owner the input element, so it can move the focus here from another field.
   */
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

/** A password field with its own reveal button; an error turns it to the error tone. */
export function AdminPasswordField({
  label,
  controller,
  onChanged,
  error,
  action,
  onSubmitted,
  inputRef,
  testId,
}: AdminPasswordFieldProps) {
  const l10n = useAppLocalizations();
  // Local to each field: it starts hidden, and revealing one password leaves the other masked.
  const [revealed, setRevealed] = useState(false);
  // Re-renders when the text changes from outside, as when the owner clears the fields after a
  // successful save. The two functions are passed without their object, so they must work when
  // called on their own.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Unique for each instance, which matters because the password card shows two of these fields.
  const id = useId();
  const errorId = `${id}-error`;
  const hasError = !!error;
  const tone = hasError ? AdminTones.error : AdminNeonColors.textTer;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps Enter from also submitting a surrounding form; the owner's callback decides what
    // happens instead.
    event.preventDefault();
    onSubmitted?.();
  };

  // The icon shows the present state, while the label names what a press will do.
  const Eye = revealed ? AdminIcons.revealed : AdminIcons.hidden;
  const eyeLabel = revealed
    ? tr(l10n, 'Hide password', 'Ocultar contraseña')
    : tr(l10n, 'Show password', 'Mostrar contraseña');

  // An error recolours the label and border and drops the focus highlight, so focusing the field
  // doesn't hide the error tone. The error line exists only while there is an error, and the input
  // refers to its id only then.
  return (
    <Box data-kit="admin-password-field" data-testid={testId}>
      <Box
        component="label"
        htmlFor={id}
        sx={{ display: 'block', marginBottom: '6px', ..._labelStyle(tone) }}
      >
        {label.toUpperCase()}
      </Box>
      <Box
        data-part="field-box"
        data-error={hasError ? 'true' : 'false'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          padding: '4px 4px 4px 12px',
          ..._fieldDecoration(AdminTones.error, hasError),
          ...(hasError ? {} : { '&:focus-within': { borderColor: 'rgba(255, 48, 212, 0.55)' } }),
        }}
      >
        <Box
          component="input"
          ref={inputRef}
          id={id}
          type={revealed ? 'text' : 'password'}
          placeholder="••••••••"
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={action}
          value={text}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          onChange={(event: { target: HTMLInputElement }) => {
            // The input displays the controller's text, so this write is what makes a typed
            // character stay. It comes before the callback so that the owner finds the controller
            // already up to date.
            controller.text = event.target.value;
            onChanged(event.target.value);
          }}
          onKeyDown={onKeyDown}
          sx={{
            ...INPUT_RESET,
            ..._valueStyle,
            fontSize: '16px',
            paddingBlock: '8px',
            '&::placeholder': { color: 'rgba(255, 255, 255, 0.28)', opacity: 1 },
          }}
        />
        <IconButton
          aria-label={eyeLabel}
          aria-pressed={revealed}
          onClick={() => setRevealed((shown) => !shown)}
          size="small"
          sx={{ width: 40, height: 40, color: argbToCss(AdminNeonColors.textSec) }}
        >
          <Eye
            data-testid={revealed ? 'password-revealed-icon' : 'password-hidden-icon'}
            sx={{ fontSize: 19 }}
          />
        </IconButton>
      </Box>
      {hasError ? (
        <Box id={errorId} data-part="error" sx={{ marginTop: '6px', ..._hintStyle(AdminTones.error) }}>
          {error}
        </Box>
      ) : null}
    </Box>
  );
}
