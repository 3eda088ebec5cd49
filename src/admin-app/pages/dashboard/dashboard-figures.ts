/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}

/** A count with a "," before every group of three digits from the right: 1234567 is "1,234,567". */
export function _thousands(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  let text = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) text += ',';
    text += digits[i];
  }
  return n < 0 && text !== '0' ? `-${text}` : text;
}

/**
 * Money in at most four characters of figures: whole dollars below 1000, else thousands with at most one
 * decimal ("$2.5k", "$15k"). Always "$", whatever the app's currency; there is no unit above "k".
 */
export function _compactMoney(x: number): string {
  if (!Number.isFinite(x)) return '$0';
  if (Math.abs(x) < 1000) return `$${roundHalfAwayFromZero(x)}`;
  // Tenths of a thousand are hundreds: x / 100 is exact for whole amounts, where x / 1000 × 10 is not
  // (1150 / 1000 × 10 = 11.4999…).
  const tenths = roundHalfAwayFromZero(x / 100);
  const thousands = tenths / 10;
  return `$${tenths % 10 === 0 ? String(thousands) : thousands.toFixed(1)}k`;
}
