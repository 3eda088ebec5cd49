/*
 * Signs in to the admin console, then reads the browser's storage directly to check that neither
 * the session token nor the password can be found there in plain or base64 form. It also checks
 * that the key which seals them cannot be taken out, and that a reload can still open the sealed
 * values.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expect, expectRoute, test } from './fixtures.ts';

/** Everything the browser keeps for the app: localStorage and the secure store's IndexedDB records. */
async function storedByTheApp(page: Page) {
  // Runs inside the page and returns plain strings and flags; the key itself stays in the browser
  // and just the findings about it come back.
  return page.evaluate(async () => {
    const local = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('rovanta-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const records = (await all('values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    // Turns each byte into one character, so that a secret stored as plain bytes would show up in
    // an ordinary substring search.
    const sealed = records.map((r) =>
      Array.from(new Uint8Array(r.data), (b) => String.fromCharCode(b)).join(''),
    );
    // `exportKey` rejects for a key that is not extractable, which is the wanted outcome. A
    // missing key would be caught too, but reading `extractable` below then throws, so it cannot
    // pass unnoticed.
    const [key] = (await all('keys')) as CryptoKey[];
    let exported = true;
    try {
      await crypto.subtle.exportKey('raw', key!);
    } catch {
      exported = false;
    }
    db.close();
    return { local, sealed, extractable: key!.extractable, exported };
  });
}

test('the browser build keeps the token and the admin password sealed, never in localStorage', async ({
  openApp,
}) => {
  const { page, errors } = await openApp('admin');
  await expectRoute(page, '/login');
  const admin = DEMO_ACCOUNTS.admin;
  // Starts listening before the click, so a quick answer is not missed.
  const login = page.waitForResponse((r) => r.url().includes('/auth/login/admin'));
  await page.getByPlaceholder('Enter your phone number').fill(admin.phone.replace(/^\+1/, ''));
  await page.getByPlaceholder('Enter your password').fill(admin.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const token = (await (await login).headerValue('authorization'))!.replace(/^Bearer /, '');
  await expectRoute(page, '/admin-dashboard');

  // The records may be written after the dashboard shows, hence the poll. Two are expected: token
  // and password.
  await expect.poll(async () => (await storedByTheApp(page)).sealed.length).toBe(2);
  const stored = await storedByTheApp(page);
  for (const secret of [token, admin.password, btoa(token), btoa(admin.password)]) {
    expect(stored.local.join('\n')).not.toContain(secret);
    expect(stored.sealed.join('\n')).not.toContain(secret);
  }
  expect(stored.local.some((entry) => entry.startsWith('cap_sec_'))).toBe(false);
  expect(stored.extractable).toBe(false);
  expect(stored.exported).toBe(false);

  // A new start opens the sealed values again: the admin stays signed in.
  await page.reload();
  await expectRoute(page, '/admin-dashboard');
  expect(errors).toEqual([]);
});
