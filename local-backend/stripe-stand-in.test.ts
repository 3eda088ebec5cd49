// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';
import { LOCAL_PUBLISHABLE_KEY } from './routes/payments.ts';

/**
 * One backend serves every test here. Requests reach it over HTTP, while the tests also read and
 * change `backend.state` directly, which works because it runs in this same process.
 */
let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address has to be read from
  // `backend.url`.
  backend = await startBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

// The tests share one demo driver and compare whole lists such as `passPurchases`, so anything
// left by an earlier test would break them.
beforeEach(() => backend.reset());

/**
 * Signs in through the login route: the id comes from the JSON body, the token from the
 * `authorization` response header.
 */
async function signedInDriver() {
  const { phone, password } = DEMO_ACCOUNTS.driver;
  // A bare "+" in a query is commonly decoded as a space, so a phone number must be encoded to
  // arrive intact.
  const r = await fetch(
    `${backend.url}/auth/login/driver?phone=${encodeURIComponent(phone)}&password=${encodeURIComponent(password)}`,
    { method: 'POST' },
  );
  const body = (await r.json()) as { id: number };
  // `slice(7)` drops the seven characters of "Bearer ", so "Bearer abc" gives "abc"; `call` puts
  // the prefix back.
  return { id: body.id, token: r.headers.get('authorization')!.slice(7) };
}

/**
 * Sends one request and hands back its status and parsed body. An error status does not throw, so
 * refusals can be checked like any other answer. `auth` is either a driver's token or the
 * publishable key, and `key` makes a purchase repeatable; a header is left out when its option is
 * missing.
 */
