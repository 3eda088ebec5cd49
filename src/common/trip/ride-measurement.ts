import type { LngLat } from '@/platform/map-view/map-controller';

/** The mean earth radius both phones measure rides with, so their kilometres agree. */
export const RIDE_EARTH_RADIUS_KM = 6371.0088;

const DEG_TO_RAD = Math.PI / 180;

/** Great-circle distance between two [longitude, latitude] points, in kilometres (haversine). */
export function haversineKm(from: LngLat, to: LngLat): number {
  const phi1 = from[1] * DEG_TO_RAD;
  const phi2 = to[1] * DEG_TO_RAD;
  const dPhi = (to[1] - from[1]) * DEG_TO_RAD;
  const dLambda = (to[0] - from[0]) * DEG_TO_RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * RIDE_EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A ride measured from the phone's own fixes: the kilometres summed leg by leg from the trip's origin
 * through every fix (no fix filtered, no minimum leg), and the time from the first fix. Stopping freezes
 * the time; later fixes are still counted only if the owner keeps feeding them (it does not).
 */
export class RideMeasurement {
  private readonly now: () => number;
  private readonly _positions: LngLat[];
  private _distanceKm = 0;
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;

  constructor(origin: LngLat, now: () => number = () => performance.now()) {
    this.now = now;
    this._positions = [origin];
  }

  get positions(): readonly LngLat[] {
    return this._positions;
  }

  /** The point the next leg starts from: the previous fix, or the origin before the first. */
  get last(): LngLat {
    return this._positions[this._positions.length - 1]!;
  }

  get distanceKm(): number {
    return this._distanceKm;
  }

  /** True once a fix has started the clock. */
  get started(): boolean {
    return this.startedAt !== null;
  }

  /** Milliseconds since the first fix (frozen by `stop`); null before it. */
  get elapsedMs(): number | null {
    if (this.startedAt === null) return null;
    return (this.stoppedAt ?? this.now()) - this.startedAt;
  }

  /** Whole minutes since the first fix, the remainder dropped; null before it. */
  get wholeMinutes(): number | null {
    const elapsed = this.elapsedMs;
    return elapsed === null ? null : Math.floor(elapsed / 60_000);
  }

  /** Starts the clock at the first fix and adds the leg from the last point to this one. */
  addFix(fix: LngLat): void {
    if (this.startedAt === null) this.startedAt = this.now();
    this._distanceKm += haversineKm(this.last, fix);
    this._positions.push(fix);
  }

  stop(): void {
    if (this.startedAt !== null && this.stoppedAt === null) this.stoppedAt = this.now();
  }
}
