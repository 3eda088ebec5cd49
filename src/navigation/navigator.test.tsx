import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoutePath } from '@/navigation/routes';
import { aTravelJson } from '@/test-support/builders';
import { preferenceValues, resetMemoryPlatform } from '@/test-support/memory-platform';

vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

let systemBack: (() => boolean) | undefined;
vi.mock('@/platform/back-button', () => ({
  backButton: {
    listen(handler: () => boolean) {
      systemBack = handler;
      return () => {
        systemBack = undefined;
      };
    },
  },
}));

const { Navigator } = await import('./navigator');
const { useBackHandler } = await import('./navigator-context');
const { NavigatorView } = await import('./navigator-view');
const { AppThemeProvider } = await import('@/theme/app-theme-provider');
const { appRoutes, exitDurationFor, redirectFor } = await import('./app-routes');
const { animationFor, coveredStyle } = await import('./navigator-view');
const { BuildConfig } = await import('@/config/build-config');
const { SharedPrefsManager } = await import('@/storage/shared-prefs-manager');
const { RouteArguments } = await import('./route-arguments');

/** Counts how often it is built from scratch (its state initialiser runs once per mount). */
const aboutMounts = vi.fn();
function CountedMounts() {
  useState(aboutMounts);
  return <div data-page="AboutPage" />;
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/** A page that keeps the system back button while `keepOpen` is true. */
const backGuard = { keepOpen: true };
function Guarded() {
  useBackHandler(() => backGuard.keepOpen);
  return <p>guarded</p>;
}

beforeEach(async () => {
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  BuildConfig.setProfileForTests('client');
});

describe('Navigator', () => {
  it('resolves push with the popped value, or undefined when left without one', async () => {
    const nav = new Navigator('/login');
    const withValue = nav.push<'/search-origin', string>('/search-origin');
    nav.pop('picked');
    await expect(withValue).resolves.toBe('picked');
    const without = nav.push('/search-origin');
    nav.pop();
    await expect(without).resolves.toBeUndefined();
    expect(nav.pop()).toBe(false);
    expect(nav.location).toBe('/login');
  });

  it('go leaves exactly one page and releases everyone waiting', async () => {
    const nav = new Navigator('/login');
    const waiting = nav.push('/forgot-password');
    nav.push('/about-us');
    nav.go('/client-home');
    expect(nav.stack.map((e) => e.path)).toEqual(['/client-home']);
    await expect(waiting).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('redirects /reset-password without a phone to /login', () => {
    const nav = new Navigator('/client-home', { redirect: redirectFor });
    // @ts-expect-error the phone is required; the redirect still catches a move made without it
    nav.push('/reset-password');
    expect(nav.location).toBe('/login');
    nav.push('/reset-password', '+12125550123');
    expect(nav.location).toBe('/reset-password');
    expect(nav.top.argument).toBe('+12125550123');
  });

  it.each<[RoutePath, unknown]>([
    ['/track-driver', undefined],
    ['/track-driver', { id: 'not a trip' }],
    ['/client-navigation', { wasPageRestored: false }],
    ['/client-payment', undefined],
    ['/client-payment-confirmed', { duration: 12 }],
    ['/rovanta-reviews', { price: 18.5 }],
  ])(
    "%s opened without its trip (%j) lands on the profile's home, never on the page",
    async (path, argument) => {
      await SharedPrefsManager.instance.setBool('isSessionOk', true);
      const nav = new Navigator('/about-us', { redirect: redirectFor });
      // @ts-expect-error the trip is required; the redirect still catches a move made without it
      nav.go(path, argument);
      expect(nav.stack.map((e) => e.path)).toEqual(['/client-home']);
      expect(nav.top.argument).toBeUndefined();
      BuildConfig.setProfileForTests('driver');
      // @ts-expect-error as above
      nav.push(path, argument);
      expect(nav.location).toBe('/driver-home');
    },
  );

  it.each<[RoutePath, (trip: unknown) => unknown]>([
    ['/track-driver', (trip) => trip],
    ['/client-navigation', (trip) => ({ travel: trip, wasPageRestored: false })],
    ['/client-payment', (trip) => trip],
    ['/client-payment-confirmed', (trip) => ({ travel: trip })],
    ['/rovanta-reviews', (trip) => ({ travel: trip, price: 18.5 })],
  ])('%s with its trip opens the page itself', (path, argumentOf) => {
    const nav = new Navigator('/client-home', { redirect: redirectFor });
    const argument = argumentOf(aTravelJson({ id: 42 }));
    // @ts-expect-error the test hands the trip in its JSON form, as the browser-test seam does
    nav.push(path, argument);
    expect(nav.location).toBe(path);
    expect(nav.top.argument).toBe(argument);
  });

  it('tells whether a page is still on the stack', () => {
    const nav = new Navigator('/login');
    void nav.push('/about-us');
    const key = nav.top.key;
    expect(nav.isActive(key)).toBe(true);
    nav.pop();
    expect(nav.isActive(key)).toBe(false);
  });

  it('never puts arguments into the browser history or URL', () => {
    const before = window.location.href;
    const historyLength = window.history.length;
    const nav = new Navigator('/login');
    void nav.push('/phone-verification', { phone: '+12125550123', password: 'secret' });
    expect(window.location.href).toBe(before);
    expect(window.history.length).toBe(historyLength);
    expect(JSON.stringify(window.history.state)).not.toContain('secret');
  });
});

describe('NavigatorView', () => {
  it('keeps the lower page mounted with its state while another page covers it', async () => {
    // The login route's placeholder is replaced here by a stateful page to watch its state.
    const routes = await import('./app-routes');
    const login = routes.appRoutes[0]!;
    const original = login.build;
    (login as { build: typeof original }).build = () => <Counter />;
    // The page over it only has to be there: a plain stand-in keeps the test off its chunk and theme.
    const about = routes.appRoutes.find((route) => route.path === '/about-us')!;
    const aboutBuild = about.build;
    (about as { build: typeof aboutBuild }).build = () => <div data-page="AboutPage" />;
    try {
      const nav = new Navigator('/login');
      render(<NavigatorView navigator={nav} />);
      fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
      act(() => {
        void nav.push('/about-us');
      });
      expect(document.querySelector('[data-page="AboutPage"]')).not.toBeNull();
      expect(document.body.dataset.route).toBe('/about-us');
      act(() => {
        nav.pop();
      });
      expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
      expect(document.body.dataset.route).toBe('/login');
    } finally {
      (login as { build: typeof original }).build = original;
      (about as { build: typeof aboutBuild }).build = aboutBuild;
    }
  });

  it('the system back button asks the top page first, then pops, and leaves the last page to the system', async () => {
    backGuard.keepOpen = true;
    const routes = await import('./app-routes');
    const about = routes.appRoutes.find((route) => route.path === '/about-us')!;
    const original = about.build;
    (about as { build: typeof original }).build = () => <Guarded />;
    try {
      const nav = new Navigator('/login');
      render(<NavigatorView navigator={nav} />);
      const back = () => {
        let handled = false;
        act(() => {
          handled = systemBack!();
        });
        return handled;
      };
      let result: Promise<unknown> | undefined;
      act(() => {
        result = nav.push('/about-us');
      });
      expect(back()).toBe(true);
      expect(nav.location).toBe('/about-us');
      backGuard.keepOpen = false;
      expect(back()).toBe(true);
      expect(nav.location).toBe('/login');
      await expect(result).resolves.toBeUndefined();
      expect(back()).toBe(false);
    } finally {
      (about as { build: typeof original }).build = original;
    }
  });

  it('shows the login page in place of the pass page when no driver is known', () => {
    const nav = new Navigator('/driver-pass');
    render(<NavigatorView navigator={nav} />);
    expect(nav.location).toBe('/driver-pass');
    expect(document.querySelector('[data-page="LoginPage"]')).not.toBeNull();
    expect(document.querySelector('[data-page="DriverPassPage"]')).toBeNull();
  });

  it.each<[RoutePath, unknown, string]>([
    ['/phone-verification', undefined, 'CreateClientAccountPage'],
    ['/phone-verification', { phone: '+12125550123' }, 'PhoneVerificationPage'],
    ['/driver-profile', undefined, 'DriverInfoUnavailable'],
    ['/driver-profile', 12, 'DriverInfoPage'],
  ])('%s with %j shows %s', async (path, argument, page) => {
    const nav = new Navigator(path, { initialArgument: argument });
    await act(async () => {
      render(
        <AppThemeProvider>
          <NavigatorView navigator={nav} />
        </AppThemeProvider>,
      );
    });
    // A lazy page suspends until its chunk is in, then draws; a first transform on a busy machine is slow.
    await waitFor(() => expect(document.querySelector(`[data-page="${page}"]`)).not.toBeNull(), {
      timeout: 15_000,
    });
  });

  it('the unavailable page goes back when it can, else to the start route', async () => {
    const nav = new Navigator('/about-us');
    render(<NavigatorView navigator={nav} />);
    act(() => {
      // @ts-expect-error the driver id is required; the page still copes with a move made without it
      void nav.push('/driver-profile');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'back' }));
    expect(nav.location).toBe('/about-us');
    act(() => {
      // @ts-expect-error as above
      nav.go('/driver-profile');
    });
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'back' }).length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByRole('button', { name: 'back' }).at(-1)!);
    expect(nav.stack.map((e) => e.path)).toEqual(['/login']);
  });
});

