/**
 * Writes a real number the way the backend has always received it: whole values keep one decimal
 * ("3.0"), others use the shortest round-trip form ("2.5").
 */
export function realToString(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/**
 * Rounds a money amount to 2 decimals from the double's exact decimal value: 12.345 gives 12.35, while
 * 2.675 (stored as 2.67499...) gives 2.67. Multiplying by 100 first would round 12.345 down.
 */
export function roundMoney(value: number): number {
  return Number(value.toFixed(2));
}
