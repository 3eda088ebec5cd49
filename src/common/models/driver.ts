/*
 * Converts a driver's account, vehicle included, between JSON and a read-only object. fromJson
 * delegates the nested vehicle to Taxi and the state to DriverAccountState, and toJson calls their
 * counterparts under the same keys, which matters because the output is also the stored login
 * record. A change of availability yields a new Driver through copyWithAvailable, so holders of
 * the old one do not see it.
 */
import { DriverAccountState } from '@/enums/driver-account-state';
import type { Encodable } from './encodable';
import {
  asJsonObject,
  readOptionalBool,
  readOptionalObject,
  readOptionalReal,
  readOptionalString,
  readOptionalTruncatedInt,
  readString,
  withinKey,
} from './json-read';
import { Taxi } from './taxi';

export interface DriverFields {
  id: number;
  name: string;
  phone: string;
  totalEarnings: number;
  rating: number;
  taxi: Taxi;
  accountState: DriverAccountState;
  available: boolean;
}

/** A driver's account; also the stored login record of the driver app. */
export class Driver implements Encodable {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly totalEarnings: number;
  readonly rating: number;
  readonly taxi: Taxi;
  readonly accountState: DriverAccountState;
  readonly available: boolean;

  constructor(fields: DriverFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.totalEarnings = fields.totalEarnings;
    this.rating = fields.rating;
    this.taxi = fields.taxi;
    this.accountState = fields.accountState;
    this.available = fields.available;
  }

  static fromJson(json: unknown): Driver {
    const object = asJsonObject(json, 'Driver');
    // Only name and phone are read without a fallback. Missing earnings and rating become 0, so an
    // unrated driver looks the same as one rated 0, unlike in DriverListItem, which keeps null. A
    // missing availability counts as not available.
    return new Driver({
      id: readOptionalTruncatedInt(object, 'id') ?? 0,
      name: readString(object, 'name'),
      phone: readString(object, 'phone'),
      totalEarnings: readOptionalReal(object, 'totalEarnings') ?? 0,
      rating: readOptionalReal(object, 'rating') ?? 0,
      // A driver without a vehicle gets the empty one rather than none, so screens never test for it.
      taxi: withinKey('taxi', () => Taxi.fromJson(readOptionalObject(object, 'taxi') ?? {})),
      accountState: DriverAccountState.resolve(readOptionalString(object, 'accountState') ?? ''),
      available: readOptionalBool(object, 'available') ?? false,
    });
  }

  /** The same driver with only the availability replaced. */
  copyWithAvailable(available: boolean): Driver {
    // The spread copies every field of this instance, and the later key overrides the old
    // availability. The Taxi object is shared by both drivers, not copied.
    return new Driver({ ...this, available });
  }

  toJson(): Record<string, unknown> {
    // The state is written in its wire form because fromJson passes that text to resolve.
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      totalEarnings: this.totalEarnings,
      rating: this.rating,
      taxi: this.taxi.toJson(),
      accountState: DriverAccountState.wire(this.accountState),
      available: this.available,
    };
  }
}