describe('page transitions', () => {
  const entry = (path: RoutePath) => ({ key: 1, path, argument: undefined });
  const curve = 'cubic-bezier(0.22, 1, 0.36, 1)';

  it.each<[RoutePath, number, number]>([
    ['/client-music-control', 320, 240],
    ['/client-music-search', 280, 220],
  ])('%s fades and slides in over %i ms and back out over %i ms', (path, inMs, outMs) => {
    expect(animationFor(entry(path), false)).toBe(`rv-fade-slide-up-in ${inMs}ms ${curve}`);
    // The same animation, played backwards, on the way out.
    expect(animationFor(entry(path), true)).toBe(`rv-fade-slide-up-in ${outMs}ms ${curve} reverse forwards`);
    expect(exitDurationFor(path)).toBe(outMs);
    expect(coveredStyle(entry(path))).toEqual({ transition: `visibility 0s linear ${inMs}ms` });
  });

  it('slides the music screens up from 6 % of their own height', () => {
    render(<NavigatorView navigator={new Navigator('/login')} />);
    const css = document.getElementById('rv-navigator-style')?.textContent ?? '';
    expect(css).toContain(
      '@keyframes rv-fade-slide-up-in { from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; } }',
    );
  });

  it.each<[string, (nav: InstanceType<typeof Navigator>) => void]>([
    ['popped', (nav) => nav.pop()],
    ['replaced by go', (nav) => nav.go('/login')],
  ])(
    'a page %s keeps its mounted tree while it animates out, instead of being built again',
    (_name, leave) => {
      // A page built again on its way out would make its controller afresh, after (say) a log out took
      // the session it reads away.
      const about = appRoutes.find((route) => route.path === '/about-us')!;
      const aboutBuild = about.build;
      aboutMounts.mockClear();
      const mounts = aboutMounts;
      (about as { build: typeof aboutBuild }).build = () => <CountedMounts />;
      try {
        const nav = new Navigator('/login', { exitDurationFor: () => 300 });
        render(<NavigatorView navigator={nav} />);
        act(() => {
          void nav.push('/about-us');
        });
        expect(mounts).toHaveBeenCalledTimes(1);
        act(() => leave(nav));
        expect(document.querySelector('.rv-page[data-route="/about-us"]')?.getAttribute('aria-hidden')).toBe(
          'true',
        );
        expect(mounts).toHaveBeenCalledTimes(1);
      } finally {
        (about as { build: typeof aboutBuild }).build = aboutBuild;
      }
    },
  );

  it('keeps the covered page painted until the page over it is in, and gives it back at once', async () => {
    const nav = new Navigator('/login');
    render(<NavigatorView navigator={nav} />);
    const login = () => document.querySelector<HTMLElement>('.rv-page[data-route="/login"]')!;
    // The music search is a lazy page: it is drawn once its code has arrived.
    await act(async () => {
      void nav.push('/client-music-search', { travelId: 1 });
    });
    await screen.findByRole('heading', { name: 'Choose a song' });
    expect(login().dataset.covered).toBe('true');
    expect(login().style.transition).toBe('visibility 0s linear 280ms');
    act(() => {
      nav.pop();
    });
    expect(login().dataset.covered).toBe('false');
    expect(login().style.transition).toBe('');
  });
});

