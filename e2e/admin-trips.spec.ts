/*
 * Checks the admin's trip list against the backend's own records, once per locale. A trip history
 * is seeded, then the list is refreshed, paged to its end, expanded and filtered. After every such
 * load the ids on the cards are compared, in order, with ids computed from `backend.state`, so a
 * missing, repeated or misplaced trip fails the test. The steps share one page and build on each
 * other: filters applied in one step stay set until a chip is removed, and `all` is kept in step
 * with the trip added along the way.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import type { TravelRecord } from '../local-backend/state.ts';
import { localDateTimeText, type TripHistory } from '../local-backend/trip-history.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';

const ADMIN = DEMO_ACCOUNTS.admin;

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/**
 * The returned client and driver ids are used by position later, so the test depends on their
 * order.
 */
async function seedHistory(backend: RunningBackend): Promise<TripHistory> {
  const response = await fetch(`${backend.url}/__control/trip-history`, { method: 'POST' });
  expect(response.status).toBe(200);
  return (await response.json()) as TripHistory;
}

async function signInAdmin(page: Page, spanish: boolean): Promise<void> {
  await expectRoute(page, '/login');
  const top = shown(page);
  await top
    .getByPlaceholder(spanish ? 'Introduce tu número de teléfono' : 'Enter your phone number')
    .fill(ADMIN.phone.replace(/^\+1/, ''));
  await top
    .getByPlaceholder(spanish ? 'Introduce tu contraseña' : 'Enter your password')
    .fill(ADMIN.password);
  await top.getByRole('button', { name: spanish ? 'Iniciar sesión' : 'Sign in' }).click();
  await expectRoute(page, '/admin-dashboard');
}

/**
 * `driverField` and `clientField` join the field's label and its placeholder value, so they find
 * the field only while nobody has been picked in it.
 */
const TEXTS = {
  'en-US': {
    trips: /^Trips/,
    title: 'Trips',
    filters: 'Filters',
    filtersSet: 'Filters (some set)',
    completed: 'Completed',
    apply: 'Apply filters',
    from: 'From',
    to: 'To',
    previousMonth: 'Previous month',
    ok: 'OK',
    driverField: 'Driver Any driver',
    clientField: 'Client Any client',
    driverTitle: 'Driver',
    clientTitle: 'Client',
    search: 'Search by name or phone',
    remove: (chip: string) => `Remove filter ${chip}`,
    origin: 'ORIGIN',
    noMatch: 'No trips match the selected filters',
    clear: 'Clear filters',
    active: 'Active filters',
  },
  'es-ES': {
    trips: /^Viajes/,
    title: 'Viajes',
    filters: 'Filtros',
    filtersSet: 'Filtros (hay filtros activos)',
    completed: 'Completado',
    apply: 'Aplicar filtros',
    from: 'Desde',
    to: 'Hasta',
    previousMonth: 'Mes anterior',
    ok: 'Aceptar',
    driverField: 'Conductor Cualquier conductor',
    clientField: 'Cliente Cualquier cliente',
    driverTitle: 'Conductor',
    clientTitle: 'Cliente',
    search: 'Buscar por nombre o teléfono',
    remove: (chip: string) => `Quitar filtro ${chip}`,
    origin: 'ORIGEN',
    noMatch: 'No hay viajes que coincidan con los filtros',
    clear: 'Limpiar filtros',
    active: 'Filtros activos',
  },
} as const;

/** The browser's calendar day (the harness runs it in New York), as y, m (1-12), d. */
function browserToday(): { y: number; m: number; d: number } {
  // The en-CA format is year-month-day, so '2025-03-07' splits into 2025, 3 and 7. The zone is
  // named because the test process may run in another one, where the day can differ from the
  // browser's.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { y: y!, m: m!, d: d! };
}

const two = (n: number) => String(n).padStart(2, '0');

/** What the backend holds for these filters, newest first: the ids the list must show. */
function expectedIds(backend: RunningBackend, keep: (t: TravelRecord) => boolean = () => true): number[] {
  // Newest first means highest id first here; dates are not compared.
  return [...backend.state.travels.values()]
    .filter(keep)
    .map((t) => t.id)
    .sort((a, b) => b - a);
}

