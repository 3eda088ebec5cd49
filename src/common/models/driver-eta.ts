import { asJsonObject, readReal } from './json-read';

/** Where the driver is on the way to the pickup and how long it still takes. */
export class DriverEta {
  readonly driverLatitude: number;
  readonly driverLongitude: number;
  readonly distanceKm: number;
  readonly etaMinutes: number;

  constructor(driverLatitude: number, driverLongitude: number, distanceKm: number, etaMinutes: number) {
    this.driverLatitude = driverLatitude;
    this.driverLongitude = driverLongitude;
    this.distanceKm = distanceKm;
    this.etaMinutes = etaMinutes;
  }

  static fromJson(value: unknown): DriverEta {
    const json = asJsonObject(value, 'DriverEta');
    return new DriverEta(
      readReal(json, 'driverLatitude'),
      readReal(json, 'driverLongitude'),
      readReal(json, 'distanceKm'),
      readReal(json, 'etaMinutes'),
    );
  }
}
