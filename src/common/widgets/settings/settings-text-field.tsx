import Box from '@mui/material/Box';
import type { ChangeEvent, ReactNode } from 'react';
import { useRef } from 'react';
import { withAlpha } from '@/theme/argb';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonFocusGlow } from '@/theme/neon/neon-focus-glow';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';

/** A field's text with its selection, as an input formatter sees an edit. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Rewrites each edit before the field keeps it (the selection included, so the caret stays put). */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export type SettingsKeyboard = 'text' | 'phone' | 'number';

export interface SettingsTextFieldProps {
  id: string;
  label: string;
  hint: string;
  value: string;
  /** The message under the field, in the error colour; null for none. */
  error: string | null;
  onChange?: (text: string) => void;
  /** Enforced while typing; no counter is shown. */
  maxLength?: number;
  readOnly?: boolean;
  keyboard?: SettingsKeyboard;
  type?: 'text' | 'password';
  autoComplete?: string;
  /** Drawn inside the field before the text (the phone country selector). */
  leading?: ReactNode;
  /** Drawn inside the field after the text (the eye button of a password). */
  trailing?: ReactNode;
  formatter?: TextInputFormatter;
  /** Shows the letters in capitals on the on-screen keyboard. */
  capitalize?: boolean;
}

const INPUT_MODE: Record<SettingsKeyboard, 'text' | 'tel' | 'numeric'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
};

const css = (size: number, weight: number, color: number) =>
  textStyleToCss(neonText({ size, weight, color }));

/** The settings pages' text field: a label above, the hint inside, a glow while focused, the message below. */
export function SettingsTextField({
  id,
  label,
  hint,
  value,
  error,
  onChange,
  maxLength,
  readOnly = false,
  keyboard = 'text',
  type = 'text',
  autoComplete,
  leading,
  trailing,
  formatter,
  capitalize = false,
}: SettingsTextFieldProps) {
  const colors = useNeonColors();
  const { scheme } = colors;
  const errorId = `${id}-error`;
  // The value and selection before the current edit, which a formatter may compare against.
  const before = useRef<TextEditingValue>({
    text: value,
    selectionStart: value.length,
    selectionEnd: value.length,
  });

  const remember = (input: HTMLInputElement) => {
    before.current = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    let text = input.value;
    if (formatter) {
      const edited: TextEditingValue = {
        text,
        selectionStart: input.selectionStart ?? text.length,
        selectionEnd: input.selectionEnd ?? text.length,
      };
      const formatted = formatter.formatEditUpdate(before.current, edited);
      text = maxLength === undefined ? formatted.text : formatted.text.slice(0, maxLength);
      if (text !== input.value) {
        // Written into the element before React sees it, so the controlled value matches and the
        // caret is not thrown to the end.
        input.value = text;
        const clamp = (at: number) => Math.max(0, Math.min(at, text.length));
        input.setSelectionRange(clamp(formatted.selectionStart), clamp(formatted.selectionEnd));
      }
    }
    remember(input);
    onChange?.(text);
  };

  return (
    <Box data-part="settings-field">
      <Box
        component="label"
        htmlFor={id}
        sx={{ display: 'block', marginBottom: '6px', ...css(13, 600, scheme.onSurfaceVariant) }}
      >
        {label}
      </Box>
      <NeonFocusGlow borderRadius={12} glowColor={withAlpha(scheme.primaryContainer, 0x66)}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: '12px',
            border: `1px solid ${colors.css(error ? 'error' : 'outlineVariant')}`,
            background: colors.css('surfaceContainerHigh', readOnly ? 0.3 : 0.7),
            '&:focus-within': { borderColor: colors.css(error ? 'error' : 'primaryContainer') },
            paddingLeft: leading ? '8px' : 0,
          }}
        >
          {leading}
          <Box
            component="input"
            id={id}
            name={id}
            value={value}
            placeholder={hint}
            readOnly={readOnly}
            maxLength={maxLength}
            type={type}
            inputMode={INPUT_MODE[keyboard]}
            autoComplete={autoComplete ?? 'off'}
            autoCapitalize={capitalize ? 'characters' : 'off'}
            spellCheck={false}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={handleChange}
            onSelect={(event: React.SyntheticEvent<HTMLInputElement>) => remember(event.currentTarget)}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 48,
              padding: '0 14px',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              ...css(15, 500, readOnly ? scheme.onSurfaceVariant : scheme.onSurface),
              '&::placeholder': { color: colors.css('onSurfaceVariant'), opacity: 1 },
            }}
          />
          {trailing}
        </Box>
      </NeonFocusGlow>
      {error && (
        <Box id={errorId} sx={{ marginTop: '6px', ...css(12.5, 500, scheme.error) }}>
          {error}
        </Box>
      )}
    </Box>
  );
}
