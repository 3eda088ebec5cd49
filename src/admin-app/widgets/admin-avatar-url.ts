import { ApiConfig } from '@/config/api-config';

/**
 * Where an account photo is loaded from: an absolute http(s) address as given, a path below the
 * backend joined to its base address with exactly one "/". None for a missing or blank path.
 */
export function adminAvatarUrl(
  path: string | null | undefined,
  baseUrl = ApiConfig.instance.baseUrl,
): string | null {
  if (path === null || path === undefined || path.trim() === '') return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
