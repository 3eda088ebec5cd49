import { addClient, addDriver } from './seed.ts';
import type { BackendState, TravelRecord, TravelStateName } from './state.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** The places the history's trips run between, name and [longitude, latitude]. */
const PLACES: readonly [string, [number, number]][] = [
  ['Times Square', [-73.9855, 40.758]],
  ['Grand Central Terminal', [-73.9772, 40.7527]],
  ['Central Park, Bethesda Terrace', [-73.9708, 40.7741]],
  ['Brooklyn Bridge Park, Pier 1, Furman Street, Brooklyn', [-73.9967, 40.7024]],
  ['JFK Airport Terminal 4', [-73.7781, 40.6413]],
  ['Yankee Stadium', [-73.9262, 40.8296]],
  ['Flushing Meadows Corona Park', [-73.8448, 40.7464]],
  ['Staten Island Ferry, Whitehall Terminal', [-74.0131, 40.7013]],
];

const HISTORY_DRIVERS = [
  { name: 'Rosa Díaz', phone: '+12125550112' },
  { name: 'Marcus Bell', phone: '+12125550113' },
  { name: 'Priya Shah', phone: '+19175550114' },
  { name: 'Tomás Herrera', phone: '+13475550115' },
] as const;

const HISTORY_CLIENTS = [
  { name: 'Ana Torres', phone: '+12125550121' },
  { name: 'Mariana Costa', phone: '+19175550122' },
  { name: 'Jamal Wright', phone: '+17185550123' },
  { name: 'Lucía Fernández', phone: '+34612345678' },
] as const;

/** The states a trip of the past ends in, in the order the history cycles through them. */
const ENDED: readonly TravelStateName[] = [
  'COMPLETED',
  'CANCELED',
  'COMPLETED_WITH_ISSUES',
  'EXPIRED',
  'INCOMPLETED',
];

/** The trips still running, newest last; each with people of its own (one running trip per person). */
const RUNNING: readonly { state: TravelStateName; minutesAgo: number }[] = [
  { state: 'AWAITING_PAYMENT', minutesAgo: 34 },
  { state: 'IN_PROGRESS', minutesAgo: 21 },
  { state: 'ACCEPTED', minutesAgo: 8 },
  { state: 'WAITING', minutesAgo: 1 },
];

export const HISTORY_ENDED_TRIPS = 41;

/** A local date and time without an offset, as the real backend writes its trip dates. */
export function localDateTimeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

export interface TripHistory {
  driverIds: number[];
  clientIds: number[];
  travelIds: number[];
}

/**
 * A few months of trips for the console's trips list: four more drivers and passengers beside the
 * demo accounts, 41 ended trips every three days or so back from `now` in all five end states (some
 * without a driver, with final prices, quotes, ranges or no price), then one trip in each of the four
 * running states. Created oldest first, so the list (newest id first) shows them newest first.
 */
export function seedTripHistory(state: BackendState, now = new Date()): TripHistory {
  const drivers = [
    ...[...state.drivers.values()].slice(0, 2).map((d) => d.id),
    ...HISTORY_DRIVERS.map((d) => addDriver(state, { ...d, password: 'history-driver-1' }).id),
  ];
  const clients = [
    ...[...state.clients.values()].slice(0, 1).map((c) => c.id),
    ...HISTORY_CLIENTS.map((c) => addClient(state, { ...c, password: 'history-client-1' }).id),
  ];
  const travelIds: number[] = [];
  const add = (
    fields: Partial<TravelRecord> & Pick<TravelRecord, 'state' | 'clientId' | 'requestedDate'>,
  ) => {
    const [origin, destination] = [
      PLACES[travelIds.length % PLACES.length]!,
      PLACES[(travelIds.length * 3 + 1) % PLACES.length]!,
    ];
    const travel: TravelRecord = {
      originName: origin[0],
      destinationName: destination[0],
      originCoords: origin[1],
      destinationCoords: destination[1],
      requiredSeats: 1,
      hasPets: false,
      hasMusic: false,
      taxiType: 'STANDARD',
      fixedDistance: null,
      minDistance: null,
      maxDistance: null,
      fixedPrice: null,
      minPrice: null,
      maxPrice: null,
      estimatedDurationMin: null,
      requestType: 'ONLINE',
      driverId: null,
      finalDistance: null,
      finalDuration: null,
      finalPrice: null,
      credit: null,
      paymentMethod: null,
      endDate: null,
      ...fields,
      id: state.nextId('travel'),
    };
    state.travels.set(travel.id, travel);
    travelIds.push(travel.id);
  };

  for (let k = HISTORY_ENDED_TRIPS - 1; k >= 0; k--) {
    const ended = ENDED[k % ENDED.length]!;
    const at = new Date(now.getTime() - DAY_MS - k * 2.9 * DAY_MS);
    at.setHours(7 + ((k * 5) % 16), (k * 17) % 60, 0, 0);
    const driverless = (ended === 'EXPIRED' || ended === 'CANCELED') && k % 2 === 0;
    const minutes = 9 + ((k * 7) % 40);
    const base = 8 + ((k * 13) % 50) + 0.5;
    const figures: Partial<TravelRecord> =
      ended === 'COMPLETED'
        ? {
            fixedPrice: base,
            finalPrice: base + 1.25,
            finalDuration: minutes,
            finalDistance: minutes / 3,
            paymentMethod: 'CARD',
          }
        : ended === 'COMPLETED_WITH_ISSUES'
          ? { minPrice: base, maxPrice: base + 6, finalDuration: minutes + 0.5 }
          : ended === 'CANCELED'
            ? { minPrice: base, maxPrice: base + 4 }
            : ended === 'EXPIRED'
              ? { fixedPrice: base }
              : {};
    add({
      state: ended,
      clientId: clients[k % clients.length]!,
      driverId: driverless ? null : drivers[k % drivers.length]!,
      requestedDate: localDateTimeText(at),
      endDate: localDateTimeText(new Date(at.getTime() + minutes * MINUTE_MS)),
      ...figures,
    });
  }
  RUNNING.forEach(({ state: running, minutesAgo }, i) => {
    // Each running trip has a history passenger and driver of its own; the demo accounts stay free.
    add({
      state: running,
      clientId: clients[1 + i]!,
      driverId: running === 'WAITING' ? null : drivers[2 + i]!,
      requestedDate: localDateTimeText(new Date(now.getTime() - minutesAgo * MINUTE_MS)),
      fixedPrice: 14.5 + i,
      fixedDistance: 4.2,
      estimatedDurationMin: 16,
    });
  });
  return { driverIds: drivers, clientIds: clients, travelIds };
}
