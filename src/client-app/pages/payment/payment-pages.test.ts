/*
 * Checks the payment arithmetic and text formatting, then the controller's confirmation flow,
 * without rendering a page. The figure tests build trips from JSON and compare the printed
 * strings, so conversion, split and rounding are checked together. The controller tests swap in a
 * fake navigator, a fake toast and a confirmPayment of their own, then look at what was sent,
 * shown and navigated to. Where timing matters, a deferred promise holds the answer back until the
 * test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { anOpenDestinationTravelJson, aTravelJson } from '@/test-support/builders';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { ClientPaymentController } from './client-payment-controller';
import {
  driverDisplayInfo,
  fixed,
  milesText,
  minutesText,
  money,
  paidAmount,
  paymentFigures,
  roundHalfAway,
} from './payment-figures';

const openTrip = (figures: Record<string, unknown>) =>
  Travel.fromJson(anOpenDestinationTravelJson({ state: 'AWAITING_PAYMENT', ...figures }));

describe('payment figures', () => {
  it('open destination 22 / 8 km / 18 min: the breakdown the passenger reads', () => {
    const f = paymentFigures(openTrip({ finalPrice: 22, finalDistance: 8, finalDuration: 18 }));
    expect([milesText(f.miles), minutesText(f.minutes)]).toEqual(['5.0 mi', '18 min']);
    expect([fixed(f.perMile, 2), money(f.distanceShare)]).toEqual(['3.22', '$16.00']);
    expect([fixed(f.perMinute, 2), money(f.timeShare)]).toEqual(['0.33', '$6.00']);
    expect(money(f.price)).toBe('$22.00');
  });

  it('price 10 over 5 km and 12 minutes', () => {
    // The split gives 10 × 8/11 = 7.27 for distance and leaves 2.73 for time. Per unit that is
    // 7.27 / 3.107 mi = 2.34 and 2.73 / 12 min = 0.23.
    const f = paymentFigures(openTrip({ finalPrice: 10, finalDistance: 5, finalDuration: 12 }));
    expect([
      milesText(f.miles),
      money(f.distanceShare),
      fixed(f.perMile, 2),
      money(f.timeShare),
      fixed(f.perMinute, 2),
    ]).toEqual(['3.1 mi', '$7.27', '2.34', '$2.73', '0.23']);
  });

  it.each([
    ['no distance', { finalPrice: 10, finalDuration: 12 }, '0.0 mi', '0.00', '$7.27'],
    ['no duration', { finalPrice: 10, finalDistance: 5 }, '3.1 mi', '2.34', '$7.27'],
    ['no price', { finalDistance: 5, finalDuration: 12 }, '3.1 mi', '0.00', '$0.00'],
  ])('%s falls back to 0', (_label, figures, miles, perMile, share) => {
    // The three nulls come first and the case's figures are spread over them, so a figure the case
    // omits stays null instead of taking the builder's value. Without a distance the rate is 0,
    // not a division by zero, while the share of the price remains $7.27.
    const f = paymentFigures(
      openTrip({ finalPrice: null, finalDistance: null, finalDuration: null, ...figures }),
    );
    expect([milesText(f.miles), fixed(f.perMile, 2), money(f.distanceShare)]).toEqual([
      miles,
      perMile,
      share,
    ]);
  });

  it.each([
    [2.5, 3],
    [7.49, 7],
    [-2.5, -3],
    [0.5, 1],
  ])('roundHalfAway(%s) is %s', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });

  // 1.005 and 2.675 have no exact double and are stored slightly below the written value, so they
  // round down. 0.125 and -2.5 are exact, which makes them true ties that go away from zero.
  it.each([
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
  ])('fixed(%s, %s) rounds the exact double: %s', (value, decimals, expected) => {
    expect(fixed(value, decimals)).toBe(expected);
  });

  it('without a driver: "-" and 0; the type is the one asked for', () => {
    const travel = Travel.fromJson(aTravelJson({ taxiType: 'COMFORT', driver: null }));
    expect(driverDisplayInfo(travel.driver, travel.taxiType, new AppLocalizationsEs())).toEqual({
      name: '-',
      plate: '-',
      rating: 0,
      typeName: 'Confort',
    });
  });

  // The columns list finalPrice before price, the reverse of paidAmount()'s arguments. The last
  // row has both, and the price handed on wins.
  it.each([
    [9.4, undefined, 9.4],
    [null, undefined, 0],
    [9.4, 12.5, 12.5],
  ])('paid amount with finalPrice %s and price %s is %s', (finalPrice, price, expected) => {
    expect(paidAmount(price, Travel.fromJson(aTravelJson({ finalPrice })))).toBe(expected);
  });
});

describe('ClientPaymentController', () => {
  const summary = (overrides: Record<string, unknown> = {}) => ({
    travelId: 42,
    originName: 'Times Square',
    destinationName: 'Central Park',
    finalDistance: 2.5,
    finalDuration: 7.49,
    finalPrice: 11.2,
    paymentMethod: 'CARD',
    ...overrides,
  });

  function setUp(confirmPayment: (id: number) => Promise<ReturnType<typeof response>>) {
    const navigator = fakeNavigation();
    const toast = fakeToast();
    // The trip's own price is 11 and the summary's is 11.2, so an assertion can tell which of the
    // two was passed on.
    const travel = Travel.fromJson(aTravelJson({ id: 42, state: 'AWAITING_PAYMENT', finalPrice: 11 }));
    const controller = new ClientPaymentController({
      navigator,
      toast,
      localizations: () => new AppLocalizationsEn(),
      travel,
      confirmPayment,
    });
    return { controller, navigator, toast, travel };
  }

  it('two quick taps send one confirmation; 200 goes on with the summary, rounded', async () => {
    const gate = deferred<ReturnType<typeof response>>();
    const confirm = vi.fn(() => gate.promise);
    const { controller, navigator } = setUp(confirm);
    const first = controller.pay();
    // Runs while the first call still waits on the gate, so it has to stop at the busy check.
    void controller.pay();
    expect(controller.state.busy).toBe(true);
    gate.resolve(response(200, summary()));
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith(42);
    const move = navigator.moves[0]!;
    expect(move.kind).toBe('go');
    expect(move.path).toBe('/client-payment-confirmed');
    const argument = move.argument as { travel: Travel; duration: number; distance: number; price: number };
    expect(Object.keys(argument)).toEqual(['travel', 'duration', 'distance', 'price']);
    expect([argument.duration, argument.distance, argument.price]).toEqual([7, 3, 11.2]);
    expect(argument.travel.state).toBe('completed');
    expect([
      argument.travel.finalPrice,
      argument.travel.finalDistance,
      argument.travel.finalDuration,
    ]).toEqual([11.2, 2.5, 7.49]);
    // Stays busy: the page is being replaced.
    expect(controller.state.busy).toBe(true);
  });

  // The first two cases stop at the status check, 201 despite its complete summary. The other two
  // end in the catch: one because the body lacks a price, one because the request itself rejects.
  it.each([
    ['409', async () => response(409, '')],
    ['201', async () => response(201, summary())],
    ['a summary without finalPrice', async () => response(200, summary({ finalPrice: undefined }))],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the error toast and the button works again', async (_label, confirm) => {
    const { controller, navigator, toast } = setUp(confirm);
    await controller.pay();
    expect(toast.shown.map((t) => t.message)).toEqual(['Something went wrong, please try again later']);
    expect(controller.state.busy).toBe(false);
    expect(navigator.moves).toEqual([]);
  });

  it('choosing the second card changes nothing that is sent', async () => {
    const confirm = vi.fn(async () => response(200, summary()));
    const { controller } = setUp(confirm);
    controller.selectCard(1);
    expect(controller.state.selectedCard).toBe(1);
    await controller.pay();
    expect(confirm).toHaveBeenCalledWith(42);
  });

  it('an answer after the page left shows nothing and goes nowhere', async () => {
    const gate = deferred<ReturnType<typeof response>>();
    const { controller, navigator, toast } = setUp(() => gate.promise);
    const paying = controller.pay();
    // Disposed before the gate opens, so confirmPayment() returns at its isShown check without
    // looking at the 500, which would otherwise raise the toast.
    controller.dispose();
    gate.resolve(response(500, ''));
    await paying;
    expect(toast.shown).toEqual([]);
    expect(navigator.moves).toEqual([]);
  });
});
