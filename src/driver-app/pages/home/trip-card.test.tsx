/*
 * Checks the trip card, its accept flow and the offer banners, from rendered text down to the
 * order of the async steps. Card tests go through renderCard, which puts the card under a chosen
 * language and connection status and hands back the mocks that record what it called. The flow
 * tests skip the DOM and call runTripCardAccept with fake steps, so each permission answer and an
 * unmount can be forced. Banner tests send pointer and key events and look at the callbacks. The
 * notifier and the toast store outlive a single test, so the first is set before each card render
 * and the second is cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import type { ConnectionStatus } from '@/common/widgets/connectivity/connection-status';
import { NetworkNotifier } from '@/common/widgets/connectivity/network-notifier';
import { NetworkScopeContext } from '@/common/widgets/connectivity/network-scope';
import { toastStore } from '@/common/widgets/toast/toast-store';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  LocalizationsContext,
} from '@/l10n/app-localizations';
import { aTravelJson, type Json } from '@/test-support/builders';
import { deferred } from '@/test-support/page-fakes';
import { OfferBanners } from './offer-banners';
import { travelNotificationOf } from './offer-notifications';
import { runTripCardAccept, TripCard } from './trip-card';

/**
 * Shared by the card tests; renderCard overwrites its value before rendering, so a status left by
 * one test does not reach the next card.
 */
const notifier = new NetworkNotifier();
/**
 * The overrides are spread last, so a test can replace even the fixed date. That date, 13:07, is
 * what the card shows as "01:07 pm" and the banner as "1:07 PM".
 */
const trip = (overrides: Json = {}) =>
  Travel.fromJson(aTravelJson({ requestedDate: '2026-12-26T13:07:00', ...overrides }));

type Permission = 'granted' | 'denied' | 'deniedForever';

/**
 * Stands in for the location request by calling just the one callback that matches the answer. The
 * first argument is ignored, so the mounted checks that matter in these tests are those made by
 * the accept flow itself.
 */
function fakePermission(answer: Permission) {
  return vi.fn(
    async (
      _context: unknown,
      onDenied: () => void,
      onDeniedForever: () => void,
      onGranted: () => void | Promise<void>,
    ) => {
      // Awaited so that the fake stays pending while the accept runs; otherwise the flow would
      // finish early and the test that holds onAccept open would fail.
      if (answer === 'granted') await onGranted();
      else if (answer === 'denied') onDenied();
      else onDeniedForever();
    },
  );
}

/**
 * Defaults to an online card in English with permission granted, so a test names only what it
 * varies.
 */
function renderCard(
  options: {
    travel?: Travel;
    status?: ConnectionStatus;
    l10n?: AppLocalizations;
    permission?: Permission;
  } = {},
) {
  // Set ahead of render so the first draw of the card already has the wanted status.
  notifier.value = options.status ?? 'online';
  const onAccept = vi.fn(async () => {});
  const requestPermission = fakePermission(options.permission ?? 'granted');
  const view = render(
    <LocalizationsContext.Provider value={options.l10n ?? new AppLocalizationsEn()}>
      <NetworkScopeContext.Provider value={{ notifier, checkNetworkStatus: async () => notifier.value }}>
        <TripCard
          travel={options.travel ?? trip()}
          onAccept={onAccept}
          requestPermission={requestPermission}
        />
      </NetworkScopeContext.Provider>
    </LocalizationsContext.Provider>,
  );
  return { view, onAccept, requestPermission };
}

afterEach(() => {
  toastStore.clear?.();
});