/**
 * Reads the cards in page order, turning 'trip-card-17' into 17. It takes what is there at that
 * moment without waiting, so a caller that has just triggered a load must poll it.
 */
async function cardIds(list: Locator): Promise<number[]> {
  const ids = await list
    .locator('[data-testid^="trip-card-"]')
    .evaluateAll((cards) =>
      cards.map((card) => Number(card.getAttribute('data-testid')!.slice('trip-card-'.length))),
    );
  return ids;
}

/** Scrolls the list to its end until it shows `count` cards and no end spinner. */
async function pageToEnd(list: Locator, count: number): Promise<void> {
  const scroller = list.locator('[data-part="list"]');
  await expect
    .poll(
      async () => {
        // Scrolling is repeated on each poll because every page that arrives moves the end further
        // down. The count must match exactly, so surplus cards fail as well as missing ones.
        await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return list.locator('[data-testid^="trip-card-"]').count();
      },
      { timeout: 20_000 },
    )
    .toBe(count);
  await expect(list.locator('[data-part="more-spinner"]')).toHaveCount(0);
}

/** The list once a full load settled: the spinner gone and the cards (or the empty state) drawn. */
async function expectTrips(list: Locator, ids: number[]): Promise<void> {
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  // Expects a list that has just started over at its first page. With 45 ids it waits for the
  // first 20, scrolls until 45 cards are there and then compares the whole order; with 20 or fewer
  // there is no scrolling, and an empty `ids` waits for the cards to be gone.
  await expect.poll(() => cardIds(list)).toEqual(ids.slice(0, 20));
  if (ids.length > 20) await pageToEnd(list, ids.length);
  expect(await cardIds(list)).toEqual(ids);
}

/**
 * Waits until no row is marked as yet to enter; it adds no time for the last entrance to finish.
 */
async function entered(list: Locator): Promise<void> {
  await expect(list.locator('[data-kit="admin-fade-up"][data-shown="false"]')).toHaveCount(0);
}

/** Picks a day in the open calendar: `back` months before the one it opened on. */
async function pickDay(page: Page, title: string, back: number, day: number, t: (typeof TEXTS)['en-US']) {
  const calendar = page.getByRole('dialog', { name: title });
  await expect(calendar).toBeVisible();
  // `exact` keeps day 1 from also matching 10 to 19, 21 and 31. The locator is looked up anew on
  // each use, so after the months have changed it points into the one now showing.
  const cell = calendar.getByRole('gridcell', { name: String(day), exact: true });
  for (let i = 0; i < back; i++) {
    await calendar.getByRole('button', { name: t.previousMonth }).click();
    // The months slide past each other; the day is there once the old month has gone.
    await expect(cell).toHaveCount(1);
  }
  await cell.click();
  await calendar.getByRole('button', { name: t.ok, exact: true }).click();
  await expect(calendar).toHaveCount(0);
}

