/*
 * Feeds thousands of generated JSON values to the record readers and accepts two outcomes: a fully
 * filled record of the right class, or a deliberate error. Each target pairs a reader with a
 * fixture that reads; the generator either builds a value from nothing or damages a copy of that
 * fixture. Each result goes through check, which also writes the record out and reads it back
 * where it can. The seeded generator is passed along as next, and every draw moves its state, so
 * the order of draws decides the cases.
 */
import { describe, expect, it } from 'vitest';
import { Admin } from './admin';
import { AdminDashboardMetrics } from './admin-dashboard-metrics';
import { AdminTripListItem } from './admin-trip-list-item';
import { Client } from './client';
import { Driver } from './driver';
import { DriverListItem } from './driver-list-item';
import { FareRate } from './fare-rate';
import { FormatError } from './json-read';
import { Page } from './page';
import { PaymentSettings } from './payment-settings';
import { RovantaConfig } from './rovanta-config';
import { Taxi } from './taxi';
import { Travel } from './travel';

/** A small seeded generator, so a failing case can be replayed from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state never grows past the range in
    // which Math.imul and the shifts work exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest value is 4294967295 / 4294967296, just below 1, so Math.floor(next() * n) stays
    // within 0 to n - 1 and can serve as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const client = { id: 7, name: 'Ana', phone: '+12125550100', state: 'ACTIVE', rovantaPoints: 3 };
const taxi = { id: 9, plate: 'T1', imageUrl: '/t.jpg', seats: 4, type: 'STANDARD', hasMusicSystem: true };
const driver = {
  id: 3,
  name: 'Luis',
  phone: '+1',
  totalEarnings: 10.5,
  rating: 4.5,
  taxi,
  accountState: 'ENABLED',
};
const travel = {
  id: 41,
  originName: 'A',
  destinationName: 'B',
  originCoords: [-73.98, 40.75],
  destinationCoords: [-73.77, 40.64],
  requiredSeats: 2,
  taxiType: 'COMFORT',
  fixedPrice: 20.5,
  state: 'ACCEPTED',
  requestType: 'ONLINE',
  client,
  driver,
  requestedDate: '2026-03-05T14:30:00.123',
  endDate: '2026-03-05T15:30:00Z',
};

interface Target {
  name: string;
  read: (json: unknown) => unknown;
  type: abstract new (...args: never[]) => unknown;
  fixture: Record<string, unknown>;
}

/**
 * The call target.read(json) makes the target itself the value of this, so a reader listed here
 * cannot reach its class that way.
 */
const targets: Target[] = [
  { name: 'Travel', read: Travel.fromJson, type: Travel, fixture: travel },
  { name: 'Client', read: Client.fromJson, type: Client, fixture: client },
  { name: 'Driver', read: Driver.fromJson, type: Driver, fixture: driver },
  { name: 'Taxi', read: Taxi.fromJson, type: Taxi, fixture: taxi },
  { name: 'Admin', read: Admin.fromJson, type: Admin, fixture: { id: 1, name: 'Root', phone: '+1' } },
  {
    name: 'Page<Travel>',
    read: (json) => Page.fromJson(json, Travel.fromJson),
    type: Page,
    fixture: { content: [travel], last: false, number: 0, size: 20 },
  },
  {
    name: 'AdminDashboardMetrics',
    read: AdminDashboardMetrics.fromJson,
    type: AdminDashboardMetrics,
    fixture: { totalTravels: 3, activeDrivers: 1, registeredClients: 2, revenueToday: 1.5, revenueMonth: 9 },
  },
  {
    name: 'AdminTripListItem',
    read: AdminTripListItem.fromJson,
    type: AdminTripListItem,
    fixture: {
      travelId: 1,
      clientId: 2,
      clientName: 'Ana',
      clientPhone: '+1',
      driverId: 3,
      originName: 'A',
      destinationName: 'B',
      quotedAmount: 20,
      quotedMinAmount: 15,
      requestedDate: '2026-03-05T14:30:00',
      state: 'WAITING',
    },
  },
  {
    name: 'DriverListItem',
    read: DriverListItem.fromJson,
    type: DriverListItem,
    fixture: { id: 1, name: 'L', phone: '+1', rating: 4, accountState: 'ENABLED' },
  },
  {
    name: 'RovantaConfig',
    read: RovantaConfig.fromJson,
    type: RovantaConfig,
    fixture: { commissionPercentage: 10, travelPrice: { STANDARD: 2, COMFORT: 3 }, operatorPhone: '+1' },
  },
  {
    name: 'PaymentSettings',
    read: PaymentSettings.fromJson,
    type: PaymentSettings,
    fixture: { commissionPercentage: 10, driverPassPriceCents: 500, currency: 'USD' },
  },
  {
    name: 'FareRate',
    read: FareRate.fromJson,
    type: FareRate,
    fixture: { taxiType: 'STANDARD', period: 'DAY', perKmCents: 150 },
  },
];

/**
 * The pool takes the top-level fixture keys plus some extra ones. The Set keeps a key shared by
 * several targets, such as id, from being drawn more often than the rest.
 */
