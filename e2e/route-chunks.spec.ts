import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test } from './fixtures.ts';

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');

test.describe('route chunks', () => {
  test('the login page fetches the code of the pages it opens once it is shown, so a push fetches nothing more', async ({
    openApp,
  }) => {
    const { page, errors } = await openApp('client');
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (isScript(request.url())) scripts.push(new URL(request.url()).pathname);
    });
    await expectRoute(page, '/login');
    await expect
      .poll(() => scripts.some((path) => path.includes('forgot-password-page')), { timeout: 10_000 })
      .toBe(true);
    // Nothing of the admin console is fetched by the passenger app's login.
    expect(scripts.filter((path) => path.includes('driver-info-unavailable'))).toEqual([]);
    // What start-up defers until the login is painted (the tooltips, the messaging library) may still be
    // on its way on a busy machine: it belongs to the start, not to the push measured below.
    await expect
      .poll(() => ['Tooltip', 'stomp-library'].every((name) => scripts.some((path) => path.includes(name))), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.waitForLoadState('networkidle');
    const before = scripts.length;
    await page.getByRole('button', { name: 'Forgot password' }).click();
    await expectRoute(page, '/forgot-password');
    await expect(page.getByRole('button', { name: 'Send code' })).toBeVisible();
    // The page itself came from the prefetch; what follows is its own prefetch of the next step.
    await expect
      .poll(() => scripts.slice(before), { timeout: 10_000 })
      .toEqual([expect.stringContaining('reset-password-page')]);
    expect(errors).toEqual([]);
  });

  for (const [locale, alert, retry, back] of [
    ['en-US', 'Please check your internet connection', 'Try again', 'Back'],
    ['es-ES', 'Revise su conexión a internet', 'Reintentar', 'Volver'],
  ] as const) {
    test(`a page whose code cannot be fetched says so, goes back or draws once the user tries again (${locale})`, async ({
      openApp,
    }) => {
      const { page } = await openApp('client', { locale });
      let offline = true;
      // Every address of the page's code, also one the app asks for anew (a query of its own).
      await page.route(/\/assets\/forgot-password-page-[^/]*\.js(\?.*)?$/, (route) =>
        offline ? route.abort('internetdisconnected') : route.fallback(),
      );
      await expectRoute(page, '/login');
      const shown = page.locator('.rv-page:not([aria-hidden])');
      const openForgot = () =>
        shown
          .locator('button')
          .filter({ hasText: /Forgot|Olvid/ })
          .click();
      await openForgot();
      await expectRoute(page, '/forgot-password');
      await expect(shown.getByRole('alert')).toContainText(alert);
      await expectNoSeriousA11yViolations(page);
      await shown.getByRole('button', { name: back }).click();
      await expectRoute(page, '/login');
      await openForgot();
      offline = false;
      await shown.getByRole('button', { name: retry }).click();
      await expect(shown.getByPlaceholder(/phone|teléfono/)).toBeVisible();
    });
  }
});
