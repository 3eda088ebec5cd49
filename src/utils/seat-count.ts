/** A whole number above 0 once the blanks around it are gone, as the seats fields take it. */
export function parseSeats(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const seats = Number.parseInt(trimmed, 10);
  return seats > 0 ? seats : undefined;
}
