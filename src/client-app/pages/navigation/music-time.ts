/**
 * Minutes, a colon and two-digit seconds, without an hour part: 187000 ms is 3:07, 75 minutes 75:00.
 * Parts of a second are dropped, so 59.9 s reads 0:59.
 */
export function formatTrackDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