describe('route arguments', () => {
  it('fills the wait-for-driver fallbacks', () => {
    const now = new Date(2026, 11, 21, 10, 0, 0);
    const args = RouteArguments.searchDriver(
      { travelId: 5, wasPageRestored: false, originCoords: [-73.9, 40.7] },
      () => now,
    );
    expect(args).toMatchObject({
      travelId: 5,
      hasMusic: false,
      travelRequestedDate: now,
      originCoords: [-73.9, 40.7],
    });
    expect(args.originName).toBeUndefined();
    expect(args.taxiCount).toBeUndefined();
  });

  it('opens the music screens without route data with their defaults', () => {
    expect(RouteArguments.musicSearch(undefined)).toEqual({ travelId: 0 });
    expect(RouteArguments.musicControl(undefined)).toEqual({ isPlaying: true });
  });

  it('hands the music screens only notifiers that can be read and callbacks that can be called', () => {
    const store = { get: () => null, subscribe: () => () => {} };
    const onCommand = () => {};
    expect(RouteArguments.musicControl({ isPlaying: false, stateNotifier: store, onCommand })).toEqual({
      isPlaying: false,
      stateNotifier: store,
      onCommand,
    });
    expect(RouteArguments.musicControl({ stateNotifier: { song: 'x' }, onCommand: 'PLAY' })).toEqual({
      isPlaying: true,
      stateNotifier: undefined,
      onCommand: undefined,
    });
    expect(RouteArguments.musicSearch({ travelId: 42.5, queueNotifier: [], onQueue: true })).toEqual({
      travelId: 0,
      onQueue: undefined,
      onRemove: undefined,
      queueNotifier: undefined,
    });
  });

  it.each<['client' | 'driver' | 'admin', unknown, unknown, number | undefined]>([
    ['driver', undefined, undefined, undefined],
    ['driver', 8, undefined, 8],
    ['driver', undefined, { id: 21, name: 'D', phone: '+12125550100' }, 21],
    ['driver', undefined, { id: 21, name: 'D' }, undefined],
    ['client', undefined, { id: 21, name: 'D', phone: '+12125550100' }, undefined],
    ['admin', undefined, { id: 21, name: 'D', phone: '+12125550100' }, undefined],
  ])(
    '%s profile, route value %j, recorded user %j: driver id %j',
    async (profile, argument, user, expected) => {
      BuildConfig.setProfileForTests(profile);
      if (user) {
        await SharedPrefsManager.instance.setString('loggedInUser', JSON.stringify(user));
        await SharedPrefsManager.instance.setBool('isSessionOk', true);
      }
      expect(RouteArguments.driverId(argument)).toBe(expected);
      expect(preferenceValues.size).toBe(user ? 2 : 0);
    },
  );

  it('has the 37 routes of every profile, in order', () => {
    expect(appRoutes.map((route) => route.path)).toEqual([
      '/login',
      '/forgot-password',
      '/reset-password',
      '/create-account',
      '/phone-verification',
      '/about-dev',
      '/about-us',
      '/privacidad',
      '/terminos',
      '/location-picker',
      '/client-setting',
      '/client-home',
      '/client-bookmarks',
      '/search-origin',
      '/search-destination',
      '/search-driver',
      '/track-driver',
      '/client-navigation',
      '/client-music-control',
      '/client-music-search',
      '/client-payment',
      '/client-payment-confirmed',
      '/rovanta-reviews',
      '/driver-account',
      '/driver-stripe-onboarding',
      '/driver-pass',
      '/driver-settings',
      '/driver-home',
      '/driver-navigation',
      '/admin-dashboard',
      '/admin-settings',
      '/trips-list',
      '/drivers-list',
      '/clients-list',
      '/request-taxi',
      '/driver-profile',
      '/announcement',
    ]);
  });

  it.each<[string, () => unknown, unknown]>([
    ['location picker without a flag picks the origin', () => RouteArguments.locationPicker(undefined), true],
    ['location picker keeps a false flag', () => RouteArguments.locationPicker(false), false],
    [
      'payment confirmed passes missing values as absent',
      () => RouteArguments.paymentConfirmed({ travel: 'T' }),
      { travel: 'T', duration: undefined, distance: undefined, price: undefined },
    ],
    [
      'payment confirmed keeps its values',
      () => RouteArguments.paymentConfirmed({ travel: 'T', duration: 12, distance: 3, price: 18.5 }),
      { travel: 'T', duration: 12, distance: 3, price: 18.5 },
    ],
    [
      'wait for driver keeps a given request date and music flag',
      () => RouteArguments.searchDriver({ travelId: 2, travelRequestedDate: new Date(5), hasMusic: true }),
      expect.objectContaining({ travelRequestedDate: new Date(5), hasMusic: true }),
    ],
    [
      'music control keeps a false playing flag',
      () => RouteArguments.musicControl({ isPlaying: false }),
      expect.objectContaining({ isPlaying: false }),
    ],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('ignores the other keys of the review route and passes a missing price as absent', () => {
    expect(RouteArguments.reviews({ travel: 'T', other: 1 })).toEqual({ travel: 'T', price: undefined });
  });
});
