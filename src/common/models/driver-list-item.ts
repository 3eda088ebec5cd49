/*
 * Reads one row of the admin's driver list from JSON and offers no way back, as the row is only
 * displayed. It is lenient: apart from the outer object, a missing value gets a fallback and does
 * not fail the row.
 */
import { DriverAccountState } from '@/enums/driver-account-state';
import { asJsonObject, readOptionalReal, readOptionalString, readOptionalTruncatedInt } from './json-read';

export interface DriverListItemFields {
  id: number;
  name: string;
  profileImageUrl: string | null;
  phone: string;
  rating: number | null;
  accountState: DriverAccountState;
}

/** One row of the admin driver list; a row without an account state shows a driver not yet confirmed. */
export class DriverListItem {
  readonly id: number;
  readonly name: string;
  /** A path below the backend's base URL. */
  readonly profileImageUrl: string | null;
  readonly phone: string;
  readonly rating: number | null;
  readonly accountState: DriverAccountState;

  constructor(fields: DriverListItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.profileImageUrl = fields.profileImageUrl;
    this.phone = fields.phone;
    this.rating = fields.rating;
    this.accountState = fields.accountState;
  }

  static fromJson(json: unknown): DriverListItem {
    const object = asJsonObject(json, 'DriverListItem');
    // A row of {"id": 7} gives empty name and phone texts and a null rating, which keeps an
    // unrated driver apart from one rated 0. Rows without an id all share 0, so 0 does not
    // identify a driver.
    return new DriverListItem({
      id: readOptionalTruncatedInt(object, 'id') ?? 0,
      name: readOptionalString(object, 'name') ?? '',
      profileImageUrl: readOptionalString(object, 'profileImageUrl'),
      phone: readOptionalString(object, 'phone') ?? '',
      rating: readOptionalReal(object, 'rating'),
      accountState: DriverAccountState.resolve(readOptionalString(object, 'accountState') ?? ''),
    });
  }
}
