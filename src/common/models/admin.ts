/*
 * Turns a JSON object into a read-only admin account and back. fromJson reads id, name and phone
 * without any fallback, and toJson writes the same three keys, so a stored record can be read
 * again at the next start.
 */
import type { Encodable } from './encodable';
import { asJsonObject, readInt, readString } from './json-read';

export interface AdminFields {
  id: number;
  name: string;
  phone: string;
}

/** The admin's account; also the stored login record of the admin app. */
export class Admin implements Encodable {
  readonly id: number;
  readonly name: string;
  readonly phone: string;

  constructor(fields: AdminFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
  }

  static fromJson(json: unknown): Admin {
    const object = asJsonObject(json, 'Admin');
    return new Admin({
      id: readInt(object, 'id'),
      name: readString(object, 'name'),
      phone: readString(object, 'phone'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, phone: this.phone };
  }
}
