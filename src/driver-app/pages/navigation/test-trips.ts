import { Driver } from '@/common/models/driver';
import { Travel } from '@/common/models/travel';

/** A logged-in driver as the in-trip page holds it. */
export function aDriver(overrides: Record<string, unknown> = {}): Driver {
  return Driver.fromJson({
    id: 7,
    name: 'Diego Ramos',
    phone: '+12125550102',
    totalEarnings: 240.5,
    taxi: { id: 1, plate: 'T-4821', imageUrl: 'images/taxis/1.png', seats: 4, type: 'STANDARD' },
    accountState: 'ENABLED',
    available: true,
    ...overrides,
  });
}

/** A running trip of the driver above, in the backend's JSON form, read as the app reads it. */
export function aRunningTravel(overrides: Record<string, unknown> = {}): Travel {
  return Travel.fromJson({
    id: 41,
    originName: '350 5th Ave, Manhattan',
    destinationName: 'Brooklyn Museum',
    originCoords: [-73.9857, 40.7484],
    destinationCoords: [-73.9636, 40.6712],
    requiredSeats: 1,
    taxiType: 'STANDARD',
    fixedDistance: 11.2,
    fixedPrice: 31,
    state: 'IN_PROGRESS',
    requestType: 'ONLINE',
    client: { id: 3, name: 'Ava Martin', phone: '+12125550101', state: 'ACTIVE' },
    driver: { id: 7, name: 'Diego Ramos', phone: '+12125550102', totalEarnings: 228 },
    requestedDate: '2026-12-16T09:30:00',
    ...overrides,
  });
}
