import type { LngLat } from '@/platform/map-view/map-controller';

/** The mean earth radius both phones measure a ride on. */
export const EARTH_RADIUS_KM = 6371.0088;

const DEG_TO_RAD = Math.PI / 180;

/** Great-circle distance in kilometres between two [longitude, latitude] points (haversine). */
export function haversineKm(from: LngLat, to: LngLat): number {
  const [lon1, lat1] = from;
  const [lon2, lat2] = to;
  const dLat = (lat2 - lat1) * DEG_TO_RAD;
  const dLon = (lon2 - lon1) * DEG_TO_RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A stopwatch on an injected clock (milliseconds): started once, stopped for good or for a while. */
export class Stopwatch {
  private _startedAt: number | null = null;
  private _stoppedAt: number | null = null;
  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  start(): void {
    // Once stopped it stays stopped: a retried finish sends the time of the first attempt.
    if (this._startedAt === null) this._startedAt = this.now();
  }

  stop(): void {
    if (this._startedAt !== null && this._stoppedAt === null) this._stoppedAt = this.now();
  }

  get elapsedMs(): number {
    if (this._startedAt === null) return 0;
    return (this._stoppedAt ?? this.now()) - this._startedAt;
  }

  /** Whole minutes, the remainder dropped. */
  get wholeMinutes(): number {
    return Math.trunc(this.elapsedMs / 60_000);
  }
}
