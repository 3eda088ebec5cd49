/*
 * Checks how the admin records are read from JSON, and for some of them how they are written back
 * and compared. The cases pin down the defaults for absent fields, the rounding of numbers, the
 * order of written keys and the error class for bad input. The currency setting is the one piece
 * of state shared between tests, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyConfig } from '@/config/currency-config';
import { AdminDashboardMetrics } from './admin-dashboard-metrics';
import { AdminTripListItem } from './admin-trip-list-item';
import { DriverListItem } from './driver-list-item';
import { FareRate } from './fare-rate';
import { FormatError } from './json-read';
import { PaymentSettings } from './payment-settings';
import { RovantaConfig } from './rovanta-config';

// One test adopts another currency for the whole process; without the reset, later rows that name
// no currency would be labelled in MXN instead of USD.
afterEach(() => CurrencyConfig.resetForTests());

/**
 * A complete row without amounts, currency or driver. Tests spread it into a new object with their
 * changes, so it is not altered itself.
 */
const tripRow = {
  travelId: 88,
  clientId: 7,
  clientName: 'Ana',
  clientPhone: '+12125550100',
  originName: 'Times Square',
  destinationName: 'Brooklyn',
  requestedDate: '2026-03-05T14:30:00',
  state: 'COMPLETED',
};

describe('AdminTripListItem', () => {
  // Each entry holds the case name, the amounts, whether the label is an estimate, and the label.
  // A final amount beats a quote and has no tilde; a range appears only when the minimum lies
  // below the quote, so 25 against 20 is shown as plain ~20.00.
  it.each([
    ['a final amount in its own currency', { amount: 12.5, currency: 'EUR' }, false, '12.50 EUR'],
    [
      'a final amount wins over a quote',
      { amount: 30, quotedAmount: 20, currency: 'EUR' },
      false,
      '30.00 EUR',
    ],
    ['a quoted range', { quotedAmount: 20, quotedMinAmount: 15 }, true, '~15.00–20.00 USD'],
    ['a minimum equal to the quote', { quotedAmount: 20, quotedMinAmount: 20 }, true, '~20.00 USD'],
    ['a minimum above the quote', { quotedAmount: 20, quotedMinAmount: 25 }, true, '~20.00 USD'],
    ['a single quote', { quotedAmount: 19.999 }, true, '~20.00 USD'],
  ])('labels %s', (_case, amounts, isEstimate, label) => {
    expect(AdminTripListItem.fromJson({ ...tripRow, ...amounts }).priceLabel).toEqual({ isEstimate, label });
  });

  it('uses the process-wide currency when the row names none, as it is when asked', () => {
    // The row is read before the currency changes, yet the label follows the change. This shows
    // that the currency is looked up when the label is asked for, not when the row is read.
    const row = AdminTripListItem.fromJson({ ...tripRow, quotedAmount: 20, quotedMinAmount: 15 });
    // Adopted in lower case, but the label shows it in upper case.
    CurrencyConfig.adopt('mxn');
    // The escape is the en dash that the range label above contains as a plain character.
    expect(row.priceLabel?.label).toBe('~15.00\u201320.00 MXN');
  });

  it('has no label without any amount', () => {
    // A minimum alone is no price: without a final amount or a quote the label is null.
    expect(AdminTripListItem.fromJson({ ...tripRow, quotedMinAmount: 15 }).priceLabel).toBeNull();
  });

  it('reads the optional columns and the state', () => {
    const row = AdminTripListItem.fromJson({
      ...tripRow,
      travelId: 88.7,
      driverId: 3,
      driverName: 'Luis',
      duration: 41.5,
      state: 'LOST',
    });
    // The id is cut from 88.7 to 88 while the duration keeps its fraction, and the absent phone
    // reads as null.
    expect(row).toMatchObject({ travelId: 88, driverName: 'Luis', driverPhone: null, duration: 41.5 });
    // An unknown state name falls back to waiting, whereas a row with no state at all is refused
    // in the cases below.
    expect(row.state).toBe('waiting');
    // The text has no time zone and is read as local time, so the expected date is built from
    // local parts too and the test holds in any zone. Month 2 is March, as months count from 0.
    expect(row.requestedDate.getTime()).toBe(new Date(2026, 2, 5, 14, 30).getTime());
  });

  // A missing field or one of the wrong type gives a TypeError; text of the right type that cannot
  // be read, such as hour 25, gives a FormatError.
  it.each([
    ['no clientId', { clientId: undefined }, TypeError],
    ['a driverId as text', { driverId: '3' }, TypeError],
    ['no clientPhone', { clientPhone: undefined }, TypeError],
    ['an amount as text', { amount: '12.5' }, TypeError],
    ['no state', { state: undefined }, TypeError],
    ['an invalid requestedDate', { requestedDate: '2026-03-05T25:00:00' }, FormatError],
  ])('fails on %s', (_case, changes, error) => {
    const json: Record<string, unknown> = { ...tripRow, ...changes };
    // Spreading an undefined value still leaves its key in the object. Deleting the key makes the
    // field truly absent, as it would be in parsed JSON.
    for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
    expect(() => AdminTripListItem.fromJson(json)).toThrow(error);
  });
});

