import { canvasCodec } from './canvas-codec';
import { _compressImageBytes, type CompressReply, MAX_UPLOAD_BYTES } from './compress-image-core';

/** A picked photo: a browser File, or what the camera module hands over (name, path, MIME type, bytes). */
export interface PickedFile {
  readonly name?: string;
  readonly path?: string;
  readonly type?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type CompressRunner = (bytes: Uint8Array, maxBytes: number) => Promise<Uint8Array | null>;

function baseName(text: string): string {
  const parts = text.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** Re-encodes on a short-lived worker; falls back to this thread when no worker can run it. */
export const runOnWorker: CompressRunner = async (bytes, maxBytes) => {
  if (!canUseWorker()) return _compressImageBytes(bytes, maxBytes, canvasCodec);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./compress-image.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return _compressImageBytes(bytes, maxBytes, canvasCodec);
  }
  // The worker gets its own copy; the caller's bytes stay usable.
  const copy = bytes.slice();
  try {
    return await new Promise<Uint8Array | null>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<CompressReply>) => resolve(event.data.bytes);
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error('compression worker failed'));
      };
      worker.postMessage({ bytes: copy, maxBytes }, [copy.buffer]);
    });
  } catch {
    return _compressImageBytes(bytes, maxBytes, canvasCodec);
  } finally {
    worker.terminate();
  }
};

/**
 * Makes a picked photo fit the 5 MiB upload limit. A JPEG already within it is returned as it is; any
 * other picture is re-encoded as JPEG off the UI thread and named after the original with ".jpg". Null
 * when the picture cannot be decoded.
 */
export async function compressXFileToTargetSize(
  file: PickedFile,
  run: CompressRunner = runOnWorker,
): Promise<File | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const name = baseName(file.name || file.path || '') || 'image.jpg';
  const extension = extensionOf(name);
  const isJpeg = file.type === 'image/jpeg' || extension === '.jpg' || extension === '.jpeg';
  if (isJpeg && bytes.byteLength <= MAX_UPLOAD_BYTES) {
    return new File([bytes], name, { type: 'image/jpeg' });
  }
  const compressed = await run(bytes, MAX_UPLOAD_BYTES);
  if (!compressed) return null;
  return new File([compressed as BlobPart], `${withoutExtension(name)}.jpg`, { type: 'image/jpeg' });
}
