// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isJpeg, PictureStore } from './pictures.ts';
import { canvasJpeg, jpegOfSize } from './test-pictures.ts';

/**
 * Shared by every case below, so nothing may write into it: `subarray` gives views on these same
 * bytes, and `changed` works on its own copy.
 */
const photo = canvasJpeg();
/**
 * Offsets passed to `changed` count from this 0xff: 1 is the marker code, 2 the segment length, 5
 * the height and 7 the width, the same places `isJpeg` reads.
 */
const SOF0 = Buffer.of(0xff, 0xc0);
const SOS = Buffer.of(0xff, 0xda);

/** The canvas photo with the bytes from `offset` on, counted from its first `marker`, replaced. */
function changed(marker: Buffer, offset: number, ...bytes: number[]): Buffer {
  const copy = Buffer.from(photo);
  const at = copy.indexOf(marker);
  // Without this check a missing marker gives -1, and the bytes would land near the start of the
  // photo, so a case could pass for the wrong reason.
  if (at < 0) throw new Error('marker not found');
  copy.set(bytes, at + offset);
  return copy;
}

describe('isJpeg', () => {
  it.each<[string, Buffer]>([
    ['a photo of the browser encoder', photo],
    ['the photo grown to 5 MiB with comments', jpegOfSize(5 * 1024 * 1024)],
    ['a progressive photo', changed(SOF0, 1, 0xc2)],
    [
      'a photo with a video after its end, as some cameras write it',
      Buffer.concat([photo, Buffer.alloc(4096, 7)]),
    ],
    ['fill bytes before a marker', Buffer.concat([photo.subarray(0, 2), Buffer.of(0xff), photo.subarray(2)])],
  ])('takes %s', (_name, bytes) => {
    expect(isJpeg(bytes)).toBe(true);
  });

  // Most rows break one rule of `isJpeg`. Recoding the frame marker as 0xfe turns it into a
  // comment segment, which is skipped, so the scan arrives with no frame seen.
  it.each<[string, Buffer]>([
    ['nothing', Buffer.alloc(0)],
    ['zeros', Buffer.alloc(4096)],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d4948445200000010', 'hex')],
    ['only the start marker and a header', photo.subarray(0, 300)],
    ['a photo cut inside its picture data', photo.subarray(0, photo.length - 40)],
    ['a photo without its end marker', photo.subarray(0, photo.length - 2)],
    ['a frame of width 0', changed(SOF0, 7, 0, 0)],
    ['a frame of height 0', changed(SOF0, 5, 0, 0)],
    ['a scan before any frame', changed(SOF0, 1, 0xfe)],
    [
      'a header segment running past the end',
      Buffer.concat([photo.subarray(0, 2), Buffer.of(0xff, 0xe1, 0xff, 0xff, 0)]),
    ],
    ['a second start marker', Buffer.concat([photo.subarray(0, 2), photo])],
    ['a scan header with nothing after it', photo.subarray(0, photo.indexOf(SOS) + 14)],
  ])('refuses %s', (_name, bytes) => {
    expect(isJpeg(bytes)).toBe(false);
  });
});

describe('PictureStore', () => {
  it('counts the bytes it holds as pictures come, are replaced and go', () => {
    const store = new PictureStore();
    const picture = (size: number) => ({ contentType: 'image/jpeg', bytes: Buffer.alloc(size) });
    store.set('a', picture(100));
    store.set('b', picture(50));
    store.set('a', picture(30));
    // 100 + 50 is 150; replacing the 100 bytes of "a" by 30 leaves 80. An unknown path and a null
    // path both count 0.
    expect([store.bytes, store.sizeOf('a'), store.sizeOf('none'), store.sizeOf(null)]).toEqual([
      80, 30, 0, 0,
    ]);
    store.delete('b');
    // The second delete finds nothing and must subtract nothing, or the total would drop below the
    // 30 bytes still held.
    store.delete('b');
    expect(store.bytes).toBe(30);
    store.clear();
    expect(store.bytes).toBe(0);
  });
});
