// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import { AppLocalizationsEs } from '@/l10n/app-localizations';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { reply } from '@/test-support/recorded-fetch';
import { setDebugSink } from '@/utils/debug-log';
import {
  BASE,
  createHarness,
  DRIVER_ID,
  driverJson,
  type Harness,
  OFFER_TOPIC,
  paymentStatusJson,
  settle,
  travelJson,
} from './driver-home-test-kit';

// Vitest hoists this call above the imports, so the factory loads the in-memory store with a
// dynamic import; a statically imported binding would not be ready yet.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

/**
 * These keys, method plus path, name a route both when a test sets its reply and when it counts or
 * reads the requests sent there, so a changed path has to be changed here once.
 */
const FIND_DRIVER = `GET /account/driver/${DRIVER_ID}`;
const PAYMENT_STATUS = `GET /drivers/${DRIVER_ID}/payment-status`;
const ACTIVE_TRIP = `GET /travels/active/driver/${DRIVER_ID}`;
const CHANGE_STATE = `PATCH /drivers/${DRIVER_ID}`;
/**
 * The suffixes used below are updated, expiring, expired and failed, which are also the four pass
 * topics the controller subscribes to at start.
 */
const PASS_TOPIC = (suffix: string) => `/topic/drivers/${DRIVER_ID}/pass/${suffix}`;
/** A pass message body. */
const status = (overrides: Record<string, unknown> = {}) => JSON.stringify(paymentStatusJson(overrides));

/**
 * Expected wherever the account state is PAYMENT_REQUIRED and no blockedReason explains the
 * refusal: after a tap on the switch, and after a 403 whose re-check reads that state.
 */
const UNDER_REVIEW =
  'Thank you for registering! Your request is being reviewed by our team. To speed up the activation of your account and resolve any questions about the process, contact our support directly. We will be happy to help you.';
const PASS_EXPIRED_TEXT =
  'Your work pass has expired. Until you renew it you will not receive any trip requests.';

let debugLines: string[];
let restoreSink: () => void;

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

// The reset comes before the token is saved, so that it cannot discard the token the test is about
// to use.
beforeEach(async () => {
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok.en');
  // The listed timers and Date stand still until a test advances them, while promises stay real,
  // so replies can arrive without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  debugLines = [];
  restoreSink = setDebugSink((line) => debugLines.push(line));
});

