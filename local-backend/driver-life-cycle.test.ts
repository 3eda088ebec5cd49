// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';
import { LOCAL_PUBLISHABLE_KEY } from './routes/payments.ts';
import { addDriver } from './seed.ts';
import type { DriverAccountStateName } from './state.ts';
import { canvasJpeg } from './test-pictures.ts';

/**
 * One backend serves all the tests here. It runs in this same process, so a test can use it over
 * HTTP and also read or change `backend.state` directly. Tests are kept apart only by the reset
 * before each of them; whatever a test needs it must set up after that reset.
 */
let backend: RunningBackend;
/** Every publish of the current test, body included. */
const publishes: { destination: string; body: string }[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so suites running side by side do not
  // collide. Requests therefore build their address from `backend.url`.
  backend = await startBackend({ port: 0 });
  // The listener is added once and keeps working across the resets, which is why the collected
  // messages have to be emptied separately before each test.
  backend.messaging.onPublish((destination, body) => publishes.push({ destination, body }));
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.reset();
  // Setting the length empties the very array the listener pushes to. Done after the reset, it
  // also drops anything published up to then, so a test counts only its own messages.
  publishes.length = 0;
});

/**
 * Basic credentials are the base64 of `phone:password`. The phone serves as the user name, which
 * works because it holds no colon: the first colon ends the user name.
 */
const ADMIN_AUTH = `Basic ${Buffer.from(`${DEMO_ACCOUNTS.admin.phone}:${DEMO_ACCOUNTS.admin.password}`).toString('base64')}`;

/**
 * Sends one request and gives back the status with the parsed JSON body. An empty answer and one
 * that is not JSON both give a null body, so callers that read a field assert with `!` and fail
 * there if the answer was not the expected JSON.
 */
