// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverPaymentFailure } from '@/common/models/driver-payment-error';
import type { PaymentStatusResult, SavedCardsResult } from '@/common/models/driver-payment-results';
import { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import { SavedCard } from '@/common/models/saved-card';
import { CurrencyConfig } from '@/config/currency-config';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { aDriverPaymentStatusJson } from '@/test-support/builders';
import { fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import { fakeSessionEnding } from '@/test-support/session-ending';
import {
  DriverPassController,
  type DriverPassDeps,
  formatPassAmount,
  formatPassRemaining,
} from './driver-pass-controller';

/**
 * The id shows up as "status 7" and "cards 7" in the call log and as the argument of the
 * onboarding push, so assertions with a literal 7 depend on it.
 */
const DRIVER_ID = 7;

/**
 * Goes through `fromJson` instead of building a status by hand, so the parsing runs too. Parsing
 * also sets the currency held by `CurrencyConfig`, which outlives a single test and is why the
 * hooks below reset it.
 */
const statusOf = (overrides: Record<string, unknown> = {}): PaymentStatusResult => ({
  status: DriverPaymentStatus.fromJson(aDriverPaymentStatusJson(overrides)),
});
const VISA = new SavedCard('pm_visa', 'visa', '4242', 3, 2031);
const AMEX = new SavedCard('pm_amex', 'amex', '0005', 11, 2030);

interface Harness {
  controller: DriverPassController;
  statusReads: PaymentStatusResult[];
  cardReads: SavedCardsResult[];
  calls: string[];
  toast: ReturnType<typeof fakeToast>;
  navigation: ReturnType<typeof fakeNavigation>;
  shown: { value: boolean };
}

/** A page over queued answers: each read takes the next one, the last one repeats. */
function harness(
  options: {
    status?: PaymentStatusResult[];
    cards?: SavedCardsResult[];
    ready?: boolean;
    canPop?: boolean;
    /**
     * Spread over the defaults last and only one level deep: an override of `services` replaces
     * the whole group, so it has to supply all three functions.
     */
    deps?: Partial<DriverPassDeps>;
  } = {},
): Harness {
  const statusReads = options.status ?? [statusOf()];
  const cardReads = options.cards ?? [{ cards: [VISA] }];
  const calls: string[] = [];
  // Shifts only while more than one answer is left, so a queue of [A, B] yields A, B, B and so on.
  // It consumes the array the test passed in, and that array must hold at least one entry.
  const take = <T>(queue: T[]): T => (queue.length > 1 ? queue.shift()! : queue[0]!);
  const toast = fakeToast();
  const navigation = fakeNavigation();
  // An object rather than a plain boolean, because `isShown` reads it at each call and a test can
  // therefore flip it after the controller exists.
  const shown = { value: true };
  // Logs to `calls` before forwarding, which lets a test check toasts, reads and navigation in one
  // order. `Object.assign` carries the fake's own properties over to the wrapper, while tests
  // inspect the inner `toast`, which still receives each message.
  const recordingToast = Object.assign((message: string, seconds?: number) => {
    calls.push(`toast ${message}`);
    toast(message, seconds);
  }, toast);
  const navigator: typeof navigation = {
    ...navigation,
    // Only `go` is added to the call log. Pushes and pops are recorded in `navigation.moves`
    // alone, so a test can push a route and still expect the length of `calls` to stay the same.
    go: (path, ...args) => {
      calls.push(`go ${path}`);
      navigation.go(path, ...args);
    },
  };
  const localizations = () => new AppLocalizationsEn();
  const controller = new DriverPassController({
    navigator,
    toast: recordingToast,
    hasConnection: () => true,
    localizations,
    isShown: () => shown.value,
    driverId: DRIVER_ID,
    services: {
      // The read is logged when it is requested, not when its answer is used, so it appears in
      // `calls` even if the controller discards the result.
      getStatus: async (id) => {
        calls.push(`status ${id}`);
        return take(statusReads);
      },
      listCards: async (id) => {
        calls.push(`cards ${id}`);
        return take(cardReads);
      },
      ensurePaymentsReady: async () => options.ready ?? true,
    },
    purchases: {
      // The purchase and payment sheet fakes only satisfy the dependency type with a failing or
      // canceled result; no test here starts a purchase.
      createSetupIntent: async () => ({ failure: new DriverPaymentFailure('server') }),
      purchasePass: async () => ({ failure: new DriverPaymentFailure('server') }),
    },
    payments: {
      presentCardSetupSheet: async () => ({ outcome: 'canceled' }),
      handleNextAction: async () => ({ outcome: 'canceled' }),
    },
    session: fakeSessionEnding({
      calls,
      route: Routes.driverPass,
      navigator,
      toast: recordingToast,
      l10n: localizations,
    }),
    canPop: () => options.canPop ?? true,
    // Derived from the faked `Date`, so advancing the timers by 1000 ms also moves this clock by
    // 1,000,000 microseconds and the countdown stays in step with its ticks.
    nowMicros: () => Date.now() * 1000,
    ...options.deps,
  });
  return { controller, statusReads, cardReads, calls, toast, navigation, shown };
}

/**
 * `start()` is not awaited, so advancing by 0 ms is what lets the already resolved answers reach
 * the state. No time passes, which leaves a fresh countdown at its full value.
 */
async function started(h: Harness): Promise<Harness> {
  h.controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

beforeEach(() => {
  // `Date` has to be faked together with the timers: the countdown needs both ticks and a moving
  // clock, and with a real clock the remaining time would hardly change between ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-12-26T12:00:00Z'));
  CurrencyConfig.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  CurrencyConfig.resetForTests();
});

describe('DriverPassController phases', () => {
  // The onboarding and admin reasons win over `passActive`: ONBOARDING_INCOMPLETE with an active
  // pass is still blocked. An unknown reason such as SOMETHING_NEW on an inactive pass falls back
  // to "lapsed" instead of failing.
  it.each([
    ['ONBOARDING_NOT_STARTED', { passActive: false, hasStripeAccount: false }, 'blockedByOnboarding'],
    ['ONBOARDING_INCOMPLETE', { passActive: true }, 'blockedByOnboarding'],
    ['ACCOUNT_DISABLED', { passActive: true }, 'blockedByAdmin'],
    ['ACCOUNT_SUSPENDED', { passActive: false }, 'blockedByAdmin'],
    ['PASS_EXPIRED', { passActive: false }, 'lapsed'],
    ['SOMETHING_NEW', { passActive: false }, 'lapsed'],
    [null, { passActive: false }, 'lapsed'],
    [null, { passActive: true }, 'active'],
  ])('blocked reason %s with %o gives %s', async (reason, fields, phase) => {
    const { controller } = await started(
      harness({ status: [statusOf({ blockedReason: reason, ...fields })] }),
    );
    expect(controller.state.phase).toBe(phase);
  });

  it('stays loading until the three requests have answered', async () => {
    let ready!: (value: boolean) => void;
    // This harness only supplies dependencies. Its own controller is never started; the cast reads
    // the private `deps` so that a second controller can be built with different services.
    const h = harness({ deps: {} });
    const controller = new DriverPassController({
      ...(h.controller as unknown as { deps: DriverPassDeps }).deps,
      services: {
        getStatus: async () => statusOf(),
        listCards: async () => ({ cards: [] }),
        // Hands the resolver to the test, so this request stays open while the other two have
        // answered. `ready` is assigned only once the controller calls this function.
        ensurePaymentsReady: () => new Promise((resolve) => (ready = resolve)),
      },
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.phase).toBe('loading');
    ready(false);
    await vi.advanceTimersByTimeAsync(0);
    // A negative readiness answer does not block the page: the phase still becomes "active" and
    // only the `paymentsUnavailable` flag records the problem.
    expect(controller.state).toMatchObject({ phase: 'active', paymentsUnavailable: true });
  });

  it('"Finish verification" pushes the payout onboarding with the driver id and reloads nothing after', async () => {
    const h = await started(harness({ status: [statusOf({ blockedReason: 'ONBOARDING_NOT_STARTED' })] }));
    const reads = h.calls.length;
    h.controller.finishVerification();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.navigation.moves).toEqual([
      { kind: 'push', path: '/driver-stripe-onboarding', argument: DRIVER_ID },
    ]);
    expect(h.calls.length).toBe(reads);
  });

  it('a reload failing by network shows the unavailable card and keeps the old status', async () => {
    const h = await started(harness({ status: [statusOf({ passActive: false }), { error: 'network' }] }));
    const before = h.controller.state.status;
    await h.controller.reload();
    expect(h.controller.state).toMatchObject({
      phase: 'unavailable',
      lastError: 'network',
      reloading: false,
    });
    expect(h.controller.state.status).toBe(before);
    // Guards the identity check above, which would also pass if the status had been null both
    // before and after the reload.
    expect(before).not.toBeNull();
  });

  it('a failed reload followed by a good one brings the pass view back', async () => {
    const h = await started(
      harness({
        status: [{ error: 'server' }, statusOf({ passActive: false, blockedReason: 'PASS_EXPIRED' })],
      }),
    );
    expect(h.controller.state).toMatchObject({ phase: 'unavailable', lastError: 'server', status: null });
    await h.controller.reload();
    expect(h.controller.state.phase).toBe('lapsed');
  });

  it('a second reload while one runs is ignored', async () => {
    const h = await started(harness());
    const reads = h.calls.filter((c) => c.startsWith('status')).length;
    const first = h.controller.reload();
    const second = h.controller.reload();
    // Checked before anything is awaited, so `reload()` must set the flag synchronously. That is
    // what lets the second call see a running reload and return without a read of its own.
    expect(h.controller.state.reloading).toBe(true);
    await Promise.all([first, second]);
    expect(h.calls.filter((c) => c.startsWith('status')).length).toBe(reads + 1);
    expect(h.controller.state.reloading).toBe(false);
  });

  it.each([
    ['the card read alone', statusOf(), { failure: new DriverPaymentFailure('unauthorized') }],
    ['the status read', { error: 'unauthorized' } as PaymentStatusResult, { cards: [VISA] }],
  ])(
    '401 on %s ends the login: session, token, toast, "/login" in order, nothing applied',
    async (_, status, cards) => {
      const h = await started(harness({ status: [status], cards: [cards as SavedCardsResult] }));
      // The first two entries are the status and card reads, both issued even when one of them
      // answers 401. What follows must keep this order, with the session and token cleared before
      // the move to the login page.
      expect(h.calls.slice(2)).toEqual([
        'clear session',
        'clear token',
        'toast Your session expired. Sign in again to continue.',
        'go /login',
      ]);
      expect(h.toast.shown.at(-1)?.seconds).toBe(2);
      // The other read succeeded in both rows, yet its result is dropped as well: one 401 discards
      // the whole load and the state stays as it was before it.
      expect(h.controller.state.phase).toBe('loading');
      expect(h.controller.state.cards).toEqual([]);
    },
  );

  it('a page left before the answers arrive neither clears the login nor navigates', async () => {
    const h = harness({ status: [{ error: 'unauthorized' }] });
    h.controller.start();
    // Flipped after the requests went out but before their answers are processed, so the log holds
    // the two reads and nothing from the session ending.
    h.shown.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toEqual(['status 7', 'cards 7']);
    h.shown.value = true;
  });

  it('answers that arrive after the page was left change nothing', async () => {
    const h = harness();
    h.controller.start();
    h.shown.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.phase).toBe('loading');
  });

  it('the back button pops when it can, else goes to the driver home', async () => {
    const popping = await started(harness({ canPop: true }));
    popping.controller.leave();
    expect(popping.navigation.moves).toEqual([{ kind: 'pop', argument: undefined }]);
    const alone = await started(harness({ canPop: false }));
    alone.controller.leave();
    expect(alone.navigation.moves).toEqual([{ kind: 'go', path: '/driver-home', argument: undefined }]);
  });
});

describe('DriverPassController cards', () => {
  it('a failed card read after a good one keeps and uses the earlier cards', async () => {
    const h = await started(
      harness({ cards: [{ cards: [VISA, AMEX] }, { failure: new DriverPaymentFailure('server') }] }),
    );
    await h.controller.reload();
    expect(h.controller.state).toMatchObject({ cardsFailed: true, cards: [VISA, AMEX] });
    // No card was selected, so the first one in the kept list pays. A failed read sets
    // `cardsFailed` but does not empty the list.
    expect(h.controller.cardForPurchase).toBe(VISA);
  });

  it('a selected card missing from a new list is dropped and the first card pays', async () => {
    const h = await started(
      harness({ cards: [{ cards: [VISA, AMEX] }, { cards: [AMEX] }, { cards: [VISA, AMEX] }] }),
    );
    // Reaches the non-public `setState` through a cast to put a selection in place directly. The
    // id matches `VISA`, which the next card answer no longer contains.
    (h.controller as unknown as { setState(p: object): void }).setState({ selectedCardId: 'pm_visa' });
    await h.controller.reload();
    expect(h.controller.state.selectedCardId).toBeNull();
    expect(h.controller.cardForPurchase).toBe(AMEX);
  });

  it('no cards and a failed read: no card for purchase', async () => {
    const h = await started(harness({ cards: [{ failure: new DriverPaymentFailure('network') }] }));
    expect(h.controller.state).toMatchObject({ cardsFailed: true, cards: [] });
    expect(h.controller.cardForPurchase).toBeNull();
  });

  it('payments that cannot be set up are tried again at every load', async () => {
    const readiness = [false, true];
    const h = harness({ deps: {} });
    const tries: boolean[] = [];
    const controller = new DriverPassController({
      ...(h.controller as unknown as { deps: DriverPassDeps }).deps,
      services: {
        getStatus: async () => statusOf(),
        listCards: async () => ({ cards: [] }),
        ensurePaymentsReady: async () => {
          const ready = readiness.shift() ?? true;
          tries.push(ready);
          return ready;
        },
      },
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.paymentsUnavailable).toBe(true);
    await controller.reload();
    expect(controller.state.paymentsUnavailable).toBe(false);
    // Exactly one attempt per load: the start gets false, the reload gets true, and the earlier
    // failure is not remembered.
    expect(tries).toEqual([false, true]);
  });
});

describe('DriverPassController countdown', () => {
  const timeLeft = (c: DriverPassController) => formatPassRemaining(c.state.remainingMicros);

  it('3725 s left reads "1h 2min"', async () => {
    const { controller } = await started(harness({ status: [statusOf({ secondsUntilPassExpires: 3725 })] }));
    // 3725 s is 1 h, 2 min and 5 s; once there are hours, the seconds are left out.
    expect(timeLeft(controller)).toBe('1h 2min');
    expect(controller.tickerRunning).toBe(true);
  });

  it('61 s left reads "1min 1s", then "1min 0s" a second later', async () => {
    const { controller } = await started(harness({ status: [statusOf({ secondsUntilPassExpires: 61 })] }));
    expect(timeLeft(controller)).toBe('1min 1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeLeft(controller)).toBe('1min 0s');
  });

  it('an active pass with 0 s left reads "0min 0s" with no ticker and no reload', async () => {
    const h = await started(harness({ status: [statusOf({ secondsUntilPassExpires: 0 })] }));
    // The phase follows `passActive` and not the seconds left. Zero at arrival is not treated as a
    // countdown that ran out, which would otherwise trigger a reload, get the same answer and
    // repeat.
    expect(h.controller.state.phase).toBe('active');
    expect(timeLeft(h.controller)).toBe('0min 0s');
    expect(h.controller.tickerRunning).toBe(false);
    const reads = h.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls.length).toBe(reads);
  });

  it('the countdown reaching zero reloads exactly once and the ticker stays gone', async () => {
    const h = await started(
      harness({
        status: [
          statusOf({ secondsUntilPassExpires: 2 }),
          statusOf({ passActive: false, secondsUntilPassExpires: 0, blockedReason: 'PASS_EXPIRED' }),
        ],
      }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // One second of the two is still left here, so only the initial read has happened. The next
    // second reaches zero and causes the second read, whose lapsed answer starts no new ticker.
    expect(h.calls.filter((c) => c.startsWith('status'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls.filter((c) => c.startsWith('status'))).toHaveLength(2);
    expect(h.controller.state.phase).toBe('lapsed');
    expect(h.controller.tickerRunning).toBe(false);
  });

  it('counts from the arrival of the status, not from its expiry timestamp', async () => {
    const { controller } = await started(
      harness({
        status: [statusOf({ secondsUntilPassExpires: 120, passExpiresAt: '2020-01-01T00:00:00Z' })],
      }),
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(timeLeft(controller)).toBe('1min 30s');
  });

  it('disposing the page ends the ticker', async () => {
    const h = await started(harness({ status: [statusOf({ secondsUntilPassExpires: 5 })] }));
    h.controller.dispose();
    const reads = h.calls.length;
    // Twice the 5 s the pass had left, so a ticker that survived `dispose()` would have reached
    // zero and added a reload to the log.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls.length).toBe(reads);
  });
});

describe('pass formats', () => {
  it('amount: two decimals and the backend currency code', () => {
    // The parsed status is thrown away; the call matters for its side effect on the shared
    // currency, where " gbp" ends up displayed as "GBP".
    DriverPaymentStatus.fromJson(aDriverPaymentStatusJson({ currency: ' gbp' }));
    // Amounts are in hundredths of the currency unit, so 999 becomes 9.99.
    expect(formatPassAmount(999)).toBe('9.99 GBP');
    CurrencyConfig.adopt('USD');
    expect(formatPassAmount(1250)).toBe('12.50 USD');
    expect(formatPassAmount(0)).toBe('0.00 USD');
  });

  it.each([
    [3 * 3600 + 5 * 60 + 9, '3h 5min'],
    [59, '0min 59s'],
    [3600, '1h 0min'],
    [0, '0min 0s'],
  ])('%i s reads %s', (seconds, text) => {
    // The table is in seconds while the formatter takes microseconds. The first row, 11109 s,
    // loses its 9 seconds because hours are present, and 3600 is the exact point where the hour
    // form begins.
    expect(formatPassRemaining(seconds * 1_000_000)).toBe(text);
  });
});
