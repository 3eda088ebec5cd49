// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OnboardingLinkResult, PaymentStatusResult } from '@/common/models/driver-payment-results';
import { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { aDriverPaymentStatusJson } from '@/test-support/builders';
import { fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import { fakeSessionEnding } from '@/test-support/session-ending';
import {
  isOpenableOnboardingLink,
  StripeOnboardingController,
  type StripeOnboardingDeps,
} from './stripe-onboarding-controller';

const DRIVER_ID = 7;
const OPEN_FAILED = "We couldn't open Stripe's verification. Please try again.";
const LINK = 'https://connect.stripe.test/setup/abc';

/**
 * Goes through the real `fromJson`, so the phase tests also depend on how the reason and account
 * fields are parsed.
 */
const statusOf = (overrides: Record<string, unknown> = {}): PaymentStatusResult => ({
  status: DriverPaymentStatus.fromJson(aDriverPaymentStatusJson(overrides)),
});
const NOT_STARTED = statusOf({ blockedReason: 'ONBOARDING_NOT_STARTED', hasStripeAccount: false });
const INCOMPLETE = statusOf({ blockedReason: 'ONBOARDING_INCOMPLETE', hasStripeAccount: true });
const DONE = statusOf({ blockedReason: null });

/**
 * Builds a controller on fakes that all write to one `calls` list, so a test can check the order
 * across service requests, session clearing, toasts and navigation. Each option replaces one
 * answer; with none given, the driver has not started, refreshes stay incomplete and the link
 * opens.
 */
function harness(
  options: {
    status?: PaymentStatusResult[];
    refresh?: PaymentStatusResult[];
    link?: OnboardingLinkResult;
    opens?: boolean | Error;
    online?: boolean;
  } = {},
) {
  // Hands out the answers in order and keeps repeating the last one: [INCOMPLETE, DONE] gives
  // INCOMPLETE, then DONE for every later call. A queue must hold at least one answer, or the
  // result is undefined.
  const take = <T>(queue: T[]): T => (queue.length > 1 ? queue.shift()! : queue[0]!);
  const status = options.status ?? [NOT_STARTED];
  const refresh = options.refresh ?? [INCOMPLETE];
  const calls: string[] = [];
  const foreground = new Set<() => void>();
  const toast = fakeToast();
  const navigation = fakeNavigation();
  const shown = { value: true };
  const navigator: typeof navigation = {
    ...navigation,
    // Logs the path before passing the move on, so it appears both in `calls` and in the fake's
    // own `moves`.
    go: (path, ...args) => {
      calls.push(`go ${path}`);
      navigation.go(path, ...args);
    },
  };
  const recordingToast = (message: string, seconds?: number) => {
    calls.push(`toast ${message}`);
    toast(message, seconds);
  };
  const localizations = () => new AppLocalizationsEn();
  const deps: StripeOnboardingDeps = {
    navigator,
    toast: recordingToast,
    hasConnection: () => options.online ?? true,
    localizations,
    isShown: () => shown.value,
    driverId: DRIVER_ID,
    services: {
      getStatus: async () => {
        calls.push('status');
        return take(status);
      },
      refreshOnboarding: async () => {
        calls.push('refresh');
        return take(refresh);
      },
      startOnboarding: async () => {
        calls.push('link');
        return options.link ?? { url: LINK };
      },
    },
    session: fakeSessionEnding({
      calls,
      route: Routes.driverStripeOnboarding,
      navigator,
      toast: recordingToast,
      l10n: localizations,
    }),
    // The URL is logged before the outcome is chosen, so a failed launch still leaves an "open"
    // entry. An Error is thrown, false is returned as it is, and no option means success.
    openBrowser: async (url) => {
      calls.push(`open ${url}`);
      if (options.opens instanceof Error) throw options.opens;
      return options.opens ?? true;
    },
    // Returns the unsubscribe function, which lets a test see from the size of `foreground`
    // whether the controller let go of its listener.
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  };
  const controller = new StripeOnboardingController(deps);
  const comeBack = async () => {
    // Loops over a copy, because a listener may add or remove entries in the set while it runs.
    for (const l of [...foreground]) l();
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the first
    // refresh finishes but the pause after it does not.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { controller, calls, toast, navigation, shown, foreground, comeBack };
}

/**
 * Returns once the first status read has settled. Tests that need the moment before that call
 * `harness` directly.
 */
async function started(options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options);
  h.controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

/**
 * Matches whole entries, so it suits "status", "refresh" and "link"; "open" and "toast" entries
 * carry extra text and would count as 0.
 */
const count = (calls: string[], name: string) => calls.filter((c) => c === name).length;

beforeEach(() => {
  // Only timeouts and intervals are faked; promises run as usual, and the tests step through the
  // pauses with `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StripeOnboardingController phases', () => {
  // The account flag matters only for ONBOARDING_NOT_STARTED, where it separates start from
  // resume. ONBOARDING_INCOMPLETE gives resume even without an account, and reasons unrelated to
  // onboarding, such as PASS_EXPIRED, count as done here.
  it.each([
    ['ONBOARDING_NOT_STARTED without an account', NOT_STARTED, 'start'],
    [
      'ONBOARDING_NOT_STARTED with an account',
      statusOf({ blockedReason: 'ONBOARDING_NOT_STARTED' }),
      'resume',
    ],
    [
      'ONBOARDING_INCOMPLETE',
      statusOf({ blockedReason: 'ONBOARDING_INCOMPLETE', hasStripeAccount: false }),
      'resume',
    ],
    ['no reason', DONE, 'done'],
    ['PASS_EXPIRED', statusOf({ blockedReason: 'PASS_EXPIRED' }), 'done'],
    ['ACCOUNT_DISABLED', statusOf({ blockedReason: 'ACCOUNT_DISABLED' }), 'done'],
    ['a failed read', { error: 'server' } as PaymentStatusResult, 'unavailable'],
  ])('%s gives %s', async (_, status, phase) => {
    const { controller } = await started({ status: [status] });
    expect(controller.state.phase).toBe(phase);
    expect(controller.state.polling).toBe(false);
  });

  it('"Check again" on the unavailable card reads the status again', async () => {
    const h = await started({ status: [{ error: 'network' }, INCOMPLETE] });
    expect(h.controller.state).toMatchObject({ phase: 'unavailable', lastError: 'network' });
    await h.controller.loadStatus();
    expect(h.controller.state).toMatchObject({ phase: 'resume', lastError: null });
  });

  it('401 on the first read ends the login: session, token, toast, "/login"', async () => {
    const h = await started({ status: [{ error: 'unauthorized' }] });
    // Compares the whole list, so the order is fixed and an extra request after the 401 would fail
    // the test too.
    expect(h.calls).toEqual([
      'status',
      'clear session',
      'clear token',
      'toast Your session expired. Sign in again to continue.',
      'go /login',
    ]);
  });

  it('"Do this later" and "Continue" go to the driver home', async () => {
    const h = await started({ status: [DONE] });
    h.controller.goHome();
    expect(h.navigation.moves).toEqual([{ kind: 'go', path: '/driver-home', argument: undefined }]);
  });
});

describe('StripeOnboardingController opening the link', () => {
  // Any https link passes, while plain http passes only for loopback hosts. The host has to match
  // as a whole: 127.0.0.1.pay.example merely begins like a loopback address and is refused. Text
  // that can't be parsed gives false instead of throwing.
  it.each([
    ['https://connect.stripe.com/setup/e/acct_1/x', true],
    ['http://127.0.0.1:8080/stripe-onboarding/7?link=a', true],
    ['http://localhost/stripe-onboarding/7', true],
    ['http://[::1]:9000/x', true],
    ['http://pay.example/x', false],
    ['http://127.0.0.1.pay.example/x', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('%s may open: %s', (url, allowed) => {
    expect(isOpenableOnboardingLink(url)).toBe(allowed);
  });

  it('an opened link is followed by refreshes at the next return to the app', async () => {
    const h = await started({ refresh: [DONE] });
    await h.controller.openStripe();
    expect(h.calls).toContain(`open ${LINK}`);
    expect(h.controller.state.opening).toBe(false);
    await h.comeBack();
    expect(h.controller.state.phase).toBe('done');
    expect(h.controller.isAwaitingReturn).toBe(false);
  });

  // Four different failures end the same way: one toast, the phase left at start, and no wait for
  // a return, so the next foreground event triggers nothing.
  it.each([
    ['the browser answering false', { opens: false }],
    ['a plain-http link off this machine', { link: { url: 'http://pay.example/x' } }],
    ['a failing launch', { opens: new Error('no browser') }],
    ['a link request failing on the server', { link: { error: 'server' } as OnboardingLinkResult }],
  ])('%s: the open-failure toast and no refresh at the next foreground', async (_, options) => {
    const h = await started(options);
    await h.controller.openStripe();
    expect(h.toast.shown).toEqual([{ message: OPEN_FAILED, seconds: 2 }]);
    // Has weight for the plain-http row, where the link must be refused before the browser is
    // called.
    expect(h.calls).not.toContain('open http://pay.example/x');
    await h.comeBack();
    expect(count(h.calls, 'refresh')).toBe(0);
    expect(h.controller.state.phase).toBe('start');
  });

  it.each([
    ['network', 'Please check your internet connection'],
    ['missingEmail', 'Your account has no email address and Stripe requires one. Contact support to add it.'],
  ] as const)('a link request failing with %s says so', async (error, text) => {
    const h = await started({ link: { error } });
    await h.controller.openStripe();
    expect(h.toast.shown.map((t) => t.message)).toEqual([text]);
  });

  it('offline: the connection toast and no link request', async () => {
    // The connection is checked before the link is requested, so the toast appears without a
    // server call.
    const h = await started({ online: false });
    await h.controller.openStripe();
    expect(h.toast.shown.map((t) => t.message)).toEqual(['Please check your internet connection']);
    expect(h.calls).not.toContain('link');
  });

  it('a second tap while the link opens is ignored', async () => {
    const h = await started();
    // Not awaited on purpose: `opening` must already be true when `openStripe` hands back its
    // promise, as that flag is what turns the second call away.
    const first = h.controller.openStripe();
    expect(h.controller.state.opening).toBe(true);
    await h.controller.openStripe();
    await first;
    expect(count(h.calls, 'link')).toBe(1);
  });

  it('coming back without having opened the link starts no refresh', async () => {
    const h = await started();
    await h.comeBack();
    expect(count(h.calls, 'refresh')).toBe(0);
  });
});

describe('StripeOnboardingController return from the browser', () => {
  it('"ONBOARDING_INCOMPLETE" four times: four refreshes 3 s apart, then it stays verifying and polls again at the next return', async () => {
    // The single answer repeats, so the loop runs out of attempts. Refreshes fall at 0, 3000, 6000
    // and 9000 ms, the last reached by 2999 + 1 + 6000. The next 30 seconds add none, yet the
    // controller still awaits a return, so coming back starts a new round with the fifth refresh.
    const h = await started({ refresh: [INCOMPLETE] });
    await h.controller.openStripe();
    await h.comeBack();
    expect(h.controller.state.phase).toBe('verifying');
    expect(count(h.calls, 'refresh')).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(count(h.calls, 'refresh')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(h.calls, 'refresh')).toBe(2);
    await vi.advanceTimersByTimeAsync(6000);
    expect(count(h.calls, 'refresh')).toBe(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count(h.calls, 'refresh')).toBe(4);
    expect(h.controller.state).toMatchObject({ phase: 'verifying', polling: false });
    await h.comeBack();
    expect(count(h.calls, 'refresh')).toBe(5);
  });

  it('the second refresh without an onboarding reason gives done, and no third', async () => {
    const h = await started({ refresh: [INCOMPLETE, DONE] });
    await h.controller.openStripe();
    await h.comeBack();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.controller.state.phase).toBe('done');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count(h.calls, 'refresh')).toBe(2);
    // Reaching done also ends the wait for a return, so a later foreground event leaves the count
    // at 2.
    await h.comeBack();
    expect(count(h.calls, 'refresh')).toBe(2);
  });

  it('a failed refresh only uses up its attempt', async () => {
    // The error comes at 0 ms and DONE at 3000 ms, which shows that a failed attempt is followed
    // by the usual pause and not by the end of the loop.
    const h = await started({ refresh: [{ error: 'network' }, DONE] });
    await h.controller.openStripe();
    await h.comeBack();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.controller.state.phase).toBe('done');
  });

  it('401 during the refreshes ends the login and stops them', async () => {
    const h = await started({ refresh: [{ error: 'unauthorized' }] });
    await h.controller.openStripe();
    await h.comeBack();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(count(h.calls, 'refresh')).toBe(1);
    expect(h.calls.slice(-2)).toEqual([
      'toast Your session expired. Sign in again to continue.',
      'go /login',
    ]);
  });

  it('a return while the first status read still runs starts no second loop', async () => {
    // Uses `harness` without letting promises settle, so the status read is still open. `start`
    // has already set `polling`, and that makes `pollUntilPayable` return without a refresh.
    const h = harness();
    h.controller.start();
    expect(h.controller.state.polling).toBe(true);
    await h.controller.pollUntilPayable();
    expect(count(h.calls, 'refresh')).toBe(0);
  });

  it('leaving during the pause stops the refreshes', async () => {
    const h = await started({ refresh: [INCOMPLETE] });
    await h.controller.openStripe();
    await h.comeBack();
    // Disposed between the first refresh and the second, so the pending pause must not lead to
    // another request, and the foreground listener must be gone.
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count(h.calls, 'refresh')).toBe(1);
    expect(h.foreground.size).toBe(0);
  });

  it.each([
    ['done', DONE, 'done'],
    ['still incomplete', INCOMPLETE, 'resume'],
    ['not started', NOT_STARTED, 'start'],
  ])('"Check again" after the refreshes: %s gives %s', async (_, answer, phase) => {
    // The loop uses up the four INCOMPLETE answers by 9000 ms, which leaves the fifth for
    // `checkAgain`. Unlike the loop, which stays at verifying, `checkAgain` moves an unfinished
    // driver back to resume or start.
    const h = await started({ refresh: [INCOMPLETE, INCOMPLETE, INCOMPLETE, INCOMPLETE, answer] });
    await h.controller.openStripe();
    await h.comeBack();
    await vi.advanceTimersByTimeAsync(10_000);
    await h.controller.checkAgain();
    expect(h.controller.state.phase).toBe(phase);
  });

  it('"Check again" without a status keeps the phase and says so', async () => {
    // The fifth answer is an error, so there is no status to derive a phase from: verifying stays
    // and only the toast tells the driver.
    const h = await started({
      refresh: [INCOMPLETE, INCOMPLETE, INCOMPLETE, INCOMPLETE, { error: 'server' }],
    });
    await h.controller.openStripe();
    await h.comeBack();
    await vi.advanceTimersByTimeAsync(10_000);
    await h.controller.checkAgain();
    expect(h.controller.state.phase).toBe('verifying');
    expect(h.toast.shown.at(-1)).toEqual({ message: "We couldn't check your verification.", seconds: 2 });
  });
});
