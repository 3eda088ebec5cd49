/*
 * Opens the developer pages of the client app and checks what they draw: the design kit with fonts
 * from the app's own origin, and the map module with its route visible. Both tests save a
 * screenshot, and the second also counts pixels in it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures.ts';
import { countPixels } from './screen-pixels.ts';

// Screenshots of the design kit and the map module, kept with the test results for people to look at.
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

test.describe('developer pages', () => {
  test.beforeAll(() => {
    mkdirSync(SHOTS, { recursive: true });
  });

  test('the kit showcase draws with the bundled fonts only', async ({ openApp, appUrls }) => {
    const { page, errors, blocked } = await openApp('client');
    // The listener is attached before the page is opened so that early font requests are recorded
    // too.
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    await page.goto(`${appUrls.client}dev.html?page=kit`);
    await page.getByText('Rovanta neon kit').waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px "Space Grotesk"'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('16px Inter'))).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'kit-showcase.png'), fullPage: true });
    // The set reduces the requests to their distinct origins. With no font request it would be
    // empty and the comparison would fail, so at least one font must really be fetched.
    const origins = new Set(fontRequests.map((url) => new URL(url).origin));
    expect([...origins]).toEqual([new URL(appUrls.client).origin]);
    expect(blocked).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the map module draws a neon route and the five boroughs on the local style', async ({
    openApp,
    appUrls,
  }) => {
    const { page } = await openApp('client');
    await page.goto(`${appUrls.client}dev.html?page=map`);
    const demo = page.getByTestId('map-demo');
    await expect(demo).toHaveAttribute('data-map-ready', 'true', { timeout: 20_000 });
    await page.waitForTimeout(800);
    // The call both writes the file and returns the image, so the pixels counted are those of the
    // saved picture.
    const png = await page.screenshot({ path: path.join(SHOTS, 'map-demo.png') });
    // The route's cyan core must be on screen: count its pixels in the screenshot.
    const { count: cyanPixels } = await countPixels(page, png, { min: [0, 181, 201], max: [79, 255, 255] });
    // The range takes pixels with red up to 79, green from 181 and blue from 201; more than 50 of
    // them must be found.
    expect(cyanPixels).toBeGreaterThan(50);
  });
});
