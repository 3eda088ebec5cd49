/**
 * The address of a picture the backend names: an absolute http(s) address as given, a path below the
 * base URL joined to it with exactly one "/".
 */
export function resolveImageUrl(baseUrl: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
