/**
 * The quality loop of photo recompression, free of any browser API so it runs the same in the worker, on
 * the main thread and in tests.
 */

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec<I extends DecodedImage> {
  /** Null when the bytes are not a picture the codec reads. */
  decode(bytes: Uint8Array): Promise<I | null>;
  /** quality 1..100. */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
  resize(image: I, width: number, height: number): Promise<I>;
}

/** Photos above this size are re-encoded before upload. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** 95, 90, ... 10: eighteen tries from best quality down. */
export const JPEG_QUALITIES: readonly number[] = Array.from({ length: 18 }, (_, i) => 95 - i * 5);

/**
 * The first JPEG encoding, from quality 95 down to 10, that fits in maxBytes; when none fits, the picture
 * at half its width encoded at quality 10 whatever its size. Null when the bytes do not decode.
 */
export async function _compressImageBytes<I extends DecodedImage>(
  bytes: Uint8Array,
  maxBytes: number,
  codec: ImageCodec<I>,
): Promise<Uint8Array | null> {
  let image: I | null;
  try {
    image = await codec.decode(bytes);
  } catch {
    image = null;
  }
  if (!image) return null;
  for (const quality of JPEG_QUALITIES) {
    const encoded = await codec.encodeJpeg(image, quality);
    if (encoded.byteLength <= maxBytes) return encoded;
  }
  const width = Math.max(1, Math.trunc(image.width / 2));
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  return codec.encodeJpeg(await codec.resize(image, width, height), 10);
}

export interface CompressRequest {
  bytes: Uint8Array;
  maxBytes: number;
}

export interface CompressReply {
  bytes: Uint8Array | null;
}
