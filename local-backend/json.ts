/**
 * JSON writing for the stand-in backend. The app's readers tell a JSON integer (12) from a real (12.0) for
 * some fields, so values that the real backend writes as reals are wrapped in `Real` and always carry a
 * fraction part on the wire.
 */

export class Real {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export function real(value: number): Real {
  return new Real(value);
}

/** `real(value)` or null for an absent value. */
export function optReal(value: number | null | undefined): Real | null {
  return value === null || value === undefined ? null : new Real(value);
}

const MARK = '\u0000R:';
const MARK_END = '\u0000';

function formatReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Real ? `${MARK}${formatReal(v.value)}${MARK_END}` : v,
  );
  return text.replace(/"\\u0000R:([^"\\]+)\\u0000"/g, '$1');
}
