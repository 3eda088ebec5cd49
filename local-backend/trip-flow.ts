import type { Messaging } from './messaging.ts';
import {
  type BackendState,
  type DriverAccount,
  type TravelRecord,
  type TravelStateName,
  travelJson,
} from './state.ts';

/** The publishing side of a trip's life, shared by the REST routes and the "/app/..." handlers. */
export class TripFlow {
  private readonly state: BackendState;
  private readonly messaging: Messaging;

  constructor(state: BackendState, messaging: Messaging) {
    this.state = state;
    this.messaging = messaging;
  }

  /** Drivers who would be offered this trip: available, allowed to work, right vehicle, free. */
  candidateDrivers(travel: TravelRecord): DriverAccount[] {
    return [...this.state.drivers.values()].filter(
      (d) =>
        d.available &&
        this.state.blockedReason(d) === undefined &&
        d.taxi.type === travel.taxiType &&
        d.taxi.seats >= travel.requiredSeats &&
        this.state.activeTravelOfDriver(d.id) === undefined,
    );
  }

  offer(travel: TravelRecord): number[] {
    const drivers = this.candidateDrivers(travel);
    const body = travelJson(this.state, travel);
    for (const driver of drivers) this.messaging.publish(`/topic/new-travel-request/${driver.id}`, body);
    return drivers.map((d) => d.id);
  }

  /** An offer someone took (or the passenger withdrew) is no longer re-delivered to other drivers. */
  withdrawOffers(travel: TravelRecord): void {
    const isThisTrip = (body: string) => {
      try {
        return (JSON.parse(body) as { id?: unknown }).id === travel.id;
      } catch {
        return false;
      }
    };
    for (const driver of this.state.drivers.values()) {
      this.messaging.dropPending(`/topic/new-travel-request/${driver.id}`, isThisTrip);
    }
  }

  setState(travel: TravelRecord, state: TravelStateName): void {
    travel.state = state;
    if (state !== 'WAITING') this.withdrawOffers(travel);
    if (['COMPLETED', 'COMPLETED_WITH_ISSUES', 'CANCELED', 'EXPIRED', 'INCOMPLETED'].includes(state)) {
      travel.endDate ??= new Date().toISOString();
    }
    this.messaging.publish(`/topic/travels/${travel.id}/state/${state}`, travelJson(this.state, travel));
  }

  /** A request nobody took within `WAITING_TTL_MS` expires, so the passenger can ask again. */
  expireWaiting(now = Date.now()): void {
    for (const travel of this.state.travels.values()) {
      if (travel.state === 'WAITING' && now - Date.parse(travel.requestedDate) > WAITING_TTL_MS) {
        this.setState(travel, 'EXPIRED');
      }
    }
  }

  pickUpConfirmation(travel: TravelRecord): void {
    this.messaging.publish(
      `/topic/travels/${travel.id}/pick-up-confirmation`,
      travelJson(this.state, travel),
    );
  }

  paymentConfirmed(travel: TravelRecord): void {
    this.messaging.publish(`/topic/travels/${travel.id}/payment/confirmed`, {
      travelId: travel.id,
      originName: travel.originName,
      destinationName: travel.destinationName,
      finalDistance: travel.finalDistance ?? 0,
      finalDuration: travel.finalDuration ?? 0,
      finalPrice: travel.finalPrice ?? 0,
      paymentMethod: travel.paymentMethod ?? 'CARD',
    });
  }
}

export const WAITING_TTL_MS = 15 * 60 * 1000;

/** Great-circle distance in kilometres. */
export function haversineKm(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** City driving: streets are not straight lines, and traffic averages about 18 km/h. */
export const ROAD_FACTOR = 1.3;
export const CITY_SPEED_KMH = 18;

export function etaMinutes(distanceKm: number): number {
  return Math.max(1, Math.round((distanceKm / CITY_SPEED_KMH) * 60));
}
