/*
 * Drives the client app against the local backend and checks how announcements are shown,
 * dismissed and kept. The tests seed announcements through the backend's control endpoints and
 * read the outcome from the dialogs on the page. One seeds while the app is open, so it first
 * waits for the subscription; the other seeds before the app opens.
 */
import type { RunningBackend } from '../local-backend/backend.ts';
import { expect, expectRoute, test } from './fixtures.ts';

const TOPIC = '/topic/announcements/CLIENT/new';

/**
 * Without a body this is a GET; any other value, null included, goes out as a JSON POST. The
 * response comes back whatever its HTTP status.
 */
async function control(backend: RunningBackend, path: string, body?: unknown): Promise<Response> {
  return fetch(`${backend.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Waits until the app listens on the passenger announcement topic. */
async function expectSubscribed(backend: RunningBackend): Promise<void> {
  await expect
    .poll(
      async () => {
        const sessions = (await (await control(backend, 'stomp-sessions')).json()) as Array<{
          subscriptions: string[];
        }>;
        return sessions.some((s) => s.subscriptions.includes(TOPIC));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

test.describe('announcements against the local backend', () => {
  test('a pushed announcement covers the app; once gone through it stays gone after a restart', async ({
    openApp,
    backend,
  }) => {
    const { page } = await openApp('client');
    await expectRoute(page, '/login');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectSubscribed(backend);

    await control(backend, 'seed', {
      kind: 'announcement',
      profile: 'CLIENT',
      title: 'Winter fares',
      dismissible: true,
    });
    const overlay = page.getByRole('dialog', { name: 'Winter fares' });
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: 'done' }).click();
    await expect(overlay).toHaveCount(0);

    await page.reload();
    await expectRoute(page, '/login');
    // A count of zero passes at once while no dialog is up, so the pause gives a late one time to
    // appear.
    await page.waitForTimeout(1_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a non-dismissible announcement comes first and cannot be passed', async ({ openApp, backend }) => {
    for (const [title, dismissible] of [
      ['Read me later', true],
      ['Service notice', false],
    ] as const) {
      // The dismissible one is seeded first, so plain seeding order would put "Read me later" on
      // top and fail the test.
      await control(backend, 'seed', {
        kind: 'announcement',
        profile: 'CLIENT',
        title,
        dismissible,
        publish: false,
      });
    }
    const { page } = await openApp('client');
    const overlay = page.getByRole('dialog', { name: 'Service notice' });
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: 'locked' }).click();
    await expect(overlay).toBeVisible();
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Service notice' })).toBeVisible();
  });
});
