/*
 * Exercises AdminService over a recorded fetch: `answer` fixes the reply, a service call runs, and
 * the captured requests are compared with the exact URL, headers and body. Before each test the
 * storage and currency state are reset and an admin is signed in, so a test that needs missing
 * credentials removes them itself. Session, password and currency live in shared singletons, which
 * is why the setup order matters. The groups cover credentials, paging and settings, failures that
 * reach the caller, and the write actions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Admin } from '@/common/models/admin';
import { FareRate } from '@/common/models/fare-rate';
import { PaymentSettings } from '@/common/models/payment-settings';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type RecordedRequest, recordFetch, reply } from '@/test-support/recorded-fetch';
import {
  AdminRequestError,
  AdminService,
  NO_ADMIN_CREDENTIALS,
  type OfflineTravelRequest,
} from './admin-service';
import { HttpError } from './http-client';

// Vitest hoists `vi.mock` above the imports, so the factory loads its module with a dynamic
// import; a top-level import would not be initialised yet when the factory runs.
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

/**
 * Has no trailing slash, because the expected URLs append paths such as `/admin` directly to it.
 */
const BASE = 'http://api.test';
const PHONE = '+34612345678';
/**
 * The non-ASCII letters matter: `ä` and `ö` take two bytes each in UTF-8 but one in Latin-1, so
 * the wrong encoding yields a different header.
 */
const PASSWORD = 'pässwörd';
/** Base64 of the UTF-8 bytes of "+34612345678:pässwörd", computed outside the app. */
const BASIC = `Basic ${Buffer.from(`${PHONE}:${PASSWORD}`, 'utf8').toString('base64')}`;

/**
 * Assigned in `beforeEach`, while the `it.each` tables are built earlier, at collection time.
 * Their rows therefore wrap each call in an arrow function, which reads this variable only when
 * the test runs.
 */
let service: AdminService;

/**
 * The returned array fills as requests go out, so read it after the service call. Calling `answer`
 * again installs a new reply and a new array, which lets one test go through several answers.
 */
function answer(status: number, body: unknown = ''): RecordedRequest[] {
  return recordFetch(() => reply(status, body));
}

/**
 * The Basic header joins two separately stored halves: the phone from the session and the password
 * from the secure store. Both have to be saved for an authenticated call to go out.
 */
async function signInAdmin(password: string | undefined = PASSWORD): Promise<void> {
  await SessionPrefsManager.instance.save(new Admin({ id: 1, name: 'Ana', phone: PHONE }));
  if (password !== undefined) await SecureCredentialsManager.instance.saveAdminPassword(password);
}

beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate(BASE, 'pk.map', '');
});

// Order matters: storage is emptied first, then the preferences singleton is dropped and
// initialised again, and only then is the admin saved. The currency reset brings the code back to
// USD, which several tests rely on as their starting value.
beforeEach(async () => {
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  CurrencyConfig.resetForTests();
  service = new AdminService(ApiConfig.instance);
  await signInAdmin();
});