async function call(
  method: string,
  route: string,
  options: { auth?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const response = await fetch(`${backend.url}${route}`, {
    method,
    headers: {
      ...(options.auth ? { Authorization: options.auth } : {}),
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, because `response.json()` rejects on an empty body, which is a valid
  // answer here.
  const text = await response.text();
  let body: Record<string, unknown> | null = null;
  try {
    body = text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    // An HTML page (the onboarding stand-in's).
  }
  return { status: response.status, body };
}

/**
 * Gives the whole answer and asserts nothing itself, since the tests use it for refused approvals
 * as well as for accepted ones.
 */
const approve = (driverId: number) =>
  call('PATCH', `/admin/drivers/${driverId}/status`, { auth: ADMIN_AUTH, body: { accountState: 'ENABLED' } });

/** The driver's pass topics that carried a message, in order. */
const passEvents = (driverId: number) =>
  publishes
    .filter((m) => m.destination.startsWith(`/topic/drivers/${driverId}/pass/`))
    .map((m) => [m.destination.slice(m.destination.lastIndexOf('/') + 1), JSON.parse(m.body).blockedReason]);

type Onboarding = 'not started' | 'started' | 'complete';

/**
 * Puts a driver straight into the state, without sign-up, so that combinations such as an enabled
 * account without payouts can be tested. The onboarding stage becomes two flags: 'not started' is
 * no account and not onboarded, 'started' is an account but not onboarded, 'complete' is both.
 */
function seeded(accountState: DriverAccountStateName, onboarding: Onboarding, pass: boolean) {
  // The phone's last four digits come from the number of drivers already there: with 2 of them the
  // new one ends in 7002. Each added driver raises the count, so two drivers of one test get
  // different numbers.
  const driver = addDriver(backend.state, {
    name: 'Ines Prado',
    phone: `+1212555${String(7000 + backend.state.drivers.size).padStart(4, '0')}`,
    password: 'seeded-driver-1',
    accountState,
    onboarded: onboarding === 'complete',
    passValidMs: pass ? 3600_000 : 0,
  });
  // Set after the driver is added, because `onboarded` alone cannot tell 'not started' from
  // 'started': it is false for both.
  driver.hasStripeAccount = onboarding !== 'not started';
  return driver;
}

describe('driver account life cycle', () => {
  // The reason names the first step not yet done: the phone, the payouts, the admin's review, the pass;
  // a block or a suspension comes before all of them. Approve needs the payouts set up.
  it.each<[DriverAccountStateName, Onboarding, boolean, string | null, number, string | null, string | null]>(
    [
      // account, onboarding, pass | reason | Approve | reason after it | pass event sent by the approval
      [
        'PHONE_UNVERIFIED',
        'not started',
        false,
        'ACCOUNT_PHONE_UNVERIFIED',
        403,
        'ACCOUNT_PHONE_UNVERIFIED',
        null,
      ],
      ['NOT_CONFIRMED', 'not started', false, 'ONBOARDING_NOT_STARTED', 403, 'ONBOARDING_NOT_STARTED', null],
      ['NOT_CONFIRMED', 'started', false, 'ONBOARDING_INCOMPLETE', 403, 'ONBOARDING_INCOMPLETE', null],
      ['NOT_CONFIRMED', 'complete', false, 'ACCOUNT_NOT_CONFIRMED', 200, 'PASS_EXPIRED', 'expired'],
      ['NOT_CONFIRMED', 'complete', true, 'ACCOUNT_NOT_CONFIRMED', 200, null, 'updated'],
      ['CAN_PAY', 'complete', true, 'ACCOUNT_CAN_PAY', 200, null, 'updated'],
      ['PAYMENT_REQUIRED', 'started', false, 'ONBOARDING_INCOMPLETE', 403, 'ONBOARDING_INCOMPLETE', null],
      ['ENABLED', 'not started', true, 'ONBOARDING_NOT_STARTED', 403, 'ONBOARDING_NOT_STARTED', null],
      ['ENABLED', 'complete', false, 'PASS_EXPIRED', 200, 'PASS_EXPIRED', null],
      ['ENABLED', 'complete', true, null, 200, null, null],
      ['DISABLED', 'not started', true, 'ACCOUNT_DISABLED', 403, 'ACCOUNT_DISABLED', null],
      ['DISABLED', 'complete', true, 'ACCOUNT_DISABLED', 200, null, 'updated'],
      ['SUSPENDED', 'started', false, 'ACCOUNT_SUSPENDED', 403, 'ACCOUNT_SUSPENDED', null],
      ['SUSPENDED', 'complete', false, 'ACCOUNT_SUSPENDED', 200, 'PASS_EXPIRED', 'expired'],
    ],
  )(
    '%s, onboarding %s, pass %s: %s; Approve answers %i, then %s',
    async (accountState, onboarding, pass, reason, approveStatus, after, announced) => {
      const driver = seeded(accountState, onboarding, pass);
      // Worked out afresh at each call, so the same function gives the reason before and after the
      // approval. The `?? null` lets an absent reason match the null of the table.
      const status = () => backend.state.blockedReason(driver) ?? null;
      expect(status()).toBe(reason);
      expect((await approve(driver.id)).status).toBe(approveStatus);
      // A refused approval must leave the account as it was: a DISABLED driver without payouts
      // answers 403 and stays DISABLED.
      expect(driver.accountState).toBe(approveStatus === 200 ? 'ENABLED' : accountState);
      expect(status()).toBe(after);
      // The whole list is compared, so a second message fails as well. A suspended driver without
      // a pass gives exactly one 'expired' carrying PASS_EXPIRED, while approving an already
      // enabled driver announces nothing.
      expect(passEvents(driver.id)).toEqual(announced === null ? [] : [[announced, after]]);
    },
  );

  it('a refused approval says why in the answer the console reads as a 403', async () => {
    const driver = seeded('NOT_CONFIRMED', 'started', false);
    expect(await approve(driver.id)).toEqual({
      status: 403,
      body: { error: 'The driver has not completed payout onboarding' },
    });
  });

  it('blocking an approved driver needs no payouts and takes them off the road', async () => {
    const driver = seeded('ENABLED', 'complete', true);
    // Put online by hand first; otherwise the check for `false` after the block could pass on a
    // driver who was never available.
    driver.available = true;
    const block = await call('PATCH', `/admin/drivers/${driver.id}/status`, {
      auth: ADMIN_AUTH,
      body: { accountState: 'DISABLED' },
    });
    expect(block.status).toBe(200);
    expect(driver.available).toBe(false);
    expect(backend.state.blockedReason(driver)).toBe('ACCOUNT_DISABLED');
    // A block is not a pass message: its texts would tell the driver that the pass is the matter.
    expect(passEvents(driver.id)).toEqual([]);
  });
});

describe('a new driver from sign-up to the first offer', () => {
  const PHONE = '+16465550177';
  const PASSWORD = 'driver-pass-1';

  // Goes through registration, phone verification and sign-in over HTTP, in that order. It returns
  // the complete Authorization header value, scheme included, ready to be passed as `auth` to
  // `call`.
  async function signUp() {
    const form = new FormData();
    const fields: [string, string][] = [
      ['name', 'Ines Prado'],
      ['phone', PHONE],
      ['password', PASSWORD],
      ['plate', 'T777001'],
      ['type', 'STANDARD'],
      ['seats', '4'],
      ['hasMusicSystem', 'false'],
      ['allowsClientMusicControl', 'false'],
      ['email', 'ines@prado.test'],
    ];
    for (const [key, value] of fields) form.append(key, value);
    form.append('taxiImage', new Blob([new Uint8Array(canvasJpeg())], { type: 'image/jpeg' }), 'car.jpg');
    form.append('licenseImage', new Blob([new Uint8Array(canvasJpeg())], { type: 'image/jpeg' }), 'id.jpg');
    // No Content-Type is set: fetch writes the multipart one itself, with the boundary the server
    // needs to split the fields.
    const registered = await fetch(`${backend.url}/account/register/driver`, { method: 'POST', body: form });
    expect(registered.status).toBe(200);
    const { id } = (await registered.json()) as { id: number };
    expect(
      (await call('POST', `/auth/phone-verification/request?phone=${encodeURIComponent(PHONE)}`)).status,
    ).toBe(200);
    // The code is taken from the backend's state, where the request just before has put it under
    // `verify:` and the phone. Without that request the lookup gives undefined and the test stops
    // here.
    const code = backend.state.codes.get(`verify:${PHONE}`)!.code;
    expect(
      (await call('POST', '/auth/phone-verification/verify', { body: { phone: PHONE, code } })).status,
    ).toBe(200);
    // The phone has to be encoded, because a bare plus sign in a query string is read as a space.
    const login = await fetch(
      `${backend.url}/auth/login/driver?phone=${encodeURIComponent(PHONE)}&password=${PASSWORD}`,
      { method: 'POST' },
    );
    expect(login.status).toBe(200);
    return { id, auth: login.headers.get('authorization')! };
  }

  it('takes each step in order, and each screen learns the one it waits for', async () => {
    const { id, auth } = await signUp();
    const reason = async () =>
      (await call('GET', `/drivers/${id}/payment-status`, { auth })).body!.blockedReason;

    // Payouts first: the console cannot approve a driver the provider cannot pay yet.
    expect(await reason()).toBe('ONBOARDING_NOT_STARTED');
    expect((await approve(id)).status).toBe(403);
    // Asking for the link is itself a step: it alone moves the reason from ONBOARDING_NOT_STARTED
    // to ONBOARDING_INCOMPLETE, as the next check shows.
    const link = (await call('POST', `/drivers/${id}/stripe/onboarding`, { auth })).body!.url as string;
    expect(await reason()).toBe('ONBOARDING_INCOMPLETE');
    // Posted without the driver's token, so the link has to carry all that is needed to finish the
    // onboarding.
    const finished = await fetch(link, { method: 'POST' });
    expect(finished.status).toBe(200);
    // The onboarding page's refresh now finds the review as the only block ("Verification complete!").
    expect(
      (await call('POST', `/drivers/${id}/stripe/onboarding/refresh`, { auth })).body!.blockedReason,
    ).toBe('ACCOUNT_NOT_CONFIRMED');
    // Nothing on the pass topics yet: their texts are about passes, the review is still ahead.
    expect(passEvents(id)).toEqual([]);
    // The same request puts the driver online at the end of this test; before the approval it must
    // be refused.
    expect((await call('PATCH', `/drivers/${id}`, { auth })).status).toBe(403);

    // The admin approves; the home learns that a pass is what is missing now.
    expect((await approve(id)).status).toBe(200);
    expect(await reason()).toBe('PASS_EXPIRED');
    expect(passEvents(id)).toEqual([['expired', 'PASS_EXPIRED']]);

    // A card saved through the provider stand-in buys the pass; the driver may go online and is offered trips.
    const secret = (await call('POST', `/drivers/${id}/setup-intent`, { auth })).body!.clientSecret as string;
    // A client secret starts with the id of its intent: `seti_1_secret_abc` gives `seti_1`. The
    // confirm route wants that id in its path and the whole secret in its body.
    const intent = secret.slice(0, secret.indexOf('_secret_'));
    // Confirmed with the publishable key instead of the driver's token, as the card sheet talks to
    // the payment provider and not to the app's own routes.
    const saved = await call('POST', `/stripe/v1/setup_intents/${intent}/confirm`, {
      auth: `Bearer ${LOCAL_PUBLISHABLE_KEY}`,
      body: { clientSecret: secret, testCard: 'visa' },
    });
    const card = saved.body!.payment_method as string;
    const bought = await call('POST', `/drivers/${id}/pass`, {
      auth,
      headers: { 'Idempotency-Key': `pass-${id}-1-1` },
      body: { paymentMethodId: card },
    });
    expect(bought.status).toBe(200);
    expect(await reason()).toBeNull();
    // Only the last event is looked at, since the 'expired' one sent by the approval is still in
    // the list.
    expect(passEvents(id).at(-1)).toEqual(['updated', null]);
    expect((await call('PATCH', `/drivers/${id}`, { auth })).body!.available).toBe(true);
    // Asks the matching directly, with just two fields of a trip, hence the cast. An exact list
    // also demands that no demo driver is offered the trip after a reset.
    expect(
      backend.flow.candidateDrivers({ taxiType: 'STANDARD', requiredSeats: 2 } as never).map((d) => d.id),
    ).toEqual([id]);
  });
});
