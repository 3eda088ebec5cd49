import { Driver } from '@/common/models/driver';
import { Travel } from '@/common/models/travel';
import { aClientJson, aDriverJson, aTaxiJson, aTravelJson, type Json } from '@/test-support/builders';

/**
 * The ride of the in-trip view tests: trip 41 of passenger 3, taken by driver 7, whose own record on
 * the trip holds the total before this trip (228) while the refreshed driver holds 240.5.
 */
export function aRunningTravel(overrides: Json = {}): Travel {
  return Travel.fromJson(
    aTravelJson({
      id: 41,
      originName: '350 5th Ave, Manhattan',
      destinationName: 'Brooklyn Museum',
      state: 'IN_PROGRESS',
      client: aClientJson({ id: 3 }),
      driver: aDriverJson({ id: 7, totalEarnings: 228 }),
      ...overrides,
    }),
  );
}

/** The logged-in driver after the completion. */
export function aDriver(overrides: Json = {}): Driver {
  return Driver.fromJson(
    aDriverJson({
      id: 7,
      totalEarnings: 240.5,
      taxi: aTaxiJson({ imageUrl: 'images/taxis/1.png' }),
      ...overrides,
    }),
  );
}