// Puts the debug sink, the clock and stubbed globals back, so that a later test neither logs into
// this test's array nor inherits a frozen clock.
afterEach(() => {
  restoreSink();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Starts the page and lets its start-up run: first frame, location, the first check and the restore. */
async function startedHome(options: Parameters<typeof createHarness>[0] = {}): Promise<Harness> {
  const harness = createHarness(options);
  // Advancing by zero fires the timers that are already due without moving the clock; settle then
  // lets the requests they started run to their end.
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  return harness;
}

/**
 * Reduces the state to the four sheet flags, so that one toEqual proves both that the expected
 * sheet shows and that the others stay hidden.
 */
function sheetsOf(h: Harness) {
  const s = h.controller.state;
  return {
    approval: s.approvalSheetVisible,
    blocked: s.blockedSheetVisible,
    stripe: s.stripeSheetVisible,
    pass: s.passSheetVisible,
  };
}

/**
 * The base the expectations spread from: a test names the sheets it expects to see and the rest
 * stay false.
 */
const NO_SHEET = { approval: false, blocked: false, stripe: false, pass: false };

// Covers how the account state and the blockedReason of the payment status together choose a
// sheet. An onboarding reason wins over the account state: NOT_CONFIRMED with
// ONBOARDING_INCOMPLETE gives the Stripe sheet and no approval sheet.
describe('account check', () => {
  // An available driver: every sheet stops the start-up offer listener; PAYMENT_REQUIRED leaves it as it was.
  it.each([
    ['ENABLED', null, NO_SHEET, true, true],
    ['CAN_PAY', null, NO_SHEET, true, true],
    ['PAYMENT_REQUIRED', null, NO_SHEET, false, true],
    ['NOT_CONFIRMED', 'ACCOUNT_NOT_CONFIRMED', { ...NO_SHEET, approval: true }, false, false],
    ['PHONE_UNVERIFIED', 'ACCOUNT_PHONE_UNVERIFIED', { ...NO_SHEET, approval: true }, false, false],
    ['SUSPENDED', 'ACCOUNT_SUSPENDED', { ...NO_SHEET, blocked: true }, false, false],
    ['DISABLED', 'ACCOUNT_DISABLED', { ...NO_SHEET, blocked: true }, false, false],
    ['ENABLED', 'PASS_EXPIRED', { ...NO_SHEET, pass: true }, false, false],
    ['ENABLED', 'ONBOARDING_NOT_STARTED', { ...NO_SHEET, stripe: true }, false, false],
    ['NOT_CONFIRMED', 'ONBOARDING_INCOMPLETE', { ...NO_SHEET, stripe: true }, false, false],
  ])(
    '%s with blockedReason %s shows %o; may work: %s; offers: %s',
    async (accountState, blockedReason, sheets, canWork, offers) => {
      // The driver is available in each row because an unavailable one loses the offer listener
      // anyway, and the last column could then not show what the sheet did.
      const h = await startedHome({
        backend: (b) => {
          b.on(FIND_DRIVER, () => reply(200, driverJson({ accountState, available: true })));
          b.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason, canWork })));
        },
      });
      expect(sheetsOf(h)).toEqual(sheets);
      expect(h.controller.state.canWork).toBe(canWork);
      // Loaded means that the check got its answers, not that the driver may work; it is true in
      // the rows with a sheet as well.
      expect(h.controller.state.accountStatusLoaded).toBe(true);
      expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(offers);
    },
  );

  it('SUSPENDED after a check that let the driver work: the blocked sheet, offers off, _canWork left on', async () => {
    const h = await startedHome({
      backend: (b) => b.on(FIND_DRIVER, () => reply(200, driverJson({ available: true }))),
    });
    expect(h.controller.state.canWork).toBe(true);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
    h.backend.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'SUSPENDED', available: true })));
    h.backend.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason: 'ACCOUNT_SUSPENDED' })));
    // Used here as a way to run a second check: openPassScreen checks the account again after the
    // pushed page has closed.
    await h.controller.openPassScreen();
    await settle();
    expect(h.controller.state.blockedSheetVisible).toBe(true);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(false);
    expect(h.controller.state.canWork).toBe(true);
  });

  it('the Stripe sheet ends the check early and leaves a pass sheet already shown', async () => {
    const h = await startedHome({
      backend: (b) =>
        b.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason: 'PASS_EXPIRED' }))),
    });
    // Pins the starting point: the pass sheet is already up before the second check, so finding it
    // afterwards means it was kept and not newly chosen by the ONBOARDING_INCOMPLETE reply.
    expect(sheetsOf(h)).toEqual({ ...NO_SHEET, pass: true });
    h.backend.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'SUSPENDED' })));
    h.backend.on(PAYMENT_STATUS, () =>
      reply(200, paymentStatusJson({ blockedReason: 'ONBOARDING_INCOMPLETE' })),
    );
    await h.controller.openPassScreen();
    await settle();
    // The account state (SUSPENDED) is not looked at: no blocked sheet.
    expect(sheetsOf(h)).toEqual({ ...NO_SHEET, pass: true, stripe: true });
  });

  it('a check that clears the approval sheet of an available driver listens to offers again', async () => {
    const h = await startedHome({
      backend: (b) => {
        b.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'NOT_CONFIRMED', available: true })));
        b.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason: 'ACCOUNT_NOT_CONFIRMED' })));
      },
    });
    // The approval sheet has stopped the listener by now, so the topic found at the end must come
    // from the second check subscribing again.
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(false);
    h.backend.on(FIND_DRIVER, () => reply(200, driverJson({ available: true })));
    h.backend.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson()));
    await h.controller.openPassScreen();
    await settle();
    expect(h.controller.state.approvalSheetVisible).toBe(false);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
  });

  it('a driver the check reads as available has the switch on without any change request', async () => {
    const h = await startedHome({
      backend: (b) => b.on(FIND_DRIVER, () => reply(200, driverJson({ available: true }))),
    });
    expect(h.controller.state.isDriverAvailable).toBe(true);
    expect(h.controller.isOnline).toBe(true);
    // The PATCH carries no body that could name a value, so the check has to adopt the
    // availability it read locally instead of sending a change.
    expect(h.backend.count(CHANGE_STATE)).toBe(0);
    // The adopted value must also reach the saved session, not just the controller's state.
    expect(h.session.save).toHaveBeenCalledWith(expect.objectContaining({ available: true }));
  });

  it('an unavailable driver stops the start-up offer listener', async () => {
    // Uses the bare harness instead of startedHome, because the listener has to be seen running
    // before the check reads the driver as unavailable and ends it.
    const h = createHarness();
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(false);
  });

  it('"Verification pending" leads to the payout onboarding in place of the home, with the id', async () => {
    const h = await startedHome({
      backend: (b) =>
        b.on(PAYMENT_STATUS, () =>
          reply(200, paymentStatusJson({ blockedReason: 'ONBOARDING_NOT_STARTED' })),
        ),
    });
    h.controller.openStripeOnboarding();
    // go takes the place of the home, so there is no return to wait for; the pass page, in
    // contrast, is pushed and followed by a new check.
    expect(h.navigator.go).toHaveBeenCalledWith('/driver-stripe-onboarding', DRIVER_ID);
    expect(h.navigator.push).not.toHaveBeenCalled();
  });

  it('"Buy a pass" pushes the pass page with the id and checks again once it is closed', async () => {
    const h = await startedHome({
      backend: (b) =>
        b.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason: 'PASS_EXPIRED' }))),
    });
    // A placeholder until push is called; the promise executor below then swaps in the function
    // that resolves the navigation.
    let close: () => void = () => {};
    // The promise stays pending for as long as the pass page counts as open, which lets the test
    // look at the time before and after closing separately.
    h.navigator.push.mockImplementation(
      () =>
        new Promise((resolve) => {
          close = () => resolve(undefined);
        }),
    );
    const opened = h.controller.openPassScreen();
    expect(h.navigator.push).toHaveBeenCalledWith('/driver-pass', DRIVER_ID);
    await settle();
    // Still the one read from start-up: opening the page must not trigger the new check, closing
    // it must.
    expect(h.backend.count(FIND_DRIVER)).toBe(1);
    // The new reply has to be in place before the page closes, because the check that follows
    // reads it at once.
    h.backend.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson()));
    close();
    await opened;
    await settle();
    expect(h.backend.count(FIND_DRIVER)).toBe(2);
    expect(h.controller.state.passSheetVisible).toBe(false);
    expect(h.controller.state.canWork).toBe(true);
  });

  it('a failed check is logged, repeated on the next return to online, and still lets the restore run', async () => {
    const h = await startedHome({
      backend: (b) => b.on(FIND_DRIVER, () => reply(503, 'down for +1 212 555 0102')),
    });
    // The status code and the body reach the log, but the phone number in the body is replaced by
    // asterisks.
    expect(debugLines).toContain('[DriverHome] findDriver 503: down for ***');
    // A 503 does not hold back the search for an unfinished trip, unlike a 401, which ends the
    // session before it.
    expect(h.backend.count(ACTIVE_TRIP)).toBe(1);
    h.backend.on(FIND_DRIVER, () => reply(200, driverJson()));
    // Goes offline first, so that the next event is a real return to online, the moment at which a
    // failed check is repeated.
    h.connectivity.set('noInternet');
    h.connectivity.set('online');
    await settle();
    expect(h.backend.count(FIND_DRIVER)).toBe(2);
    h.connectivity.set('noInternet');
    h.connectivity.set('online');
    await settle();
    // One check has passed: no more checks on reconnection.
    expect(h.backend.count(FIND_DRIVER)).toBe(2);
  });
});

