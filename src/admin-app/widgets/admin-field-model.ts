import { centsText } from './format-cents';

/** What the money and number fields keep of what is typed: digits, the point and the comma. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/**
 * A plain unsigned decimal: digits with at most one point, at least one digit. Read with a pattern
 * rather than `Number`, which takes "" for 0, "0x10" for 16 and " 1e3" for 1000.
 */
const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

function normalise(text: string): RegExpExecArray | null {
  const match = DECIMAL.exec(text.trim().replaceAll(',', '.'));
  if (!match) return null;
  if ((match[1] ?? '') === '' && (match[2] ?? '') === '') return null;
  return match;
}

/** Cents above this no longer count exactly in a JavaScript number: such a text gives no value. */
const MAX_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Reads a typed amount of money as cents, rounding to the nearest cent with halves away from zero.
 * Works on the digits themselves: "1.005" is 101 cents, where 1.005 × 100 in floating point is 100.49….
 * A comma counts as the decimal point. Nothing for text that is not a non-negative number.
 */
export function parseMoneyCents(text: string): number | null {
  const match = normalise(text);
  if (!match) return null;
  const whole = match[1] || '0';
  const fraction = `${match[2] ?? ''}000`;
  let cents = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2));
  if (fraction[2]! >= '5') cents += 1n;
  if (cents > MAX_CENTS) return null;
  return Number(cents);
}

/** The cents as the money field writes them: two decimals, no "$" (the box draws it). */
export function formatMoneyInput(cents: number): string {
  return centsText(cents);
}

/**
 * Reads a typed number, clamps it into [min, max] and rounds it to `decimals` places the way it is then
 * written (formatting with that many places and reading the result back). Nothing for text that is not
 * a number; a number below `min` becomes `min`.
 */
export function parseBoundedNumber(text: string, min: number, max: number, decimals: number): number | null {
  const match = normalise(text);
  if (!match) return null;
  const read = Number(`${match[1] || '0'}.${match[2] || '0'}`);
  const clamped = Math.min(max, Math.max(min, read));
  return Number(clamped.toFixed(decimals));
}

/** The number with exactly `decimals` places (no point when 0). */
export function formatBoundedNumber(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

export interface AmountCodec {
  parse(text: string): number | null;
  format(value: number): string;
}

type Listener = () => void;

/**
 * The text behind a money or number field and its rules: every valid value is reported while typing,
 * the text is tidied when the field loses the focus, and a new value from the owner rewrites the text
 * unless it is only the owner echoing what the field reported.
 */
export class AdminAmountText {
  private _text: string;
  private _value: number;
  private _lastReported: number | null = null;
  private readonly listeners = new Set<Listener>();
  codec: AmountCodec;

  constructor(codec: AmountCodec, value: number) {
    this.codec = codec;
    this._value = value;
    this._text = codec.format(value);
  }

  get text(): string {
    return this._text;
  }

  get lastReported(): number | null {
    return this._lastReported;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this._text;

  /** An edit: keeps only what the filter lets through, and reports the value when it is valid and new. */
  edit(raw: string, onChanged: (value: number) => void): void {
    this.setText(filterAmountInput(raw));
    const parsed = this.codec.parse(this._text);
    if (parsed === null || parsed === this._value) return;
    this._lastReported = parsed;
    onChanged(parsed);
  }

  /** Focus left: the text becomes the value it stands for (or the current value when invalid). */
  commit(onChanged: (value: number) => void): void {
    const parsed = this.codec.parse(this._text);
    const amount = parsed ?? this._value;
    this.setText(this.codec.format(amount));
    if (amount !== this._value) {
      this._lastReported = amount;
      onChanged(amount);
    }
  }

  /** The owner's value, on every render: an echo of our own report leaves the typed text alone. */
  follow(value: number): void {
    if (value === this._value) return;
    this._value = value;
    if (this._lastReported !== null && value === this._lastReported) return;
    this._lastReported = null;
    this.setText(this.codec.format(value));
  }

  private setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    for (const listener of [...this.listeners]) listener();
  }
}