// Restores the real `fetch`, so a stub such as the rejecting one below cannot leak into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('authentication', () => {
  it('is the padded Base64 of the UTF-8 bytes of phone and password', async () => {
    // Pins the expected constant itself to a literal. The phone and colon give 13 bytes and the
    // password 10; 23 bytes encode to 32 characters, the last one a `=` pad.
    expect(BASIC).toBe('Basic KzM0NjEyMzQ1Njc4OnDDpHNzd8O2cmQ=');
    const requests = answer(200, '{}');
    await service.getDashboard();
    // An exact match, so it also shows that a GET without a body carries no Content-Type.
    expect(requests[0].headers).toEqual({ Authorization: BASIC });
  });

  it('uses the password stored at the time of each request', async () => {
    const requests = answer(200, '{}');
    await service.getDashboard();
    // The same service instance is used before and after the change, so a password cached at
    // construction or on the first call would fail here. Plain `btoa` is enough for the expected
    // value because "new" is ASCII.
    await SecureCredentialsManager.instance.saveAdminPassword('new');
    await service.getDashboard();
    expect(requests[1].headers.Authorization).toBe(`Basic ${btoa(`${PHONE}:new`)}`);
  });

  const offline: OfflineTravelRequest = {
    originName: 'A',
    destinationName: 'B',
    originCoords: [-73.98, 40.75],
    destinationCoords: null,
    requiredSeats: 1,
    hasPets: false,
    taxiType: 'standard',
  };

  it.each([
    ['getDashboard', () => service.getDashboard()],
    ['getDrivers', () => service.getDrivers(0)],
    ['updateDriverStatus', () => service.updateDriverStatus(3, 'enabled')],
    ['setClientStatus', () => service.setClientStatus(true, 3)],
    ['updatePassword', () => service.updatePassword('x')],
    ['getPaymentSettings', () => service.getPaymentSettings()],
    ['getFareRates', () => service.getFareRates()],
    ['getTrips', () => service.getTrips(0)],
    ['updateConfig', () => service.updateConfig(10, new Map(), '+1')],
    ['requestNewTravel', () => service.requestNewTravel('+15551234567', offline)],
  ])('%s sends nothing without a stored admin password', async (_name, call) => {
    // The session stays in place, so the missing password alone causes the rejection.
    await SecureCredentialsManager.instance.deleteAdminPassword();
    const requests = answer(200, '{}');
    await expect(call()).rejects.toThrow(NO_ADMIN_CREDENTIALS);
    // A rejection alone could also come after sending; the empty record proves that the
    // credentials are checked first.
    expect(requests).toHaveLength(0);
  });

  it('reads the platform configuration without credentials, and only that call', async () => {
    await SecureCredentialsManager.instance.deleteAdminPassword();
    const requests = answer(200, {
      travelPrice: { STANDARD: 1.5 },
      commissionPercentage: 12,
      currency: ' eur ',
    });
    const config = await service.getRovantaConfig();
    expect(requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/admin` });
    expect(requests[0].headers).toEqual({});
    expect(config?.travelPrice.get('standard')).toBe(1.5);
    // The answer held ` eur `, so the code is trimmed and upper-cased before it is adopted.
    expect(CurrencyConfig.code).toBe('EUR');
  });

  it('getRovantaConfig gives nothing for another status and keeps the currency', async () => {
    // The 404 body names EUR on purpose: if it were read despite the status, the currency below
    // would no longer be USD.
    answer(404, { currency: 'EUR' });
    expect(await service.getRovantaConfig()).toBeUndefined();
    expect(CurrencyConfig.code).toBe('USD');
  });

  it('fails when no login is recorded', async () => {
    await SessionPrefsManager.instance.clear();
    const requests = answer(200, '{}');
    await expect(service.getDashboard()).rejects.toThrow('no session active');
    expect(requests).toHaveLength(0);
  });
});

describe('getTrips', () => {
  it('sends only page and size without filters', async () => {
    const requests = answer(200, '');
    const page = await service.getTrips(2);
    expect(requests[0].url).toBe(`${BASE}/admin/trips?page=2&size=20`);
    // An empty 200 body reads as an empty last page, so a caller that pages until `last` stops
    // here.
    expect(page).toMatchObject({ content: [], last: true });
  });

  it('sends every filter in order with local calendar dates', async () => {
    const requests = answer(200, { content: [], last: false });
    // Late evening local time: the UTC date would already be the next day east of UTC.
    await service.getTrips(0, {
      state: 'inProgress',
      driverId: 7,
      clientId: 9,
      dateFrom: new Date(2026, 2, 5, 23, 59),
      dateTo: new Date(987, 0, 2, 0, 0),
    });
    // Months in `Date` count from zero, so 2 becomes `03`, and the year 987 is padded to `0987`.
    // The local midnight in `dateTo` would slip to the previous day if it were formatted in UTC
    // east of Greenwich.
    expect(requests[0].url).toBe(
      `${BASE}/admin/trips?page=0&size=20&state=IN_PROGRESS&driverId=7&clientId=9&dateFrom=2026-03-05&dateTo=0987-01-02`,
    );
  });

  it('reads the rows of a page', async () => {
    answer(200, {
      content: [
        {
          travelId: 4,
          clientId: 2,
          clientName: 'Luz',
          clientPhone: '+15550000000',
          originName: 'A',
          destinationName: 'B',
          requestedDate: '2026-03-05T10:00:00Z',
          state: 'COMPLETED',
          amount: 12.5,
        },
      ],
      last: true,
    });
    const page = await service.getTrips(0);
    // The amount 12.5 gets two decimals, and USD is the code in force after the reset.
    expect(page.content.map((row) => [row.travelId, row.priceLabel?.label])).toEqual([[4, '12.50 USD']]);
  });

  it('fails with the status and the request URL on another status', async () => {
    answer(403, 'forbidden');
    // Turns the rejection into a value so that several properties can be checked. Should the call
    // succeed, `error` would be the page and the `instanceof` check would fail.
    const error = await service.getTrips(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminRequestError);
    // The message names the path without its query; the full address is kept in `url`.
    expect((error as AdminRequestError).message).toBe('GET /admin/trips failed with status 403');
    expect((error as AdminRequestError).url).toBe(`${BASE}/admin/trips?page=1&size=20`);
  });
});

describe('lists and settings', () => {
  // Unlike `getTrips`, a failing status does not reject here: the 500 is turned into an empty page
  // marked as last.
  it('getDrivers asks for 100 per page and gives an empty last page on failure', async () => {
    const requests = answer(500, 'boom');
    const page = await service.getDrivers(3);
    expect(requests[0].url).toBe(`${BASE}/admin/drivers?page=3&size=100`);
    expect(page).toMatchObject({ content: [], last: true });
  });

  it('getDrivers reads a blank 200 answer as an empty last page', async () => {
    answer(200, '  ');
    expect(await service.getDrivers(1)).toMatchObject({ content: [], last: true });
  });

  it('getDrivers reads the rows', async () => {
    answer(200, { content: [{ id: 5, name: 'Leo', accountState: 'ENABLED' }], last: false });
    const page = await service.getDrivers(0);
    expect(page.last).toBe(false);
    expect(page.content.map((row) => [row.id, row.name, row.accountState])).toEqual([[5, 'Leo', 'enabled']]);
  });

  it('getPaymentSettings adopts the currency; the update does not', async () => {
    answer(200, { commissionPercentage: 15, driverPassPriceCents: 500, currency: 'mxn' });
    const settings = await service.getPaymentSettings();
    expect(settings.driverPassPriceCents).toBe(500);
    expect(CurrencyConfig.code).toBe('MXN');
    // Undoes the MXN adopted above. The update's reply names EUR, so a code still at USD
    // afterwards proves that the update leaves the currency alone.
    CurrencyConfig.resetForTests();
    const requests = answer(200, { currency: 'EUR', commissionPercentage: 20 });
    const stored = await service.updatePaymentSettings(settings.copyWith({ commissionPercentage: 20 }));
    expect(stored.commissionPercentage).toBe(20);
    expect(CurrencyConfig.code).toBe('USD');
    expect(requests[0]).toMatchObject({ method: 'PUT', url: `${BASE}/admin/payment-settings` });
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: BASIC });
    expect(JSON.parse(requests[0].body ?? '')).toEqual(
      settings.copyWith({ commissionPercentage: 20 }).toJson(),
    );
  });

  // A blank 200 counts as a failure for these calls, so the message can read "failed with status
  // 200". The label serves as both the test title and the start of the expected message.
  it.each([
    ['GET /admin/payment-settings', () => service.getPaymentSettings(), 200, ''],
    ['GET /admin/payment-settings', () => service.getPaymentSettings(), 500, '{}'],
    [
      'PUT /admin/payment-settings',
      () => service.updatePaymentSettings(PaymentSettings.fromJson({})),
      200,
      '  ',
    ],
    ['GET /admin/fare-rates', () => service.getFareRates(), 200, ''],
    ['PUT /admin/fare-rates', () => service.replaceFareRates([]), 401, ''],
  ])('%s answered %i %j fails with its status', async (label, call, status, body) => {
    answer(status, body);
    await expect(call()).rejects.toThrow(`${label} failed with status ${status}`);
  });

  it('replaceFareRates sends every cell in order and reads the stored list', async () => {
    const cells = [
      {
        taxiType: 'COMFORT',
        period: 'NIGHT',
        baseFareCents: 300,
        perKmCents: 120,
        perHourCents: 0,
        minFareCents: 800,
      },
      {
        taxiType: 'STANDARD',
        period: 'DAY',
        baseFareCents: 200,
        perKmCents: 90,
        perHourCents: 30,
        minFareCents: 500,
      },
    ];
    const requests = answer(200, cells);
    const rates = await service.replaceFareRates(cells.map((cell) => FareRate.fromJson(cell)));
    expect(JSON.parse(requests[0].body ?? '')).toEqual(cells);
    // The keys follow the order of the reply, with COMFORT first, so the list is neither sorted
    // nor regrouped.
    expect(rates.map((rate) => rate.key)).toEqual(['COMFORT|NIGHT', 'STANDARD|DAY']);
  });

  it('getFareRates refuses a body that is not a list and a cell with an unknown period', async () => {
    answer(200, { rates: [] });
    await expect(service.getFareRates()).rejects.toThrow(TypeError);
    // The error names the cell as type and period joined by `|`, the same form as `rate.key`.
    answer(200, [{ taxiType: 'STANDARD', period: 'EVENING' }]);
    await expect(service.getFareRates()).rejects.toThrow('Unknown fare rate cell: STANDARD|EVENING');
  });

  it('getDashboard gives nothing for another status', async () => {
    answer(503, '{}');
    expect(await service.getDashboard()).toBeUndefined();
    answer(200, { totalTravels: 12.9, revenueToday: 40.5 });
    // The count 12.9 loses its fraction, the revenue keeps its own, and a counter absent from the
    // reply becomes 0.
    expect(await service.getDashboard()).toMatchObject({
      totalTravels: 12,
      revenueToday: 40.5,
      activeDrivers: 0,
    });
  });
});

describe('failures the pages handle', () => {
  // An empty 200 is an error for `getRovantaConfig`, although `getTrips` accepts one. `[]` is
  // valid JSON but not a page object, so `getTrips` rejects it.
  it.each([
    ['getDashboard', () => service.getDashboard(), 200, 'not json'],
    ['getDrivers', () => service.getDrivers(0), 200, '<html>'],
    ['getRovantaConfig', () => service.getRovantaConfig(), 200, ''],
    ['getTrips', () => service.getTrips(0), 200, '[]'],
  ])('%s lets an unreadable answer %i %j reach the caller', async (_name, call, status, body) => {
    answer(status, body);
    await expect(call()).rejects.toThrow();
  });

  it.each([
    ['getDashboard', () => service.getDashboard()],
    ['getDrivers', () => service.getDrivers(0)],
    ['getRovantaConfig', () => service.getRovantaConfig()],
  ])('%s lets a transport failure reach the caller', async (_name, call) => {
    // Rejects with a `TypeError`, as `fetch` does when the network fails; the caller must receive
    // it wrapped as `HttpError`. Even `getDrivers`, which absorbs a 500, lets this one through.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    await expect(call()).rejects.toBeInstanceOf(HttpError);
  });
});

describe('actions', () => {
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('setClientStatus(%s) sends active=%s with no body and no content type', async (active, text) => {
    const requests = answer(204);
    const response = await service.setClientStatus(active, 12);
    expect(response.status).toBe(204);
    expect(requests[0]).toMatchObject({
      method: 'PATCH',
      url: `${BASE}/admin/clients/12/status?active=${text}`,
    });
    expect(requests[0].body).toBeUndefined();
    expect(requests[0].headers).toEqual({ Authorization: BASIC });
  });

  it('updateDriverStatus and updatePassword send their JSON bodies', async () => {
    const requests = answer(200);
    await service.updateDriverStatus(8, 'suspended');
    await service.updatePassword('n€w');
    expect(requests[0]).toMatchObject({ method: 'PATCH', url: `${BASE}/admin/drivers/8/status` });
    expect(requests[0].body).toBe('{"accountState":"SUSPENDED"}');
    expect(requests[1]).toMatchObject({ method: 'PATCH', url: `${BASE}/admin/password` });
    // Compared as text rather than parsed, so `€` must appear unescaped.
    expect(requests[1].body).toBe('{"newPassword":"n€w"}');
    expect(requests[1].headers).toEqual({ 'Content-Type': 'application/json', Authorization: BASIC });
  });

  it('updateConfig sends the keys in order and exactly the given vehicle types', async () => {
    const requests = answer(200);
    await service.updateConfig(
      12.5,
      new Map([
        ['standard', 1.2],
        ['comfort', 2],
      ]),
      '+15550001111',
    );
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/admin` });
    // A `Map` keeps insertion order, so STANDARD precedes COMFORT, and vehicle types that were not
    // given are left out instead of being sent as 0.
    expect(requests[0].body).toBe(
      '{"commissionPercentage":12.5,"travelPrice":{"STANDARD":1.2,"COMFORT":2},"operatorPhone":"+15550001111"}',
    );
  });

  it('requestNewTravel posts the booking with JSON and Basic', async () => {
    const requests = answer(200, '{}');
    await service.requestNewTravel('+15551234567', {
      originName: 'Times Sq',
      destinationName: 'Brooklyn',
      originCoords: [-73.9855, 40.758],
      destinationCoords: null,
      requiredSeats: 2,
      hasPets: true,
      taxiType: 'familiar',
      minDistance: 5.5,
      maxDistance: 12,
      minPrice: 20,
      maxPrice: 45.5,
    });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/admin/create-travel-request-offline/+15551234567`,
    });
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: BASIC });
    // Fields left out of the request are still sent: `hasMusic` as false, `fixedDistance` and
    // `fixedPrice` as null. Coordinates keep their longitude-first order.
    expect(requests[0].body).toBe(
      '{"originName":"Times Sq","destinationName":"Brooklyn","originCoords":[-73.9855,40.758],' +
        '"destinationCoords":null,"requiredSeats":2,"hasPets":true,"hasMusic":false,"taxiType":"FAMILIAR",' +
        '"fixedDistance":null,"minDistance":5.5,"maxDistance":12,"fixedPrice":null,"minPrice":20,"maxPrice":45.5}',
    );
  });

  // The phone becomes a path segment, so its form is checked first. The cases are a missing plus,
  // spaces, slashes that would change the path, a zero after the plus, 16 digits where E.164
  // allows 15, and an empty value.
  it.each(['15551234567', '+1 555 123', '+1/../../admin', '+0123', '+1555123456789012', ''])(
    'requestNewTravel refuses the phone %j before sending',
    async (phone) => {
      const requests = answer(200, '{}');
      await expect(
        service.requestNewTravel(phone, {
          originName: 'A',
          destinationName: 'B',
          originCoords: [0, 0],
          destinationCoords: [1, 1],
          requiredSeats: 1,
          hasPets: false,
          taxiType: 'standard',
        }),
      ).rejects.toThrow(RangeError);
      expect(requests).toHaveLength(0);
    },
  );
});