const knownKeys = [
  ...new Set(
    targets.flatMap((target) => [
      ...Object.keys(target.fixture),
      'hasPets',
      'hasMusic',
      'available',
      'driverCredit',
      'dayStartsAt',
      'amount',
      'currency',
      'first',
    ]),
  ),
];
const texts = [
  '',
  'STANDARD',
  'standard',
  'DAY',
  'NIGHT',
  'WAITING',
  '2026-03-05T14:30:00',
  '2026-02-30',
  'x',
];

function jsonValue(next: () => number, depth: number): unknown {
  // Past depth 2 only the six plain cases can be picked, which ends the recursion. Higher up,
  // objects take two of the nine cases and lists one.
  const pick = Math.floor(next() * (depth > 2 ? 6 : 9));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return Math.floor(next() * 2000) - 1000;
    case 3:
      return (next() - 0.5) * 1e4;
    case 4:
      return texts[Math.floor(next() * texts.length)];
    case 5:
      // fromCharCode drops the fraction, giving codes 32 to 121, and the length is 0 to 5.
      return String.fromCharCode(...Array.from({ length: Math.floor(next() * 6) }, () => 32 + next() * 90));
    case 6:
    case 7: {
      const object: Record<string, unknown> = {};
      const size = Math.floor(next() * 5);
      for (let index = 0; index < size; index += 1) {
        const key = next() < 0.8 ? knownKeys[Math.floor(next() * knownKeys.length)]! : `k${index}`;
        object[key] = jsonValue(next, depth + 1);
      }
      return object;
    }
    default:
      return Array.from({ length: Math.floor(next() * 4) }, () => jsonValue(next, depth + 1));
  }
}

/** A copy of the fixture with one value, at any depth, replaced by a random one or removed. */
function mutate(value: unknown, next: () => number): unknown {
  if (Array.isArray(value)) {
    if (value.length === 0 || next() < 0.3) return jsonValue(next, 1);
    const copy = [...value];
    const index = Math.floor(next() * copy.length);
    copy[index] = mutate(copy[index], next);
    return copy;
  }
  if (value !== null && typeof value === 'object') {
    // Only the objects on the way to the change are copied. The fixtures are shared between rounds
    // and nested in one another, so writing into one would leak damage into later cases.
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const keys = Object.keys(copy);
    const key = keys[Math.floor(next() * keys.length)]!;
    // A roll of 0.1 removes the key, 0.5 replaces its value and 0.8 goes one level deeper, where a
    // plain value is replaced as well.
    const roll = next();
    if (roll < 0.25) delete copy[key];
    else if (roll < 0.6) copy[key] = jsonValue(next, 1);
    else copy[key] = mutate(copy[key], next);
    return copy;
  }
  return jsonValue(next, 1);
}

/** Every field is filled: no undefined anywhere, every number finite, every date valid. */
function expectFilled(value: unknown, path: string): void {
  if (value === undefined) throw new Error(`${path} is undefined`);
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`${path} is ${value}`);
  // Object.entries gives nothing for a plain Date or Map, so without these two branches their
  // contents would pass unseen.
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`${path} is an invalid date`);
    return;
  }
  if (value instanceof Map) {
    for (const [key, item] of value) expectFilled(item, `${path}.${String(key)}`);
    return;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) expectFilled(item, `${path}.${key}`);
  }
}

function check(target: Target, json: unknown): 'read' | 'failed' {
  let record: unknown;
  try {
    record = target.read(json);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect(error instanceof TypeError || error instanceof FormatError).toBe(true);
    // A TypeError of our own names what was wrong; one from touching a missing value would be a bug.
    expect((error as Error).message).not.toMatch(
      /Cannot read|is not a function|undefined is not|null is not/,
    );
    return 'failed';
  }
  expect(record).toBeInstanceOf(target.type);
  expectFilled(record, target.name);
  const writable = record as { toJson?: () => Record<string, unknown> };
  if (typeof writable.toJson === 'function') {
    // The pass through JSON text leaves only what would survive on the wire, so the second read
    // starts from plain data and not from live objects such as a Date.
    const written = JSON.parse(JSON.stringify(writable.toJson()));
    const again = target.read(written) as { toJson: () => Record<string, unknown> };
    expect(again.toJson()).toEqual(written);
  }
  return 'read';
}

describe('every reader against random JSON', () => {
  it.each(targets.map((target) => [target.name, target] as const))(
    '%s reads or fails cleanly',
    (_name, target) => {
      expect(check(target, target.fixture)).toBe('read');
      const outcomes = { read: 0, failed: 0 };
      // The seed is fixed per target, so a run repeats the same cases. Targets whose names are
      // equally long, such as Client and Driver, start from the same seed.
      const next = random(0xc0ffee + target.name.length);
      for (let round = 0; round < 1500; round += 1) {
        // Rounds 0, 3, 6 and so on are built from nothing, 500 in all; the other 1000 are damaged
        // fixtures, which stay closer to readable input.
        const json = round % 3 === 0 ? jsonValue(next, 0) : mutate(target.fixture, next);
        try {
          outcomes[check(target, json)] += 1;
        } catch (error) {
          // The round and the JSON are added so that a failure can be repeated without running the
          // rounds before it.
          throw new Error(`round ${round} with ${JSON.stringify(json)}: ${(error as Error).message}`);
        }
      }
      // Both paths are exercised, or the test proves nothing.
      expect(outcomes.read).toBeGreaterThan(0);
      expect(outcomes.failed).toBeGreaterThan(0);
    },
  );
});
