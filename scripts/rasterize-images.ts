/**
 * Redraws the pictures the first screen shows as WebP files from their SVG drawings:
 *
 *   node scripts/rasterize-images.ts
 *
 * The login's city photo (drawn in scripts/images/city-sky.svg) and the two phone-country flags (from
 * the installed flag set). An SVG picture is a document of its own that the browser parses, styles and
 * paints on the main thread, some 100 ms on a slow phone for the city's five hundred shapes, just as the
 * screen becomes usable; a WebP is decoded off the main thread. Rendered by Debian's Chromium; the
 * output is committed, so builds need no browser.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

const root = path.resolve(import.meta.dirname, '..');

interface Picture {
  source: string;
  output: string;
  width: number;
  height: number;
  /** WebP quality 0-1; 1 is lossless. */
  quality: number;
}

const PICTURES: Picture[] = [
  // The photo spans the screen's width: 540 pixels for screens of one device pixel per CSS pixel (the
  // widest phones are some 430 CSS pixels), 1080 for the denser ones. Shown darkened and under
  // gradients, so the loss of the compression does not show.
  ...[540, 1080].map((width) => ({
    source: 'scripts/images/city-sky.svg',
    output: `src/assets/images/city-sky-${width}.webp`,
    width,
    height: (width * 1400) / 1080,
    quality: 0.8,
  })),
  // Shown 19 × 14 CSS pixels (the phone field's text size), one file per screen density so that each
  // is drawn pixel for pixel: a single large file scaled down blurs the stripes.
  ...['us', 'es'].flatMap((code) =>
    [1, 2, 3, 4].map((density) => ({
      source: `node_modules/flag-icons/flags/4x3/${code}.svg`,
      output: `src/assets/images/flags/${code}-${density}x.webp`,
      width: 19 * density,
      height: 14 * density,
      quality: 1,
    })),
  ),
];

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    const svg = readFileSync(path.join(root, picture.source)).toString('base64');
    const dataUrl = await page.evaluate(
      async ({ src, width, height, quality }) => {
        const image = new Image();
        await new Promise((resolve, reject) => {
          image.onload = resolve;
          image.onerror = reject;
          image.src = src;
        });
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
        return canvas.toDataURL('image/webp', quality);
      },
      { src: `data:image/svg+xml;base64,${svg}`, ...picture },
    );
    if (!dataUrl.startsWith('data:image/webp;'))
      throw new Error(`this Chromium does not write WebP (${picture.output})`);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(path.join(root, picture.output), bytes);
    console.log(
      `${picture.output}: ${picture.width} × ${picture.height}, ${(bytes.length / 1000).toFixed(1)} kB`,
    );
  }
} finally {
  await browser.close();
}
