/*
 * Draws a single-line input on glass whose text lives in a TextEditingController, either the
 * caller's or one the field makes for itself. Keystrokes go to the controller, which feeds the
 * text back into the render through its subscription. Inside a form, the field registers a
 * validate and a reset callback; the error they set is held both in state, for drawing, and in a
 * ref, for callbacks that run before the next render. Enter moves or drops the focus according to
 * the action, then reports the submit.
 */
import {
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { argbToCss } from '../argb';
import { fontFamilies } from '../fonts';
import type { KitIcon } from '../icons';
import { staticStyles } from '../static-styles';
import { textStyleToCss } from '../text-style';
import type { BoxShadow } from './box-shadow';
import { GlassSurface } from './glass-surface';
import { type FieldValidator, useNeonForm } from './neon-form';
import { TextEditingController } from './text-editing-controller';

export type NeonKeyboardType =
  'text' | 'phone' | 'number' | 'emailAddress' | 'visiblePassword' | 'name' | 'url';
export type NeonTextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous';

export interface NeonFieldProps {
  controller?: TextEditingController;
  icon?: KitIcon;
  hint: string;
  keyboardType?: NeonKeyboardType;
  obscureText?: boolean;
  maxLength?: number;
  prefix?: ReactNode;
  suffix?: ReactNode;
  validator?: FieldValidator;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  textInputAction?: NeonTextInputAction;
  /** Backdrop blur sigma of the field's glass. */
  blur?: number;
  /** Accessible name when the hint alone does not say enough. */
  label?: string;
}

/**
 * Colours are 0xAARRGGBB: the idle border 0x1fffffff is white at 31/255, about 12% alpha.
 */
const ERROR_BORDER = 0xa6ff7864;
const FOCUSED_BORDER = 0xb3ff30d4;
const IDLE_BORDER = 0x1fffffff;
const FOCUS_SHADOWS: readonly BoxShadow[] = [
  { color: 0x2eff30d4, spread: 3 },
  { color: 0x387a00ff, blur: 22 },
];

const INPUT_MODE: Record<NeonKeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  emailAddress: 'email',
  visiblePassword: 'text',
  name: 'text',
  url: 'url',
};

/**
 * Sets just the label of a virtual keyboard's Enter key; what the key does is decided in
 * handleKeyDown.
 */
const ENTER_KEY_HINT: Record<NeonTextInputAction, HTMLAttributes<HTMLInputElement>['enterKeyHint']> = {
  done: 'done',
  next: 'next',
  go: 'go',
  search: 'search',
  send: 'send',
  previous: 'previous',
};

const INPUT_TEXT = { fontFamily: fontFamilies.inter, fontSize: 15 } as const;

const css = staticStyles('neon-field', {
  row: { display: 'flex', alignItems: 'center', height: '100%', padding: '0 15px' },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    margin: 0,
    scrollMargin: '20px',
    caretColor: '#ff30d4',
    ...textStyleToCss({ ...INPUT_TEXT, color: 0xfff4f1f5 }),
    '&::placeholder': { ...textStyleToCss(INPUT_TEXT), color: argbToCss(0x61ffffff), opacity: 1 },
  },
  error: {
    padding: '7px 0 0 4px',
    ...textStyleToCss({ fontFamily: fontFamilies.inter, fontSize: 12.5, color: 0xffffb4ab }),
  },
});

/**
 * Steps through the enabled inputs and textareas of the whole document in DOM order, not just
 * those of the form. Past either end the lookup gives undefined and the field is blurred: with
 * three inputs, going forward from index 2 reads inputs[3].
 */
function focusSibling(from: HTMLElement, step: 1 | -1): void {
  const inputs = Array.from(
    document.querySelectorAll<HTMLElement>(
      'input:not([disabled]):not([type="hidden"]), textarea:not([disabled])',
    ),
  );
  const index = inputs.indexOf(from);
  const next = inputs[index + step];
  if (next) next.focus();
  else from.blur();
}

