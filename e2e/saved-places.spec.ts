/*
 * Drives the passenger app in a browser against the local backend to check saved bookmarks from
 * both ends: what the screen shows and what the backend holds. Each test signs in first, then
 * works on the seeded places or on one it picks on the map, in English and in Spanish. Pins are
 * drawn on the map canvas and cannot be found as elements, so the first test works out their
 * screen position from coordinates read from the backend. Screenshots and accessibility checks are
 * taken along the way, while each state is on screen.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { pushRoute, seamReady } from './seam.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/** The map library's canvas and logo link are its vendor's to draw; the rest of the screen is ours. */
const AXE = { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl'] };

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

const ours = (errors: readonly string[]) => unexpectedErrors(errors);

/**
 * Labels are used as locators, so they have to match the app's texts for each locale.
 * `savedPlaces` starts with a space because a count is put before it: 4 gives "4 saved places".
 * `rename` and `del` are likewise joined with a bookmark's name, as in "Rename studio".
 */
const TEXTS = {
  'en-US': {
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    title: 'My bookmarks',
    markers: 'Markers',
    use: 'Use as destination',
    add: 'Add bookmark',
    chooseOnMap: 'Choose on map',
    select: 'Select location',
    formTitle: 'Save bookmark',
    save: 'Save',
    saved: 'Bookmark saved',
    manage: 'Your bookmarks',
    savedPlaces: ' saved places',
    rename: 'Rename',
    renamed: 'Bookmark renamed',
    del: 'Delete',
    confirmTitle: 'Delete bookmark?',
    accept: 'Accept',
    deleted: 'Bookmark deleted',
  },
  'es-ES': {
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    title: 'Mis marcadores',
    markers: 'Marcadores',
    use: 'Usar como destino',
    add: 'Agregar marcador',
    chooseOnMap: 'Elegir en el mapa',
    select: 'Seleccionar ubicación',
    formTitle: 'Guardar marcador',
    save: 'Guardar',
    saved: 'Marcador guardado',
    manage: 'Tus marcadores',
    savedPlaces: ' lugares guardados',
    rename: 'Renombrar',
    renamed: 'Marcador renombrado',
    del: 'Eliminar',
    confirmTitle: '¿Eliminar marcador?',
    accept: 'Aceptar',
    deleted: 'Marcador eliminado',
  },
} as const;
type Locale = keyof typeof TEXTS;

/**
 * Takes the type of the `openApp` fixture from `test` itself: the third parameter is the test
 * body, and its first argument is the object of fixtures. A change to the fixture's signature
 * therefore reaches the helper below by itself.
 */
type OpenApp = Parameters<Parameters<typeof test>[2]>[0]['openApp'];

/**
 * Signs in through the real login form and leaves the page on the home. The leading +1 is cut from
 * the demo number before it is typed. The whole result of `openApp` is returned, so a test also
 * gets the list of errors gathered since the start, login included.
 */
async function signedInPassenger(openApp: OpenApp, locale: Locale) {
  const t = TEXTS[locale];
  const opened = await openApp('client', { locale });
  const { page } = opened;
  await expectRoute(page, '/login');
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
  await shown(page).getByRole('button', { name: t.signIn }).click();
  await expectRoute(page, '/client-home');
  // `pushRoute` throws when the seam is not there yet, so the wait belongs here, before a test can
  // push a route.
  await seamReady(page);
  return opened;
}

/**
 * Reads the bookmarks straight from the backend's control snapshot, past the app, so a check on
 * them proves what was stored and not just what is drawn. The tests rely on the list's order:
 * seeded places first, a new one last.
 */
async function bookmarksOf(
  backend: RunningBackend,
): Promise<{ name: string; latitude: number; longitude: number }[]> {
  // The cast checks nothing at run time; a renamed field would show up as undefined values in the
  // tests.
  const snapshot = (await (await fetch(`${backend.url}/__control/snapshot`)).json()) as {
    bookmarks: { name: string; latitude: number; longitude: number }[];
  };
  return snapshot.bookmarks;
}

/** Where a point is drawn, by the map library's Web Mercator with 512-pixel tiles. */
function pixelOf(
  center: [number, number],
  zoom: number,
  point: [number, number],
  size: { width: number; height: number },
) {
  // Width of the whole world in pixels at this zoom. At 11.5 it is about 1,482,910, so one degree
  // of longitude is some 4,119 pixels and 0.01 degrees about 41.
  const world = 512 * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  // Runs from the top down: latitude 0 gives half the world's height, since the logarithm of
  // tan(45°) is 0, and a place further north gets a smaller y, as on the screen.
  const y = (lat: number) =>
    ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * world;
  // The centre of the camera falls on the middle of the box and the point is offset from there.
  // The result counts from the map's top left corner, so a caller adds the box's own x and y
  // before clicking.
  return { x: size.width / 2 + x(point[0]) - x(center[0]), y: size.height / 2 + y(point[1]) - y(center[1]) };
}

/**
 * `answer` settles when the bookmarks page is popped, so it is handed back inside an object:
 * returned bare from an async function, the promise would be awaited and the helper would hang
 * until the page closed. A caller that leaves the page open has to catch its rejection.
 */
async function openBookmarks(page: Page, title: string) {
  const answer = pushRoute(page, '/client-bookmarks');
  await expectRoute(page, '/client-bookmarks');
  const top = shown(page);
  await expect(top.getByRole('heading', { name: title })).toBeVisible();
  await expect(top.getByTestId('map-view').locator('canvas')).toBeVisible({ timeout: 20_000 });
  return { answer, top };
}

test.describe('saved places', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as const) {
    const t = TEXTS[locale];
    // Opens the page from the home's own tab and not through the seam, because the chosen place
    // has to travel back to the home that is waiting for it.
    test(`a seeded place's pin opens its card and "Use as destination" hands it to the home (${locale})`, async ({
      openApp,
      backend,
    }) => {
      const { page, errors } = await signedInPassenger(openApp, locale);
      const places = await bookmarksOf(backend);
      // Later steps lean on this exact list: the mean divides by 3, and index 1 is taken to be
      // Work.
      expect(places.map((p) => p.name)).toEqual(['Home', 'Work', 'Gym']);
      // The home's "Markers" tab opens the page and waits for the place chosen there.
      await shown(page).getByRole('tab', { name: t.markers, exact: true }).click();
      await expectRoute(page, '/client-bookmarks');
      const top = shown(page);
      await expect(top.getByRole('heading', { name: t.title })).toBeVisible();
      await expect(top.getByTestId('map-view').locator('canvas')).toBeVisible({ timeout: 20_000 });
      await expect(top.getByTestId('bookmarks-count')).toHaveText('3');
      // The camera eases to the mean of the places at zoom 11.5; let it arrive.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: path.join(SHOTS, `bookmarks-pins-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      const map = top.getByTestId('map-view');
      const box = (await map.boundingBox())!;
      // Longitude comes first, the order `pixelOf` expects for both of its points. This has to
      // equal the camera's centre, or the computed click misses the pin.
      const mean: [number, number] = [
        places.reduce((s, p) => s + p.longitude, 0) / 3,
        places.reduce((s, p) => s + p.latitude, 0) / 3,
      ];
      const work = places[1]!;
      // The same zoom as the camera's resting one, and the map's own box as the size, so that the
      // half width and half height match the drawn map.
      const at = pixelOf(mean, 11.5, [work.longitude, work.latitude], box);
      // The pin stands on its point: tap its head, above the point.
      await page.mouse.click(box.x + at.x, box.y + at.y - 40);
      const card = top.getByTestId('bookmark-card');
      await expect(card).toBeVisible();
      await expect(card.getByRole('heading', { name: 'Work' })).toBeVisible();
      // Gives the map time to come to rest after the tap: the second tap further down aims at the
      // middle of the map, not at a computed point.
      await page.waitForTimeout(900);
      await page.screenshot({ path: path.join(SHOTS, `bookmarks-card-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      // A tap on the map while the card is shown only closes it.
      await top.getByTestId('bookmarks-dismiss').click({ position: { x: 30, y: 300 } });
      await expect(card).toHaveCount(0);
      // Here the pin is expected in the middle of the map, where choosing it has brought the
      // camera, so no projection is needed. The 40 pixels again reach from the point up to the
      // pin's head. The card coming back proves that closing it left the pin usable.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 40);
      await expect(card).toBeVisible();

      await card.getByRole('button', { name: t.use }).click();
      await expectRoute(page, '/client-home');
      // The home takes the place as the trip's destination.
      await expect(
        shown(page)
          .getByText(/175 5th Ave|^Work$/)
          .first(),
      ).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `bookmarks-chosen-home-${locale}.png`) });
      expect(ours(errors)).toEqual([]);
    });

    // Follows one bookmark through its whole life, so the steps build on each other: the count
    // goes from 3 to 4 and back to 3, and the name from "studio" to "Studio".
    test(`a place picked on the map is saved, renamed and deleted (${locale})`, async ({
      openApp,
      backend,
    }) => {
      const { page, errors } = await signedInPassenger(openApp, locale);
      // `top` is a locator, looked up afresh on each use. It therefore still finds the bookmarks
      // page after the location picker has covered it and gone again.
      const { answer, top } = await openBookmarks(page, t.title);
      // Nothing is chosen in this test: the page is still open when it ends.
      answer.catch(() => undefined);
      await expect(top.getByTestId('bookmarks-count')).toHaveText('3');

      await top.getByRole('button', { name: t.add }).click();
      const addSheet = page.getByRole('dialog', { name: t.add });
      await expect(addSheet).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `bookmarks-add-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      await addSheet.getByRole('button', { name: t.chooseOnMap }).click();
      await expectRoute(page, '/location-picker');
      const picker = shown(page).getByTestId('map-view');
      await expect(picker.locator('canvas')).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(500);
      const box = (await picker.boundingBox())!;
      // Clicks the exact middle, without the 40 pixels used for pins, as a point of the map is
      // wanted here and not a pin's head.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await shown(page).getByTestId('picker-select').click();
      await expectRoute(page, '/client-bookmarks');

      const form = page.getByRole('dialog', { name: t.formTitle });
      await expect(form).toBeVisible();
      // Keeps the text of the field, to be compared with the stored number after saving.
      const latitude = await form
        .getByRole('textbox', { name: locale === 'es-ES' ? 'Latitud' : 'Latitude' })
        .inputValue();
      // Asks for six decimals, starting with 40.7: "40.712345" passes, "40.71" does not.
      expect(latitude).toMatch(/^40\.7\d{5}$/);
      await page.screenshot({ path: path.join(SHOTS, `bookmarks-form-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);
      const name = form.getByRole('textbox', { name: locale === 'es-ES' ? 'Nombre' : 'Name' });
      await name.fill('studio');
      await form.getByRole('button', { name: t.save }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await expect(top.getByTestId('bookmarks-count')).toHaveText('4');
      // The new bookmark is the last of the list. It is read after the message and the count have
      // appeared, when the save has been answered on screen.
      const saved = (await bookmarksOf(backend)).at(-1)!;
      expect(saved.name).toBe('studio');
      // Six digits allow a difference below 0.0000005, so a field rounded to six decimals still
      // agrees with a stored value that has more.
      expect(saved.latitude).toBeCloseTo(Number(latitude), 6);

      await top.getByRole('button', { name: t.manage }).click();
      const panel = page.getByRole('dialog', { name: t.manage });
      await expect(panel.getByText(`4${t.savedPlaces}`)).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `bookmarks-panel-${locale}.png`) });
      await expectNoSeriousA11yViolations(page, AXE);

      await panel.getByRole('button', { name: `${t.rename} studio` }).click();
      const rename = page.getByRole('dialog', {
        name: locale === 'es-ES' ? 'Renombrar marcador' : 'Rename bookmark',
      });
      await rename.getByRole('textbox').fill('Studio');
      // Submits with the keyboard, which covers the Enter key in the rename dialog; the other
      // forms here are sent by their buttons.
      await page.keyboard.press('Enter');
      await expect(page.getByText(t.renamed)).toBeVisible();
      // `exact` makes the match case-sensitive. Without it the old "studio" would satisfy the
      // check and a rename that changed nothing would pass.
      await expect(panel.getByText('Studio', { exact: true })).toBeVisible();
      expect((await bookmarksOf(backend)).at(-1)!.name).toBe('Studio');

      await panel.getByRole('button', { name: `${t.del} Studio` }).click();
      const confirm = page.getByRole('dialog', { name: t.confirmTitle });
      await expect(confirm).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `bookmarks-delete-${locale}.png`) });
      // A tap beside the confirmation leaves it open: the passenger has to answer.
      await page.mouse.click(5, 5);
      await expect(confirm).toBeVisible();
      await confirm.getByRole('button', { name: t.accept }).click();
      await expect(page.getByText(t.deleted)).toBeVisible();
      await expect(panel.getByText(`3${t.savedPlaces}`)).toBeVisible();
      // Compares the full list, so deleting the wrong bookmark fails even though the count would
      // be 3 as well.
      expect((await bookmarksOf(backend)).map((p) => p.name)).toEqual(['Home', 'Work', 'Gym']);
      expect(ours(errors)).toEqual([]);
    });
  }
});
