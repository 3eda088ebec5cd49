/*
 * Holds one trip as a record read from JSON, carried through the program and written back to JSON.
 * fromJson reads the keys, turns enum texts into enum values and builds the nested client and
 * optional driver before it calls the constructor. copyWith goes through the same constructor, so
 * a change gives a new trip and leaves the old one as it was. toJson reverses the mapping, using
 * the enums' wire form and formatted dates.
 */
import { TaxiType } from '@/enums/taxi-type';
import { TravelRequestType } from '@/enums/travel-request-type';
import { TravelState } from '@/enums/travel-state';
import { formatDateTime } from '@/utils/date-time';
import { Client } from './client';
import { Driver } from './driver';
import type { Encodable } from './encodable';
import {
  asJsonObject,
  asReal,
  readDateTime,
  readInt,
  readList,
  readObject,
  readOptionalBool,
  readOptionalDateTime,
  readOptionalList,
  readOptionalObject,
  readOptionalReal,
  readString,
  withinKey,
} from './json-read';

/**
 * The constructor's input. No key is optional, so a caller must pass null for a value that is
 * unknown, and the compiler reports a key left out in fromJson. It can't do so for toJson, whose
 * result is a loose record, so a new field must be added there by hand.
 */
export interface TravelFields {
  id: number;
  originName: string;
  destinationName: string;
  originCoords: readonly number[];
  destinationCoords: readonly number[] | null;
  requiredSeats: number;
  hasPets: boolean;
  hasMusic: boolean;
  taxiType: TaxiType;
  fixedDistance: number | null;
  minDistance: number | null;
  maxDistance: number | null;
  fixedPrice: number | null;
  minPrice: number | null;
  maxPrice: number | null;
  state: TravelState;
  requestType: TravelRequestType;
  client: Client;
  driver: Driver | null;
  finalDistance: number | null;
  finalDuration: number | null;
  finalPrice: number | null;
  endDate: Date | null;
  requestedDate: Date;
}

/**
 * The values copyWith may replace. Null and absent both mean "keep the current value", so a final
 * figure that is set can't be cleared through this type.
 */
export interface TravelCopy {
  finalDistance?: number | null;
  finalPrice?: number | null;
  finalDuration?: number | null;
  state?: TravelState | null;
}

/**
 * One trip. Coordinates are always [longitude, latitude]. A trip with destination coordinates is quoted
 * by `fixedDistance` and `fixedPrice`; an open-destination trip (no coordinates, the destination names an
 * area) by the ranges min..max. Prices are currency units, distances kilometres, durations minutes.
 */
export class Travel implements Encodable {
  readonly id: number;
  readonly originName: string;
  readonly destinationName: string;
  readonly originCoords: readonly number[];
  readonly destinationCoords: readonly number[] | null;
  readonly requiredSeats: number;
  readonly hasPets: boolean;
  readonly hasMusic: boolean;
  readonly taxiType: TaxiType;
  readonly fixedDistance: number | null;
  readonly minDistance: number | null;
  readonly maxDistance: number | null;
  readonly fixedPrice: number | null;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly state: TravelState;
  readonly requestType: TravelRequestType;
  readonly client: Client;
  readonly driver: Driver | null;
  readonly finalDistance: number | null;
  readonly finalDuration: number | null;
  readonly finalPrice: number | null;
  readonly endDate: Date | null;
  readonly requestedDate: Date;

  constructor(fields: TravelFields) {
    this.id = fields.id;
    this.originName = fields.originName;
    this.destinationName = fields.destinationName;
    // Copied first, so that freezing doesn't lock the caller's array and later changes to that
    // array don't reach the trip. The freeze also holds at run time, where readonly is no longer
    // checked.
    this.originCoords = Object.freeze([...fields.originCoords]);
    // Null has to be handled apart: spreading null into an array throws, and isOpenDestination
    // depends on the null being kept.
    this.destinationCoords =
      fields.destinationCoords === null ? null : Object.freeze([...fields.destinationCoords]);
    this.requiredSeats = fields.requiredSeats;
    this.hasPets = fields.hasPets;
    this.hasMusic = fields.hasMusic;
    this.taxiType = fields.taxiType;
    this.fixedDistance = fields.fixedDistance;
    this.minDistance = fields.minDistance;
    this.maxDistance = fields.maxDistance;
    this.fixedPrice = fields.fixedPrice;
    this.minPrice = fields.minPrice;
    this.maxPrice = fields.maxPrice;
    this.state = fields.state;
    this.requestType = fields.requestType;
    this.client = fields.client;
    this.driver = fields.driver;
    this.finalDistance = fields.finalDistance;
    this.finalDuration = fields.finalDuration;
    this.finalPrice = fields.finalPrice;
    // Dates are kept by reference, so a trip made by copyWith shares them with its source. Treat
    // them as read-only.
    this.endDate = fields.endDate;
    this.requestedDate = fields.requestedDate;
  }

