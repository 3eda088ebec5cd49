/*
 * Runs the driver payment calls against a faked fetch and checks the request sent, the result
 * record returned, the currency adopted and the debug line written. A typical test first fixes one
 * reply with answer(), then calls the shared service, since the fake must be in place before the
 * request goes out. The hooks renew the service, token, currency and log list for each test,
 * because currency and token live in process-wide objects. Many cases pin which failures count as
 * "server", which as "network" and which carry the backend's own message.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PassStatus } from '@/common/models/pass-status';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { type RecordedRequest, recordFetch, reply } from '@/test-support/recorded-fetch';
import { setDebugSink } from '@/utils/debug-log';
import { DriverPaymentService } from './driver-payment-service';

// The factory imports the memory store lazily because this call is hoisted above the imports.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const BASE = 'http://api.test';
let service: DriverPaymentService;
let logs: string[];
/**
 * Handed back by setDebugSink in beforeEach and called in afterEach, so later debug lines no
 * longer land in this test's list.
 */
let restoreSink: () => void;

/**
 * Installs a fetch that gives the same reply to every request. The returned array fills up as
 * requests go out, so it can be taken before the call and inspected after it. A string body is
 * sent as raw text, which lets tests supply broken JSON.
 */
function answer(status: number, body: unknown = ''): RecordedRequest[] {
  return recordFetch(() => reply(status, body));
}

beforeAll(() => {
  ApiConfig.resetForTests();
  // Has to happen before beforeEach, which passes ApiConfig.instance to the service.
  ApiConfig.populate(BASE, 'pk.map', '');
});

beforeEach(async () => {
  service = new DriverPaymentService(ApiConfig.instance);
  // Reading a status changes the process-wide currency; without this reset, an "EUR" from one test
  // would break the one that expects "USD".
  CurrencyConfig.resetForTests();
  // Saved anew each time because one test clears the token.
  await SecureCredentialsManager.instance.saveAuthToken('tok-1');
  logs = [];
  restoreSink = setDebugSink((line) => logs.push(line));
});

afterEach(() => {
  restoreSink();
  vi.unstubAllGlobals();
});

