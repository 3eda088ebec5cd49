import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/config/build-config';
import { findRoute, prefetchRoutesOpenedBy, routesOpenedBy } from './app-routes';
import { type RoutePath, Routes } from './routes';

/** The idle queue as a list the test runs by hand. */
function fakeIdleQueue() {
  const jobs: Array<{ run: () => unknown; cancelled: boolean }> = [];
  const whenIdle = (run: () => unknown) => {
    const job = { run, cancelled: false };
    jobs.push(job);
    return () => {
      job.cancelled = true;
    };
  };
  return { jobs, whenIdle };
}

/** Replaces each opened route's prefetch with a spy for the test. */
function spyOnPrefetches(paths: readonly RoutePath[]) {
  return paths.map((path) => {
    const route = findRoute(path)!;
    return vi.spyOn(route, 'prefetch').mockResolvedValue(undefined);
  });
}

beforeEach(() => BuildConfig.setProfileForTests('client'));
afterEach(() => {
  vi.restoreAllMocks();
  BuildConfig.setProfileForTests(undefined);
});

describe('prefetchRoutesOpenedBy', () => {
  it('queues the page theme, then one job per page the login opens, in order, each fetching that page alone', async () => {
    const opened = routesOpenedBy(Routes.login);
    expect(opened).toEqual([
      Routes.forgotPassword,
      Routes.phoneVerification,
      Routes.clientHome,
      Routes.createAccount,
    ]);
    const spies = spyOnPrefetches(opened);
    const { jobs, whenIdle } = fakeIdleQueue();
    prefetchRoutesOpenedBy(Routes.login, whenIdle);
    expect(jobs).toHaveLength(3 + opened.length);
    const theme = jobs.slice(0, 3);
    const pages = jobs.slice(3);
    for (const job of theme) await job.run();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    for (const [index, job] of pages.entries()) {
      await job.run();
      expect(spies.map((spy) => spy.mock.calls.length)).toEqual(spies.map((_, i) => (i <= index ? 1 : 0)));
    }
    // The theme is ready now: the next page's prefetch queues its pages alone.
    const next = fakeIdleQueue();
    prefetchRoutesOpenedBy(Routes.login, next.whenIdle);
    expect(next.jobs).toHaveLength(opened.length);
  }, 30_000);

  it('cancels what has not started when the page is left, and swallows a failed fetch', async () => {
    const [forgot] = spyOnPrefetches(routesOpenedBy(Routes.login));
    forgot!.mockRejectedValue(new Error('offline'));
    const { jobs, whenIdle } = fakeIdleQueue();
    const cancel = prefetchRoutesOpenedBy(Routes.login, whenIdle);
    const forgotJob = jobs.at(-4)!;
    await expect(forgotJob.run()).resolves.toBeUndefined();
    cancel();
    expect(jobs.map((job) => job.cancelled)).toEqual(jobs.map(() => true));
  });

  it('queues nothing for a page that opens none', () => {
    const { jobs, whenIdle } = fakeIdleQueue();
    prefetchRoutesOpenedBy(Routes.aboutDev, whenIdle);
    expect(jobs).toEqual([]);
  });
});
