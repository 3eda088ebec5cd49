export function kmToMiles(km: number): number {
  return km * 0.621371;
}

/**
 * "3.1 mi" for 5 km; the placeholder when the distance is unknown. The localisation argument is taken so
 * that every page calls it the same way; miles are written the same in both languages.
 */
export function formatMiles(
  km: number | null | undefined,
  _localisation?: unknown,
  decimals = 1,
  placeholder = '—',
): string {
  if (km === null || km === undefined) return placeholder;
  return `${kmToMiles(km).toFixed(decimals)} mi`;
}
