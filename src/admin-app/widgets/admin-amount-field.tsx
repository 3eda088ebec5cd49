import Box from '@mui/material/Box';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Argb } from '@/theme/argb';
import { argbToCss } from '@/theme/argb';
import { AdminAmountText, type AmountCodec, filterAmountInput } from './admin-field-model';
import { _fieldDecoration, _hintStyle, _labelStyle, _valueStyle, INPUT_RESET } from './admin-field-styles';

export interface AdminAmountFieldProps {
  label: string;
  value: number;
  onChanged: (value: number) => void;
  codec: AmountCodec;
  hint?: string;
  /** Colour of the label and the hint. */
  tone: Argb;
  warn: boolean;
  inputMode: 'decimal' | 'numeric';
  prefix?: ReactNode;
  suffix?: ReactNode;
  testId?: string;
}

/**
 * The box, label, input and hint shared by the money and number fields. The text lives in an
 * `AdminAmountText`, made once, so the field keeps what is typed when its owner redraws it with other
 * values; the owner's value is followed after each render.
 */
export function AdminAmountField({
  label,
  value,
  onChanged,
  codec,
  hint,
  tone,
  warn,
  inputMode,
  prefix,
  suffix,
  testId,
}: AdminAmountFieldProps) {
  const [model] = useState(() => new AdminAmountText(codec, value));
  model.codec = codec;
  const text = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const report = useRef(onChanged);
  report.current = onChanged;
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  const hintId = `${id}-hint`;

  useLayoutEffect(() => {
    model.follow(value);
  }, [model, value]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const caret = event.target.selectionStart ?? raw.length;
    const kept = filterAmountInput(raw.slice(0, caret)).length;
    model.edit(raw, (v) => report.current(v));
    // A dropped character must not move the caret to the end of the text.
    if (kept !== caret) {
      const element = event.target;
      requestAnimationFrame(() => {
        if (document.activeElement === element) element.setSelectionRange(kept, kept);
      });
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The done key only releases the focus; the commit follows from the blur.
    if (event.key === 'Enter') {
      event.preventDefault();
      input.current?.blur();
    }
  };

  return (
    <Box data-kit="admin-amount-field" data-testid={testId} sx={{ minWidth: 0 }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{ display: 'block', marginBottom: '6px', ..._labelStyle(tone) }}
      >
        {label.toUpperCase()}
      </Box>
      <Box
        data-part="field-box"
        data-warn={warn ? 'true' : 'false'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          padding: '10px 12px',
          ..._fieldDecoration(tone, warn),
          transition: 'border-color 150ms ease',
          ...(warn ? {} : { '&:focus-within': { borderColor: 'rgba(255, 48, 212, 0.55)' } }),
        }}
      >
        {prefix}
        <Box
          component="input"
          ref={input}
          id={id}
          type="text"
          inputMode={inputMode}
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          value={text}
          aria-describedby={hint ? hintId : undefined}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={(event: { currentTarget: HTMLInputElement }) => {
            const element = event.currentTarget;
            // After the click that focused it has placed its caret.
            requestAnimationFrame(() => {
              if (document.activeElement === element) element.select();
            });
          }}
          onBlur={() => model.commit((v) => report.current(v))}
          sx={{ ...INPUT_RESET, ..._valueStyle }}
        />
        {suffix}
      </Box>
      {hint ? (
        <Box id={hintId} data-part="hint" sx={{ marginTop: '6px', ..._hintStyle(tone) }}>
          {hint}
        </Box>
      ) : null}
    </Box>
  );
}

export function affixStyle(colour: Argb) {
  return { ..._valueStyle, color: argbToCss(colour), flex: 'none' } as const;
}