test.describe('admin trips list', () => {
  for (const locale of ['en-US', 'es-ES'] as const) {
    test(`${locale}: the admin refreshes, pages through every trip, expands one and filters by status, days, driver and passenger`, async ({
      openApp,
      backend,
    }, testInfo) => {
      test.setTimeout(120_000);
      // The two locales have different literal types but the same keys. The cast gives `t` the
      // single type that `pickDay` takes.
      const t = TEXTS[locale] as (typeof TEXTS)['en-US'];
      const history = await seedHistory(backend);
      const all = expectedIds(backend);
      // At 20 trips a page, more than 40 guarantees at least a third page to scroll to.
      expect(all.length).toBeGreaterThan(40);

      const { page, errors } = await openApp('admin', { locale });
      await signInAdmin(page, locale === 'es-ES');
      await shown(page).getByRole('button', { name: t.trips }).click();
      await expectRoute(page, '/trips-list');
      const list = page.locator('[data-page="AdminTripsListPage"]');
      await expect(list.getByRole('heading', { name: t.title })).toBeVisible();
      await expect.poll(() => cardIds(list)).toEqual(all.slice(0, 20));
      await entered(list);
      await page.screenshot({ path: testInfo.outputPath(`trips-${locale}.png`), animations: 'disabled' });
      await expectNoSeriousA11yViolations(page);

      // A trip booked meanwhile appears at the top after a pull on the list.
      const booked = await fetch(`${backend.url}/__control/travels`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // Dated as the backend's own trips are: local time without an offset.
        body: JSON.stringify({
          clientId: history.clientIds[2],
          requestedDate: localDateTimeText(new Date()),
        }),
      });
      expect(booked.status).toBe(200);
      const newest = ((await booked.json()) as { id: number }).id;
      // The pull starts 30 pixels below the list's top edge and ends at 260, a drag of 230 pixels.
      // It is split into 12 moves so the page sees a gradual drag and not one jump. The list has
      // to be at its top, which it is because nothing has scrolled it yet.
      const scroller = await list.locator('[data-part="list"]').boundingBox();
      const x = scroller!.x + scroller!.width / 2;
      await page.mouse.move(x, scroller!.y + 30);
      await page.mouse.down();
      await page.mouse.move(x, scroller!.y + 260, { steps: 12 });
      await page.mouse.up();
      // From here on `all` includes the new trip, and the later comparisons with the unfiltered
      // list depend on that.
      all.unshift(newest);
      await expect.poll(() => cardIds(list)).toEqual(all.slice(0, 20));

      // Twenty at a time, to the last page.
      await pageToEnd(list, all.length);
      expect(await cardIds(list)).toEqual(all);

      // A completed trip with its driver, expanded: the route and both parties with their phones.
      const completed = all
        .map((id) => backend.state.travels.get(id)!)
        .find((trip) => trip.state === 'COMPLETED' && trip.driverId !== null)!;
      const card = list.getByTestId(`trip-card-${completed.id}`);
      // Paging has left the list at its end, so the card may be far out of view.
      await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await card.locator('[data-part="trip-row"]').click();
      await expect(card.locator('[data-part="trip-row"]')).toHaveAttribute('aria-expanded', 'true');
      const client = backend.state.clients.get(completed.clientId)!;
      const driver = backend.state.drivers.get(completed.driverId!)!;
      await expect(card.getByText(t.origin)).toBeVisible();
      await expect(card.getByText(completed.originName, { exact: true })).toBeVisible();
      await expect(card.getByText(client.phone, { exact: true })).toBeVisible();
      await expect(card.getByText(driver.phone, { exact: true })).toBeVisible();
      await entered(list);
      await page.screenshot({
        path: testInfo.outputPath(`trips-expanded-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);

      // Status: completed.
      await list.getByRole('button', { name: t.filters, exact: true }).click();
      const sheet = page.getByRole('dialog', { name: t.filters });
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: t.completed, exact: true }).click();
      await page.screenshot({
        path: testInfo.outputPath(`trips-sheet-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);
      await sheet.getByRole('button', { name: t.apply }).click();
      await expect(sheet).toHaveCount(0);
      await expectTrips(
        list,
        expectedIds(backend, (trip) => trip.state === 'COMPLETED'),
      );

      // Days: the whole of last month, picked in the calendars.
      const today = browserToday();
      // January steps back to December of the year before: 2025-01 gives 2024-12.
      const month = today.m === 1 ? { y: today.y - 1, m: 12 } : { y: today.y, m: today.m - 1 };
      // `month.m` counts from 1 but Date counts months from 0, so it names the following month,
      // and day 0 steps back to the last day of the wanted one. For 2024 and 2 this is day 0 of
      // March, which is 29 February.
      const lastDay = new Date(month.y, month.m, 0).getDate();
      const fromText = `${month.y}-${two(month.m)}-01`;
      const toText = `${month.y}-${two(month.m)}-${two(lastDay)}`;
      await list.getByRole('button', { name: t.filtersSet }).click();
      // The dash is what the field shows while no date is chosen.
      await sheet.getByRole('button', { name: `${t.from} \u2014` }).click();
      await expect(page.getByRole('dialog', { name: t.from })).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`trips-picker-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);
      await pickDay(page, t.from, 1, 1, t);
      await sheet.getByRole('button', { name: `${t.to} \u2014` }).click();
      // This calendar must open on the current month too, although a start date is already set;
      // one step back would otherwise land on the wrong month.
      await pickDay(page, t.to, 1, lastDay, t);
      await sheet.getByRole('button', { name: t.apply }).click();
      // Dates start with year, month and day, padded to fixed width, so comparing them as text
      // orders them by day. Both ends of the range count as inside.
      const day = (trip: TravelRecord) => trip.requestedDate.slice(0, 10);
      const inMonth = (trip: TravelRecord) => day(trip) >= fromText && day(trip) <= toText;
      await expectTrips(
        list,
        expectedIds(backend, (trip) => trip.state === 'COMPLETED' && inMonth(trip)),
      );
      // Guards against a month with next to no trips, where the filter checks would prove little.
      expect(expectedIds(backend, inMonth).length).toBeGreaterThan(3);

      // The status chip off: every trip of last month.
      const chips = list.getByRole('list', { name: t.active });
      await chips.getByRole('button', { name: t.remove(t.completed) }).click();
      await expectTrips(list, expectedIds(backend, inMonth));
      // With the status chip gone, the date chip is first. It stands for both ends of the range,
      // so removing it must bring back the full list.
      const dateChip = chips.getByRole('listitem').first();
      await dateChip.getByRole('button').click();
      await expectTrips(list, all);

      // A driver, then a passenger, picked by name and by phone digits.
      const rosa = backend.state.drivers.get(history.driverIds[2]!)!;
      const ana = backend.state.clients.get(history.clientIds[1]!)!;
      await list.getByRole('button', { name: t.filters, exact: true }).click();
      await sheet.getByRole('button', { name: t.driverField }).click();
      const picker = page.getByRole('dialog', { name: t.driverTitle });
      await picker.getByRole('searchbox', { name: t.search }).fill('rosa');
      await expect(picker.locator('[data-part="person"]')).toHaveCount(1);
      await page.screenshot({
        path: testInfo.outputPath(`trips-person-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);
      await picker.getByRole('button', { name: new RegExp(rosa.name) }).click();
      await expect(picker).toHaveCount(0);
      await sheet.getByRole('button', { name: t.apply }).click();
      const byRosa = expectedIds(backend, (trip) => trip.driverId === rosa.id);
      expect(byRosa.length).toBeGreaterThan(3);
      await expectTrips(list, byRosa);

      await list.getByRole('button', { name: t.filtersSet }).click();
      await sheet.getByRole('button', { name: t.clientField }).click();
      const clients = page.getByRole('dialog', { name: t.clientTitle });
      // Takes the six digits after '+1': '+19175550301' would give '917555'. Other clients may
      // share them, so the row is then chosen by name.
      await clients.getByRole('searchbox', { name: t.search }).fill(ana.phone.slice(2, 8));
      await clients.getByRole('button', { name: new RegExp(ana.name) }).click();
      await sheet.getByRole('button', { name: t.apply }).click();
      const both = expectedIds(backend, (trip) => trip.driverId === rosa.id && trip.clientId === ana.id);
      // Whether these two ever rode together depends on the seeded history, so both outcomes are
      // allowed; an empty result must show its message.
      if (both.length === 0) await expect(list.getByText(t.noMatch)).toBeVisible();
      await expectTrips(list, both);
      // The array form checks number and order as well: the driver's chip, then the passenger's,
      // and nothing left over from earlier filters.
      await expect(chips.getByRole('listitem')).toHaveText([rosa.name, ana.name]);
      await entered(list);
      await page.screenshot({
        path: testInfo.outputPath(`trips-filtered-${locale}.png`),
        animations: 'disabled',
      });
      await expectNoSeriousA11yViolations(page);

      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});
