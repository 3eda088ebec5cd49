/*
 * Implements the image codec with the browser's own decoding and canvas encoding. Decoding yields
 * a drawable source with its size; encoding and resizing both draw that source onto a fresh
 * canvas, so the image passed in is left unchanged and can be encoded again at another quality. A
 * resized image carries its canvas as the source and can be encoded like a decoded one.
 */
import type { DecodedImage, ImageCodec } from './compress-image-core';

type Source = ImageBitmap | OffscreenCanvas | HTMLCanvasElement | HTMLImageElement;

export interface CanvasImage extends DecodedImage {
  readonly source: Source;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * OffscreenCanvas comes first because a worker has no document to create an element from.
 */
function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function draw(image: CanvasImage, width: number, height: number): AnyCanvas {
  const canvas = newCanvas(width, height);
  const context = canvas.getContext('2d') as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!context) throw new Error('No 2D canvas context');
  context.drawImage(image.source, 0, 0, width, height);
  return canvas;
}

/**
 * Quality arrives as 1 to 100 while canvases expect 0 to 1, so 95 is passed as 0.95. The element's
 * callback reports failure as a null blob, turned here into a rejection.
 */
async function toJpegBlob(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

/**
 * Fallback for browsers without createImageBitmap. It gives null where there is no Image, as in a
 * worker, and when the picture fails to decode.
 */
async function decodeWithElement(blob: Blob): Promise<CanvasImage | null> {
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight };
  } catch {
    return null;
  } finally {
    // Runs on success and failure alike, and only after decode has settled, since the URL must
    // stay valid while the image loads.
    URL.revokeObjectURL(url);
  }
}

/** The browser's own image decoder and JPEG encoder, through OffscreenCanvas where there is one. */
export const canvasCodec: ImageCodec<CanvasImage> = {
  async decode(bytes) {
    const blob = new Blob([bytes as BlobPart]);
    if (typeof createImageBitmap === 'function') {
      try {
        const bitmap = await createImageBitmap(blob);
        return { source: bitmap, width: bitmap.width, height: bitmap.height };
      } catch {
        // Unreadable bytes end here as null; the element fallback is not tried after a failed
        // bitmap.
        return null;
      }
    }
    return decodeWithElement(blob);
  },
  async encodeJpeg(image, quality) {
    const blob = await toJpegBlob(draw(image, image.width, image.height), quality);
    return new Uint8Array(await blob.arrayBuffer());
  },
  async resize(image, width, height) {
    return { source: draw(image, width, height), width, height };
  },
};