describe('FareRate', () => {
  // Both parts must be known names in upper case. The message repeats the values as they arrived
  // and prints null for one that is absent.
  it.each([
    [{ taxiType: 'STANDARD' }, 'Unknown fare rate cell: STANDARD|null'],
    [{ taxiType: 'standard', period: 'DAY' }, 'Unknown fare rate cell: standard|DAY'],
    [{ period: 'NIGHT' }, 'Unknown fare rate cell: null|NIGHT'],
    [{ taxiType: 'LIMO', period: 'night' }, 'Unknown fare rate cell: LIMO|night'],
  ])('refuses the cell %j', (json, message) => {
    // Two checks because toThrow tests one thing at a time: first the error class, then a part of
    // the message.
    expect(() => FareRate.fromJson(json)).toThrow(FormatError);
    expect(() => FareRate.fromJson(json)).toThrow(message);
  });

  it('reads the amounts cut to whole cents, 0 when absent, and writes them back in order', () => {
    const rate = FareRate.fromJson({
      taxiType: 'COMFORT',
      period: 'NIGHT',
      perKmCents: 150.9,
      baseFareCents: 300,
    });
    expect(rate).toMatchObject({ perKmCents: 150, baseFareCents: 300, perHourCents: 0, minFareCents: 0 });
    // Compared as a list of pairs, because toEqual ignores the order of keys in an object but not
    // the order in a list.
    expect(Object.entries(rate.toJson())).toEqual([
      ['taxiType', 'COMFORT'],
      ['period', 'NIGHT'],
      ['baseFareCents', 300],
      ['perKmCents', 150],
      ['perHourCents', 0],
      ['minFareCents', 0],
    ]);
    expect(() => FareRate.fromJson({ taxiType: 'COMFORT', period: 'NIGHT', perKmCents: '150' })).toThrow(
      TypeError,
    );
  });

  it('keys its cell and compares by value', () => {
    const rate = FareRate.fromJson({ taxiType: 'STANDARD', period: 'NIGHT', perKmCents: 150 });
    expect(rate.key).toBe('STANDARD|NIGHT');
    // The key is built from the lower-case names used in memory and comes out in upper case, the
    // same form as in JSON.
    expect(FareRate.keyOf('mototaxi', 'day')).toBe('MOTOTAXI|DAY');
    const same = FareRate.fromJson(rate.toJson());
    expect(same.equals(rate)).toBe(true);
    // Equal rates need equal hash codes, or a lookup by hash would miss one of them.
    expect(same.hashCode()).toBe(rate.hashCode());
    const changed = rate.copyWith({ minFareCents: 900 });
    expect(changed.equals(rate)).toBe(false);
    expect(changed).toMatchObject({
      taxiType: 'standard',
      period: 'night',
      perKmCents: 150,
      minFareCents: 900,
    });
    // Setting the amount back to 0 makes the rate equal to the original again, where that amount
    // was simply absent.
    expect(changed.copyWith({ minFareCents: 0 }).equals(rate)).toBe(true);
  });
});

describe('PaymentSettings', () => {
  it('reads an empty answer with the defaults', () => {
    // An empty object is a valid answer; each of the six settings then takes its default.
    expect(PaymentSettings.fromJson({}).toJson()).toEqual({
      dayStartsAt: '06:00:00',
      nightStartsAt: '21:00:00',
      commissionPercentage: 0,
      driverPassPriceCents: 0,
      driverPassDurationHours: 24,
      currency: 'USD',
    });
  });

  it('writes its six keys in order and compares by value after copyWith', () => {
    const json = {
      dayStartsAt: '07:00:00',
      nightStartsAt: '22:30:00',
      commissionPercentage: 12.5,
      driverPassPriceCents: 999,
      driverPassDurationHours: 12,
      currency: 'EUR',
    };
    // The price arrives as 999.6 and has to come out as the 999 in json, so the cents are cut, not
    // rounded to 1000.
    const settings = PaymentSettings.fromJson({ ...json, driverPassPriceCents: 999.6 });
    expect(Object.entries(settings.toJson())).toEqual(Object.entries(json));
    const edited = settings.copyWith({ commissionPercentage: 15 });
    expect(edited.equals(settings)).toBe(false);
    expect(edited.toJson()).toEqual({ ...json, commissionPercentage: 15 });
    // Undoing the edit must restore equality, which shows that settings are compared by their
    // values and not by identity.
    const reverted = edited.copyWith({ commissionPercentage: 12.5 });
    expect(reverted.equals(settings)).toBe(true);
    expect(reverted.hashCode()).toBe(settings.hashCode());
    expect(settings.copyWith({ driverPassDurationHours: 48 }).equals(settings)).toBe(false);
    expect(settings.copyWith({ driverPassPriceCents: 1000 }).equals(settings)).toBe(false);
  });

  it('fails on a wrongly typed value instead of using the default', () => {
    // Defaults stand in for absent values only: '24' as text is refused even though it looks like
    // the default of 24.
    expect(() => PaymentSettings.fromJson({ driverPassDurationHours: '24' })).toThrow(TypeError);
    expect(() => PaymentSettings.fromJson({ currency: 840 })).toThrow(TypeError);
  });
});