describe('requests', () => {
  // The rows hold functions because service is assigned only in beforeEach, after this table has
  // been built.
  it.each([
    ['getStatus', () => service.getStatus(7), 'GET', 'payment-status'],
    ['refreshOnboarding', () => service.refreshOnboarding(7), 'POST', 'stripe/onboarding/refresh'],
    ['startOnboarding', () => service.startOnboarding(7), 'POST', 'stripe/onboarding'],
    ['createSetupIntent', () => service.createSetupIntent(7), 'POST', 'setup-intent'],
    ['listCards', () => service.listCards(7), 'GET', 'payment-methods'],
  ] as const)(
    '%s sends %s .../%s with the bearer JSON headers and no body',
    async (_name, call, method, path) => {
      // Only the request matters here. A 500 needs no body shaped for each method, and the service
      // turns it into a result instead of throwing.
      const requests = answer(500);
      await call();
      // One call makes one request: a 500 isn't retried.
      expect(requests).toHaveLength(1);
      expect(requests[0]).toMatchObject({ method, url: `${BASE}/drivers/7/${path}`, body: undefined });
      // The headers are compared as a whole, so an extra one fails the test. Content-Type is
      // expected on GET too, because the service adds its JSON headers to every call.
      expect(requests[0].headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      });
    },
  );

  it('purchasePass sends the caller key, the JSON headers and the card id', async () => {
    const requests = answer(500);
    // The key must reach the header unchanged, since the backend recognises a repeated purchase by
    // it. It's merged with the JSON headers and stays out of the body.
    await service.purchasePass(7, 'pm_1', 'key-abc');
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/drivers/7/pass` });
    expect(requests[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'Idempotency-Key': 'key-abc',
    });
    expect(requests[0].body).toBe('{"paymentMethodId":"pm_1"}');
  });

  // A missing token doesn't stop the request; the header is left out entirely rather than sent
  // empty.
  it('goes without Authorization when no token is stored', async () => {
    await SecureCredentialsManager.instance.clearAuthToken();
    const requests = answer(500);
    await service.getStatus(7);
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('status and onboarding refresh', () => {
  it('reads the status and adopts its currency', async () => {
    // The padded lower-case currency is stored as "EUR", and 3599.9 seconds are cut to 3599, where
    // rounding would give 3600. The absent blockedReason reads as null.
    answer(200, {
      currency: ' eur ',
      driverId: 7,
      accountState: 'ENABLED',
      hasStripeAccount: true,
      onboardingComplete: true,
      passActive: true,
      passExpiresAt: '2026-03-05T14:30:00Z',
      secondsUntilPassExpires: 3599.9,
      passPriceCents: 1500,
      passDurationHours: 24,
      canWork: true,
      available: false,
    });
    const result = await service.getStatus(7);
    expect(CurrencyConfig.code).toBe('EUR');
    expect(result.status).toMatchObject({
      hasStripeAccount: true,
      passActive: true,
      secondsUntilPassExpires: 3599,
      passPriceCents: 1500,
      passDurationHours: 24,
      canWork: true,
      available: false,
      blockedReason: null,
    });
    // Compared through toISOString, which adds the milliseconds that the input text lacks.
    expect(result.status?.passExpiresAt?.toISOString()).toBe('2026-03-05T14:30:00.000Z');
  });

  it('fills defaults for absent keys and gives no expiry for a text that is not a date', async () => {
    // An unreadable date becomes null rather than an invalid Date, so callers need only a null
    // check.
    answer(200, { passExpiresAt: 'tomorrow' });
    const { status } = await service.refreshOnboarding(7);
    expect(status).toMatchObject({
      hasStripeAccount: false,
      passActive: false,
      passExpiresAt: null,
      secondsUntilPassExpires: 0,
      passPriceCents: 0,
      passDurationHours: 0,
      canWork: false,
    });
    expect(CurrencyConfig.code).toBe('USD');
  });

  // Matching is case-sensitive, so "pass_expired" isn't recognised. A text without a mapping gives
  // "unknown", while null stays null, which keeps "no reason given" apart from "reason not
  // understood".
  it.each([
    ['ONBOARDING_NOT_STARTED', 'onboardingNotStarted'],
    ['ONBOARDING_INCOMPLETE', 'onboardingIncomplete'],
    ['PASS_EXPIRED', 'passExpired'],
    ['ACCOUNT_SUSPENDED', 'accountNotEnabled'],
    ['pass_expired', 'unknown'],
    ['SOMETHING_NEW', 'unknown'],
    [null, null],
  ])('blockedReason %s → %s', async (text, reason) => {
    answer(200, { blockedReason: text });
    expect((await service.getStatus(7)).status?.blockedReason).toBe(reason);
  });

  it('adopts the currency even when a later key fails the read', async () => {
    // The number 1 isn't a boolean, so the read throws and the service reports "network". The
    // currency has already been stored by then and isn't rolled back.
    answer(200, { currency: ' eur ', passActive: 1 });
    expect(await service.getStatus(7)).toEqual({ error: 'network' });
    expect(CurrencyConfig.code).toBe('EUR');
  });

  // A blank 200 is caught before parsing and gives "server", whereas a list or broken JSON throws
  // during the read and gives "network". A 403 is "server" here, unlike in the card and purchase
  // calls, where it is "conflict".
  it.each([
    [200, '   ', 'server'],
    [401, '', 'unauthorized'],
    [409, '{"error":"no email"}', 'missingEmail'],
    [403, '', 'server'],
    [500, 'oops', 'server'],
    [200, '[1]', 'network'],
    [200, 'not json', 'network'],
  ])('answer %i %j → %s', async (status, body, error) => {
    answer(status, body);
    expect(await service.getStatus(7)).toEqual({ error });
  });

  it('logs the operation with status and body, and transport failures as network', async () => {
    answer(409, 'missing');
    await service.refreshOnboarding(7);
    expect(logs).toEqual(['[DriverPaymentService] stripe/onboarding/refresh 409: missing']);
    // Replaces the fake that answer() installed, so the second call fails in transport. Its line
    // is logs[1] because the 409 line is still in the list.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    expect(await service.getStatus(7)).toEqual({ error: 'network' });
    expect(logs[1]).toMatch(/^\[DriverPaymentService\] payment-status failed: /);
  });
});

describe('startOnboarding', () => {
  // An empty 200 gives "network" here but "server" for the status call: this method has no blank
  // check, so parsing the empty text throws. An empty or absent url parses well and gives
  // "server".
  it.each([
    [200, { url: 'https://connect.stripe.com/x' }, { url: 'https://connect.stripe.com/x' }],
    [200, { url: '' }, { error: 'server' }],
    [200, {}, { error: 'server' }],
    [409, '', { error: 'missingEmail' }],
    [401, '', { error: 'unauthorized' }],
    [403, '', { error: 'server' }],
    [200, '', { error: 'network' }],
  ])('answer %i %j → %j', async (status, body, expected) => {
    answer(status, body);
    expect(await service.startOnboarding(7)).toEqual(expected);
  });
});

describe('createSetupIntent', () => {
  // The backend's "error" text is trimmed and kept for any failing status, 502 included. The body
  // "plain" isn't JSON, so its message is null, but the 409 still decides the error.
  it.each([
    [200, { clientSecret: 'seti_1_secret' }, { clientSecret: 'seti_1_secret' }],
    [200, { clientSecret: '' }, { failure: { error: 'server', message: null } }],
    [403, { error: ' No customer ' }, { failure: { error: 'conflict', message: 'No customer' } }],
    [409, 'plain', { failure: { error: 'conflict', message: null } }],
    [401, '', { failure: { error: 'unauthorized', message: null } }],
    [502, { error: 'Upstream down' }, { failure: { error: 'server', message: 'Upstream down' } }],
  ])('answer %i %j → %j', async (status, body, expected) => {
    answer(status, body);
    expect(await service.createSetupIntent(7)).toMatchObject(expected);
  });
});

describe('listCards', () => {
  it('drops an empty id and a bare number', async () => {
    // The two bad entries go at different steps: 7 is filtered out before SavedCard.fromJson,
    // which takes an object, and the card with the empty id after it.
    answer(200, '[{"id":"","last4":"1"},{"id":"pm_2","last4":"4242"},7]');
    const { cards } = await service.listCards(7);
    expect(cards?.map((card) => [card.id, card.label, card.expiry])).toEqual([['pm_2', '•••• 4242', null]]);
  });

  it('keeps card objects with an id, in order, and labels them', async () => {
    answer(200, [
      { id: '', last4: '1' },
      { id: 'pm_2', last4: '4242' },
      7,
      { id: 'pm_1', brand: 'visa', last4: '4242', expMonth: 3, expYear: 2027 },
      { id: 'pm_3', brand: 'amex' },
    ]);
    const { cards } = await service.listCards(7);
    // The backend's order is kept and not sorted by id. Month 3 of 2027 shows as "03/27", a card
    // without expiry gives null, and one without last4 keeps its brand and bare dots.
    expect(cards?.map((card) => [card.id, card.label, card.expiry])).toEqual([
      ['pm_2', '•••• 4242', null],
      ['pm_1', 'VISA •••• 4242', '03/27'],
      ['pm_3', 'AMEX ••••', null],
    ]);
  });

  // A list wrapped in an object isn't unwrapped and gives "server". One card with a text month
  // makes the whole call fail with "network"; it isn't skipped like an entry without an id.
  it.each([
    [200, { cards: [] }, 'server'],
    [200, [{ id: 'pm_1', expMonth: '03' }], 'network'],
    [409, { error: 'x' }, 'conflict'],
    [500, '', 'server'],
  ])('answer %i %j → %s', async (status, body, error) => {
    answer(status, body);
    expect((await service.listCards(7)).failure?.error).toBe(error);
  });
});

describe('purchasePass', () => {
  it('reads the purchase, adopts the nested status currency and detects the bank challenge', async () => {
    // A pending challenge needs both requiresAction and a non-empty clientSecret; the table below
    // removes one or both.
    answer(200, {
      driverStatus: { currency: 'mxn', passActive: false },
      passId: 9,
      status: 'PENDING',
      amountCents: 1500,
      currency: 'MXN',
      requiresAction: true,
      clientSecret: 'pi_1_secret',
    });
    const { purchase } = await service.purchasePass(7, 'pm_1', 'k');
    expect(purchase?.hasPendingChallenge).toBe(true);
    expect(purchase?.status).toBe('pending');
    expect(purchase?.driverStatus?.passActive).toBe(false);
    expect(CurrencyConfig.code).toBe('MXN');
  });

  // In the last row driverStatus is a text, yet a purchase still comes back: a failed read would
  // leave undefined here, not false.
  it.each([
    [{ requiresAction: true }, false],
    [{ requiresAction: true, clientSecret: '' }, false],
    [{ clientSecret: 'pi_secret' }, false],
    [{ status: 'ACTIVE', driverStatus: 'x' }, false],
  ])('%j has a pending challenge: %s', async (body, expected) => {
    answer(200, body);
    expect((await service.purchasePass(7, 'pm_1', 'k')).purchase?.hasPendingChallenge).toBe(expected);
  });

  // A blank 200 is a failure even though the charge may have happened, and a text in place of the
  // boolean requiresAction ends as "network". A message of blanks only becomes null.
  it.each([
    [409, { error: '  Card declined  ' }, 'conflict', 'Card declined'],
    [403, { error: '   ' }, 'conflict', null],
    [500, 'Internal error', 'server', null],
    [401, '', 'unauthorized', null],
    [200, '', 'server', null],
    [200, '{"requiresAction":"yes"}', 'network', null],
  ])('answer %i %j → %s with message %j', async (status, body, error, message) => {
    answer(status, body);
    const { failure } = await service.purchasePass(7, 'pm_1', 'k');
    // toEqual ignores the class, so a plain object can stand against the DriverPaymentFailure
    // instance.
    expect(failure).toEqual({ error, message });
  });

  it('logs a failed purchase answer', async () => {
    answer(200, '');
    await service.purchasePass(7, 'pm_1', 'k');
    // The line ends in a blank because the body printed after the colon is empty.
    expect(logs).toEqual(['[DriverPaymentService] pass 200: ']);
  });
});

// Only the exact upper-case texts count. Anything else, null and "active" included, falls back to
// "pending", so an unknown state is never taken for an active pass.
describe('PassStatus.resolve', () => {
  it.each([
    ['PENDING', 'pending'],
    ['ACTIVE', 'active'],
    ['FAILED', 'failed'],
    ['EXPIRED', 'expired'],
    ['active', 'pending'],
    ['REFUNDED', 'pending'],
    [null, 'pending'],
  ])('%j → %s', (text, status) => {
    expect(PassStatus.resolve(text)).toBe(status);
  });
});

describe('debug lines', () => {
  // Exact strings pin the lines made from status and body. Patterns serve the "failed:" lines,
  // whose ending is the caught error's own text and isn't fixed here.
  it.each([
    ['startOnboarding', () => service.startOnboarding(7), 200, '{}', 'onboarding 200 with no url: {}'],
    ['startOnboarding', () => service.startOnboarding(7), 403, 'no', 'startOnboarding 403: no'],
    ['startOnboarding', () => service.startOnboarding(7), 200, 'x', /^startOnboarding failed: /],
    [
      'createSetupIntent',
      () => service.createSetupIntent(7),
      200,
      '{}',
      'setup-intent 200 with no clientSecret: {}',
    ],
    ['createSetupIntent', () => service.createSetupIntent(7), 409, 'no', 'setup-intent 409: no'],
    ['createSetupIntent', () => service.createSetupIntent(7), 200, 'x', /^createSetupIntent failed: /],
    ['listCards', () => service.listCards(7), 200, '{}', 'payment-methods 200 with non-list body: {}'],
    ['listCards', () => service.listCards(7), 500, 'no', 'payment-methods 500: no'],
    ['listCards', () => service.listCards(7), 200, 'x', /^listCards failed: /],
    ['purchasePass', () => service.purchasePass(7, 'pm_1', 'k'), 402, 'no', 'pass 402: no'],
    ['purchasePass', () => service.purchasePass(7, 'pm_1', 'k'), 200, 'x', /^purchasePass failed: /],
    ['getStatus', () => service.getStatus(7), 200, '', 'payment-status 200: '],
  ] as const)('%s answered %i %j logs one tagged line', async (_name, call, status, body, line) => {
    answer(status, body);
    await call();
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('[DriverPaymentService] ')).toBe(true);
    // The tag is checked above and cut off here, so the table can list the lines without it.
    const text = logs[0].slice('[DriverPaymentService] '.length);
    if (typeof line === 'string') expect(text).toBe(line);
    else expect(text).toMatch(line);
  });

  it('writes nothing for a usable answer', async () => {
    // One body serves both calls, as each reads only its own key. With nothing logged, a usable
    // client secret doesn't reach the debug output.
    answer(200, { url: 'https://connect.stripe.com/x', clientSecret: 'seti_secret' });
    await service.startOnboarding(7);
    await service.createSetupIntent(7);
    expect(logs).toEqual([]);
  });
});
