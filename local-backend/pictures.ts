import type { StoredImage } from './state.ts';

/**
 * The largest picture taken: the apps re-encode every picked photo as a JPEG of at most 5 MiB before
 * they upload it, so nothing they send is larger.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** All stored pictures together; past it an upload is refused until pictures are let go. */
export const PICTURE_BUDGET_BYTES = 256 * 1024 * 1024;

/**
 * The share of the budget that sign-ups whose phone is not verified yet may hold. Anybody can sign up,
 * so without it one client could fill the whole budget and leave no room for the photos of people
 * already signed in.
 */
export const PENDING_PICTURE_BUDGET_BYTES = 64 * 1024 * 1024;

/** The stored pictures by path, counting their bytes as they come and go. */
export class PictureStore extends Map<string, StoredImage> {
  #bytes = 0;

  get bytes(): number {
    return this.#bytes;
  }

  override set(path: string, picture: StoredImage): this {
    this.#bytes += picture.bytes.length - (this.get(path)?.bytes.length ?? 0);
    return super.set(path, picture);
  }

  override delete(path: string): boolean {
    this.#bytes -= this.get(path)?.bytes.length ?? 0;
    return super.delete(path);
  }

  override clear(): void {
    this.#bytes = 0;
    super.clear();
  }

  /** The size of the picture at `path`, 0 when none is stored there. */
  sizeOf(path: string | null): number {
    return path === null ? 0 : (this.get(path)?.bytes.length ?? 0);
  }
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** Start-of-frame markers (the picture's size and coding); C4, C8 and CC share the range but are not. */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Whether `bytes` are a JPEG as cameras and the apps' encoder write them: the start marker, header
 * segments that fit in the file, a frame with a width and a height before the first scan, and an end
 * marker after it. The picture data itself is not decoded. Bytes after the end marker are allowed: some
 * cameras append a video or their own trailer to the photo.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return false;
  let pos = 2;
  let framed = false;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return false;
    // A marker may be preceded by any number of fill bytes.
    while (bytes[pos + 1] === 0xff && pos + 2 < bytes.length) pos++;
    const marker = bytes[pos + 1]!;
    const length = (bytes[pos + 2]! << 8) | bytes[pos + 3]!;
    if (marker === SOI || marker === EOI || length < 2 || pos + 2 + length > bytes.length) return false;
    if (isFrameMarker(marker)) {
      if (length < 8) return false;
      const height = (bytes[pos + 5]! << 8) | bytes[pos + 6]!;
      const width = (bytes[pos + 7]! << 8) | bytes[pos + 8]!;
      if (height === 0 || width === 0) return false;
      framed = true;
    }
    if (marker === SOS) {
      if (!framed) return false;
      const data = pos + 2 + length;
      return (
        Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).indexOf(Buffer.of(0xff, EOI), data) >= 0
      );
    }
    pos += 2 + length;
  }
  return false;
}
