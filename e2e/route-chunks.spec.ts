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
});
