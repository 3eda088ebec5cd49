/**
 * Records as the backend sends them, with defaults that read as one real ride in Manhattan: passenger
 * Ava Martin books a standard car from Times Square to Central Park, driver Diego Ramos takes it. A test
 * overrides only what it is about:
 *
 *   aTravelJson({ id: 42, state: 'AWAITING_PAYMENT', finalPrice: 18.4 })
 *
 * Nested records are replaced whole (`client: aClientJson({ id: 9 })`). Each call returns a fresh object,
 * so a test may change what it got without touching the next test's data.
 */

export type Json = Record<string, unknown>;

export function aClientJson(overrides: Json = {}): Json {
  return {
    id: 7,
    name: 'Ava Martin',
    phone: '+12125550123',
    profileImageUrl: null,
    referralCode: 'AVA7',
    rovantaPoints: 12,
    state: 'ACTIVE',
    ...overrides,
  };
}

export function aTaxiJson(overrides: Json = {}): Json {
  return {
    id: 5,
    plate: 'T123456C',
    imageUrl: '',
    seats: 4,
    type: 'STANDARD',
    hasMusicSystem: true,
    allowsClientMusicControl: true,
    ...overrides,
  };
}

export function aDriverJson(overrides: Json = {}): Json {
  return {
    id: 31,
    name: 'Diego Ramos',
    phone: '+12125550188',
    totalEarnings: 0,
    rating: 4.8,
    taxi: aTaxiJson(),
    accountState: 'ENABLED',
    available: true,
    ...overrides,
  };
}

/** A trip with a destination, quoted at a fixed distance and price; waiting for a driver unless told. */
export function aTravelJson(overrides: Json = {}): Json {
  return {
    id: 42,
    originName: 'Times Square',
    destinationName: 'Central Park',
    originCoords: [-73.9855, 40.758],
    destinationCoords: [-73.9654, 40.7829],
    requiredSeats: 1,
    hasPets: false,
    hasMusic: false,
    taxiType: 'STANDARD',
    fixedDistance: 3.4,
    minDistance: null,
    maxDistance: null,
    fixedPrice: 18.5,
    minPrice: null,
    maxPrice: null,
    state: 'WAITING',
    requestType: 'ONLINE',
    client: aClientJson(),
    driver: overrides.state === undefined || overrides.state === 'WAITING' ? null : aDriverJson(),
    finalDistance: null,
    finalDuration: null,
    finalPrice: null,
    endDate: null,
    requestedDate: '2026-12-21T10:00:00',
    ...overrides,
  };
}

/** A trip to an area rather than a point: no destination coordinates, quoted as ranges. */
export function anOpenDestinationTravelJson(overrides: Json = {}): Json {
  return aTravelJson({
    destinationName: 'Brooklyn',
    destinationCoords: null,
    fixedDistance: null,
    fixedPrice: null,
    minDistance: 8,
    maxDistance: 14,
    minPrice: 30,
    maxPrice: 48,
    ...overrides,
  });
}

/** An admin as the admin login answers. */
export function anAdminJson(overrides: Json = {}): Json {
  return { id: 1, name: 'Dispatch', phone: '+12125550100', ...overrides };
}

/** The driver's pass and payout status: onboarded, pass active, free to work, offline. */
export function aDriverPaymentStatusJson(overrides: Json = {}): Json {
  return {
    currency: 'USD',
    driverId: 31,
    accountState: 'ENABLED',
    hasStripeAccount: true,
    onboardingComplete: true,
    chargesEnabled: true,
    payoutsEnabled: true,
    passActive: true,
    passExpiresAt: '2026-12-31T10:00:00Z',
    secondsUntilPassExpires: 432_000,
    passPriceCents: 1500,
    passDurationHours: 24,
    canWork: true,
    available: false,
    blockedReason: null,
    ...overrides,
  };
}

/** One row of the admin trips list: Ava Martin's completed ride with Diego Ramos, paid 12.50 USD. */
export function anAdminTripJson(overrides: Json = {}): Json {
  return {
    travelId: 42,
    clientId: 7,
    clientName: 'Ava Martin',
    clientPhone: '+12125550123',
    driverId: 31,
    driverName: 'Diego Ramos',
    driverPhone: '+12125550102',
    originName: 'Times Square',
    destinationName: 'Central Park',
    amount: 12.5,
    quotedAmount: 12,
    quotedMinAmount: null,
    currency: 'USD',
    requestedDate: '2026-01-05T14:05:00',
    duration: 18,
    state: 'COMPLETED',
    ...overrides,
  };
}
