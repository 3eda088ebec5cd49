/**
 * An amount of cents as dollars with two decimals and no thousands separator: 1250 is "$12.50"; the
 * minus sign of a negative amount follows the dollar sign ("$-1.50"). Whole cents are formatted from
 * their digits, so large amounts never pass through a lossy division.
 */
export function formatCents(cents: number): string {
  return `$${centsText(cents)}`;
}

/** The cents as dollars with exactly two decimals, without the "$". */
export function centsText(cents: number): string {
  const whole = Math.trunc(cents);
  const negative = whole < 0;
  const digits = String(Math.abs(whole)).padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative ? `-${text}` : text;
}
