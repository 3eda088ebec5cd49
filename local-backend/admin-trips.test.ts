// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';
import type { TravelRecord } from './state.ts';
import { HISTORY_ENDED_TRIPS, localDateTimeText, seedTripHistory } from './trip-history.ts';

/**
 * Tests the admin's trip list against a seeded history, and the history seed itself. The seed
 * writes into the backend's state, the tests read the trips back over HTTP, and the expected rows
 * are worked out from that same state with plain filters. Seeding takes a fixed clock where dates
 * matter. The state is reset before each test, so a test that needs the history seeds it itself.
 */
let backend: RunningBackend;

const BASIC = `Basic ${Buffer.from(`${DEMO_ACCOUNTS.admin.phone}:${DEMO_ACCOUNTS.admin.password}`).toString('base64')}`;

/**
 * A trip as the list sends it. The driver's id and name are null while nobody has taken the trip,
 * and amount is null for one that ended without a final price; the quoted fields then say what was
 * offered.
 */
interface Row {
  travelId: number;
  clientId: number;
  driverId: number | null;
  clientName: string;
  driverName: string | null;
  state: string;
  requestedDate: string;
  amount: number | null;
  quotedAmount: number | null;
  quotedMinAmount: number | null;
}

/**
 * number counts from zero, and last tells a reader to stop paging.
 */
interface TripsPage {
  content: Row[];
  number: number;
  last: boolean;
  totalElements: number;
}

/**
 * Returns the response unchecked so the refusal tests can look at the status. Passing null leaves
 * the Authorization header out, while leaving the argument away means the admin's own credentials.
 */
async function trips(query: string, authorization: string | null = BASIC): Promise<Response> {
  return fetch(`${backend.url}/admin/trips?${query}`, {
    headers: authorization === null ? {} : { Authorization: authorization },
  });
}

async function page(query: string): Promise<TripsPage> {
  const response = await trips(query);
  expect(response.status).toBe(200);
  return (await response.json()) as TripsPage;
}

/** Every row of every page, as the app would read them twenty at a time. */
async function all(filters: string): Promise<Row[]> {
  // The filters are appended as they are, so a non-empty text must begin with an ampersand.
  const rows: Row[] = [];
  // The limit of 50 pages, 1000 rows, turns a last flag that never comes into a clear failure
  // instead of an endless loop.
  for (let n = 0; n < 50; n++) {
    const answer = await page(`page=${n}&size=20${filters}`);
    rows.push(...answer.content);
    if (answer.last) return rows;
  }
  throw new Error('The pages never ended');
}

const travels = (): TravelRecord[] => [...backend.state.travels.values()];
/**
 * Dates are texts that begin with the local day, so the first ten characters, such as 2026-02-09,
 * can be compared and sorted as plain text.
 */
const localDay = (text: string) => text.slice(0, 10);

