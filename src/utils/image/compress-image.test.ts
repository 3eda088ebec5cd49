/*
 * Checks the shrinking of photos on two levels. The first suite drives the quality loop with a
 * codec that computes JPEG sizes from a formula, so the stopping point can be worked out by hand.
 * The second suite hands picked files to the outer function with a replaced runner, which shows
 * when a file is re-encoded, with which limit, and what the resulting File is called. The last
 * case leaves the runner out and so goes through the default one.
 */
import { describe, expect, it, vi } from 'vitest';
import { compressXFileToTargetSize } from './compress-image';
import {
  _compressImageBytes,
  type DecodedImage,
  type ImageCodec,
  MAX_UPLOAD_BYTES,
} from './compress-image-core';

/**
 * Decimal megabytes: the limit is 5,242,880 bytes, so 4 MB stays below it and 6 MB goes over.
 */
const MB = 1_000_000;

/**
 * The bytes are zeros except for a leading 7, a marker by which a test can tell that the original
 * content came through.
 */
function picked(size: number, name: string, type = '', path?: string) {
  const bytes = new Uint8Array(size);
  bytes[0] = 7;
  return { name, type, path, arrayBuffer: async () => bytes.buffer };
}

/** A codec whose JPEG size follows quality × pixels, so each test can say where the loop must stop. */
function fakeCodec(bytesPerQualityPixel: number, decodes = true) {
  // Quality and width of each encode in call order; the width tells a try before the resize from
  // one after it.
  const tries: Array<[number, number]> = [];
  const codec: ImageCodec<DecodedImage> = {
    decode: async () => (decodes ? { width: 4000, height: 3000 } : null),
    encodeJpeg: async (image, quality) => {
      tries.push([quality, image.width]);
      return new Uint8Array(Math.round(quality * image.width * image.height * bytesPerQualityPixel));
    },
    resize: async (_image, width, height) => ({ width, height }),
  };
  return { codec, tries };
}

describe('_compressImageBytes', () => {
  it('returns the first quality, from 95 down, that fits', async () => {
    // 12 Mpx: quality 85 gives 5.41 MB, over the limit; 80 gives 5.09 MB.
    const { codec, tries } = fakeCodec(0.0053);
    const result = await _compressImageBytes(new Uint8Array(1), MAX_UPLOAD_BYTES, codec);
    expect(tries.map(([q]) => q)).toEqual([95, 90, 85, 80]);
    expect(result?.byteLength).toBe(5_088_000);
  });

  it('halves the width and encodes at quality 10 when no quality fits', async () => {
    // One byte per quality step and pixel: even quality 10 gives 120,000,000 bytes at full size,
    // so no quality can fit.
    const { codec, tries } = fakeCodec(1);
    const resize = vi.spyOn(codec, 'resize');
    const result = await _compressImageBytes(new Uint8Array(1), MAX_UPLOAD_BYTES, codec);
    // From 95 down to 10 in steps of 5 makes 18 tries, all before the resize.
    expect(tries.slice(0, 18).map(([q]) => q)).toEqual([
      95, 90, 85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30, 25, 20, 15, 10,
    ]);
    expect(resize).toHaveBeenCalledWith({ width: 4000, height: 3000 }, 2000, 1500);
    expect(tries.at(-1)).toEqual([10, 2000]);
    // Returned whatever its size.
    expect(result?.byteLength).toBe(10 * 2000 * 1500);
  });

  it('gives null for bytes that do not decode', async () => {
    expect(
      await _compressImageBytes(new Uint8Array(1), MAX_UPLOAD_BYTES, fakeCodec(1, false).codec),
    ).toBeNull();
    // A decoder may reject instead of answering null; both have to end as null for the caller.
    const throwing = { ...fakeCodec(1).codec, decode: async () => Promise.reject(new Error('bad')) };
    expect(await _compressImageBytes(new Uint8Array(1), MAX_UPLOAD_BYTES, throwing)).toBeNull();
  });
});

describe('compressXFileToTargetSize', () => {
  const reencode = () => vi.fn(async () => new Uint8Array([1, 2, 3]));

  it('passes a JPEG within the limit through unchanged', async () => {
    const run = reencode();
    // The MIME type is empty here, so the upper-case extension alone has to mark the file as a
    // JPEG.
    const result = await compressXFileToTargetSize(picked(4 * MB, 'IMG_1.JPG'), run);
    expect(run).not.toHaveBeenCalled();
    expect(result?.name).toBe('IMG_1.JPG');
    expect(result?.size).toBe(4 * MB);
    expect(new Uint8Array(await result!.arrayBuffer())[0]).toBe(7);
    // Exactly at the limit still counts as fitting, and the MIME type is enough when the name has
    // no extension.
    expect(
      await compressXFileToTargetSize(picked(MAX_UPLOAD_BYTES, 'blob', 'image/jpeg'), run),
    ).not.toBeNull();
    // No name and no path: the file is called image.jpg and so counts as a JPEG.
    expect((await compressXFileToTargetSize(picked(MB, '', ''), run))?.name).toBe('image.jpg');
    expect(run).not.toHaveBeenCalled();
  });

  // The PNG is below the limit yet re-encoded because it is no JPEG; the JPEG is re-encoded for
  // its size. The HEIC has an empty name, so the last part of its path supplies one.
  it.each([
    ['a 3 MB PNG', picked(3 * MB, 'avatar.png', 'image/png'), 'avatar.jpg'],
    ['a 6 MB JPEG', picked(6 * MB, 'big.jpeg', 'image/jpeg'), 'big.jpg'],
    ['a nameless HEIC with a path', picked(MB, '', 'image/heic', '/storage/DCIM/IMG_9.heic'), 'IMG_9.jpg'],
  ])('re-encodes %s off the UI thread', async (_name, file, expectedName) => {
    const run = reencode();
    const result = await compressXFileToTargetSize(file, run);
    // The limit is written out as 5 × 1024 × 1024, so a changed constant shows up here.
    expect(run).toHaveBeenCalledWith(expect.any(Uint8Array), 5_242_880);
    expect(result?.name).toBe(expectedName);
    expect(result?.type).toBe('image/jpeg');
    expect(result?.size).toBe(3);
  });

  it('gives null when the picture cannot be decoded', async () => {
    expect(await compressXFileToTargetSize(picked(10, 'x.png'), async () => null)).toBeNull();
  });

  it('falls back to this thread without a worker, where jsdom cannot decode', async () => {
    // States the precondition: with a Worker defined, the call below might take the other branch
    // of the runner.
    expect(typeof Worker).toBe('undefined');
    expect(await compressXFileToTargetSize(picked(10, 'x.png', 'image/png'))).toBeNull();
  });
});
