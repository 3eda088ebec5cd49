/*
 * Converts a passenger's account between JSON and a read-only object. Both directions use the same
 * keys, and the account state is translated at the edge: resolve on the way in, wire on the way
 * out. Since the result also serves as the stored login record, a key renamed in only one
 * direction would stop saved logins from being read correctly.
 */
import { ClientAccountState } from '@/enums/client-account-state';
import type { Encodable } from './encodable';
import { asJsonObject, readInt, readOptionalReal, readOptionalString, readString } from './json-read';

export interface ClientFields {
  id: number;
  name: string;
  phone: string;
  profileImageUrl: string | null;
  referralCode: string | null;
  rovantaPoints: number;
  state: ClientAccountState;
}

/** A passenger's account; also the stored login record of the passenger app. */
export class Client implements Encodable {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  /** An absolute address or a path below the backend's base URL. */
  readonly profileImageUrl: string | null;
  readonly referralCode: string | null;
  readonly rovantaPoints: number;
  readonly state: ClientAccountState;

  constructor(fields: ClientFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.profileImageUrl = fields.profileImageUrl;
    this.referralCode = fields.referralCode;
    this.rovantaPoints = fields.rovantaPoints;
    this.state = fields.state;
  }

  static fromJson(json: unknown): Client {
    const object = asJsonObject(json, 'Client');
    // Missing points count as 0, so the field can be used in sums without a null test; a missing
    // picture or referral code stays null. Id, name, phone and state have no fallback.
    return new Client({
      id: readInt(object, 'id'),
      name: readString(object, 'name'),
      phone: readString(object, 'phone'),
      profileImageUrl: readOptionalString(object, 'profileImageUrl'),
      referralCode: readOptionalString(object, 'referralCode'),
      rovantaPoints: readOptionalReal(object, 'rovantaPoints') ?? 0,
      state: ClientAccountState.resolve(readString(object, 'state')),
    });
  }

  toJson(): Record<string, unknown> {
    // Nulls are written out as they are, and the optional readers accept them again on the way
    // back.
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      profileImageUrl: this.profileImageUrl,
      referralCode: this.referralCode,
      rovantaPoints: this.rovantaPoints,
      state: ClientAccountState.wire(this.state),
    };
  }
}
