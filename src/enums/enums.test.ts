/*
 * Pins how backend text becomes an enum member and back, using the real enums rather than mocks.
 * The cases go from reading a text, to writing a member out and reading it again, to the exact
 * wire strings and their order. `TariffPeriod` gets its own case because it has no default to fall
 * back on, and `TaxiType` its own group because it also carries names, descriptions and pictures.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { ClientAccountState } from './client-account-state';
import { DriverAccountState } from './driver-account-state';
import { PaymentMethod } from './payment-method';
import { TariffPeriod } from './tariff-period';
import { TaxiType } from './taxi-type';
import { TravelRequestType } from './travel-request-type';
import { TravelState } from './travel-state';

describe('resolve', () => {
  // A text that matches nothing must give the enum's default: 'PAID' equals none of the trip
  // states, so `tryResolve` returns null and `resolve` answers 'waiting'.
  it.each([
    [TravelState, 'IN_PROGRESS', 'inProgress'],
    [TravelState, 'COMPLETED_WITH_ISSUES', 'completedWithIssues'],
    [TravelState, 'PAID', 'waiting'],
    [TravelState, 'in_progress', 'waiting'],
    [TravelState, null, 'waiting'],
    [DriverAccountState, 'PAYMENT_REQUIRED', 'paymentRequired'],
    [DriverAccountState, '', 'notConfirmed'],
    [DriverAccountState, 'enabled', 'notConfirmed'],
    [ClientAccountState, 'BLOCKED', 'blocked'],
    [ClientAccountState, 'DELETED', 'unverified'],
    [TravelRequestType, 'OFFLINE', 'offline'],
    [TravelRequestType, 'offline', 'online'],
    [PaymentMethod, 'CARD', 'card'],
    [PaymentMethod, 'card', 'cash'],
    [TaxiType, 'FAMILIAR', 'familiar'],
    [TaxiType, 'comfort', 'standard'],
    [TaxiType, 'Comfort', 'standard'],
    [TaxiType, ' COMFORT', 'standard'],
  ] as const)('%#: %j resolves to %s', (enumeration, text, member) => {
    expect((enumeration.resolve as (text: string | null) => string)(text)).toBe(member);
  });

  it('round-trips every member through its wire string', () => {
    for (const enumeration of [
      TravelState,
      DriverAccountState,
      ClientAccountState,
      TravelRequestType,
      PaymentMethod,
      TaxiType,
    ]) {
      const members = enumeration.values as readonly string[];
      // `wire` and `resolve` can be called apart from their object because they close over the
      // string table and never use `this`.
      const wire = enumeration.wire as (member: string) => string;
      const resolve = enumeration.resolve as (text: string) => string;
      // Two members sharing a wire string would fail here, since the lookup returns the first
      // match for both.
      for (const member of members) expect(resolve(wire(member))).toBe(member);
    }
  });

  it('keeps the member order and wire strings the backend uses', () => {
    // The order comes from the keys of the table given to `wireEnum`, so reordering those keys
    // breaks this list.
    expect(TravelState.values.map(TravelState.wire)).toEqual([
      'CANCELED',
      'WAITING',
      'ACCEPTED',
      'IN_PROGRESS',
      'AWAITING_PAYMENT',
      'COMPLETED',
      'COMPLETED_WITH_ISSUES',
      'INCOMPLETED',
      'EXPIRED',
    ]);
    expect(TaxiType.values.map(TaxiType.apiValue)).toEqual(['MOTOTAXI', 'STANDARD', 'FAMILIAR', 'COMFORT']);
    expect(TravelState.describe(TravelState.waiting)).toBe('TravelState.waiting');
  });

  it('has no default tariff period: only the exact DAY and NIGHT resolve', () => {
    expect(TariffPeriod.tryResolve('NIGHT')).toBe('night');
    expect(TariffPeriod.tryResolve('night')).toBeNull();
    expect(TariffPeriod.tryResolve('')).toBeNull();
    // Spreading the base enum into `TariffPeriod` would bring `resolve` back, and 'night' in lower
    // case would then read as 'day'.
    expect('resolve' in TariffPeriod).toBe(false);
    // `resolve` would hide this miss, because its default is also 'standard'.
    expect(TaxiType.tryResolve('standard')).toBeNull();
  });
});

describe('TaxiType display', () => {
  it.each([
    ['mototaxi', 'Mototaxi', 'Mototaxi'],
    ['standard', 'Standard', 'Estándar'],
    ['familiar', 'Family', 'Familiar'],
    ['comfort', 'Comfort', 'Confort'],
  ] as const)('%s is named %s / %s', (type, en, es) => {
    expect(TaxiType.nameOf(type, new AppLocalizationsEn())).toBe(en);
    expect(TaxiType.nameOf(type, new AppLocalizationsEs())).toBe(es);
  });

  it('gives each type its own description per language and its own picture', () => {
    const en = TaxiType.values.map((type) => TaxiType.descriptionOf(type, new AppLocalizationsEn()));
    const es = TaxiType.values.map((type) => TaxiType.descriptionOf(type, new AppLocalizationsEs()));
    // Four types in two languages give eight texts; one that is reused or left untranslated
    // shrinks the set.
    expect(new Set([...en, ...es]).size).toBe(8);
    expect(en[1]).toMatch(/^The most common choice for daily trips\./);
    expect(es[1]).toMatch(/^Vehículo compacto con transmisión manual/);
    const pictures = TaxiType.values.map(TaxiType.assetRef);
    expect(new Set(pictures).size).toBe(4);
    // The loose pattern accepts both a path ending in .svg and an inline image/svg+xml data URL.
    for (const picture of pictures) expect(picture).toMatch(/svg/);
  });
});
