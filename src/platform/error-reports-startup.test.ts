/*
 * Drives `ErrorReports` through start-up with a fake SDK loader, event target and scheduler, so
 * each test decides when every stage happens. Errors enter as events on the target or through
 * `capture`; `runScheduled` then starts the load and `sdkComesUp` lets it finish. The tests read
 * `sent` for what reached the SDK and `pendingCount` for what is still kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorReports } from './error-reports';

function harness(options: { failLoad?: boolean; noClient?: boolean } = {}) {
  const target = new EventTarget();
  const sent: Array<{ error: unknown; mechanism?: string }> = [];
  // The promise executor runs synchronously, so `release` is assigned before `harness` returns.
  let release!: () => void;
  const sdkUp = new Promise<void>((resolve) => {
    release = resolve;
  });
  const load = vi.fn(async (_dsn: string) => {
    // All outcomes wait for `release`, the failing ones included, so a test can add errors while
    // the load is still pending.
    await sdkUp;
    if (options.failLoad) throw new Error('chunk failed');
    if (options.noClient) return undefined;
    return { captureException: (error: unknown, mechanism?: string) => sent.push({ error, mechanism }) };
  });
  let scheduled: (() => void) | undefined;
  const reports = new ErrorReports(target, load, (fn) => {
    // The callback is held instead of run, which lets a test look at the time between the first
    // render and the load.
    scheduled = fn;
  });
  const throwUncaught = (error: Error) => {
    // A plain `Event` with the property added replaces the browser's `ErrorEvent`, so the test
    // needs only an `EventTarget`.
    const event = new Event('error') as Event & { error?: unknown };
    event.error = error;
    target.dispatchEvent(event);
  };
  const rejectUnhandled = (reason: unknown) => {
    const event = new Event('unhandledrejection') as Event & { reason?: unknown };
    event.reason = reason;
    target.dispatchEvent(event);
  };
  const settle = async () => {
    // Releasing the load only starts a chain of promises, and each link needs its own microtask
    // turn. Five turns cover the chain as it stands; a longer one may need more.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    reports,
    load,
    sent,
    throwUncaught,
    rejectUnhandled,
    runScheduled: () => scheduled?.(),
    wasScheduled: () => scheduled !== undefined,
    sdkComesUp: async () => {
      release();
      await settle();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('error reports at start-up', () => {
  it('keeps what fails before the SDK is up and sends it once, in order, when it is', async () => {
    const h = harness();
    const early = new Error('preferences unreadable');
    h.throwUncaught(early);
    const runApp = vi.fn();
    h.reports.start('http://key@127.0.0.1:9/1', runApp);
    expect(runApp).toHaveBeenCalledOnce();
    // The SDK waits for the first screen: nothing is loaded while the app renders.
    expect(h.load).not.toHaveBeenCalled();
    h.rejectUnhandled('token refresh failed');
    h.reports.capture(new Error('caught by a page'));
    h.runScheduled();
    expect(h.load).toHaveBeenCalledWith('http://key@127.0.0.1:9/1');
    // Asking for the SDK is not enough to stop keeping errors: this one comes after the load began
    // and must still wait in the queue.
    h.throwUncaught(new Error('while the SDK loads'));
    expect(h.sent).toEqual([]);

    await h.sdkComesUp();
    expect(h.sent.map((s) => [s.error instanceof Error ? s.error.message : s.error, s.mechanism])).toEqual([
      ['preferences unreadable', 'onerror'],
      ['token refresh failed', 'onunhandledrejection'],
      ['caught by a page', 'generic'],
      ['while the SDK loads', 'onerror'],
    ]);
    expect(h.sent[0]?.error).toBe(early);
    expect(h.reports.pendingCount).toBe(0);

    // From now on the SDK's own handlers see uncaught errors; caught ones go straight to it.
    h.throwUncaught(new Error('later'));
    h.reports.capture(new Error('later, caught'));
    // `slice(4)` skips the four errors flushed at start-up. The uncaught `later` is absent because
    // `ErrorReports` no longer forwards such events, which would otherwise be reported twice.
    expect(h.sent.map((s) => (s.error as Error).message).slice(4)).toEqual(['later, caught']);
  });

  it('without a DSN runs the app, loads no SDK and keeps nothing', () => {
    const h = harness();
    h.throwUncaught(new Error('before'));
    const runApp = vi.fn();
    h.reports.start('', runApp);
    h.throwUncaught(new Error('after'));
    h.reports.capture(new Error('caught'));
    expect(runApp).toHaveBeenCalledOnce();
    expect(h.wasScheduled()).toBe(false);
    expect(h.load).not.toHaveBeenCalled();
    // Zero covers both sides of `start`: the error kept before it is let go, and the two after it
    // are not kept.
    expect(h.reports.pendingCount).toBe(0);
  });

  it.each<[string, { failLoad?: boolean; noClient?: boolean }]>([
    ['the SDK chunk fails to load', { failLoad: true }],
    ['the SDK never sets its client up', { noClient: true }],
  ])('gives the kept errors up when %s', async (_case, options) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = harness(options);
    h.reports.start('http://key@127.0.0.1:9/1', () => {});
    h.throwUncaught(new Error('kept'));
    h.runScheduled();
    await h.sdkComesUp();
    expect(h.reports.pendingCount).toBe(0);
    h.throwUncaught(new Error('not kept any more'));
    expect(h.reports.pendingCount).toBe(0);
    // A rejected load warns once, while a load that resolves to undefined gives the errors up
    // silently.
    expect(warn.mock.calls.length).toBe(options.failLoad ? 1 : 0);
  });

  it('still brings the SDK up when the first render throws, so that crash is reported', async () => {
    const h = harness();
    const crash = new Error('render failed');
    expect(() =>
      h.reports.start('http://key@127.0.0.1:9/1', () => {
        throw crash;
      }),
    ).toThrow(crash);
    // The `expect` above caught the throw, so the event a browser would raise for it is sent by
    // hand.
    h.throwUncaught(crash);
    h.runScheduled();
    await h.sdkComesUp();
    // Exactly one entry shows that `start` does not record the crash itself in addition to the
    // event.
    expect(h.sent.map((s) => s.error)).toEqual([crash]);
  });

  it('keeps at most 50 errors of a crash loop', () => {
    const h = harness();
    // `start` is not called, so the limit already holds while errors are collected from
    // construction on: of 80 errors, 30 are not kept.
    for (let i = 0; i < 80; i++) h.throwUncaught(new Error(`loop ${i}`));
    expect(h.reports.pendingCount).toBe(50);
  });
});
