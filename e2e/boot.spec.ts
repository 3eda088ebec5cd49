/*
 * Opens the app for each profile on an empty store and checks that it reaches the login page, logs
 * no errors and leaves no account keys in localStorage.
 */
import { APP_PROFILES } from '../scripts/profiles.ts';
import { expect, expectRoute, test } from './fixtures.ts';

test.describe('first start', () => {
  for (const profile of APP_PROFILES) {
    test(`the ${profile} app boots with an empty store onto the login page without errors`, async ({
      openApp,
    }) => {
      const { page, errors } = await openApp(profile);
      await expectRoute(page, '/login');
      // Let the start-up tasks that run after the first frame (connectivity check, messaging) settle.
      await page.waitForTimeout(500);
      expect(errors).toEqual([]);
      // Matches on key names, so a key counts whatever its value is.
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => /loggedInUser|authToken|adminPassword/.test(k)),
      );
      expect(stored).toEqual([]);
    });
  }
});
