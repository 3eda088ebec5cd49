import type { Page } from '@playwright/test';

/** A colour range: each channel of a counted pixel lies between `min` and `max` (inclusive). */
export interface ColourRange {
  min: [number, number, number];
  max: [number, number, number];
}

/** Pixels within `tolerance` of a colour on every channel. */
export function near(rgb: [number, number, number], tolerance = 6): ColourRange {
  return {
    min: rgb.map((c) => c - tolerance) as [number, number, number],
    max: rgb.map((c) => c + tolerance) as [number, number, number],
  };
}

/**
 * How many pixels of a screenshot (or of a region of it) lie in the colour range, and what share of
 * the region they are. Decoded by the browser itself, so the test needs no image library.
 */
export function countPixels(
  page: Page,
  png: Buffer,
  range: ColourRange,
  region?: { x: number; y: number; width: number; height: number },
): Promise<{ count: number; share: number }> {
  return page.evaluate(
    async ({ base64, range, region }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const area = region ?? { x: 0, y: 0, width: image.width, height: image.height };
      const { data } = context.getImageData(area.x, area.y, area.width, area.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        let inside = true;
        for (let c = 0; c < 3; c++) {
          if (data[i + c]! < range.min[c]! || data[i + c]! > range.max[c]!) inside = false;
        }
        if (inside) count++;
      }
      return { count, share: count / (data.length / 4) };
    },
    { base64: png.toString('base64'), range, region },
  );
}
