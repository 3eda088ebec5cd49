// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverPaymentFailure } from '@/common/models/driver-payment-error';
import type {
  ClientSecretResult,
  PassPurchaseResult,
  PaymentStatusResult,
  SavedCardsResult,
} from '@/common/models/driver-payment-results';
import { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import { PassPurchase } from '@/common/models/pass-purchase';
import { SavedCard } from '@/common/models/saved-card';
import { CurrencyConfig } from '@/config/currency-config';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import type { CardSetupSheetOptions, PaymentSdkResult } from '@/platform/stripe';
import { aDriverPaymentStatusJson } from '@/test-support/builders';
import { fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import { fakeSessionEnding } from '@/test-support/session-ending';
import { DriverPassController } from './driver-pass-controller';

/**
 * This id comes back in the logged purchase calls ("purchase 7 pm_visa") and in the second part of
 * the purchase key ("pass-7-…").
 */
const DRIVER_ID = 7;
/**
 * The fake clock is set to this moment before each test. The expiry dates below are chosen around
 * it, and logged status reads are offsets from it.
 */
const START = Date.parse('2026-12-26T12:00:00Z');
const VISA = new SavedCard('pm_visa', 'visa', '4242', 3, 2031);
const AMEX = new SavedCard('pm_amex', 'amex', '0005', 11, 2030);

/**
 * These four are literal copies of the page's English texts, so a change of wording in
 * DriverPassTexts has to be repeated here.
 */
const CHARGE_FAILED = "We couldn't charge you for the pass.";
const PASS_ACTIVE = 'Pass active. You can take trips now.';
const CHECK_CONNECTION = 'Please check your internet connection';
const CARD_NOT_SAVED = "We couldn't save the card. Please try again.";

/**
 * Goes through the real fromJson, so the fixtures also depend on the parser accepting the
 * builder's JSON with the overrides applied.
 */
const status = (overrides: Record<string, unknown> = {}): PaymentStatusResult => ({
  status: DriverPaymentStatus.fromJson(aDriverPaymentStatusJson(overrides)),
});
/**
 * A driver with no pass and no expiry date at all, unlike EXPIRED, which has a date six days
 * before START.
 */
const LAPSED = status({ passActive: false, passExpiresAt: null, secondsUntilPassExpires: 0 });
const EXPIRED = status({
  passActive: false,
  passExpiresAt: '2026-12-20T10:00:00Z',
  secondsUntilPassExpires: 0,
  blockedReason: 'PASS_EXPIRED',
});
/**
 * Expires exactly 24 h after START, which is the 86,400 s given below.
 */
const ACTIVE = status({
  passActive: true,
  passExpiresAt: '2026-12-27T12:00:00Z',
  secondsUntilPassExpires: 86_400,
});
/**
 * Active like ACTIVE but expiring one day later, 28 instead of 27 December. That difference is
 * what lets a renewal be told from the pass that was already running.
 */
const LATER = status({
  passActive: true,
  passExpiresAt: '2026-12-28T12:00:00Z',
  secondsUntilPassExpires: 172_800,
});

/**
 * The status 'ACTIVE' in this answer does not make the page active by itself. The controller still
 * waits for a status read with an active pass, as the five-read test below shows.
 */
const accepted = (json: Record<string, unknown> = {}): PassPurchaseResult => ({
  purchase: PassPurchase.fromJson({ status: 'ACTIVE', requiresAction: false, ...json }),
});
/**
 * An accepted purchase that still needs the bank step. Its client secret is what handleNextAction
 * must receive, logged as "bank pi_9_secret_abc".
 */
const CHALLENGE = accepted({ status: 'PENDING', requiresAction: true, clientSecret: 'pi_9_secret_abc' });
/**
 * The bare failure object fits purchase answers, set-up intents and card reads alike, so the same
 * helper scripts all three.
 */
const failed = (error: DriverPaymentFailure['error'], message: string | null = null) => ({
  failure: new DriverPaymentFailure(error, message),
});

/**
 * What the fakes answer. Fields left out get the defaults in harness: a driver without a pass, one
 * saved Visa, and payment calls that succeed.
 */
interface Script {
  /** Status reads in order; the first is the page's load; the last one repeats. */
  status?: PaymentStatusResult[];
  /**
   * The page's load takes the first entry here too, so a list meant for the read after the card
   * sheet has to come second.
   */
  cards?: SavedCardsResult[];
  purchases?: PassPurchaseResult[];
  intents?: ClientSecretResult[];
  /**
   * An Error entry is thrown instead of returned, which separates an SDK that breaks from one that
   * reports a failed outcome. The bank queue works the same way.
   */
  sheet?: (PaymentSdkResult | Error)[];
  bank?: (PaymentSdkResult | Error)[];
  online?: boolean;
  ready?: boolean;
  random?: number[];
}

/**
 * Builds a controller over scripted fakes that write what they are asked into one shared log.
 * Because toasts, navigation, reads and payment calls land in the same array, a test can check
 * their order and also that nothing else happened.
 */
function harness(script: Script = {}) {
  const take = <T>(queue: T[], name: string): T => {
    // An explicitly empty queue fails loudly with its name rather than handing undefined to the
    // controller.
    if (queue.length === 0) throw new Error(`no scripted ${name}`);
    // The last entry is never removed. With [EXPIRED, ACTIVE] the first read gets EXPIRED and all
    // later ones ACTIVE. The shift changes the script's own array, so two harnesses must not share
    // one queue.
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  };
  const statusReads = script.status ?? [LAPSED];
  const cardReads = script.cards ?? [{ cards: [VISA] }];
  const purchases = script.purchases ?? [accepted()];
  const intents = script.intents ?? [{ clientSecret: 'seti_1_secret_x' }];
  const sheet = script.sheet ?? [{ outcome: 'completed' }];
  const bank = script.bank ?? [{ outcome: 'completed' }];
  // Successive draws differ, so two keys can be equal only if the controller reused the first one.
  // After five draws the 5 repeats.
  const randoms = script.random ?? [1, 2, 3, 4, 5];
  const calls: string[] = [];
  // Seconds since START on the fake clock, so a read after one 2 s wait is logged as "status +2s".
  const at = () => `+${(Date.now() - START) / 1000}s`;
  // Keys are collected apart from the log, which keeps clock and random values out of the expected
  // call lists.
  const keys: string[] = [];
  const sheets: CardSetupSheetOptions[] = [];
  const toast = fakeToast();
  const navigation = fakeNavigation();
  // An object rather than a plain boolean, so a test can flip the value after the controller has
  // captured the isShown callback.
  const shown = { value: true };
  const sdk = (queue: (PaymentSdkResult | Error)[], name: string) => {
    const next = take(queue, name);
    // The callers are async functions, so this throw reaches the controller as a rejected promise.
    if (next instanceof Error) throw next;
    return next;
  };
  const navigator: typeof navigation = {
    ...navigation,
    // Logs the path first and then passes the call on, so the fake navigation still sees it.
    go: (path, ...args) => {
      calls.push(`go ${path}`);
      navigation.go(path, ...args);
    },
  };
  // Object.assign copies the fake's own properties onto the wrapper, so it can stand wherever the
  // fake is expected. The duration is logged as received: a toast called without one would read
  // "(undefineds)" and fail the exact comparisons.
  const recordingToast = Object.assign((message: string, seconds?: number) => {
    calls.push(`toast ${message} (${seconds}s)`);
    toast(message, seconds);
  }, toast);
  const localizations = () => new AppLocalizationsEn();
  const controller = new DriverPassController({
    navigator,
    toast: recordingToast,
    hasConnection: () => script.online ?? true,
    localizations,
    isShown: () => shown.value,
    driverId: DRIVER_ID,
    services: {
      getStatus: async () => {
        calls.push(`status ${at()}`);
        return take(statusReads, 'status');
      },
      listCards: async () => {
        calls.push('cards');
        return take(cardReads, 'cards');
      },
      ensurePaymentsReady: async () => script.ready ?? true,
    },
    purchases: {
      createSetupIntent: async () => {
        calls.push('setup intent');
        return take(intents, 'intent');
      },
      purchasePass: async (id, card, key) => {
        calls.push(`purchase ${id} ${card}`);
        keys.push(key);
        return take(purchases, 'purchase');
      },
    },
    payments: {
      presentCardSetupSheet: async (options) => {
        calls.push('sheet');
        sheets.push(options);
        return sdk(sheet, 'sheet');
      },
      handleNextAction: async (secret) => {
        calls.push(`bank ${secret}`);
        return sdk(bank, 'bank');
      },
    },
    appearance: () => 'dark',
    random: () => take(randoms, 'random'),
    session: fakeSessionEnding({
      calls,
      route: Routes.driverPass,
      navigator,
      toast: recordingToast,
      l10n: localizations,
    }),
    canPop: () => true,
    // Follows the fake clock in microseconds. At START this is 1,798,286,400,000,000, still below
    // the largest exact integer of a number.
    nowMicros: () => Date.now() * 1000,
  });
  return { controller, calls, keys, sheets, toast, shown };
}

type Harness = ReturnType<typeof harness>;

/**
 * Starts the page and lets its first reads finish, so tests begin on a loaded page. The load uses
 * up the first status and card entries of the script.
 */
async function loaded(script: Script): Promise<Harness> {
  const h = harness(script);
  h.controller.start();
  // Advancing by zero still runs the pending promise callbacks, which is enough because the fakes
  // answer without timers.
  await vi.advanceTimersByTimeAsync(0);
  // Empties the array in place. The fakes hold a reference to this same array, so assigning a new
  // one would leave h.calls cut off from the log.
  h.calls.length = 0;
  return h;
}

/** Presses the buy button and lets every read and wait of the purchase run out. */
async function buy(h: Harness): Promise<void> {
  const done = h.controller.buy();
  // Longer than the longest check, whose five reads end at +8 s. Awaiting the promise without
  // moving the clock would hang, since the waits between reads use fake timers.
  await vi.advanceTimersByTimeAsync(20_000);
  await done;
}

const toasts = (h: Harness) => h.calls.filter((c) => c.startsWith('toast'));
const reads = (h: Harness) => h.calls.filter((c) => c.startsWith('status'));

beforeEach(() => {
  // Just the timers and Date are faked. Everything else, such as the microtask queue that promises
  // run on, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
  // This configuration lives outside the controller and would carry over between tests, so it is
  // reset both before and after each one.
  CurrencyConfig.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  CurrencyConfig.resetForTests();
});

describe('purchase key', () => {
  it('is "pass", the driver, the clock in µs and a 32-bit random draw', async () => {
    // Uses harness rather than loaded because this controller is not started. It merely supplies
    // the dependencies for a second one with its own clock, whose calls still land in h.keys.
    const h = harness({ random: [4294967295] });
    const controller = new DriverPassController({
      ...(h.controller as unknown as { deps: ConstructorParameters<typeof DriverPassController>[0] }).deps,
      // The odd last digit shows that the microseconds are not rounded to milliseconds. The random
      // value 4294967295 is 2^32 − 1, the largest 32-bit draw, and must appear unsigned.
      nowMicros: () => 1_722_000_000_000_001,
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    const done = controller.buy();
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(h.keys).toEqual(['pass-7-1722000000000001-4294967295']);
  });

  it.each([
    // [first answer, its toast, whether the retry with the same card sends the same key]
    ['503 (server)', failed('server'), `${CHARGE_FAILED} (4s)`, true],
    ['no answer (network)', failed('network'), `${CHECK_CONNECTION} (4s)`, true],
    ['409 without message', failed('conflict'), `${CHARGE_FAILED} (4s)`, false],
    ['409 with a message', failed('conflict', 'Unknown card'), 'Unknown card (4s)', false],
    ['a returned purchase', accepted(), `${PASS_ACTIVE} (2s)`, false],
  ])(
    'after %s the toast is right and the key is kept only for a lost answer',
    async (_, first, text, kept) => {
      // The load takes the first EXPIRED and a lost answer uses the other three in its checks, so
      // it ends in a failure toast. A returned purchase gets ACTIVE at its fourth read, still
      // within its five.
      const h = await loaded({
        status: [EXPIRED, EXPIRED, EXPIRED, EXPIRED, ACTIVE],
        purchases: [first, accepted()],
      });
      await buy(h);
      expect(toasts(h)).toEqual([`toast ${text}`]);
      // By now the clock is 20 s further and the next random draw is 2, so equal keys prove that
      // the first one was kept. A kept key marks the second request as a retry of the same
      // purchase.
      await buy(h);
      expect(h.keys).toHaveLength(2);
      expect(h.keys[1] === h.keys[0]).toBe(kept);
    },
  );

  it('a lost answer is checked by three status reads 2 s apart before it is reported', async () => {
    // One EXPIRED entry serves the load and the three checks, so no read ever confirms the
    // purchase and the failure is reported after the one at +4 s.
    const h = await loaded({ status: [EXPIRED], purchases: [failed('server')] });
    await buy(h);
    expect(h.calls).toEqual([
      'purchase 7 pm_visa',
      'status +0s',
      'status +2s',
      'status +4s',
      `toast ${CHARGE_FAILED} (4s)`,
    ]);
    expect(h.controller.state.buying).toBe(false);
  });

  it('a lost answer for a lapsed driver counts at the first active read', async () => {
    // The load sees no active pass, so an active one at the first check can be credited to the
    // purchase. No failure is shown, and the key is dropped because that purchase is settled.
    const h = await loaded({ status: [EXPIRED, ACTIVE], purchases: [failed('network'), accepted()] });
    await buy(h);
    expect(reads(h)).toEqual(['status +0s']);
    expect(toasts(h)).toEqual([`toast ${PASS_ACTIVE} (2s)`]);
    expect(h.controller.state.phase).toBe('active');
    await buy(h);
    expect(h.keys[1]).not.toBe(h.keys[0]);
  });

  // When a pass was already active, another active status proves nothing, so the expiry has to
  // move. In the second case the load and first check see 27 December and the second check sees 28
  // December.
  it.each([
    ['the same expiry', [ACTIVE, ACTIVE], CHARGE_FAILED],
    ['a later expiry at the second read', [ACTIVE, ACTIVE, LATER], PASS_ACTIVE],
  ])('renewing an active pass whose answer was lost, with %s', async (_, statuses, text) => {
    const h = await loaded({ status: statuses, purchases: [failed('server')] });
    await buy(h);
    expect(toasts(h)[0]).toContain(text);
  });

  it('another card after a lost answer is another purchase with a new key', async () => {
    const h = await loaded({
      status: [EXPIRED],
      cards: [{ cards: [VISA, AMEX] }],
      purchases: [failed('network'), failed('network')],
    });
    await buy(h);
    // Selects the card through the controller's own state update, reached by a cast. The key
    // belongs to the driver's attempt with one card, so reusing it here would present a different
    // charge as a retry.
    (h.controller as unknown as { setState(p: object): void }).setState({ selectedCardId: 'pm_amex' });
    await buy(h);
    expect(h.calls.filter((c) => c.startsWith('purchase'))).toEqual([
      'purchase 7 pm_visa',
      'purchase 7 pm_amex',
    ]);
    expect(h.keys[1]).not.toBe(h.keys[0]);
  });
});

describe('accepted purchase and the bank step', () => {
  it.each([
    [
      'declined with a message',
      { outcome: 'failed', message: 'Your card was declined.' },
      'Your card was declined.',
    ],
    ['failed without a message', { outcome: 'failed', message: null }, CHARGE_FAILED],
    [
      'cancelled by the driver',
      { outcome: 'canceled' },
      "Your bank's verification wasn't completed. Please try again.",
    ],
  ] as const)('a bank step %s shows its toast and reads no status', async (_, outcome, text) => {
    // LAPSED is the default status, and the exact call list below shows that the checks are
    // skipped once the bank step ends without success.
    const h = await loaded({ purchases: [CHALLENGE], bank: [outcome] });
    await buy(h);
    expect(h.calls).toEqual(['purchase 7 pm_visa', 'bank pi_9_secret_abc', `toast ${text} (2s)`]);
    expect(h.controller.state).toMatchObject({ buying: false, awaitingBank: false });
  });

  it('a passed bank step with the pass active at the third read', async () => {
    // The load takes the first entry, so ACTIVE is the third check, at +4 s. Checking stops there
    // although five reads are allowed.
    const h = await loaded({ status: [EXPIRED, EXPIRED, EXPIRED, ACTIVE], purchases: [CHALLENGE] });
    await buy(h);
    expect(h.calls).toEqual([
      'purchase 7 pm_visa',
      'bank pi_9_secret_abc',
      'status +0s',
      'status +2s',
      'status +4s',
      `toast ${PASS_ACTIVE} (2s)`,
    ]);
    expect(h.controller.state.phase).toBe('active');
  });

  // A thrown error leaves the outcome of the bank step unknown, unlike a reported failure. The
  // checks therefore still run, and both the failure toast and the later success toast appear.
  it('a bank step that throws after the backend took the purchase is reported and the status still read', async () => {
    const h = await loaded({
      status: [EXPIRED, ACTIVE],
      purchases: [CHALLENGE],
      bank: [new Error('sdk broke')],
    });
    await buy(h);
    expect(h.calls).toEqual([
      'purchase 7 pm_visa',
      'bank pi_9_secret_abc',
      `toast ${CHARGE_FAILED} (2s)`,
      'status +0s',
      `toast ${PASS_ACTIVE} (2s)`,
    ]);
    expect(h.controller.state.buying).toBe(false);
  });

  // Missing and empty secrets are treated alike. The purchase was accepted, yet neither the bank
  // step nor a status read follows.
  it.each([
    ['no client secret', accepted({ requiresAction: true })],
    ['an empty client secret', accepted({ requiresAction: true, clientSecret: '' })],
  ])('a bank step with %s cannot start: 5 s toast, no SDK call', async (_, answer) => {
    const h = await loaded({ purchases: [answer] });
    await buy(h);
    expect(h.calls).toEqual([
      'purchase 7 pm_visa',
      "toast Your bank asked for a verification we couldn't start. Please try again. (5s)",
    ]);
  });

  it('a pass not active within five reads shows the bank notice; buying again hides it and uses a new key', async () => {
    const h = await loaded({ status: [EXPIRED], purchases: [accepted()] });
    await buy(h);
    // An accepted purchase gets five reads with four waits of 2 s between them, against three
    // reads after a lost answer. Running out is not reported as a failure: there is no toast, just
    // the awaitingBank notice.
    expect(reads(h)).toEqual(['status +0s', 'status +2s', 'status +4s', 'status +6s', 'status +8s']);
    expect(toasts(h)).toEqual([]);
    expect(h.controller.state.awaitingBank).toBe(true);
    // Not awaited yet, so the next check sees the state that buy sets before its first pause. The
    // notice must already be gone while the new purchase is still running.
    const again = h.controller.buy();
    expect(h.controller.state).toMatchObject({ awaitingBank: false, buying: true });
    await vi.advanceTimersByTimeAsync(20_000);
    await again;
    expect(h.keys[1]).not.toBe(h.keys[0]);
  });

  it('an active status from any read hides the bank notice', async () => {
    const h = await loaded({ status: [EXPIRED], purchases: [accepted()] });
    await buy(h);
    expect(h.controller.state.awaitingBank).toBe(true);
    // Calls the controller's status handling directly, so the notice is shown to depend on the
    // status itself and not on a running purchase.
    (h.controller as unknown as { applyStatus(r: PaymentStatusResult): void }).applyStatus(ACTIVE);
    expect(h.controller.state.awaitingBank).toBe(false);
  });

  it('a failed read during the checks only uses up its attempt', async () => {
    // The error is taken by the check at +0 s. It neither ends the checks nor shows the bank
    // notice, and the read at +2 s finds the pass active.
    const h = await loaded({ status: [EXPIRED, { error: 'server' }, ACTIVE], purchases: [accepted()] });
    await buy(h);
    expect(reads(h)).toHaveLength(2);
    expect(h.controller.state.phase).toBe('active');
  });

  // The session and the token are cleared before the toast and the move to the login page, so the
  // login page is not opened with the old login still stored.
  it.each([
    ['the purchase', { purchases: [failed('unauthorized')] }],
    ['a status read of the checks', { status: [EXPIRED, { error: 'unauthorized' as const }] }],
  ])('401 on %s ends the login in order', async (_, script) => {
    const h = await loaded({ ...script });
    await buy(h);
    expect(h.calls.slice(-4)).toEqual([
      'clear session',
      'clear token',
      'toast Your session expired. Sign in again to continue. (2s)',
      'go /login',
    ]);
  });
});

describe('buy guards', () => {
  it.each([
    ['offline', { online: false }, CHECK_CONNECTION],
    ['payments unavailable', { ready: false }, 'Payments are unavailable right now.'],
  ])('%s: a toast and no purchase', async (_, script, text) => {
    const h = await loaded(script);
    await buy(h);
    // The exact list also rules out a card sheet or a status read, not just a purchase.
    expect(h.calls).toEqual([`toast ${text} (2s)`]);
  });

  it('unreadable cards: the toast, a reload and no purchase', async () => {
    // The single failure entry repeats, so the reload fails as well. The press is spent on reading
    // status and cards again and does not go on to buy.
    const h = await loaded({ cards: [{ failure: new DriverPaymentFailure('server') }] });
    await buy(h);
    expect(h.calls).toEqual(["toast We couldn't read your saved cards. (2s)", 'status +0s', 'cards']);
  });

  it('a second press while a purchase runs is ignored', async () => {
    const h = await loaded({ status: [EXPIRED, ACTIVE] });
    const first = h.controller.buy();
    // Both presses happen before any promise callback can run, so the guard must be set
    // synchronously in buy. Setting it after the first await would let two purchases through.
    const second = h.controller.buy();
    await vi.advanceTimersByTimeAsync(20_000);
    await Promise.all([first, second]);
    expect(h.keys).toHaveLength(1);
  });

  it('a page left while the purchase is answered shows nothing more', async () => {
    const h = await loaded({ status: [EXPIRED, ACTIVE] });
    const done = h.controller.buy();
    // The purchase is still recorded, but its answer reaches a page that is no longer shown: no
    // status read and no toast follow.
    h.shown.value = false;
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(h.calls).toEqual(['purchase 7 pm_visa']);
  });

  it('a page left during the 2 s wait between reads stops the checks', async () => {
    const h = await loaded({ status: [EXPIRED], purchases: [accepted()] });
    const done = h.controller.buy();
    // One second in, the read at +0 s is done and the next is due at +2 s. Disposing in between
    // must keep that second read from happening.
    await vi.advanceTimersByTimeAsync(1000);
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(reads(h)).toEqual(['status +0s']);
  });
});

describe('saving a card', () => {
  it('the sheet gets the intent secret, "Rovanta" and the dark look; the first listed card becomes the paying card', async () => {
    // The load finds no cards and the read after the sheet finds two, so the selection has to come
    // from the new list.
    const h = await loaded({ cards: [{ cards: [] }, { cards: [AMEX, VISA] }] });
    const card = await h.controller.addCard();
    expect(h.sheets).toEqual([
      { setupIntentClientSecret: 'seti_1_secret_x', merchantDisplayName: 'Rovanta', appearance: 'dark' },
    ]);
    // toBe compares identity: the returned card is the very object from the list just read.
    expect(card).toBe(AMEX);
    expect(h.controller.state).toMatchObject({
      selectedCardId: 'pm_amex',
      cards: [AMEX, VISA],
      addingCard: false,
    });
    expect(toasts(h)).toEqual(['toast Card saved. (2s)']);
  });

  // Failed set-up intents show a 4 s toast, using the backend's message if there is one. Failures
  // from the sheet onwards show 2 s, and a sheet closed by the driver shows nothing.
  it.each([
    [
      'set-up intent 409 with a message',
      { intents: [failed('conflict', 'Set up payouts first')] },
      ['toast Set up payouts first (4s)'],
    ],
    ['set-up intent lost', { intents: [failed('network')] }, [`toast ${CHECK_CONNECTION} (4s)`]],
    ['set-up intent 500', { intents: [failed('server')] }, [`toast ${CARD_NOT_SAVED} (4s)`]],
    ['sheet closed by the driver', { sheet: [{ outcome: 'canceled' as const }] }, []],
    [
      'sheet failed',
      { sheet: [{ outcome: 'failed' as const, message: 'x' }] },
      [`toast ${CARD_NOT_SAVED} (2s)`],
    ],
    ['sheet threw', { sheet: [new Error('sheet')] }, [`toast ${CARD_NOT_SAVED} (2s)`]],
    ['an empty list after the sheet', { cards: [{ cards: [] }] }, [`toast ${CARD_NOT_SAVED} (2s)`]],
    [
      'a failed read after the sheet',
      { cards: [{ cards: [] }, failed('server')] },
      [`toast ${CARD_NOT_SAVED} (2s)`],
    ],
  ])('%s: no card and the right toast', async (_, script, shownToasts) => {
    // The script is spread last, so cases with their own cards replace the empty list. A lone
    // empty list serves both the load and the read after the sheet.
    const h = await loaded({ cards: [{ cards: [] }], ...script });
    const before = h.controller.state;
    expect(await h.controller.addCard()).toBeNull();
    expect(toasts(h)).toEqual(shownToasts);
    expect(h.controller.state).toMatchObject({
      addingCard: false,
      cards: before.cards,
      selectedCardId: null,
    });
  });

  it('"Opening…" holds while the sheet is up and a second press is ignored', async () => {
    let close!: (r: PaymentSdkResult) => void;
    const h = await loaded({});
    (
      h.controller as unknown as {
        /**
         * The replacement takes effect because the controller looks the function up through its
         * deps at the time of the call. Its promise stays open until the test calls close.
         */
        deps: { payments: { presentCardSetupSheet: () => Promise<PaymentSdkResult> } };
      }
    ).deps.payments.presentCardSetupSheet = () => new Promise((resolve) => (close = resolve));
    const first = h.controller.addCard();
    // Lets the set-up intent be answered and the sheet open. Before that, close has not been
    // assigned.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.addingCard).toBe(true);
    expect(await h.controller.addCard()).toBeNull();
    close({ outcome: 'canceled' });
    expect(await first).toBeNull();
    expect(h.calls.filter((c) => c === 'setup intent')).toHaveLength(1);
    expect(h.controller.state.addingCard).toBe(false);
  });

  it('a driver without cards who buys goes through the sheet and pays with the first card of the new list', async () => {
    // The first card of the new list is the Amex, so the purchase must carry pm_amex although the
    // driver had no selection when pressing buy.
    const h = await loaded({ status: [LAPSED, ACTIVE], cards: [{ cards: [] }, { cards: [AMEX, VISA] }] });
    await buy(h);
    expect(h.calls.slice(0, 4)).toEqual(['setup intent', 'sheet', 'cards', 'toast Card saved. (2s)']);
    expect(h.calls).toContain('purchase 7 pm_amex');
    expect(toasts(h).at(-1)).toBe(`toast ${PASS_ACTIVE} (2s)`);
  });

  it('a driver without cards who closes the sheet buys nothing', async () => {
    const h = await loaded({ cards: [{ cards: [] }], sheet: [{ outcome: 'canceled' }] });
    await buy(h);
    // Closing the sheet ends the purchase quietly, without a toast and without reading the cards
    // again.
    expect(h.calls).toEqual(['setup intent', 'sheet']);
    expect(h.controller.state.buying).toBe(false);
  });

  it('401 on the set-up intent or on the card read after the sheet ends the login', async () => {
    // The second script passes the load with an empty list and meets the 401 on its second card
    // read, after the sheet has completed.
    for (const script of [
      { intents: [failed('unauthorized')] },
      { cards: [{ cards: [] }, failed('unauthorized')] },
    ]) {
      const h = await loaded({ cards: [{ cards: [] }], ...script });
      expect(await h.controller.addCard()).toBeNull();
      expect(h.calls.slice(-2)).toEqual([
        'toast Your session expired. Sign in again to continue. (2s)',
        'go /login',
      ]);
    }
  });
});
