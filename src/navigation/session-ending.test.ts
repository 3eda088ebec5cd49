// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SessionExpiry } from '@/common/services/session-expiry';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { recordingLogin } from '@/test-support/session-ending';
import { type RoutePath, Routes } from './routes';
import { installSessionEnding } from './session-ending';

/**
 * English comes first and Spanish second, because the test picks a text by the position of its
 * localization in the loop. Swapping the two strings would compare each language with the other's
 * wording.
 */
const GENERAL = [
  'Your session has expired. Sign in again.',
  'Tu sesión ha caducado. Vuelve a iniciar sesión.',
];
const DRIVER = [
  'Your session expired. Sign in again to continue.',
  'Tu sesión caducó. Inicia sesión de nuevo para continuar.',
];

// Each row runs the real handler against a fake navigator whose `location` never changes.
describe('the end of a login, whichever page was shown', () => {
  it.each([
    [Routes.clientHome, GENERAL],
    [Routes.trackDriver, GENERAL],
    [Routes.clientNavigation, GENERAL],
    [Routes.adminDashboard, GENERAL],
    [Routes.driverNavigation, GENERAL],
    [Routes.driverSettings, GENERAL],
    // The driver's home and payment pages keep their own wording of the same ending.
    [Routes.driverHome, DRIVER],
    [Routes.driverPass, DRIVER],
    [Routes.driverStripeOnboarding, DRIVER],
  ] as [RoutePath, string[]][])(
    'on %s: the toast for 2 s in both languages, then "/login"',
    async (route, texts) => {
      for (const [index, l10n] of [new AppLocalizationsEn(), new AppLocalizationsEs()].entries()) {
        const calls: string[] = [];
        const expiry = new SessionExpiry(recordingLogin(calls));
        // The handler must be installed before `end()` runs, since it acts only through `onEnded`.
        // Navigator, toast and login stubs write to one array, so a single comparison also checks
        // their order.
        installSessionEnding(
          { location: route, go: (path) => calls.push(`go ${path}`) },
          { expiry, toast: (text, seconds) => calls.push(`toast ${text} ${seconds}`), l10n: () => l10n },
        );
        await expiry.end();
        // Both clears must come before the toast and the move. For `/driver-pass` in Spanish,
        // index 1 picks the second `DRIVER` text, followed by the 2 seconds.
        expect(calls).toEqual(['clear session', 'clear token', `toast ${texts[index]} 2`, 'go /login']);
      }
    },
  );

  it('on the login page itself only the toast shows', async () => {
    const calls: string[] = [];
    const expiry = new SessionExpiry(recordingLogin(calls));
    installSessionEnding(
      { location: Routes.login, go: (path) => calls.push(`go ${path}`) },
      { expiry, toast: (text) => calls.push(`toast ${text}`), l10n: () => new AppLocalizationsEn() },
    );
    await expiry.end();
    // This toast stub ignores the seconds, so its entry ends with the text. There is no `go` entry
    // because the route already equals `Routes.login`.
    expect(calls).toEqual(['clear session', 'clear token', `toast ${GENERAL[0]}`]);
  });
});
