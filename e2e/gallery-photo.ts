import type { Locator, Page } from '@playwright/test';

/** A small real JPEG drawn in the page, as a gallery photo would be. */
export async function galleryJpeg(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 160, 120);
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}

/** Picks `photo` from the gallery that `opener` opens (a file chooser in the browser build). */
export async function pickGalleryPhoto(
  page: Page,
  opener: Locator,
  name: string,
  photo: Buffer,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}
