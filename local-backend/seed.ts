/*
 * Builds accounts and fare rates and puts them into a `BackendState`. `addClient`, `addDriver` and
 * `addAdmin` each draw an id from the state's counter for that kind, hash the password, store the
 * record in the matching map and return that same object, so later changes to it show in the
 * state. `seedDemoData` runs them in turn, then adds bookmarks, fares and config. Accounts are
 * added while fares and config are replaced, so seeding one state twice would duplicate the
 * accounts and bookmarks.
 */
import { DEMO_ACCOUNTS } from './demo-accounts.ts';
import {
  type BackendState,
  type ClientAccount,
  type DriverAccount,
  type FareRateRecord,
  hashPassword,
  TAXI_TYPES,
  type TaxiTypeName,
} from './state.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Amounts are whole cents for the DAY period. The tuple is read by position in `seedFareRates`, so
 * its order matters.
 */
const RATES: Record<TaxiTypeName, [base: number, perKm: number, perHour: number, min: number]> = {
  MOTOTAXI: [150, 90, 1200, 500],
  STANDARD: [300, 175, 1800, 800],
  FAMILIAR: [400, 220, 2400, 1100],
  COMFORT: [500, 280, 3000, 1400],
};

export function seedFareRates(): FareRateRecord[] {
  const rates: FareRateRecord[] = [];
  for (const taxiType of TAXI_TYPES) {
    const [base, perKm, perHour, min] = RATES[taxiType];
    rates.push({
      taxiType,
      period: 'DAY',
      baseFareCents: base,
      perKmCents: perKm,
      perHourCents: perHour,
      minFareCents: min,
    });
    // Night fares are the day fares times 1.2: a STANDARD base of 300 becomes 360 and its minimum
    // of 800 becomes 960. Rounding keeps whole cents despite floating-point products.
    rates.push({
      taxiType,
      period: 'NIGHT',
      baseFareCents: Math.round(base * 1.2),
      perKmCents: Math.round(perKm * 1.2),
      perHourCents: Math.round(perHour * 1.2),
      minFareCents: Math.round(min * 1.2),
    });
  }
  return rates;
}

export interface NewClient {
  name: string;
  phone: string;
  password: string;
  state?: ClientAccount['state'];
}

/**
 * Nothing here checks the phone for duplicates, and `accountByPhone` returns the first match, so a
 * second client with the same number could not be found by phone. The first id, 1, gives the
 * referral code RVN1001.
 */
export function addClient(state: BackendState, c: NewClient): ClientAccount {
  const id = state.nextId('client');
  const client: ClientAccount = {
    kind: 'client',
    id,
    name: c.name,
    phone: c.phone,
    password: hashPassword(c.password),
    profileImageUrl: null,
    referralCode: `RVN${String(1000 + id)}`,
    rovantaPoints: 0,
    state: c.state ?? 'ACTIVE',
  };
  state.clients.set(id, client);
  return client;
}

export interface NewDriver {
  name: string;
  phone: string;
  password: string;
  /**
   * Left out, it becomes an address built from the driver's id; an explicit null is kept and means
   * no email.
   */
  email?: string | null;
  taxiType?: TaxiTypeName;
  seats?: number;
  plate?: string;
  hasMusicSystem?: boolean;
  allowsClientMusicControl?: boolean;
  accountState?: DriverAccount['accountState'];
  available?: boolean;
  /** Pass validity from now; 0 or less gives no pass. Default 30 days. */
  passValidMs?: number;
  /**
   * False leaves the driver without payout setup or a saved card, so `blockedReason` gives
   * ONBOARDING_NOT_STARTED even for an ENABLED account with a valid pass.
   */
  onboarded?: boolean;
  position?: { longitude: number; latitude: number };
}

