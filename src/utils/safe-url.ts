/**
 * Whether a URL that came from the backend may be handed to the browser or the system: only absolute
 * http and https addresses. Other schemes (javascript:, intent:, file:, custom app schemes) could run
 * code or reach into other apps, so they are treated as links that cannot be opened.
 */
export function isSafeExternalUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string') return false;
  const trimmed = url.trim();
  if (trimmed === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}
