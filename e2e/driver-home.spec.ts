/*
 * Tests the driver's home page against the backend: the map with the car, going online and
 * offline, the sheets that explain why a driver cannot work, pass messages, the return to an
 * unfinished trip and the end of a revoked login. Most tests seed a driver of their own, sign in
 * through the real login page and then compare the screen with the backend's state and its list of
 * message subscriptions. Being online shows in three places that must agree: the badge, the
 * driver's record and the subscription to the offer topic. The last tests capture the page in both
 * languages.
 */
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { addDriver, type NewDriver } from '../local-backend/seed.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * The login field takes the number without its country code: +12125557001 is typed as 2125557001.
 * A number without +1 passes unchanged.
 */
const national = (e164: string) => e164.replace(/^\+1/, '');

/**
 * Fields are looked up on the top page alone, as covered pages stay mounted and could match too.
 * The patterns hold both languages, so the same helper serves en-US and es-ES phones.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const top = shown(page);
  await top.getByPlaceholder(/phone number|número de teléfono/i).fill(national(phone));
  await top.getByPlaceholder(/password|contraseña/i).fill(password);
  await top.getByRole('button', { name: /Sign in|Iniciar sesión/ }).click();
  await expectRoute(page, '/driver-home');
}

/**
 * Unlike shown, this also matches a home that is covered by another page.
 */
const home = (page: Page) => page.locator('[data-page="DriverHomePage"]');

/** The map engine's code, each time the page fetched it (done or on its way). */
const engineFetches = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.includes('/mapbox-engine-') && p.endsWith('.js')),
  );

/** The map is drawn and the driver's car stands on it. */
async function expectMapWithCar(page: Page): Promise<void> {
  // The map and the car are reported by separate attributes and become ready separately, so each
  // has its own wait.
  await expect(home(page)).toHaveAttribute('data-map-ready', 'true', { timeout: 20_000 });
  await expect(home(page)).toHaveAttribute('data-car-shown', 'true', { timeout: 25_000 });
}

/** The destinations the broker's session of `driverId` is subscribed to. */
function subscriptionsOf(backend: RunningBackend, driverId: number): string[] {
  // Sessions without an identity are skipped by the optional chaining. A driver with several
  // sessions gets the destinations of all of them in one list.
  return backend.messaging
    .sessions()
    .filter((s) => s.identity?.accountId === driverId)
    .flatMap((s) => s.subscribedDestinations());
}

/**
 * No filter by driver is needed where the topic itself contains the driver's id.
 */
function allSubscriptions(backend: RunningBackend): string[] {
  return backend.messaging.sessions().flatMap((s) => s.subscribedDestinations());
}

/**
 * Counts the drivers seeded since this module was loaded and is never reset, so that two tests
 * sharing a backend do not register the same phone number.
 */
let seeded = 0;

/** A driver of its own for one test, signed in on a fresh phone. */
function seedDriver(backend: RunningBackend, overrides: Partial<NewDriver>) {
  // The first driver gets 7000 + 1 and so +12125557001, the second +12125557002.
  seeded += 1;
  const phone = `+1212555${String(7000 + seeded).padStart(4, '0')}`;
  const password = 'seeded-driver-1';
  // Overrides come last and win over the defaults. The phone and password returned are the local
  // ones, so overrides should be kept to other fields or the login will not match.
  const driver = addDriver(backend.state, { name: 'Sam Ortiz', phone, password, ...overrides });
  return { id: driver.id, phone, password };
}