describe('RovantaConfig', () => {
  // The newer key wins when both are given, as with 15 over 12. A null counts as absent and lets
  // driverCredit through, and with neither key the commission is 0.
  it.each([
    [{ driverCredit: 12 }, 12],
    [{ commissionPercentage: 15, driverCredit: 12 }, 15],
    [{ commissionPercentage: null, driverCredit: 12.5 }, 12.5],
    [{}, 0],
  ])('reads the commission of %j as %d', (json, commission) => {
    expect(RovantaConfig.fromJson(json).commissionPercentage).toBe(commission);
  });

  it('reads prices by vehicle type and skips a key that names no vehicle type', () => {
    const config = RovantaConfig.fromJson({
      travelPrice: { STANDARD: 2.5, LUXURY: 9, comfort: 7, COMFORT: 3 },
      operatorPhone: '+12125550123',
      currency: 'USD',
    });
    // LUXURY is dropped, and comfort ends up at 3, the price under its upper-case key, not at the
    // 7 under the lower-case one. Spreading the map gives its pairs in insertion order, so the
    // order is checked too.
    expect([...config.travelPrice]).toEqual([
      ['standard', 2.5],
      ['comfort', 3],
    ]);
    expect(config.operatorPhone).toBe('+12125550123');
  });

  it('reads an answer without prices, phone or currency', () => {
    const config = RovantaConfig.fromJson({});
    expect(config.travelPrice.size).toBe(0);
    // The currency stays null when absent, unlike in PaymentSettings, where it becomes USD.
    expect(config).toMatchObject({ operatorPhone: '', currency: null });
  });

  // The price under LUXURY has its type checked even though that key would be skipped, so one bad
  // price fails the whole answer.
  it.each([
    ['travelPrice as a list', { travelPrice: [2.5] }],
    ['a price as text', { travelPrice: { STANDARD: '2.5' } }],
    ['an unknown key with a price as text', { travelPrice: { LUXURY: '9' } }],
    ['the commission as text', { commissionPercentage: '15' }],
    ['the old commission as text', { driverCredit: '12' }],
    ['the phone as a number', { operatorPhone: 2125550123 }],
  ])('fails on %s', (_case, json) => {
    expect(() => RovantaConfig.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys in order with upper-case vehicle types', () => {
    // The commission comes in under driverCredit but is written back as commissionPercentage.
    const json = RovantaConfig.fromJson({
      driverCredit: 10,
      travelPrice: { FAMILIAR: 3.25, MOTOTAXI: 1 },
      currency: 'EUR',
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['commissionPercentage', 10],
      ['travelPrice', { FAMILIAR: 3.25, MOTOTAXI: 1 }],
      ['operatorPhone', ''],
      ['currency', 'EUR'],
    ]);
    // The nested prices need this check of their own, since the comparison above does not notice
    // the order of keys inside an object.
    expect(Object.keys(json.travelPrice as object)).toEqual(['FAMILIAR', 'MOTOTAXI']);
  });
});

describe('dashboard and driver rows', () => {
  it('reads the dashboard figures, cutting the counts to integers and defaulting to 0', () => {
    // Covers cut, kept and absent figures in one go: 120.8 becomes 120, 310.45 is unchanged and
    // the other three are 0.
    expect(AdminDashboardMetrics.fromJson({ totalTravels: 120.8, revenueToday: 310.45 })).toEqual(
      new AdminDashboardMetrics({
        totalTravels: 120,
        activeDrivers: 0,
        registeredClients: 0,
        revenueToday: 310.45,
        revenueMonth: 0,
      }),
    );
    expect(() => AdminDashboardMetrics.fromJson({ revenueMonth: '1000' })).toThrow(TypeError);
  });

  it('reads a driver row without account state as not confirmed, and with defaults', () => {
    // Even an empty row is accepted: id 0, empty texts, and null for the image and the rating, so
    // that no rating can be told apart from a rating of 0.
    expect(DriverListItem.fromJson({})).toEqual(
      new DriverListItem({
        id: 0,
        name: '',
        profileImageUrl: null,
        phone: '',
        rating: null,
        accountState: 'notConfirmed',
      }),
    );
    expect(DriverListItem.fromJson({ id: 5, accountState: 'SUSPENDED', rating: 4 })).toMatchObject({
      id: 5,
      accountState: 'suspended',
      rating: 4,
    });
    // A rating may be absent but not of the wrong type; '4.5' as text is refused and not
    // converted.
    expect(() => DriverListItem.fromJson({ rating: '4.5' })).toThrow(TypeError);
  });
});
