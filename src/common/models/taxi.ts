/*
 * Keeps a vehicle in memory with its type as an enum value and converts it to and from JSON.
 * fromJson fills each absent key before the constructor stores the fields, so code that uses the
 * result meets no null.
 */
import { TaxiType } from '@/enums/taxi-type';
import type { Encodable } from './encodable';
import { asJsonObject, readOptionalBool, readOptionalString, readOptionalTruncatedInt } from './json-read';

export interface TaxiFields {
  id: number;
  plate: string;
  imageUrl: string;
  seats: number;
  type: TaxiType;
  hasMusicSystem: boolean;
  allowsClientMusicControl: boolean;
}

/** A driver's vehicle. Every key is optional: a driver without a vehicle reads an empty one. */
export class Taxi implements Encodable {
  readonly id: number;
  readonly plate: string;
  /** A path below the backend's base URL, or the empty text. */
  readonly imageUrl: string;
  readonly seats: number;
  readonly type: TaxiType;
  readonly hasMusicSystem: boolean;
  readonly allowsClientMusicControl: boolean;

  constructor(fields: TaxiFields) {
    this.id = fields.id;
    this.plate = fields.plate;
    this.imageUrl = fields.imageUrl;
    this.seats = fields.seats;
    this.type = fields.type;
    this.hasMusicSystem = fields.hasMusicSystem;
    this.allowsClientMusicControl = fields.allowsClientMusicControl;
  }

  /**
   * An empty object gives id 0, empty texts, 0 seats, type standard and both flags false. The
   * defaults stand in for single keys; the value as a whole must still be an object, so a text is
   * refused.
   */
  static fromJson(json: unknown): Taxi {
    const object = asJsonObject(json, 'Taxi');
    return new Taxi({
      id: readOptionalTruncatedInt(object, 'id') ?? 0,
      plate: readOptionalString(object, 'plate') ?? '',
      imageUrl: readOptionalString(object, 'imageUrl') ?? '',
      seats: readOptionalTruncatedInt(object, 'seats') ?? 0,
      type: TaxiType.resolve(readOptionalString(object, 'type') ?? ''),
      hasMusicSystem: readOptionalBool(object, 'hasMusicSystem') ?? false,
      allowsClientMusicControl: readOptionalBool(object, 'allowsClientMusicControl') ?? false,
    });
  }

  /**
   * The type goes through TaxiType.wire because memory holds 'standard' where the JSON holds
   * 'STANDARD'.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      plate: this.plate,
      imageUrl: this.imageUrl,
      seats: this.seats,
      type: TaxiType.wire(this.type),
      hasMusicSystem: this.hasMusicSystem,
      allowsClientMusicControl: this.allowsClientMusicControl,
    };
  }
}