beforeAll(async () => {
  backend = await startBackend({ port: 0, control: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => backend.reset());

describe('the trips history seed', () => {
  it('holds every state, drivers and passengers of its own and dates over months, none still waiting too long', () => {
    // Months count from zero, so this is noon on 9 February 2026 in local time. With the clock
    // fixed, the exact days below hold whenever the test runs.
    const now = new Date(2026, 1, 9, 12, 0, 0);
    const history = seedTripHistory(backend.state, now);
    const seeded = travels();
    // The ended trips plus four that are still running.
    expect(seeded).toHaveLength(HISTORY_ENDED_TRIPS + 4);
    expect(new Set(seeded.map((t) => t.state)).size).toBe(9);
    expect(history.driverIds).toHaveLength(6);
    expect(history.clientIds).toHaveLength(5);
    const days = seeded.map((t) => localDay(t.requestedDate)).sort();
    expect(days[0]! < '2025-11-01').toBe(true);
    expect(days.at(-1)).toBe('2026-02-09');
    // One running trip per passenger and per driver, as the backend allows.
    const running = seeded.filter((t) =>
      ['WAITING', 'ACCEPTED', 'IN_PROGRESS', 'AWAITING_PAYMENT'].includes(t.state),
    );
    // Four different passengers among the running trips; a passenger with two of them would bring
    // the count down.
    expect(new Set(running.map((t) => t.clientId)).size).toBe(4);
    // The waiting trip was requested one minute before the fixed noon, so it is too fresh to
    // expire.
    expect(running.find((t) => t.state === 'WAITING')?.requestedDate).toBe(
      localDateTimeText(new Date(2026, 1, 9, 11, 59, 0)),
    );
  });
});

describe('GET /admin/trips', () => {
  it('pages newest first, twenty at a time, the last page marked', async () => {
    seedTripHistory(backend.state);
    const first = await page('page=0&size=20');
    expect(first).toMatchObject({ number: 0, last: false, totalElements: HISTORY_ENDED_TRIPS + 4 });
    expect(first.content).toHaveLength(20);
    const ids = first.content.map((row) => row.travelId);
    // Newest first is checked by descending id. The spread copies the list because sort changes an
    // array in place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const last = await page('page=2&size=20');
    expect(last.last).toBe(true);
    // The third page holds what the two full pages of twenty leave over. The page after it is an
    // empty list, not an error.
    expect(last.content).toHaveLength(HISTORY_ENDED_TRIPS + 4 - 40);
    expect((await page('page=3&size=20')).content).toEqual([]);
  });

  it('reads the row as the list shows it: names, a final amount or the quote', async () => {
    seedTripHistory(backend.state);
    const rows = await all('');
    const completed = rows.find((row) => row.state === 'COMPLETED')!;
    expect(completed.amount).not.toBeNull();
    // Picks a cancelled trip that was quoted as a range, so both ends of the quote can be
    // compared; a fixed quote has no lower end.
    const cancelled = rows.find((row) => row.state === 'CANCELED' && row.quotedMinAmount !== null)!;
    expect(cancelled).toMatchObject({ amount: null });
    expect(cancelled.quotedAmount! > cancelled.quotedMinAmount!).toBe(true);
    expect(rows.some((row) => row.driverId === null && row.driverName === null)).toBe(true);
  });

  // Each row pairs a filter on the stored trips with the query that should give the same result.
  // Queries that name an id are functions, because ids exist only once the history is seeded.
  it.each([
    ['state', (t: TravelRecord) => t.state === 'CANCELED', '&state=CANCELED'],
    [
      'driver',
      (t: TravelRecord, ids: Ids) => t.driverId === ids.driver,
      (ids: Ids) => `&driverId=${ids.driver}`,
    ],
    [
      'passenger',
      (t: TravelRecord, ids: Ids) => t.clientId === ids.client,
      (ids: Ids) => `&clientId=${ids.client}`,
    ],
    [
      'state and driver',
      (t: TravelRecord, ids: Ids) => t.state === 'COMPLETED' && t.driverId === ids.driver,
      (ids: Ids) => `&state=COMPLETED&driverId=${ids.driver}`,
    ],
  ] as const)('filters by %s on every page', async (_name, keep, query) => {
    const history = seedTripHistory(backend.state);
    const ids: Ids = { driver: history.driverIds[2]!, client: history.clientIds[1]! };
    // Sorted by descending id like the list itself, so the comparison covers the order across
    // pages as well as the selection.
    const expected = travels()
      .filter((t) => keep(t, ids))
      .map((t) => t.id)
      .sort((a, b) => b - a);
    // Without this, a filter that matches nothing would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    const rows = await all(typeof query === 'string' ? query : query(ids));
    expect(rows.map((row) => row.travelId)).toEqual(expected);
  });

  it('takes both days whole, by the local calendar', async () => {
    seedTripHistory(backend.state, new Date(2026, 1, 9, 12, 0, 0));
    const days = travels()
      .map((t) => localDay(t.requestedDate))
      .sort();
    // Both limits are days on which seeded trips were requested, so the edges of the range really
    // have rows to include or lose.
    const from = days[5]!;
    const to = days[12]!;
    const rows = await all(`&dateFrom=${from}&dateTo=${to}`);
    const expected = travels().filter(
      (t) => localDay(t.requestedDate) >= from && localDay(t.requestedDate) <= to,
    );
    // The default sort compares numbers as text, which does no harm here: both lists are put in
    // the same order and just their content matters.
    expect(rows.map((row) => row.travelId).sort()).toEqual(expected.map((t) => t.id).sort());
    // A limit read as midnight at the start of the last day would lose that day's trips.
    expect(rows.map((row) => localDay(row.requestedDate))).toContain(to);
    expect((await all(`&dateTo=${from}`)).every((row) => localDay(row.requestedDate) <= from)).toBe(true);
  });

  it.each([
    ['an unknown state', 'page=0&size=20&state=LOST', 400],
    ['a date that is no day', 'page=0&size=20&dateFrom=2026-2-3', 400],
    ['a page below zero', 'page=-1&size=20', 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await trips(query)).status).toBe(status);
  });

  it('answers only the admin', async () => {
    expect((await trips('page=0&size=20', null)).status).toBe(401);
    const wrong = `Basic ${Buffer.from(`${DEMO_ACCOUNTS.admin.phone}:not-the-password`).toString('base64')}`;
    expect((await trips('page=0&size=20', wrong)).status).toBe(401);
  });
});

/**
 * The driver and the passenger a filter row is run for, picked from the seeded history inside the
 * test.
 */
interface Ids {
  driver: number;
  client: number;
}
