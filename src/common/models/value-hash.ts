/**
 * A hash over a record's fields for the records with value equality: equal values give equal hashes,
 * so a record can key a cache the same way it compares.
 */
export function hashValues(...values: readonly (string | number | boolean | null)[]): number {
  let hash = 17;
  for (const value of values) {
    const text = value === null ? '\u0000null' : `${typeof value}:${String(value)}`;
    for (let index = 0; index < text.length; index += 1) {
      hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
    }
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}
