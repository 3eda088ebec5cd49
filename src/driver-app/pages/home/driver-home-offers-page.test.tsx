/*
 * Renders the whole driver home page over a fake backend and fake messaging, and checks when trip
 * offers reach the banner and the list, and when a restored trip takes the list's place.
 * renderHome registers the backend's answers, mounts the page inside the providers it needs and
 * waits for its first requests. Tests then push offers through the returned messaging fake and
 * read the result from the DOM. Pushes and late answers run inside act, so React has applied the
 * updates before the assertions.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '@/common/models/driver';
import { NetworkNotifier } from '@/common/widgets/connectivity/network-notifier';
import { NetworkScopeContext } from '@/common/widgets/connectivity/network-scope';
import { ApiConfig } from '@/config/api-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { reply } from '@/test-support/recorded-fetch';
import { DriverHomePage } from './driver-home-page';
import {
  BASE,
  DRIVER_ID,
  driverJson,
  FakeBackend,
  FakeConnectivity,
  FakeLocation,
  fakeDeps,
  OFFER_TOPIC,
  settle,
} from './driver-home-test-kit';

// Vitest lifts vi.mock above the imports, so the factory loads the memory platform itself instead
// of relying on a name imported in this file.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
vi.mock('@/platform/alert-sound', () => ({ alertSound: { play: vi.fn(), prepare: vi.fn(() => () => {}) } }));

/**
 * Method and path together form the key under which an answer is registered with the fake backend.
 */
const FIND_DRIVER = `GET /account/driver/${DRIVER_ID}`;
const ACTIVE_TRIP = `GET /travels/active/driver/${DRIVER_ID}`;

/**
 * Wraps the trips as a first and last page, so the list is told there is nothing more to load.
 */
const pageJson = (content: unknown[]) => ({
  content,
  number: 0,
  size: 20,
  totalElements: content.length,
  totalPages: 1,
  first: true,
  last: true,
  empty: content.length === 0,
});

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

beforeEach(async () => {
  // The reset goes before the save, so the token is written to the fresh store the page will read.
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok.en');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function Shell({
  children,
  spanish,
  navigator,
}: {
  children: ReactNode;
  spanish: boolean;
  navigator: Navigator;
}) {
  // Created when Shell renders. State changes inside the page do not render Shell again, so the
  // page keeps this one notifier for the whole test.
  const notifier = new NetworkNotifier();
  notifier.value = 'online';
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NetworkScopeContext.Provider value={{ notifier, checkNetworkStatus: async () => notifier.value }}>
        <NavigatorContext.Provider value={navigator}>
          <RouteEntryContext.Provider value={navigator.top}>{children}</RouteEntryContext.Provider>
        </NavigatorContext.Provider>
      </NetworkScopeContext.Provider>
    </LocalizationsContext.Provider>
  );
}

async function renderHome(options: { spanish?: boolean; backend?: (b: FakeBackend) => void } = {}) {
  const backend = new FakeBackend();
  backend.on('GET /travels', () =>
    reply(200, pageJson([aTravelJson({ id: 5, originName: 'Union Square' })])),
  );
  // Runs before render, because the page may ask for data as soon as it mounts and a test's own
  // answers have to be in place by then.
  options.backend?.(backend);
  const messaging = fakeMessaging();
  const all = fakeDeps({
    messaging,
    location: new FakeLocation(),
    connectivity: new FakeConnectivity(),
    session: { save: vi.fn(async () => true), end: vi.fn(async () => true) },
    toasts: [],
    options: { localizations: options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn() },
  });
  // Leaves out the fakes' navigator, isShown and localizations; Shell supplies a navigator and the
  // localizations through context instead.
  const { navigator: _n, isShown: _s, localizations: _l, ...deps } = all;
  const navigator = new Navigator('/driver-home');
  render(
    <Shell spanish={options.spanish ?? false} navigator={navigator}>
      <DriverHomePage deps={{ ...deps, driver: Driver.fromJson(driverJson({ available: true })) }} />
    </Shell>,
  );
  await act(async () => {
    // Timers are real in these tests, so this gives the mount requests 20 ms to finish. A request
    // that a test holds open simply stays pending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
  });
  return { backend, messaging };
}

describe('driver home offers', () => {
  it('an offer before the account check draws no banner; once the driver may work the banner and the list show it', async () => {
    // A placeholder until the page requests the driver. The handler then swaps in the function
    // that answers that request, so release has an effect only after renderHome has returned.
    let release: () => void = () => {};
    const { messaging } = await renderHome({
      backend: (b) =>
        b.on(
          FIND_DRIVER,
          () =>
            new Promise<Response>((resolve) => {
              release = () => resolve(reply(200, driverJson({ available: true })));
            }),
        ),
    });
    act(() =>
      messaging.deliver(OFFER_TOPIC, JSON.stringify(aTravelJson({ id: 9, originName: 'Times Square' }))),
    );
    // queryByTestId returns null for a missing element where getByTestId would throw, so it suits
    // checks for absence.
    expect(screen.queryByTestId('trip-notification')).toBeNull();
    expect(screen.queryByTestId('available-travels-sheet')).toBeNull();
    await act(async () => {
      release();
      await settle();
    });
    // Offer 9 was delivered while the account check was still pending. Finding it here shows that
    // the page kept it and did not drop it.
    expect(within(screen.getByTestId('trip-notification')).getByText('Times Square')).toBeInTheDocument();
    const sheet = screen.getByTestId('available-travels-sheet');
    // The list loaded after the offer came: the offer was not listening then, the backend's page is.
    expect(await within(sheet).findAllByTestId('trip-card')).toHaveLength(1);
    act(() =>
      messaging.deliver(OFFER_TOPIC, JSON.stringify(aTravelJson({ id: 10, originName: 'Bryant Park' }))),
    );
    // An offer arriving now goes in front of the loaded trips: Bryant Park first, then Union
    // Square from the backend's page. Offer 9 stays out of the list, hence two cards and not
    // three.
    const cards = within(sheet).getAllByTestId('trip-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByText('Bryant Park')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Union Square')).toBeInTheDocument();
  });

  it.each([
    [false, 'Trip Description'],
    [true, 'Descripción del viaje'],
  ])(
    'spanish %s: a restored accepted trip shows its sheet "%s" instead of the list',
    async (spanish, title) => {
      await renderHome({
        spanish,
        // The active trip request answers with an accepted trip, so the page has one to restore on
        // opening without any tap on an offer.
        backend: (b) => b.on(ACTIVE_TRIP, () => reply(200, aTravelJson({ id: 42, state: 'ACCEPTED' }))),
      });
      const sheet = screen.getByTestId('selected-trip-sheet');
      expect(within(sheet).getByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.queryByTestId('available-travels-sheet')).toBeNull();
      // Attributes are text, so the size is compared as a string.
      expect(sheet.getAttribute('data-size')).toBe('0.15');
    },
  );
});
