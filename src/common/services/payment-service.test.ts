// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { TaxiType } from '@/enums/taxi-type';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { setDebugSink } from '@/utils/debug-log';
import { PaymentService } from './payment-service';

// Vitest moves this call above the imports, so the factory loads the in-memory store by a dynamic
// import rather than through an imported name that is not ready yet.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const BASE = 'http://backend.test:8080';

let fake: FetchRecorder;
let debugLines: string[];
let restoreSink: () => void;

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

beforeEach(async () => {
  // The reset comes before the token is saved, so each test starts from a fresh store holding just
  // "tok", the value the Authorization check expects.
  resetMemoryPlatform();
  // A successful quote changes the currency for the whole app, so without this reset the EUR
  // adopted in one test would break the later ones that expect USD.
  CurrencyConfig.resetForTests();
  await SecureCredentialsManager.instance.saveAuthToken('tok');
  fake = recordFetch();
  debugLines = [];
  // The sink is global too: the function returned here puts the former one back in `afterEach`.
  restoreSink = setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  restoreSink();
  vi.unstubAllGlobals();
});

describe('PaymentService.estimateFare request', () => {
  // Whole numbers are sent with a decimal, 3 as 3.0 and 12 as 12.0, while 12.345 and 7.25 stay as
  // they are. An undefined duration leaves `durationMin` out of the query altogether.
  it.each([
    { type: TaxiType.comfort, km: 3, min: undefined, query: 'taxiType=COMFORT&distanceKm=3.0' },
    {
      type: TaxiType.standard,
      km: 12.345,
      min: 12,
      query: 'taxiType=STANDARD&distanceKm=12.345&durationMin=12.0',
    },
    {
      type: TaxiType.mototaxi,
      km: 0.5,
      min: 7.25,
      query: 'taxiType=MOTOTAXI&distanceKm=0.5&durationMin=7.25',
    },
  ])('GET /payments/estimate?$query', async ({ type, km, min, query }) => {
    await new PaymentService().estimateFare(type, km, min);
    expect(fake.last.method).toBe('GET');
    expect(fake.last.url).toBe(`${BASE}/payments/estimate?${query}`);
    expect(fake.last.header('authorization')).toBe('Bearer tok');
  });
});

describe('PaymentService.estimateFare answers', () => {
  it('reads the quote and adopts its currency; a later failure leaves the currency', async () => {
    // The padded lower-case " eur " must end up as the code EUR, and the missing distance as null.
    fake.respond(() => ({ status: 200, body: '{"amountCents":1250,"currency":" eur "}' }));
    const estimate = await new PaymentService().estimateFare(TaxiType.comfort, 3);
    expect(estimate?.amountCents).toBe(1250);
    expect(estimate?.distanceKm).toBeNull();
    expect(CurrencyConfig.code).toBe('EUR');

    // The body is a valid quote on purpose: the status is checked before the body is parsed, so
    // neither the amount nor GBP may get through.
    fake.respond(() => ({ status: 500, body: '{"amountCents":1,"currency":"GBP"}' }));
    expect(await new PaymentService().estimateFare(TaxiType.comfort, 3)).toBeUndefined();
    expect(CurrencyConfig.code).toBe('EUR');
    expect(debugLines).toEqual([]);
  });

  it('keeps the currency when the quote names none', async () => {
    // The fraction of a cent is cut off, not rounded: 980.7 gives 980, where rounding would give
    // 981.
    fake.respond(() => ({
      status: 200,
      body: '{"amountCents":980.7,"currency":null,"distanceKm":3.2,"durationMin":11}',
    }));
    const estimate = await new PaymentService().estimateFare(TaxiType.standard, 3.2);
    expect(estimate).toMatchObject({ amountCents: 980, currency: null, distanceKm: 3.2, durationMin: 11 });
    expect(CurrencyConfig.code).toBe('USD');
  });

  // These answers return before parsing and raise no error, so nothing is logged. The whitespace
  // body counts as empty only because it is trimmed first; parsed as JSON it would throw and leave
  // a debug line.
  it.each([
    { name: '204', status: 204, body: '' },
    { name: '200 with a blank body', status: 200, body: ' \n ' },
    { name: '404', status: 404, body: '{"error":"no rate"}' },
  ])('$name gives none without a debug line', async ({ status, body }) => {
    fake.respond(() => ({ status, body }));
    expect(await new PaymentService().estimateFare(TaxiType.standard, 3)).toBeUndefined();
    expect(debugLines).toEqual([]);
  });

  // Each of these throws inside the `try` of `estimateFare`, which turns the error into undefined
  // plus one debug line.
  it.each([
    { name: 'a body that is not JSON', answer: () => ({ status: 200, body: '<html>' }) },
    { name: 'an estimate without amountCents', answer: () => ({ status: 200, body: '{"currency":"EUR"}' }) },
    { name: 'an amount as text', answer: () => ({ status: 200, body: '{"amountCents":"1250"}' }) },
    { name: 'a network failure', answer: () => new TypeError('fetch failed') },
  ])('$name gives none and writes the debug line', async ({ answer }) => {
    fake.respond(answer);
    expect(await new PaymentService().estimateFare(TaxiType.standard, 3)).toBeUndefined();
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).toMatch(/^\[PaymentService\] estimateFare failed: /);
    // The case without amountCents does name EUR, but reading the estimate fails before the
    // currency is adopted, so USD stays.
    expect(CurrencyConfig.code).toBe('USD');
  });
});
