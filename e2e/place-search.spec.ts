/*
 * Tests the pages that let a passenger choose a place, by typing or by tapping a map, in both
 * languages. Each test opens a page through the seam and keeps the pending promise, which settles
 * with the chosen place as JSON once the page closes itself. Meanwhile the test works on the page,
 * and only after the choice does it await that answer. Searches without results and searches while
 * offline are covered too, and there the page is left open without an answer.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test } from './fixtures.ts';
import { pushRoute, seamReady } from './seam.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

const push = pushRoute;

/**
 * The login page is enough for these tests: no account is signed in, and the place pages are
 * pushed straight on top of it.
 */
async function seamReadyOnLogin(page: Page): Promise<void> {
  await expectRoute(page, '/login');
  await seamReady(page);
}

/** The page on top of the stack: covered pages stay mounted underneath. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

test.describe('choosing places', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as const) {
    const es = locale === 'es-ES';
    test(`typing a place offers suggestions and the chosen one goes back to the opener (${locale})`, async ({
      openApp,
    }) => {
      const { page, errors } = await openApp('client', { locale });
      await seamReadyOnLogin(page);
      // Not awaited here: the promise settles only when the page returns a place, so waiting now
      // would block the test before it could type anything.
      const answer = push(page, '/search-destination');
      await expectRoute(page, '/search-destination');
      const top = shown(page);
      await expect(top.getByText(es ? 'Destino' : 'Destination', { exact: true })).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `search-destination-empty-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);

      // Registered before typing, so a lookup sent right after the last key is still caught. The
      // path ends in the typed text, which ties the request to this search.
      const suggestions = page.waitForRequest((r) => r.url().includes('/geocoding/v5/mapbox.places/Times'));
      await top.getByRole('textbox').pressSequentially('Times', { delay: 40 });
      await suggestions;
      const row = top.getByRole('button', { name: /Times Square/ });
      await expect(row).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `search-destination-results-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
      await row.click();
      // A page closed without a choice yields null here, so the comparison below fails with a
      // readable message instead of a parse error.
      const place = JSON.parse((await answer) ?? 'null');
      // The centre lists longitude first, then latitude.
      expect(place).toMatchObject({ text: 'Times Square', center: [-73.98513, 40.758895] });
      expect(errors).toEqual([]);
    });
  }

  for (const [locale, oops, checkConnection] of [
    ['en-US', 'Oops!', 'Please check your internet connection'],
    ['es-ES', '¡Upps!', 'Revise su conexión a internet'],
  ] as const) {
    test(`a search that finds nothing says so, and offline it asks to check the connection (${locale})`, async ({
      openApp,
    }) => {
      const { page } = await openApp('client', { locale });
      await seamReadyOnLogin(page);
      // This page never returns a place, so the answer is ignored and a rejection when the test
      // ends is swallowed.
      push(page, '/search-origin').catch(() => undefined);
      await expectRoute(page, '/search-origin');
      const top = shown(page);
      await top.getByRole('textbox').fill('zzqqxx nowhere');
      await expect(top.getByText(oops)).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `search-origin-not-found-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);

      // The connection is cut only after the page has loaded and completed one search, so what
      // follows tests the search and not the loading of the app.
      await page.context().setOffline(true);
      // The connectivity banner of the page says the device is offline.
      await expect(page.getByRole('alert')).toContainText('Sin conexión a internet');
      // The text changes so that the page starts a new search, this time without a network.
      await top.getByRole('textbox').fill('Times Square');
      await expect(top.getByRole('status')).toHaveText(checkConnection);
      // The two messages exclude each other: the not-found text of the first search must give way
      // to the connection advice.
      await expect(top.getByText(oops)).toHaveCount(0);
      await page.screenshot({ path: path.join(SHOTS, `search-origin-offline-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
    });
  }

  for (const locale of ['en-US', 'es-ES'] as const) {
    const es = locale === 'es-ES';
    test(`a tap on the picker's map answers with the place there (${locale})`, async ({ openApp }) => {
      const { page, errors, blocked } = await openApp('client', { locale });
      await seamReadyOnLogin(page);
      const answer = push(page, '/location-picker', false);
      await expectRoute(page, '/location-picker');
      const map = shown(page).getByTestId('map-view');
      await expect(map.locator('canvas')).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SHOTS, `location-picker-empty-${locale}.png`) });
      // The map library's own canvas and logo link are its vendor's to draw.
      await expectNoSeriousA11yViolations(page, { exclude: ['.mapboxgl-canvas', '.mapboxgl-ctrl'] });

      // Select before a tap: the hint, and the page stays.
      await shown(page).getByTestId('picker-select').click();
      const hint = es ? 'Toque el mapa para seleccionar una ubicación' : 'Tap the map to select a location';
      // The hint has to be on the page twice at this point, while after the map is tapped no copy
      // may be left on the top page.
      await expect(page.getByText(hint)).toHaveCount(2);
      await expectRoute(page, '/location-picker');

      const box = (await map.boundingBox())!;
      // Matches a lookup whose query starts with a digit or a minus sign, that is, with
      // coordinates; a typed name such as "Times" would not match.
      const lookup = page.waitForRequest((r) => /\/geocoding\/v5\/mapbox\.places\/-?\d/.test(r.url()));
      // The tap hits the middle of the map, so the expected place below is the point on which the
      // map is centred when it opens.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The vanished hint is the sign that the tap was taken as a selection; pressing Select
      // before that would only bring the hint back.
      await expect(
        shown(page).getByText(locale === 'es-ES' ? 'Toque el mapa' : 'Tap the map', { exact: false }),
      ).toHaveCount(0);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `location-picker-selected-${locale}.png`) });
      await shown(page).getByTestId('picker-select').click();
      await lookup;
      const place = JSON.parse((await answer) ?? 'null');
      // The optional chaining makes a null answer fail on this line as an assertion rather than as
      // a type error on the next.
      expect(place?.text).toBeTruthy();
      // One decimal of precision allows a difference below 0.05 degrees, so longitudes between
      // about -74.056 and -73.956 pass. The exact pixel and the place found near it may therefore
      // vary a little.
      expect(place.center[0]).toBeCloseTo(-74.006, 1);
      expect(place.center[1]).toBeCloseTo(40.7128, 1);
      // On the local target the map library talks to the stand-in map host only: nothing leaves the machine.
      expect(blocked).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