describe('start-up', () => {
  it('start-up, an online event and a switch tap during one check send one driver read; the restore waits for it', async () => {
    let findDriver!: { release: (response: Response) => void };
    // hold keeps the reply open until release is called. The variable is filled while
    // createHarness runs the backend callback, hence the definite assignment on its declaration.
    const h = createHarness({ backend: (b) => (findDriver = b.hold(FIND_DRIVER)) });
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    h.connectivity.set('online');
    // Not awaited here: the tap waits for the held driver read, so awaiting it before the release
    // would never finish.
    const tap = h.controller.toggleAvailability();
    await settle();
    expect(h.backend.count(FIND_DRIVER)).toBe(1);
    expect(h.backend.count(ACTIVE_TRIP)).toBe(0);
    // The busy flag goes up before the check is answered, so the user sees the tap taken while it
    // still waits.
    expect(h.controller.state.isTogglingAvailability).toBe(true);
    findDriver.release(reply(200, driverJson()));
    await tap;
    await settle();
    expect(h.backend.count(FIND_DRIVER)).toBe(1);
    expect(h.backend.count(ACTIVE_TRIP)).toBe(1);
    // The check let the driver work, so the tap went on to the change.
    expect(h.backend.count(CHANGE_STATE)).toBe(1);
    // After the restore has run once, a drop and return of the connection must not ask for the
    // active trip again.
    h.connectivity.set('noInternet');
    h.connectivity.set('online');
    await settle();
    expect(h.backend.count(ACTIVE_TRIP)).toBe(1);
  });

  it('offers and pass topics are listened to before any check', () => {
    // There is no await in this test, so it sees just what start does synchronously: the five
    // subscriptions in this order and not one request.
    const h = createHarness();
    expect(h.messaging.topics).toEqual([
      OFFER_TOPIC,
      PASS_TOPIC('updated'),
      PASS_TOPIC('expiring'),
      PASS_TOPIC('expired'),
      PASS_TOPIC('failed'),
    ]);
    expect(h.backend.requests).toEqual([]);
  });

  it('waits up to 20 s for a first position before it checks the account', async () => {
    // With no automatic answer the position never comes, which leaves the time limit as the one
    // thing that can end the wait.
    const h = createHarness({ location: (l) => (l.autoAnswer = null) });
    // Stopping 1 ms short and then adding that 1 ms pins the limit at 20,000 ms: no driver read at
    // 19,999, one read right after.
    await vi.advanceTimersByTimeAsync(19_999);
    await settle();
    expect(h.backend.count(FIND_DRIVER)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(h.backend.count(FIND_DRIVER)).toBe(1);
  });

  it('offline at start: nothing is asked until the status turns online', async () => {
    // The start is put off so that the connectivity is already noInternet when the controller
    // first looks at it.
    const h = createHarness({ start: false });
    h.connectivity.current = 'noInternet';
    h.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(h.backend.requests).toEqual([]);
    h.connectivity.set('online');
    await settle();
    expect(h.backend.count(FIND_DRIVER)).toBe(1);
    expect(h.backend.count(ACTIVE_TRIP)).toBe(1);
  });

  it('tear-down ends every subscription and connectivity listener', async () => {
    const h = await startedHome({
      backend: (b) => b.on(FIND_DRIVER, () => reply(200, driverJson({ available: true }))),
    });
    // Five is the offer topic plus the four pass topics. The driver must be available for this,
    // since otherwise the check would have dropped the offer topic and left four.
    expect(h.messaging.topics.length).toBe(5);
    h.controller.dispose();
    expect(h.messaging.topics.length).toBe(0);
    expect(h.connectivity.listenerCount).toBe(0);
    expect(h.location.watchers.size).toBe(0);
  });
});

describe('restore of an unfinished trip', () => {
  it('an ACCEPTED trip brings back the selected-trip mode on the home, offers off', async () => {
    const h = await startedHome({
      backend: (b) => {
        b.on(FIND_DRIVER, () => reply(200, driverJson({ available: true })));
        b.on(ACTIVE_TRIP, () => reply(200, travelJson({ state: 'ACCEPTED' })));
      },
    });
    expect(h.controller.state.selectedTravel?.id).toBe(41);
    expect(h.controller.shouldShowAvailableTravels).toBe(false);
    // The driver is available, so it is the accepted trip that turns the offers off here, not the
    // switch.
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(false);
    expect(h.navigator.go).not.toHaveBeenCalled();
  });

  it.each(['IN_PROGRESS', 'AWAITING_PAYMENT'])(
    'a trip %s goes to the in-trip page as restored',
    async (state) => {
      // The server's upper-case state is mapped before it reaches the page, for example
      // AWAITING_PAYMENT to awaitingPayment, and wasPageRestored tells the page that it was
      // reopened and not entered from a new trip.
      const h = await startedHome({
        backend: (b) => b.on(ACTIVE_TRIP, () => reply(200, travelJson({ state }))),
      });
      expect(h.navigator.go).toHaveBeenCalledWith('/driver-navigation', {
        travel: expect.objectContaining({
          id: 41,
          state: state === 'IN_PROGRESS' ? 'inProgress' : 'awaitingPayment',
        }),
        wasPageRestored: true,
      });
    },
  );

  it('a page left during the restore request goes nowhere', async () => {
    let trip!: { release: (response: Response) => void };
    const h = createHarness({ backend: (b) => (trip = b.hold(ACTIVE_TRIP)) });
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // The page is disposed while the reply is still open. The IN_PROGRESS trip released next would
    // otherwise send a driver who has already left to the in-trip page.
    h.controller.dispose();
    trip.release(reply(200, travelJson({ state: 'IN_PROGRESS' })));
    await settle();
    expect(h.navigator.go).not.toHaveBeenCalled();
  });
});

describe('expired session', () => {
  it('a 401 of the payment status clears the session, toasts and goes to the login; no restore', async () => {
    const h = await startedHome({ backend: (b) => b.on(PAYMENT_STATUS, () => reply(401, '')) });
    expect(h.session.clear).toHaveBeenCalledOnce();
    // The stored session and the auth token are cleared by separate calls, and both have to happen
    // once before the login page is of use.
    expect(h.session.clearAuthToken).toHaveBeenCalledOnce();
    expect(h.toasts).toEqual([['Your session expired. Sign in again to continue.', 2]]);
    expect(h.navigator.go).toHaveBeenCalledWith('/login');
    expect(h.backend.count(ACTIVE_TRIP)).toBe(0);
  });

  it('a 401 of the driver read ends the session too', async () => {
    const h = await startedHome({ backend: (b) => b.on(FIND_DRIVER, () => reply(401, '')) });
    expect(h.toasts).toEqual([['Your session expired. Sign in again to continue.', 2]]);
    expect(h.navigator.go).toHaveBeenCalledWith('/login');
    // The driver is read before the payment status, so a 401 on the first request must stop the
    // second from being sent.
    expect(h.backend.count(PAYMENT_STATUS)).toBe(0);
  });

  it("the broker refusing the driver's own topics checks the account, and a 401 then ends the session", async () => {
    const h = await startedHome();
    expect(h.backend.count(FIND_DRIVER)).toBe(1);
    // Set after start-up, so the session looks valid at first and the refusals are what leads the
    // controller to find out that it has expired.
    h.backend.on(FIND_DRIVER, () => reply(401, ''));
    for (const suffix of ['updated', 'expiring', 'expired', 'failed']) h.messaging.refuse(PASS_TOPIC(suffix));
    await settle();
    // Four refusals, one check.
    expect(h.backend.count(FIND_DRIVER)).toBe(2);
    // Navigating exactly once matters as much as the target, since several refusals arrive for the
    // same expired session.
    expect(h.navigator.go).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('the messaging channel refusing the login ends the session the same way, once', async () => {
    const h = await startedHome();
    // Refused twice on purpose: ending the session has to be idempotent, or the second call would
    // clear and navigate again.
    h.loginRefused();
    h.loginRefused();
    await settle();
    expect(h.session.clear).toHaveBeenCalledOnce();
    expect(h.navigator.go).toHaveBeenCalledExactlyOnceWith('/login');
  });
});

describe('availability', () => {
  // Starts a home whose driver has passed the check and may work, so the tests here can go
  // straight to the switch; available sets the side it begins on.
  async function workingHome(available = false): Promise<Harness> {
    return startedHome({ backend: (b) => b.on(FIND_DRIVER, () => reply(200, driverJson({ available }))) });
  }

  it('two quick taps send one PATCH with no body; going online listens to offers', async () => {
    const h = await workingHome();
    const first = h.controller.toggleAvailability();
    // Called before the first tap is awaited, so it finds the change still under way and must
    // return without a request of its own.
    const second = h.controller.toggleAvailability();
    await Promise.all([first, second]);
    await settle();
    const sent = h.backend.sent(CHANGE_STATE);
    expect(sent).toHaveLength(1);
    // Without a body the request cannot say which value is wanted, so a second one from the same
    // double tap could undo the first.
    expect(sent[0]!.body).toBeUndefined();
    expect(h.controller.state.isDriverAvailable).toBe(true);
    expect(h.controller.isOnline).toBe(true);
    // Looks at the last call because the start-up check saves the driver too, at that point with
    // available false.
    expect(h.session.save).toHaveBeenLastCalledWith(expect.objectContaining({ available: true }));
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
  });

  it('going offline stops the offer listener', async () => {
    const h = await workingHome(true);
    await h.controller.toggleAvailability();
    expect(h.controller.state.isDriverAvailable).toBe(false);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(false);
  });

  it.each([
    [403, 'a re-check, then the reason', UNDER_REVIEW],
    [500, 'the unexpected-error text', 'Unexpected error. Please try again later.'],
  ])('%s gives %s for 4 s and the switch keeps its value', async (status, _what, text) => {
    const h = await workingHome();
    h.backend.on(CHANGE_STATE, () => reply(status, '{"error":"no"}'));
    // A 403 makes the controller check the account again, and PAYMENT_REQUIRED in that answer
    // selects the review text. A 500 skips the re-check and goes straight to the general error.
    if (status === 403) {
      h.backend.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'PAYMENT_REQUIRED' })));
    }
    await h.controller.toggleAvailability();
    await settle();
    expect(h.toasts).toEqual([[text, 4]]);
    expect(h.controller.state.isDriverAvailable).toBe(false);
    expect(h.controller.state.isTogglingAvailability).toBe(false);
    // One read belongs to start-up; the second one, with a 403, is the re-check.
    expect(h.backend.count(FIND_DRIVER)).toBe(status === 403 ? 2 : 1);
    expect(debugLines).toContain(`[DriverHome] changeState ${status}: {"error":"no"}`);
  });

  it('a request that fails on the way clears the busy state and lets the error through', async () => {
    const h = await workingHome();
    // fetch rejects with a TypeError when no response arrives at all, a different path from the
    // error statuses above.
    h.backend.on(CHANGE_STATE, () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(h.controller.toggleAvailability()).rejects.toThrow();
    // The flag must drop even though the error is passed on; left up, it would make the controller
    // ignore later taps.
    expect(h.controller.state.isTogglingAvailability).toBe(false);
    expect(h.controller.state.isDriverAvailable).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  it('401 ends the session', async () => {
    const h = await workingHome();
    h.backend.on(CHANGE_STATE, () => reply(401, ''));
    await h.controller.toggleAvailability();
    await settle();
    expect(h.navigator.go).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['PASS_EXPIRED', PASS_EXPIRED_TEXT],
    [
      'ONBOARDING_INCOMPLETE',
      "Before you can start working you need to finish Stripe's verification. Without it we cannot deposit your trip earnings.",
    ],
    [
      'ACCOUNT_SUSPENDED',
      'Your driver account has been blocked. Please visit our office at 350 5th Ave, New York, NY 10118',
    ],
  ])('a driver who may not work (%s) is told why and nothing is sent', async (reason, text) => {
    const h = await startedHome({
      backend: (b) => {
        // The blocked text goes with the account state as well, so this row also needs a SUSPENDED
        // driver; the other two rows are decided by the payment status.
        if (reason === 'ACCOUNT_SUSPENDED')
          b.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'SUSPENDED' })));
        b.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason: reason, canWork: false })));
      },
    });
    // The switch is disabled, yet toggleAvailability can still be called, and it then answers with
    // the reason instead of a request.
    expect(h.controller.isSwitchEnabled).toBe(false);
    await h.controller.toggleAvailability();
    expect(h.toasts).toEqual([[text, 4]]);
    expect(h.backend.count(CHANGE_STATE)).toBe(0);
  });

  it('PAYMENT_REQUIRED without a pass expiry: no sheet, and going online gives the review text', async () => {
    const h = await startedHome({
      // The payment status keeps its default reply, which names no blocking reason, so the
      // explanation has to come from the account state.
      backend: (b) => b.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'PAYMENT_REQUIRED' }))),
    });
    expect(sheetsOf(h)).toEqual(NO_SHEET);
    await h.controller.toggleAvailability();
    expect(h.toasts).toEqual([[UNDER_REVIEW, 4]]);
  });

  it('going online before the status is loaded runs the check first; a failed check says so', async () => {
    // The bare harness is used so that the tap comes before start-up has loaded the status; the
    // tap then has to run the check itself, and that check fails with a 500.
    const h = createHarness({ backend: (b) => b.on(FIND_DRIVER, () => reply(500, '')) });
    await h.controller.toggleAvailability();
    expect(h.toasts).toEqual([["We couldn't confirm your account status. Please try again.", 4]]);
    // An unknown status counts as not allowed: without a passed check no change is sent.
    expect(h.backend.count(CHANGE_STATE)).toBe(0);
    expect(h.controller.state.isTogglingAvailability).toBe(false);
  });

  it('texts follow the language of the moment', async () => {
    const h = await startedHome({
      localizations: new AppLocalizationsEs(),
      backend: (b) => b.on(CHANGE_STATE, () => reply(500, '')),
    });
    await h.controller.toggleAvailability();
    // The same 500 as in the English test above, so the difference in text comes from the
    // localizations alone and not from the server's reply.
    expect(h.toasts).toEqual([['Error inesperado. Intente más tarde.', 4]]);
  });
});