/**
 * The sign-in flow's text field on a glass surface. Its check runs only when the enclosing form
 * validates; a shown error goes away with the next edit.
 */
export function NeonField({
  controller: givenController,
  icon: Icon,
  hint,
  keyboardType = 'text',
  obscureText = false,
  maxLength,
  prefix,
  suffix,
  validator,
  onChanged,
  onSubmitted,
  textInputAction = 'done',
  blur = 20,
  label,
}: NeonFieldProps) {
  // Made once and kept even when a controller is passed in, because hooks can't be called
  // conditionally; it takes over if the prop is absent.
  const [ownController] = useState(() => new TextEditingController());
  const controller = givenController ?? ownController;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const form = useNeonForm();
  const errorId = useId();

  // The form calls back into the field long after render; these keep it pointed at the latest props.
  const latest = useRef({ controller, validator, error });
  latest.current = { controller, validator, error };

  // Registers once per form and hands the unregister function back as the effect's cleanup. Since
  // both callbacks work through `latest`, a new validator or controller needs no new registration.
  // Without a form the validator is never run.
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const { controller: c, validator: check } = latest.current;
        const message = check ? check(c.text) : undefined;
        // Null and undefined both mean valid; any string, even an empty one, counts as an error.
        const shown = message ?? null;
        // The ref is written along with the state so that an edit arriving before the re-render
        // already sees the error.
        latest.current.error = shown;
        setError(shown);
        return shown === null;
      },
      reset: () => {
        latest.current.error = null;
        setError(null);
      },
    });
  }, [form]);

  // The controller is updated first, so callbacks run below can read the new text from it. The
  // form is notified just on the edit that clears an error: the next keystroke finds null and
  // skips the branch.
  const handleChange = (value: string) => {
    controller.text = value;
    if (latest.current.error !== null) {
      latest.current.error = null;
      setError(null);
      form?.notifyChanged();
    }
    onChanged?.(value);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not submit.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Keeps the browser from submitting an enclosing HTML form on Enter.
    event.preventDefault();
    // With go, search and send the focus stays where it is.
    if (textInputAction === 'next') focusSibling(event.currentTarget, 1);
    else if (textInputAction === 'previous') focusSibling(event.currentTarget, -1);
    else if (textInputAction === 'done') event.currentTarget.blur();
    onSubmitted?.();
  };

  // An error outranks focus for the border, while the focus shadows still show.
  const borderColor = error !== null ? ERROR_BORDER : focused ? FOCUSED_BORDER : IDLE_BORDER;

  return (
    <div data-kit="neon-field" data-focused={focused} data-error={error !== null}>
      <GlassSurface
        borderRadius={14}
        blur={blur}
        border={{ width: 1.5, color: borderColor }}
        shadows={focused ? FOCUS_SHADOWS : undefined}
        style={{ height: 54 }}
      >
        <div className={css.row}>
          {Icon && (
            <Icon
              aria-hidden
              sx={{
                fontSize: 19,
                marginRight: '11px',
                flexShrink: 0,
                color: focused ? '#ff30d4' : '#929095',
              }}
            />
          )}
          {prefix}
          <input
            className={css.input}
            value={text}
            placeholder={hint}
            aria-label={label ?? hint}
            aria-invalid={error !== null || undefined}
            aria-describedby={error !== null ? errorId : undefined}
            type={obscureText ? 'password' : 'text'}
            inputMode={INPUT_MODE[keyboardType]}
            enterKeyHint={ENTER_KEY_HINT[textInputAction]}
            autoCapitalize="none"
            autoCorrect={obscureText ? 'off' : 'on'}
            spellCheck={obscureText ? false : undefined}
            autoComplete={obscureText ? undefined : 'off'}
            maxLength={maxLength}
            onChange={(e) => handleChange(e.target.value)}
            onKeyDown={handleKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {suffix}
        </div>
      </GlassSurface>
      {error !== null && (
        <div id={errorId} role="alert" className={css.error}>
          {error}
        </div>
      )}
    </div>
  );
}
