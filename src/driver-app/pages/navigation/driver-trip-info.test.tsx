/*
 * Renders the driver's trip panel inside a localization provider and checks it through what a user
 * meets: text, button roles, clicks, and the request the SOS sends. One helper fills in a complete
 * set of props, so a test names only what it varies. A network scope reporting online is published
 * before each test and withdrawn afterwards, and the currency is reset so that a code adopted in
 * one test does not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkNotifier } from '@/common/widgets/connectivity/network-notifier';
import { NetworkScope } from '@/common/widgets/connectivity/network-scope';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  LocalizationsContext,
} from '@/l10n/app-localizations';
import { recordFetch, reply } from '@/test-support/recorded-fetch';
import { DriverTripInfo, type DriverTripInfoProps } from './driver-trip-info';
import { aRunningTravel } from './test-trips';

const launcher = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => {}) };
const notifier = new NetworkNotifier();
let withdraw: () => void;

function renderPanel(
  props: Partial<DriverTripInfoProps> = {},
  l10n: AppLocalizations = new AppLocalizationsEn(),
) {
  const onFinishTripPressed = vi.fn();
  const all: DriverTripInfoProps = {
    distanceKm: 2,
    price: 9,
    travel: aRunningTravel(),
    onFinishTripPressed,
    isAwaitingPayment: false,
    driverId: 7,
    emergencyDeps: { launcher },
    ...props,
  };
  const view = render(
    <LocalizationsContext.Provider value={l10n}>
      <DriverTripInfo {...all} />
    </LocalizationsContext.Provider>,
  );
  // Each call lays its changes over the props of the first render, not over those of an earlier
  // rerender, so changes do not add up. After `renderPanel({ price: 9 })`, `rerender({ distanceKm:
  // 3 })` still shows the price 9.
  const rerender = (next: Partial<DriverTripInfoProps>) =>
    view.rerender(
      <LocalizationsContext.Provider value={l10n}>
        <DriverTripInfo {...all} {...next} />
      </LocalizationsContext.Provider>,
    );
  return { ...view, onFinishTripPressed, rerender };
}

beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate('http://backend.test', 'pk.test', '');
});

beforeEach(() => {
  // The published check answers with the notifier's own value, so the two cannot disagree; setting
  // the notifier to online on the next line settles both.
  withdraw = NetworkScope.publish({ notifier, checkNetworkStatus: async () => notifier.value });
  notifier.value = 'online';
});

afterEach(() => {
  withdraw();
  vi.unstubAllGlobals();
  CurrencyConfig.resetForTests();
});

/**
 * `textContent` joins label, figure and unit with nothing between them, because the gaps and the
 * capitals come from CSS. That is why the expected text reads "Distance1.2mi".
 */
const figure = (id: string) => screen.getByTestId(id).textContent;

describe('DriverTripInfo', () => {
  it.each([
    [2, 9, 'Distance1.2mi', 'Price9.00USD'],
    [25, 18.5, 'Distance15.5mi', 'Price18.50USD'],
    [null, null, 'Distance-mi', 'Price-USD'],
  ])('%s km and price %s show %s and %s', (distanceKm, price, distance, shownPrice) => {
    renderPanel({ distanceKm, price });
    expect(figure('trip-distance')).toBe(distance);
    expect(figure('trip-price')).toBe(shownPrice);
  });

  it('shows the currency code of the moment at each build', () => {
    const { rerender } = renderPanel({ price: 9 });
    // Adopting a code does not redraw the panel by itself; the rerender that follows reads it. The
    // new distance of 3 km is about 1.864 miles, shown as 1.9.
    CurrencyConfig.adopt('eur');
    rerender({ distanceKm: 3 });
    expect(figure('trip-price')).toBe('Price9.00EUR');
    expect(figure('trip-distance')).toBe('Distance1.9mi');
  });

  it.each([
    [new AppLocalizationsEn(), ['Distance', 'Price', 'From', 'To', 'Emergency (SOS)', 'Finish Trip']],
    [
      new AppLocalizationsEs(),
      ['Distancia', 'Precio', 'Desde', 'Hasta', 'Emergencia (SOS)', 'Finalizar viaje'],
    ],
  ])('speaks the current language (%s)', (l10n, texts) => {
    renderPanel({}, l10n);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('350 5th Ave, Manhattan')).toBeInTheDocument();
    expect(screen.getByText('Brooklyn Museum')).toBeInTheDocument();
  });

  it('finishes by the callback, and only while no payment is awaited', () => {
    const { onFinishTripPressed, rerender } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Finish Trip' }));
    expect(onFinishTripPressed).toHaveBeenCalledTimes(1);
    rerender({ isAwaitingPayment: true });
    expect(screen.queryByRole('button', { name: 'Finish Trip' })).not.toBeInTheDocument();
    // The waiting bar is clicked too: the count must stay at the 1 left by the earlier click.
    fireEvent.click(screen.getByText('Waiting for payment'));
    expect(onFinishTripPressed).toHaveBeenCalledTimes(1);
  });

  it('opens the SOS dialog while the payment is awaited, and a tap on the barrier leaves it open', async () => {
    renderPanel({ isAwaitingPayment: true });
    fireEvent.click(screen.getByRole('button', { name: 'Emergency (SOS)' }));
    expect(await screen.findByText('CONFIRMAR SOS')).toBeInTheDocument();
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    // The barrier's opacity of 0.92 fits an alpha byte of 235, and 235 / 255 is about 0.9216,
    // hence the 0.922 in the pattern.
    expect(getComputedStyle(backdrop).backgroundColor).toMatch(/^rgba\(.*, 0\.922/);
    fireEvent.click(backdrop);
    fireEvent.keyDown(backdrop, { key: 'Escape' });
    expect(screen.getByText('CONFIRMAR SOS')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'CANCELAR' }));
    await vi.waitFor(() => expect(screen.queryByText('CONFIRMAR SOS')).not.toBeInTheDocument());
  });

  it.each([
    ['an admin-booked trip without a driver record', { requestType: 'OFFLINE', driver: null }],
    ['an app trip', {}],
  ])('the SOS of %s names the logged-in driver', async (_case, overrides) => {
    const requests = recordFetch(() => reply(201));
    // Driver 12 differs from driver 7 of the sample trip, so an id taken from the trip record
    // would show up in the address.
    renderPanel({ travel: aRunningTravel(overrides), driverId: 12 });
    fireEvent.click(screen.getByRole('button', { name: 'Emergency (SOS)' }));
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'CONFIRMAR SOS' }));
    });
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST http://backend.test/sos-alerts?travelId=41&clientId=3&driverId=12',
    ]);
  });
});