describe('pass messages', () => {
  it.each([
    ['expiring', "Your pass runs out soon. Renew it so you don't miss trips.", 5],
    ['expired', "Your pass has expired. You won't receive trips until you renew it.", 5],
    ['updated', 'Pass active. You can take trips now.', 2],
  ])('"%s" toasts "%s" for %s s', async (event, text, seconds) => {
    const h = await startedHome();
    // The toast is asserted without settling, so the handler must show it in the same turn in
    // which the message is delivered.
    h.messaging.deliver(PASS_TOPIC(event), status());
    expect(h.toasts).toEqual([[text, seconds]]);
  });

  it.each([
    ['{"reason":""}', "We couldn't charge you for the pass."],
    ['{}', "We couldn't charge you for the pass."],
    ['{"reason":"Card expired"}', 'Card expired'],
  ])('"failed" with %s toasts "%s" for 5 s', async (body, text) => {
    const h = await startedHome();
    // The body goes in as raw JSON to cover a message without a reason, which gets the general
    // text, and one with a reason, which is shown word for word.
    h.messaging.deliver(PASS_TOPIC('failed'), body);
    expect(h.toasts).toEqual([[text, 5]]);
  });

  it('"updated" for an account that is not enabled only toasts and adopts the availability', async () => {
    const h = await startedHome({
      backend: (b) => {
        b.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'DISABLED' })));
        b.on(PAYMENT_STATUS, () =>
          reply(200, paymentStatusJson({ blockedReason: 'ACCOUNT_DISABLED', canWork: false })),
        );
      },
    });
    // Kept for comparison after the message. This works because the controller replaces its state
    // object; one changed in place would make before change along with it.
    const before = h.controller.state;
    // The message claims canWork true on purpose: for a disabled account that claim must not be
    // adopted.
    h.messaging.deliver(
      PASS_TOPIC('updated'),
      status({ blockedReason: 'ACCOUNT_DISABLED', canWork: true, available: true }),
    );
    expect(h.toasts).toEqual([['Pass active. You can take trips now.', 2]]);
    // Comparing the whole state shows that the blocked sheet stays up and canWork stays false,
    // with the availability as the single change.
    expect(h.controller.state).toEqual({ ...before, isDriverAvailable: true });
  });

  it('"expired" shows the pass sheet and stops offers; "updated" afterwards lets the driver work again', async () => {
    const h = await startedHome({
      backend: (b) => b.on(FIND_DRIVER, () => reply(200, driverJson({ available: true }))),
    });
    // available stays true in this message, so the listener ends because the pass has expired, not
    // because the driver went offline.
    h.messaging.deliver(
      PASS_TOPIC('expired'),
      status({ blockedReason: 'PASS_EXPIRED', canWork: false, available: true }),
    );
    expect(h.controller.state.passSheetVisible).toBe(true);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(false);
    // Same availability as before but canWork is true again, which is enough to hide the sheet and
    // subscribe to offers without a tap.
    h.messaging.deliver(PASS_TOPIC('updated'), status({ canWork: true, available: true }));
    expect(h.controller.state.passSheetVisible).toBe(false);
    expect(h.controller.state.canWork).toBe(true);
    expect(h.messaging.topics.includes(OFFER_TOPIC)).toBe(true);
  });

  // The backend sends the driver's status when an admin approves the account; the sheets that follow the
  // account record (review, block, verification) are then read again, the pass sheet comes from the status.
  it.each([
    ['under review', 'NOT_CONFIRMED', 'ACCOUNT_NOT_CONFIRMED', { ...NO_SHEET, approval: true }, 2],
    ['blocked', 'DISABLED', 'ACCOUNT_DISABLED', { ...NO_SHEET, blocked: true }, 2],
    ['without payouts', 'ENABLED', 'ONBOARDING_INCOMPLETE', { ...NO_SHEET, stripe: true }, 2],
    ['with no account sheet', 'ENABLED', null, NO_SHEET, 1],
  ])(
    'a driver %s told by "expired" that only a pass is missing ends with the pass sheet',
    async (_case, accountState, blockedReason, before, reads) => {
      const h = await startedHome({
        backend: (b) => {
          b.on(FIND_DRIVER, () => reply(200, driverJson({ accountState })));
          // canWork follows from the row: a null reason gives true, and a named reason gives
          // false.
          b.on(PAYMENT_STATUS, () =>
            reply(200, paymentStatusJson({ blockedReason, canWork: !blockedReason })),
          );
        },
      });
      expect(sheetsOf(h)).toEqual(before);
      // Both replies change before the message is delivered, because the message itself may start
      // the new read and must then find the approved account.
      h.backend.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'ENABLED' })));
      h.backend.on(PAYMENT_STATUS, () =>
        reply(200, paymentStatusJson({ blockedReason: 'PASS_EXPIRED', canWork: false })),
      );
      h.messaging.deliver(PASS_TOPIC('expired'), status({ blockedReason: 'PASS_EXPIRED', canWork: false }));
      await settle();
      expect(sheetsOf(h)).toEqual({ ...NO_SHEET, pass: true });
      // Reads is 2 when an account sheet was up, start-up plus the read that clears it, and 1 when
      // none was, since the message's own status is then enough to show the pass sheet.
      expect(h.backend.count(FIND_DRIVER)).toBe(reads);
      expect(h.toasts).toEqual([["Your pass has expired. You won't receive trips until you renew it.", 5]]);
    },
  );

  it('nothing is acknowledged and messages after the page left are ignored', async () => {
    const h = await startedHome();
    h.messaging.deliver(PASS_TOPIC('expiring'), status());
    h.messaging.deliver(PASS_TOPIC('failed'), '{"reason":"x"}');
    // Both messages were handled and shown, so an empty list means that handling them sends no
    // acknowledgement to the broker.
    expect(h.messaging.acks()).toEqual([]);
    // Marks the page as no longer shown while its subscriptions still exist, the gap in which a
    // late message can arrive.
    h.shown.value = false;
    h.messaging.deliver(PASS_TOPIC('expiring'), status());
    // The two toasts are those from before the page was left; the third message adds none.
    expect(h.toasts).toHaveLength(2);
  });
});

describe('earnings dialog', () => {
  it('counts up to the total earnings truncated to a whole number', async () => {
    const h = await startedHome();
    h.controller.showDriverCreditDialog();
    // This field holds the number the count-up ends at while the dialog is open and null once it
    // is closed, so it serves as the open flag too. The fraction is cut off, not rounded.
    expect(h.controller.state.earningsDialogTo).toBe(1234);
    h.controller.closeDriverCreditDialog();
    expect(h.controller.state.earningsDialogTo).toBeNull();
  });
});