async function call(
  route: string,
  options: { method?: string; auth?: string; body?: unknown; key?: string },
) {
  const response = await fetch(`${backend.url}${route}`, {
    method: options.method ?? 'POST',
    headers: {
      ...(options.auth ? { Authorization: `Bearer ${options.auth}` } : {}),
      ...(options.key ? { 'Idempotency-Key': options.key } : {}),
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Parsing an empty body as JSON would throw, so the text is read first and an empty one becomes
  // null.
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
  };
}

/**
 * The intent's id is the part of the client secret before the marker: "pi_1_secret_x" gives
 * "pi_1". Pass only client secrets, since without the marker the last character would simply be
 * cut off.
 */
const idOf = (secret: string) => secret.slice(0, secret.indexOf('_secret_'));

/** A driver without cards who saves `testCard` through a set-up intent, as the stand-in sheet does. */
async function driverWithCard(testCard: string) {
  const driver = await signedInDriver();
  // After a reset the driver already has a card (the refusal test below counts it). Emptying the
  // list makes the saved card the only one, and clearing the expiry makes `passActive` start out
  // false.
  backend.state.drivers.get(driver.id)!.cards = [];
  backend.state.drivers.get(driver.id)!.passExpiresAt = null;
  const intent = await call(`/drivers/${driver.id}/setup-intent`, { auth: driver.token });
  const secret = intent.body!.clientSecret as string;
  // The driver's token asks for the intent, but confirming it takes the publishable key, as a call
  // to the provider would.
  const confirmed = await call(`/stripe/v1/setup_intents/${idOf(secret)}/confirm`, {
    auth: LOCAL_PUBLISHABLE_KEY,
    body: { clientSecret: secret, testCard },
  });
  expect(confirmed.status).toBe(200);
  const cards = await call(`/drivers/${driver.id}/payment-methods`, { method: 'GET', auth: driver.token });
  // This route answers with an array although `call` types bodies as records, hence the cast. The
  // newest card comes first.
  const card = (cards.body as unknown as { id: string }[])[0]!;
  return { driver, secret, card, cards: cards.body as unknown as Record<string, unknown>[] };
}

/**
 * The key identifies the purchase: repeating a key asks about the same purchase, a new key starts
 * another.
 */
async function buy(driver: { id: number; token: string }, card: string, key: string) {
  return call(`/drivers/${driver.id}/pass`, { auth: driver.token, key, body: { paymentMethodId: card } });
}

const passActive = (driverId: number) => backend.state.passActive(backend.state.drivers.get(driverId)!);

describe('the payment provider stand-in', () => {
  it('a confirmed set-up intent saves the card first on its driver, once', async () => {
    const { driver, secret, cards } = await driverWithCard('authentication');
    // Comparing the whole list proves there is exactly one card with no extra fields; the id and
    // the year vary, so only their form is checked.
    expect(cards).toEqual([
      {
        id: expect.stringMatching(/^pm_local_/),
        brand: 'visa',
        last4: '3155',
        expMonth: 10,
        expYear: expect.any(Number),
      },
    ]);
    // The second confirmation names a different test card, so an intent that could be used twice
    // would show up as a second card.
    const again = await call(`/stripe/v1/setup_intents/${idOf(secret)}/confirm`, {
      auth: LOCAL_PUBLISHABLE_KEY,
      body: { clientSecret: secret, testCard: 'visa' },
    });
    expect(again.status).toBe(409);
    expect(backend.state.drivers.get(driver.id)!.cards).toHaveLength(1);
  });

  // The columns are the title, the authorization, which secret to send and the expected status.
  // 'login' stands for the driver's token, which exists only once the test has signed in;
  // undefined sends no header at all.
  it.each([
    ['no publishable key', undefined, 'right', 401],
    ["a driver's login instead of the key", 'login', 'right', 401],
    ['another secret', LOCAL_PUBLISHABLE_KEY, 'wrong', 404],
  ])('a set-up intent confirmed with %s is refused', async (_, auth, secretKind, status) => {
    const driver = await signedInDriver();
    const intent = await call(`/drivers/${driver.id}/setup-intent`, { auth: driver.token });
    const secret = intent.body!.clientSecret as string;
    // The wrong secret keeps the right id in front, so only the part after the marker can cause
    // the refusal.
    const answer = await call(`/stripe/v1/setup_intents/${idOf(secret)}/confirm`, {
      auth: auth === 'login' ? driver.token : auth,
      body: {
        clientSecret: secretKind === 'right' ? secret : `${idOf(secret)}_secret_guess`,
        testCard: 'visa',
      },
    });
    expect(answer.status).toBe(status);
    // `driverWithCard` was not used, so the one card is the driver's own from the reset and
    // nothing was added.
    expect(backend.state.drivers.get(driver.id)!.cards).toHaveLength(1);
  });

  it('a card that needs the bank check: the purchase waits for it and the approval grants the pass', async () => {
    const { driver, card } = await driverWithCard('authentication');
    // The request itself succeeds although nothing is paid yet; that the bank check is still due
    // is told by the body.
    const first = await buy(driver, card.id, 'pass-k1');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      requiresAction: true,
      status: 'PENDING',
      clientSecret: expect.stringMatching(/^pi_/),
    });
    expect(passActive(driver.id)).toBe(false);
    const secret = first.body!.clientSecret as string;
    // The same request again is the same purchase, still waiting.
    expect((await buy(driver, card.id, 'pass-k1')).body).toMatchObject({ clientSecret: secret });

    const intent = await call(`/stripe/v1/payment_intents/${idOf(secret)}/retrieve`, {
      auth: LOCAL_PUBLISHABLE_KEY,
      body: { clientSecret: secret },
    });
    // The exact comparison also shows that the client secret is not sent back. Amounts are in the
    // currency's smallest unit, so 999 is 9.99 dollars.
    expect(intent.body).toEqual({
      id: idOf(secret),
      status: 'requires_action',
      amount: 999,
      currency: 'usd',
    });

    const approved = await call(`/stripe/v1/payment_intents/${idOf(secret)}/next_action`, {
      auth: LOCAL_PUBLISHABLE_KEY,
      body: { clientSecret: secret, outcome: 'approve' },
    });
    expect(approved.body).toMatchObject({ status: 'succeeded' });
    expect(passActive(driver.id)).toBe(true);
    // The list holds a single purchase, so the repeated 'pass-k1' request added none.
    expect(backend.state.passPurchases).toEqual([
      expect.objectContaining({ status: 'ACTIVE', idempotencyKey: 'pass-k1' }),
    ]);
    const status = await call(`/drivers/${driver.id}/payment-status`, { method: 'GET', auth: driver.token });
    expect(status.body).toMatchObject({ passActive: true, canWork: true });
    // Approving twice grants once.
    const expiry = backend.state.drivers.get(driver.id)!.passExpiresAt;
    // The refusal alone would not prove that nothing changed, so the expiry is compared with the
    // one noted before.
    const twice = await call(`/stripe/v1/payment_intents/${idOf(secret)}/next_action`, {
      auth: LOCAL_PUBLISHABLE_KEY,
      body: { clientSecret: secret, outcome: 'approve' },
    });
    expect(twice.status).toBe(409);
    expect(backend.state.drivers.get(driver.id)!.passExpiresAt).toBe(expiry);
  });

  // Both outcomes must leave the driver in the same position, so they share one body.
  it.each(['cancel', 'fail'])(
    'a bank check answered "%s" grants nothing and ends that purchase',
    async (outcome) => {
      const { driver, card } = await driverWithCard('authentication');
      const secret = (await buy(driver, card.id, 'pass-k2')).body!.clientSecret as string;
      const answer = await call(`/stripe/v1/payment_intents/${idOf(secret)}/next_action`, {
        auth: LOCAL_PUBLISHABLE_KEY,
        body: { clientSecret: secret, outcome },
      });
      expect(answer.body).toMatchObject({ status: 'requires_payment_method' });
      expect(passActive(driver.id)).toBe(false);
      // The old key keeps answering with its failed purchase and does not charge again; trying
      // once more takes a new key, as 'pass-k3' shows.
      expect((await buy(driver, card.id, 'pass-k2')).body).toMatchObject({
        requiresAction: false,
        status: 'FAILED',
      });
      // A new purchase asks the bank again.
      expect((await buy(driver, card.id, 'pass-k3')).body).toMatchObject({ requiresAction: true });
    },
  );

  it('a card without the bank check grants the pass at once', async () => {
    const { driver, card } = await driverWithCard('mastercard');
    const answer = await buy(driver, card.id, 'pass-k4');
    // There is no bank check to carry out, so the client has no secret to act on.
    expect(answer.body).toMatchObject({ requiresAction: false, status: 'ACTIVE', clientSecret: null });
    expect(passActive(driver.id)).toBe(true);
  });

  it('a payment intent answers only with its own secret and the publishable key', async () => {
    const { driver, card } = await driverWithCard('authentication');
    const secret = (await buy(driver, card.id, 'pass-k5')).body!.clientSecret as string;
    const path = `/stripe/v1/payment_intents/${idOf(secret)}/next_action`;
    // Each request gets one thing wrong: the first has the key but another secret (404), the
    // second the right secret but no key (401).
    const wrongSecret = await call(path, {
      auth: LOCAL_PUBLISHABLE_KEY,
      body: { clientSecret: `${idOf(secret)}_secret_guess`, outcome: 'approve' },
    });
    const noKey = await call(path, { body: { clientSecret: secret, outcome: 'approve' } });
    expect([wrongSecret.status, noKey.status]).toEqual([404, 401]);
    expect(passActive(driver.id)).toBe(false);
  });
  it('a card saved again comes first again, once, and a new set-up intent retires the older one', async () => {
    const { driver, card: visa } = await driverWithCard('visa');
    // Runs a whole set-up with a fresh intent and returns the confirmation's answer, so callers
    // can check its status or the card it names.
    const save = async (testCard: string) => {
      const secret = (await call(`/drivers/${driver.id}/setup-intent`, { auth: driver.token })).body!
        .clientSecret as string;
      return call(`/stripe/v1/setup_intents/${idOf(secret)}/confirm`, {
        auth: LOCAL_PUBLISHABLE_KEY,
        body: { clientSecret: secret, testCard },
      });
    };
    expect((await save('mastercard')).status).toBe(200);
    // The list is now mastercard, visa. Saving visa again must move the existing card to the front
    // under its old id and not add a third entry.
    const again = await save('visa');
    expect(again.body).toMatchObject({ payment_method: visa.id });
    const cards = await call(`/drivers/${driver.id}/payment-methods`, { method: 'GET', auth: driver.token });
    expect((cards.body as unknown as { id: string; brand: string }[]).map((c) => [c.id, c.brand])).toEqual([
      [visa.id, 'visa'],
      [expect.stringMatching(/^pm_local_/), 'mastercard'],
    ]);

    const older = (await call(`/drivers/${driver.id}/setup-intent`, { auth: driver.token })).body!
      .clientSecret as string;
    // Only the side effect matters here: asking for another intent makes the older one unknown, so
    // confirming it gives 404 and not the 409 of a used one.
    await call(`/drivers/${driver.id}/setup-intent`, { auth: driver.token });
    const confirmOlder = await call(`/stripe/v1/setup_intents/${idOf(older)}/confirm`, {
      auth: LOCAL_PUBLISHABLE_KEY,
      body: { clientSecret: older, testCard: 'authentication' },
    });
    expect(confirmOlder.status).toBe(404);
  });

  it('a new purchase cancels the one still waiting for the bank; paid passes stay', async () => {
    const { driver, card } = await driverWithCard('authentication');
    const waiting = (await buy(driver, card.id, 'pass-a')).body!.clientSecret as string;
    const approve = (secret: string) =>
      call(`/stripe/v1/payment_intents/${idOf(secret)}/next_action`, {
        auth: LOCAL_PUBLISHABLE_KEY,
        body: { clientSecret: secret, outcome: 'approve' },
      });
    expect((await approve(waiting)).status).toBe(200);
    // 'pass-a' is already paid when 'pass-b' starts waiting, and 'pass-c' then replaces 'pass-b'.
    // This covers both a purchase that must stay and one that must go.
    const abandoned = (await buy(driver, card.id, 'pass-b')).body!.clientSecret as string;
    const last = (await buy(driver, card.id, 'pass-c')).body!.clientSecret as string;
    expect((await approve(abandoned)).status).toBe(404);
    // The superseded purchase is removed from the list, not kept with a failed status.
    expect(backend.state.passPurchases.map((p) => [p.idempotencyKey, p.status])).toEqual([
      ['pass-a', 'ACTIVE'],
      ['pass-c', 'PENDING'],
    ]);
    // Its intent is gone as well. A Map lists its keys in insertion order, so the paid intent
    // comes before the waiting one.
    expect([...backend.state.paymentIntents.keys()]).toEqual([idOf(waiting), idOf(last)]);
    // The superseded key is a new purchase if it ever comes back.
    expect((await buy(driver, card.id, 'pass-b')).body).toMatchObject({
      status: 'PENDING',
      requiresAction: true,
    });
  });
});