  /** True for a trip without destination coordinates, quoted as ranges. */
  get isOpenDestination(): boolean {
    // Only null counts as open. The price and distance fields are not consulted, and an empty list
    // would count as a known destination.
    return this.destinationCoords === null;
  }

  /**
   * The properties are read from top to bottom, so when one reader throws, the later ones don't
   * run and no partly filled trip comes out.
   */
  static fromJson(json: unknown): Travel {
    const object = asJsonObject(json, 'Travel');
    // The two flags fall back to false when they are missing, so a trip read without hasMusic is
    // written back with hasMusic false. The distance and price fields have no such default, which
    // keeps "unknown" distinct from 0.
    return new Travel({
      id: readInt(object, 'id'),
      originName: readString(object, 'originName'),
      destinationName: readString(object, 'destinationName'),
      originCoords: readList(object, 'originCoords', asReal),
      destinationCoords: readOptionalList(object, 'destinationCoords', asReal),
      requiredSeats: readInt(object, 'requiredSeats'),
      hasPets: readOptionalBool(object, 'hasPets') ?? false,
      hasMusic: readOptionalBool(object, 'hasMusic') ?? false,
      taxiType: TaxiType.resolve(readString(object, 'taxiType')),
      fixedDistance: readOptionalReal(object, 'fixedDistance'),
      minDistance: readOptionalReal(object, 'minDistance'),
      maxDistance: readOptionalReal(object, 'maxDistance'),
      fixedPrice: readOptionalReal(object, 'fixedPrice'),
      minPrice: readOptionalReal(object, 'minPrice'),
      maxPrice: readOptionalReal(object, 'maxPrice'),
      state: TravelState.resolve(readString(object, 'state')),
      requestType: TravelRequestType.resolve(readString(object, 'requestType')),
      client: withinKey('client', () => Client.fromJson(readObject(object, 'client'))),
      driver: withinKey('driver', () => {
        // Both the lookup and the nested parse run inside the callback, so withinKey encloses an
        // error from either.
        const driver = readOptionalObject(object, 'driver');
        // A trip may have no driver; that null is returned as it is, and Driver.fromJson sees only
        // an object.
        return driver === null ? null : Driver.fromJson(driver);
      }),
      finalDistance: readOptionalReal(object, 'finalDistance'),
      finalDuration: readOptionalReal(object, 'finalDuration'),
      finalPrice: readOptionalReal(object, 'finalPrice'),
      endDate: readOptionalDateTime(object, 'endDate'),
      requestedDate: readDateTime(object, 'requestedDate'),
    });
  }

  /** The same trip with each given, non-null value replaced (used when a trip ends). */
  copyWith(changes: TravelCopy): Travel {
    // The spread must come first, because later keys win. It copies own fields only, so the
    // isOpenDestination getter is left behind and worked out again from the coordinates. With
    // finalDistance 5 and finalPrice null, the changes { finalDistance: null, finalPrice: 0 } give
    // 5 and 0, since ?? passes over null but not over 0.
    return new Travel({
      ...this,
      finalDistance: changes.finalDistance ?? this.finalDistance,
      finalPrice: changes.finalPrice ?? this.finalPrice,
      finalDuration: changes.finalDuration ?? this.finalDuration,
      state: changes.state ?? this.state,
    });
  }

  toJson(): Record<string, unknown> {
    // Unknown values are written as null instead of being left out. The coordinate lists are fresh
    // copies, so a caller may change the result without running into the frozen arrays.
    return {
      id: this.id,
      originName: this.originName,
      destinationName: this.destinationName,
      originCoords: [...this.originCoords],
      destinationCoords: this.destinationCoords === null ? null : [...this.destinationCoords],
      requiredSeats: this.requiredSeats,
      hasPets: this.hasPets,
      hasMusic: this.hasMusic,
      taxiType: TaxiType.wire(this.taxiType),
      minDistance: this.minDistance,
      fixedDistance: this.fixedDistance,
      maxDistance: this.maxDistance,
      fixedPrice: this.fixedPrice,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      state: TravelState.wire(this.state),
      requestType: TravelRequestType.wire(this.requestType),
      client: this.client.toJson(),
      requestedDate: formatDateTime(this.requestedDate),
      driver: this.driver === null ? null : this.driver.toJson(),
      finalPrice: this.finalPrice,
      finalDistance: this.finalDistance,
      finalDuration: this.finalDuration,
      endDate: this.endDate === null ? null : formatDateTime(this.endDate),
    };
  }
}