export function addDriver(state: BackendState, d: NewDriver): DriverAccount {
  const id = state.nextId('driver');
  // Taxis have their own counter, so a taxi's id need not equal its driver's.
  const taxiId = state.nextId('taxi');
  // `??` replaces only a missing value, so an explicit 0 survives and leads to a null
  // `passExpiresAt` below.
  const passValidMs = d.passValidMs ?? 30 * DAY_MS;
  const onboarded = d.onboarded ?? true;
  const driver: DriverAccount = {
    kind: 'driver',
    id,
    name: d.name,
    phone: d.phone,
    email: d.email === undefined ? `driver${id}@rovanta.test` : d.email,
    password: hashPassword(d.password),
    profileImageUrl: `images/drivers/${id}.png`,
    licenseImageUrl: null,
    totalEarnings: 0,
    ratings: [],
    taxi: {
      id: taxiId,
      plate: d.plate ?? `T${String(600000 + id)}C`,
      imageUrl: `images/taxis/${taxiId}.png`,
      seats: d.seats ?? 4,
      type: d.taxiType ?? 'STANDARD',
      hasMusicSystem: d.hasMusicSystem ?? true,
      allowsClientMusicControl: d.allowsClientMusicControl ?? true,
    },
    accountState: d.accountState ?? 'ENABLED',
    available: d.available ?? false,
    position: d.position ?? { longitude: -73.9855, latitude: 40.758 },
    hasStripeAccount: onboarded,
    onboardingComplete: onboarded,
    passExpiresAt: passValidMs > 0 ? Date.now() + passValidMs : null,
    cards: onboarded
      ? [{ id: `pm_local_${id}_visa`, brand: 'visa', last4: '4242', expMonth: 12, expYear: 2030 }]
      : [],
  };
  state.drivers.set(id, driver);
  return driver;
}

export function addAdmin(state: BackendState, a: { name: string; phone: string; password: string }) {
  const id = state.nextId('admin');
  const admin = {
    kind: 'admin' as const,
    id,
    name: a.name,
    phone: a.phone,
    password: hashPassword(a.password),
  };
  state.admins.set(id, admin);
  return admin;
}

/** The demo world: one passenger with saved places, two drivers, one admin, fares, no announcements. */
export function seedDemoData(state: BackendState): void {
  const passenger = addClient(state, DEMO_ACCOUNTS.passenger);
  // Fields written after the spread win over those of the same name in the demo account.
  addDriver(state, {
    ...DEMO_ACCOUNTS.driver,
    taxiType: 'STANDARD',
    seats: 4,
    plate: 'T642031C',
    position: { longitude: -73.9873, latitude: 40.7571 },
  });
  addDriver(state, {
    ...DEMO_ACCOUNTS.comfortDriver,
    taxiType: 'COMFORT',
    seats: 4,
    plate: 'T731554C',
    hasMusicSystem: false,
    allowsClientMusicControl: false,
    position: { longitude: -73.9712, latitude: 40.7644 },
  });
  addAdmin(state, DEMO_ACCOUNTS.admin);

  // Latitude comes before longitude here, the reverse of the order in the drivers' `position`
  // objects.
  const places: [string, number, number, string][] = [
    ['Home', 40.6782, -73.9442, '1012 Park Pl, Brooklyn, NY 11213'],
    ['Work', 40.7411, -73.9897, '175 5th Ave, New York, NY 10010'],
    ['Gym', 40.7794, -73.9632, '1000 5th Ave, New York, NY 10028'],
  ];
  for (const [name, latitude, longitude, address] of places) {
    const id = state.nextId('bookmark');
    state.bookmarks.set(id, { id, clientId: passenger.id, name, latitude, longitude, address });
  }

  state.fareRates = seedFareRates();
  // These prices equal the DAY per-kilometre rates in `RATES` divided by 100 (175 cents, 1.75),
  // but are written separately, so a change to one must be repeated in the other.
  state.config = {
    commissionPercentage: 10,
    travelPrice: { MOTOTAXI: 0.9, STANDARD: 1.75, FAMILIAR: 2.2, COMFORT: 2.8 },
    operatorPhone: '+12125550199',
    currency: 'USD',
  };
  // The commission and pass settings keep the defaults every fresh state starts with.
}
