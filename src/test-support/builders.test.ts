/*
 * Feeds the builders' backend-shaped records through the models' own fromJson, so a default that
 * no longer parses fails here under the name of its record. The table covers the plain defaults;
 * the second test covers the driver derived from the state, the precedence of overrides and the
 * independence of calls.
 */
import { describe, expect, it } from 'vitest';
import { Admin } from '@/common/models/admin';
import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import { Taxi } from '@/common/models/taxi';
import { Travel } from '@/common/models/travel';
import {
  aClientJson,
  aDriverJson,
  anAdminJson,
  anOpenDestinationTravelJson,
  aTaxiJson,
  aTravelJson,
} from './builders';

describe('test builders', () => {
  it.each<[string, () => unknown]>([
    ['passenger', () => Client.fromJson(aClientJson())],
    ['driver', () => Driver.fromJson(aDriverJson())],
    ['vehicle', () => Taxi.fromJson(aTaxiJson())],
    ['admin', () => Admin.fromJson(anAdminJson())],
    ['trip', () => Travel.fromJson(aTravelJson())],
    ['open-destination trip', () => Travel.fromJson(anOpenDestinationTravelJson())],
  ])('the %s reads as the app reads the backend', (_name, read) => {
    expect(read).not.toThrow();
  });

  it('a trip past waiting has a driver, overrides win, and every call is a fresh object', () => {
    const waiting = Travel.fromJson(aTravelJson());
    // No driver is passed: any state other than WAITING makes aTravelJson fill one in, here Diego
    // Ramos.
    const paying = Travel.fromJson(aTravelJson({ id: 9, state: 'AWAITING_PAYMENT', finalPrice: 18.4 }));
    expect(waiting.driver).toBeNull();
    expect(paying).toMatchObject({ id: 9, state: 'awaitingPayment', finalPrice: 18.4 });
    expect(paying.driver?.name).toBe('Diego Ramos');
    expect(Travel.fromJson(anOpenDestinationTravelJson()).isOpenDestination).toBe(true);
    const first = aTravelJson();
    // Writes into the nested client because a shallow copy would still share it; the next call
    // would then read 99 instead of 7.
    (first.client as Record<string, unknown>).id = 99;
    expect((aTravelJson().client as Record<string, unknown>).id).toBe(7);
  });
});
