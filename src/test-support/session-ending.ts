import { type ExpiringLogin, SessionExpiry } from '@/common/services/session-expiry';
import type { AppLocalizations } from '@/l10n/app-localizations';
import type { RouteNavigation, RoutePath } from '@/navigation/routes';
import { installSessionEnding } from '@/navigation/session-ending';

/** A login held in memory that records its clearing steps ("clear session", "clear token"). */
export function recordingLogin(calls: string[], token = 'token-1'): ExpiringLogin & { recorded: boolean } {
  let held: string | undefined = token;
  return {
    recorded: true,
    get authToken() {
      return held;
    },
    isRecorded() {
      return this.recorded;
    },
    async clearRecord() {
      calls.push('clear session');
      this.recorded = false;
    },
    async clearToken() {
      calls.push('clear token');
      held = undefined;
    },
  };
}

/**
 * The app's real session ending over a recording login, with the shell's reaction installed as the
 * root screen installs it: a page test hands the result to its controller and sees the whole ending
 * (login, token, toast, "/login") in its own record, worded for `route`.
 */
export function fakeSessionEnding(options: {
  calls: string[];
  route: RoutePath;
  navigator: Pick<RouteNavigation, 'go'>;
  toast: (message: string, seconds?: number) => void;
  l10n: () => AppLocalizations;
}): SessionExpiry {
  const expiry = new SessionExpiry(recordingLogin(options.calls));
  installSessionEnding(
    { location: options.route, go: (path) => options.navigator.go(path) },
    { expiry, toast: options.toast, l10n: options.l10n },
  );
  return expiry;
}