test.describe('driver home', () => {
  test('the demo driver sees the map with the car, goes online and offline from the badge', async ({
    openApp,
    backend,
  }) => {
    const { page, errors } = await openApp('driver');
    await expectRoute(page, '/login');
    // The home is a map: its engine's code is fetched while the login waits, before the tap.
    await expect
      .poll(() => engineFetches(page), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/\/mapbox-engine-[^/]*\.js$/)]);
    await signIn(page, DEMO_ACCOUNTS.driver.phone, DEMO_ACCOUNTS.driver.password);
    await expectMapWithCar(page);
    // Still a single fetch once the map is drawn: the home used the code loaded during the login
    // and did not ask for it again.
    expect(await engineFetches(page)).toHaveLength(1);
    const status = page.getByTestId('availability-status');
    await expect(status).toHaveText('No disponible');
    // The demo driver's id is needed for its topic and its record, and is found by phone number
    // because the login data holds no id here.
    const driverId = [...backend.state.drivers.values()].find(
      (d) => d.phone === DEMO_ACCOUNTS.driver.phone,
    )!.id;
    const offerTopic = `/topic/new-travel-request/${driverId}`;
    // The account check has run: the switch is live.
    const toggle = page.getByRole('switch', { name: 'En línea' });
    await expect(toggle).toBeEnabled();

    // Waiting starts before the click so that the request cannot slip past. It carries no body:
    // the new state is not sent, and the checks below read the result from the badge and the
    // backend.
    const patch = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().endsWith(`/drivers/${driverId}`),
    );
    await toggle.click();
    expect((await patch).postData()).toBeNull();
    await expect(status).toHaveText('En línea');
    await expect(toggle).toBeChecked();
    // The subscription reaches the broker on its own channel, not together with the badge's new
    // text, so it is polled for instead of read once.
    await expect.poll(() => allSubscriptions(backend)).toContain(offerTopic);
    expect(backend.state.drivers.get(driverId)!.available).toBe(true);

    await toggle.click();
    await expect(status).toHaveText('No disponible');
    // Going offline must also drop the offer topic, or the phone would keep receiving ride
    // requests.
    await expect.poll(() => allSubscriptions(backend)).not.toContain(offerTopic);
    expect(backend.state.drivers.get(driverId)!.available).toBe(false);
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  // Each entry breaks one condition for working and leaves the other defaults of a seeded driver
  // alone, so the sheet that appears can be traced to that one cause. A pass valid for 0 ms has
  // already run out at sign-in.
  const sheets = [
    {
      name: 'without a pass',
      seed: { passValidMs: 0 },
      title: 'You need a pass',
      testId: 'pass-expired-sheet',
    },
    {
      name: 'under review',
      seed: { accountState: 'NOT_CONFIRMED' as const },
      title: 'Account Under Review',
      testId: 'needs-approval-sheet',
    },
    {
      name: 'suspended',
      seed: { accountState: 'SUSPENDED' as const },
      title: 'Account Blocked',
      testId: 'blocked-sheet',
    },
    {
      name: 'without payout onboarding',
      seed: { onboarded: false },
      title: 'Verification pending',
      testId: 'stripe-pending-sheet',
    },
  ];

  for (const sheet of sheets) {
    test(`a driver ${sheet.name} lands on "${sheet.title}" and is told why when going online`, async ({
      openApp,
      backend,
    }) => {
      const driver = seedDriver(backend, sheet.seed);
      const { page } = await openApp('driver');
      await signIn(page, driver.phone, driver.password);
      const shownSheet = page.getByTestId(sheet.testId);
      await expect(shownSheet).toBeVisible();
      await expect(shownSheet.getByRole('heading', { name: sheet.title })).toBeVisible();
      await expect(page.getByTestId('availability-status')).toHaveText('No disponible');
      // The switch is off-limits, but a long press on the badge still says why.
      await expect(page.getByRole('switch', { name: 'En línea' })).toBeDisabled();
      // The long press is made by hand from mouse steps: down at 20 pixels from the badge's left
      // edge and half its height, held for 700 ms, then released.
      const badge = page.getByTestId('conductor-badge');
      const box = (await badge.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      // "Sam Ortiz" is the name seedDriver gives by default. No status message may contain it, so
      // the press must not bring up one about the driver by name.
      await expect(page.getByRole('status').filter({ hasText: 'Sam Ortiz' })).toHaveCount(0);
      const reason = await shownSheet.locator('p').textContent();
      // The sheet's own paragraph is the first match and the message raised by the long press the
      // second, so a count of 2 proves that the same reason was given.
      await expect(page.getByText(reason!, { exact: true })).toHaveCount(2);
      // A driver who cannot work must not be listening for offers, whatever the badge says.
      expect(subscriptionsOf(backend, driver.id)).not.toContain(`/topic/new-travel-request/${driver.id}`);
    });
  }

  test('"Buy a pass" opens the pass page over the home', async ({ openApp, backend }) => {
    const driver = seedDriver(backend, { passValidMs: 0 });
    const { page } = await openApp('driver');
    await signIn(page, driver.phone, driver.password);
    // An expired pass is what brings up the sheet with this button.
    await page.getByRole('button', { name: 'Buy a pass' }).click();
    await expectRoute(page, '/driver-pass');
  });

  test('pass messages published by the backend are toasted', async ({ openApp, backend }) => {
    const driver = seedDriver(backend, {});
    const { page } = await openApp('driver');
    await signIn(page, driver.phone, driver.password);
    await expect(page.getByRole('switch', { name: 'En línea' })).toBeEnabled();
    const failed = `/topic/drivers/${driver.id}/pass/failed`;
    // Publishing has to wait for the subscription, since a message sent earlier would find no
    // listener on this topic.
    await expect.poll(() => allSubscriptions(backend)).toContain(failed);
    // Counts the acknowledgement frames received so far, from any client. It is a function so that
    // the count can be taken before the messages and again after them.
    const acks = () => backend.messaging.clientFrames.filter((f) => f.destination === '/app/ws-ack').length;
    const acksBefore = acks();
    backend.messaging.publish(failed, { reason: 'Card expired' }, { keepPending: false });
    await expect(page.getByText('Card expired', { exact: true })).toBeVisible();
    backend.messaging.publish(
      `/topic/drivers/${driver.id}/pass/expiring`,
      { canWork: true, available: false, blockedReason: null },
      { keepPending: false },
    );
    await expect(page.getByText("Your pass runs out soon. Renew it so you don't miss trips.")).toBeVisible();
    // The driver is offline (no offer listener): any acknowledgement now would be of a pass message.
    expect(acks()).toBe(acksBefore);
  });

  test('a pass that runs out while the driver is online shows the pass sheet; a renewal takes it away', async ({
    openApp,
    backend,
  }) => {
    const driver = seedDriver(backend, {});
    const { page } = await openApp('driver', { locale: 'es-ES' });
    await signIn(page, driver.phone, driver.password);
    const toggle = page.getByRole('switch', { name: 'En línea' });
    await expect(toggle).toBeEnabled();
    await toggle.click();
    await expect(page.getByTestId('availability-status')).toHaveText('En línea');
    const offerTopic = `/topic/new-travel-request/${driver.id}`;
    await expect.poll(() => allSubscriptions(backend)).toContain(offerTopic);

    // The record is changed along with the message, so that an account check made by the app finds
    // the same state the message announces. Setting the expiry one second into the past is enough
    // to end the pass.
    const record = backend.state.drivers.get(driver.id)!;
    record.passExpiresAt = Date.now() - 1000;
    record.available = false;
    backend.messaging.publish(
      `/topic/drivers/${driver.id}/pass/expired`,
      { canWork: false, available: false, blockedReason: 'PASS_EXPIRED' },
      { keepPending: false },
    );
    await expect(page.getByText('Tu pase venció. No recibirás viajes hasta que lo renueves.')).toBeVisible();
    // One message has four effects to check: the toast, the sheet, the badge going back to
    // unavailable and the offer topic being dropped.
    await expect(page.getByTestId('pass-expired-sheet')).toBeVisible();
    await expect(page.getByTestId('availability-status')).toHaveText('No disponible');
    await expect.poll(() => allSubscriptions(backend)).not.toContain(offerTopic);
    await page.screenshot({ path: 'test-results/driver-home/pass-expired-toast-es-ES.png' });

    // 24 * 3600_000 is 86,400,000 ms, so the renewed pass is valid for one day from now.
    record.passExpiresAt = Date.now() + 24 * 3600_000;
    backend.messaging.publish(
      `/topic/drivers/${driver.id}/pass/updated`,
      { canWork: true, available: false, blockedReason: null },
      { keepPending: false },
    );
    await expect(page.getByText('Pase activado. Ya puedes recibir viajes.')).toBeVisible();
    await expect(page.getByTestId('pass-expired-sheet')).toHaveCount(0);
    // The renewal makes the switch usable again but does not put the driver online: the message
    // says canWork is true and available is false.
    await expect(toggle).toBeEnabled();
  });

  test('a trip left in progress is taken up again on the in-trip page, as restored', async ({
    openApp,
    backend,
  }) => {
    const driver = seedDriver(backend, {});
    const passenger = backend.state.accountByPhone('client', DEMO_ACCOUNTS.passenger.phone)!;
    // The trip is placed in the backend before the app opens, so the home's first look for an
    // unfinished ride already finds it. The IN_PROGRESS state and the driver's id tie it to this
    // driver. The key in the map and the id in the record must be the same.
    const id = backend.state.nextId('travel');
    backend.state.travels.set(id, {
      id,
      originName: 'Times Square',
      destinationName: 'Prospect Park',
      originCoords: [-73.9855, 40.758],
      destinationCoords: [-73.9691, 40.6716],
      requiredSeats: 1,
      hasPets: false,
      hasMusic: false,
      taxiType: 'STANDARD',
      fixedDistance: 10.2,
      minDistance: null,
      maxDistance: null,
      fixedPrice: 28.5,
      minPrice: null,
      maxPrice: null,
      estimatedDurationMin: 30,
      state: 'IN_PROGRESS',
      requestType: 'ONLINE',
      clientId: passenger.id,
      driverId: driver.id,
      finalDistance: null,
      finalDuration: null,
      finalPrice: null,
      credit: null,
      paymentMethod: null,
      endDate: null,
      requestedDate: '2026-12-26T10:00:00',
    });
    const { page } = await openApp('driver');
    await signIn(page, driver.phone, driver.password);
    // The home went to the in-trip page in its place (the controller test checks the "restored" flag).
    await expectRoute(page, '/driver-navigation');
    // A home that was merely covered would still be mounted and counted here. Zero matches show
    // that it was replaced, so there is no home underneath to go back to.
    await expect(page.locator('[data-page="DriverHomePage"]')).toHaveCount(0);
  });

  test('a login the backend no longer knows is signed out: by the switch, and by the messaging channel', async ({
    openApp,
    backend,
  }) => {
    const driver = seedDriver(backend, {});
    // The first account check is over once the home asks for an unfinished trip.
    const checked = (page: Page) => page.waitForResponse((r) => r.url().includes('/travels/active/driver/'));
    const first = await openApp('driver');
    // The wait is created before the sign-in that triggers the response and awaited after it.
    // Revoking the login earlier could let the first account check end the session, and the switch
    // would not be what was tested.
    const firstChecked = checked(first.page);
    await signIn(first.page, driver.phone, driver.password);
    await firstChecked;
    backend.state.revokeSessions('driver', driver.id);
    // The page is gone the moment the answer comes: a plain click would wait on a detached switch.
    await first.page.getByRole('switch', { name: 'En línea' }).dispatchEvent('click');
    await expect(first.page.getByText('Your session expired. Sign in again to continue.')).toBeVisible();
    await expectRoute(first.page, '/login');

    // The second phone signs in anew after the first login was revoked, and it gets the second
    // revocation through the messaging channel without a tap.
    const second = await openApp('driver', { locale: 'es-ES' });
    const secondChecked = checked(second.page);
    await signIn(second.page, driver.phone, driver.password);
    await secondChecked;
    // The channel must be connected and subscribed before the login is revoked, or there would be
    // no session for the broker to end.
    await expect.poll(() => allSubscriptions(backend)).toContain(`/topic/drivers/${driver.id}/pass/failed`);
    backend.state.revokeSessions('driver', driver.id);
    // The broker ends the session of the revoked login; the app connects again with the stale token and
    // its subscriptions to the driver's own topics are refused.
    backend.messaging.endRevokedSessions();
    await expect(
      second.page.getByText('Tu sesión caducó. Inicia sesión de nuevo para continuar.'),
    ).toBeVisible({
      timeout: 20_000,
    });
    await expectRoute(second.page, '/login');
  });

  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: the home, offline and online, passes axe and is captured`, async ({ openApp }) => {
      const { page } = await openApp('driver', { locale });
      await signIn(page, DEMO_ACCOUNTS.driver.phone, DEMO_ACCOUNTS.driver.password);
      await expectMapWithCar(page);
      // The map's canvas is left out of the accessibility check; the rest of the page is covered.
      await expectNoSeriousA11yViolations(page, { exclude: ['.mapboxgl-canvas'] });
      await page.screenshot({ path: `test-results/driver-home/home-${locale}.png` });
      await page.getByRole('switch', { name: 'En línea' }).click();
      await expect(page.getByTestId('availability-status')).toHaveText('En línea');
      await expectNoSeriousA11yViolations(page, { exclude: ['.mapboxgl-canvas'] });
      await page.screenshot({ path: `test-results/driver-home/online-${locale}.png` });
    });

    // The sheets' titles depend on the language, while the switch and the badge above are looked
    // up by the same Spanish words in both runs.
    const spanish = locale === 'es-ES';
    // Each row holds the name used in the screenshot file, the seed and the title in the current
    // language. Four rows in two languages give eight captures, such as pass-en-US.png and
    // stripe-es-ES.png.
    for (const [name, seed, title] of [
      ['pass', { passValidMs: 0 }, spanish ? 'Necesitas un pase' : 'You need a pass'],
      ['review', { accountState: 'NOT_CONFIRMED' }, spanish ? 'Cuenta en Revisión' : 'Account Under Review'],
      ['blocked', { accountState: 'SUSPENDED' }, spanish ? 'Cuenta Bloqueada' : 'Account Blocked'],
      ['stripe', { onboarded: false }, spanish ? 'Verificación pendiente' : 'Verification pending'],
    ] as const) {
      test(`${locale}: the ${name} sheet "${title}" passes axe and is captured`, async ({
        openApp,
        backend,
      }) => {
        // The rows are read-only and hold different fields, so the seed is cast to the partial
        // type that seedDriver accepts.
        const driver = seedDriver(backend, seed as Partial<NewDriver>);
        const { page } = await openApp('driver', { locale });
        await signIn(page, driver.phone, driver.password);
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        // The sheet can be visible before the map is drawn, so the capture waits for the map as
        // well.
        await expect(home(page)).toHaveAttribute('data-map-ready', 'true', { timeout: 20_000 });
        await expectNoSeriousA11yViolations(page, { exclude: ['.mapboxgl-canvas'] });
        await page.screenshot({ path: `test-results/driver-home/${name}-${locale}.png` });
      });
    }
  }
});
