import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '@/common/page-kit/frame-scheduler';
import type { AppProfile } from '@/config/app-profile';
import { BuildConfig } from '@/config/build-config';
import { findRoute, prefetchRoutesOpenedBy, prepareRoute, routesOpenedBy } from './app-routes';
import { HomeRoutes, type RoutePath, Routes } from './routes';

vi.mock('@/common/page-kit/frame-scheduler', async (original) => ({
  ...(await original<typeof import('@/common/page-kit/frame-scheduler')>()),
  afterNextPaint: vi.fn(),
}));

/** The idle queue as a list the test runs by hand. */
function fakeIdleQueue() {
  const jobs: Array<{ run: () => unknown; cancelled: boolean; priority?: string }> = [];
  const whenIdle = (run: () => unknown, priority?: string) => {
    const job = { run, cancelled: false, priority };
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
  it("queues the home's map engine first, then the page theme, then one job per page the login opens, in order, each fetching that page alone", async () => {
    const opened = routesOpenedBy(Routes.login);
    expect(opened).toEqual([
      Routes.forgotPassword,
      Routes.clientHome,
      Routes.phoneVerification,
      Routes.createAccount,
    ]);
    const spies = spyOnPrefetches(opened);
    const engine = vi.spyOn(findRoute(Routes.clientHome)!, 'preload').mockImplementation(() => {});
    const { jobs, whenIdle } = fakeIdleQueue();
    prefetchRoutesOpenedBy(Routes.login, whenIdle);
    expect(jobs).toHaveLength(1 + 3 + opened.length);
    const [preload, ...rest] = jobs;
    // Ahead of all other waiting work, and not waited for: the browser fetches it off the main thread.
    expect(preload!.priority).toBe('first');
    expect(preload!.run()).toBeUndefined();
    expect(engine).toHaveBeenCalledOnce();
    const theme = rest.slice(0, 3);
    const pages = rest.slice(3);
    for (const job of theme) await job.run();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    for (const [index, job] of pages.entries()) {
      await job.run();
      expect(spies.map((spy) => spy.mock.calls.length)).toEqual(spies.map((_, i) => (i <= index ? 1 : 0)));
    }
    // The theme is ready now: the next page's prefetch queues its pages alone.
    const next = fakeIdleQueue();
    prefetchRoutesOpenedBy(Routes.login, next.whenIdle);
    expect(next.jobs).toHaveLength(1 + opened.length);
  }, 30_000);

  it.each<[AppProfile, boolean]>([
    ['client', true],
    ['driver', true],
    ['admin', false],
  ])('%s: the sign-in and verification pages fetch the map engine ahead: %s', (profile, preloads) => {
    BuildConfig.setProfileForTests(profile);
    for (const page of [Routes.login, Routes.phoneVerification]) {
      const { jobs, whenIdle } = fakeIdleQueue();
      prefetchRoutesOpenedBy(page, whenIdle);
      expect(jobs.filter((job) => job.priority === 'first')).toHaveLength(preloads ? 1 : 0);
    }
    expect(findRoute(HomeRoutes[profile])!.preload !== undefined).toBe(preloads);
  });

  it('prepares the page a tap is about to open once the tap is drawn: its code, and its engine fetched and run', () => {
    const paints: Array<() => void> = [];
    vi.mocked(afterNextPaint).mockImplementation((callback) => {
      paints.push(callback);
      return () => {};
    });
    const route = findRoute(Routes.clientHome)!;
    const prefetch = vi.spyOn(route, 'prefetch').mockRejectedValue(new Error('offline'));
    const preload = vi.spyOn(route, 'preload').mockImplementation(() => {});
    prepareRoute(Routes.clientHome);
    expect(prefetch).not.toHaveBeenCalled();
    for (const paint of paints) paint();
    expect(prefetch).toHaveBeenCalledOnce();
    expect(preload).toHaveBeenCalledWith(true);
    // A page without either has nothing to prepare.
    expect(() => prepareRoute(Routes.aboutDev)).not.toThrow();
  });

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
