import { NetworkScope, useOptionalConnectionStatus } from './network-scope';

/**
 * Whether the app may use the network now, for controllers and event handlers: true exactly when the
 * root's published status is `online`. False before the first check has ended and when no
 * `NetworkChecker` is shown.
 */
export function hasConnection(): boolean {
  try {
    return NetworkScope.statusOf() === 'online';
  } catch {
    return false;
  }
}

/** `hasConnection` for a component: it redraws when the answer changes. */
export function useHasConnection(): boolean {
  return useOptionalConnectionStatus() === 'online';
}