describe('TripCard', () => {
  it('shows the time, the music then pet badge, the places, the quote, seats and miles', () => {
    renderCard({
      travel: trip({ hasMusic: true, hasPets: true, requiredSeats: 3, fixedPrice: 8.5, fixedDistance: 8 }),
    });
    const card = screen.getByTestId('trip-card');
    expect(within(card).getByTestId('trip-card-time').textContent).toBe('01:07 pm');
    const header = card.querySelector('header')!;
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // this list shows how the header is really laid out.
    const order = [...header.querySelectorAll('[data-testid$="-badge"], [data-testid="trip-card-time"]')].map(
      (e) => e.getAttribute('data-testid'),
    );
    expect(order).toEqual(['music-badge', 'pet-badge', 'trip-card-time']);
    expect(within(card).getByText('Times Square')).toBeTruthy();
    expect(within(card).getByText('Central Park')).toBeTruthy();
    // The quote of 8.5 is shown rounded up to whole dollars, and the distance of 8 is converted
    // before it appears as 5.0 mi.
    expect(within(card).getByTestId('trip-card-price').textContent).toBe('$9');
    expect(within(card).getByText('3 personas')).toBeTruthy();
    expect(within(card).getByText('5.0 mi')).toBeTruthy();
  });

  // minDistance is set to 3 to show that it does not stand in for the missing fixedDistance: still
  // no distance chip.
  it('a trip with no seats and no distance has no chips, and no price without a quote', () => {
    renderCard({
      travel: trip({ requiredSeats: 0, fixedDistance: null, fixedPrice: null, minDistance: 3 }),
    });
    const card = screen.getByTestId('trip-card');
    expect(within(card).queryByText(/persona/)).toBeNull();
    expect(within(card).queryByText(/ mi$/)).toBeNull();
    expect(within(card).queryByTestId('trip-card-price')).toBeNull();
  });

  it.each([
    ['en', new AppLocalizationsEn(), 'Accept', 'Accept Trip', 'Cancel'],
    ['es', new AppLocalizationsEs(), 'Aceptar', 'Aceptar Viaje', 'Cancelar'],
  ])(
    '(%s) cancelling the confirmation asks for no permission and accepts nothing',
    async (_lang, l10n, accept, title, cancel) => {
      const { onAccept, requestPermission } = renderCard({ l10n });
      fireEvent.click(screen.getByRole('button', { name: accept }));
      const dialog = await screen.findByRole('dialog', { name: title });
      // The async act lets the promises behind the dialog's answer settle, so the checks below run
      // after the flow has had its chance to go on.
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: cancel })));
      expect(requestPermission).not.toHaveBeenCalled();
      expect(onAccept).not.toHaveBeenCalled();
    },
  );

  it('confirmed and permitted, the trip goes to onAccept', async () => {
    const { onAccept } = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    const dialog = await screen.findByRole('dialog', { name: 'Accept Trip' });
    // The card's button and the dialog's are both called "Accept", so the search is limited to the
    // dialog.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Accept' })));
    expect(onAccept).toHaveBeenCalledTimes(1);
    // trip() gives no id here, so 42 is the builder's default. The mock is declared without
    // parameters, hence the cast to read its first argument.
    expect((onAccept.mock.calls[0] as unknown as [Travel])[0].id).toBe(42);
  });

  it('offline, the accept button is disabled', () => {
    renderCard({ status: 'noInternet' });
    expect((screen.getByRole('button', { name: 'Accept' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the accept flow', () => {
  // Builds the fake steps together with the records to check. For 'unmounted' the permission would
  // be granted, so the mounted check is the one thing that can stop the accept.
  const steps = (answer: Permission | 'unmounted', confirmed: boolean | undefined) => {
    let mounted = true;
    const toasts: string[] = [];
    const onAccept = vi.fn();
    const requestPermission = fakePermission(answer === 'unmounted' ? 'granted' : answer);
    return {
      toasts,
      onAccept,
      requestPermission,
      unmount: () => {
        mounted = false;
      },
      steps: {
        l10n: new AppLocalizationsEn(),
        confirm: vi.fn(async () => {
          // Flips while the confirmation is open, before its answer arrives, like a screen left
          // with the dialog still showing.
          if (answer === 'unmounted') mounted = false;
          return confirmed;
        }),
        isMounted: () => mounted,
        requestPermission,
        // Keeps the message only; the number of seconds is dropped.
        toast: (m: string) => toasts.push(m),
        onAccept,
      },
    };
  };

  // Columns are permission answer, dialog answer, expected toasts and expected accepts. A
  // dismissed dialog (undefined) and a refused one (false) must end alike: no toast, no accept.
  it.each([
    ['granted', true, [], 1],
    ['denied', true, ['Location permission is required to start sharing your location with the client'], 0],
    ['deniedForever', true, ['Location permission blocked. Please enable again in settings'], 0],
    ['granted', undefined, [], 0],
    ['granted', false, [], 0],
    ['unmounted', true, [], 0],
  ] as const)(
    'permission %s, confirmed %s: toasts %j, accepted %i time(s)',
    async (answer, confirmed, toasts, accepted) => {
      const s = steps(answer, confirmed);
      await runTripCardAccept(trip(), s.steps);
      expect(s.toasts).toEqual(toasts);
      expect(s.onAccept).toHaveBeenCalledTimes(accepted);
    },
  );

  it('waits for the home to finish accepting', async () => {
    const s = steps('granted', true);
    const accepting = deferred<void>();
    // Replaced before the flow starts, with a promise the test settles by hand.
    s.steps.onAccept = vi.fn(() => accepting.promise);
    let done = false;
    const run = runTripCardAccept(trip(), s.steps).then(() => {
      done = true;
    });
    // A zero timeout fires after the queued promise callbacks have run, so done being false means
    // the flow is waiting on onAccept and not merely slow to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    accepting.resolve();
    await run;
    expect(done).toBe(true);
  });
});

describe('OfferBanners', () => {
  it('draws the newest two, the second tucked behind; once the second goes the first stays at full size', () => {
    const first = travelNotificationOf(trip({ id: 1, requestedDate: '2026-12-26T13:07:00' }));
    const second = travelNotificationOf(trip({ id: 2, requestedDate: '2026-12-26T13:01:00' }));
    const onDismiss = vi.fn();
    const onTap = vi.fn();
    const { rerender } = render(
      <OfferBanners notifications={[first, second]} onDismiss={onDismiss} onTap={onTap} />,
    );
    const banners = screen.getAllByTestId('trip-notification');
    expect(banners.map((b) => b.getAttribute('data-index'))).toEqual(['0', '1']);
    // The scale sits on the wrapper, because the banner's own transform is taken by the swipe.
    expect((banners[1]!.parentElement as HTMLElement).style.transform).toBe('scale(0.92)');
    expect(within(banners[0]!).getByTestId('trip-notification-time').textContent).toBe('1:07 PM');
    fireEvent.keyDown(banners[0]!, { key: 'Enter' });
    expect((onTap.mock.calls[0] as unknown as [Travel])[0].id).toBe(1);
    rerender(<OfferBanners notifications={[first]} onDismiss={onDismiss} onTap={onTap} />);
    const left = screen.getByTestId('trip-notification');
    expect(left.getAttribute('data-index')).toBe('0');
    expect((left.parentElement as HTMLElement).style.transform).toBe('none');
  });

  it('a sideways swipe dismisses the banner; a short move is a tap', async () => {
    // The banner calls onDismiss from a timer, so the test drives the clock itself.
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    const onTap = vi.fn();
    render(
      <OfferBanners notifications={[travelNotificationOf(trip())]} onDismiss={onDismiss} onTap={onTap} />,
    );
    const banner = screen.getByTestId('trip-notification');
    // Moves 3 across and 1 down, inside the tap slop of 8, so the release counts as a tap.
    fireEvent.pointerDown(banner, { pointerId: 1, clientX: 100, clientY: 10 });
    fireEvent.pointerMove(banner, { pointerId: 1, clientX: 103, clientY: 11 });
    fireEvent.pointerUp(banner, { pointerId: 1, clientX: 103, clientY: 11 });
    expect(onTap).toHaveBeenCalledTimes(1);
    // Ends 160 to the right, past the 90 needed to dismiss.
    fireEvent.pointerDown(banner, { pointerId: 2, clientX: 100, clientY: 10 });
    fireEvent.pointerMove(banner, { pointerId: 2, clientX: 260, clientY: 12 });
    fireEvent.pointerUp(banner, { pointerId: 2, clientX: 260, clientY: 12 });
    // 300 ms covers the 180 ms slide that comes before onDismiss.
    await act(async () => vi.advanceTimersByTime(300));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Still one call, from the first gesture: a swipe must not open the trip as well.
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
