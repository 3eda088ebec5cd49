import { canvasCodec } from './canvas-codec';
import { _compressImageBytes, type CompressReply, type CompressRequest } from './compress-image-core';

// The only work of the app that leaves the UI thread: one photo per worker, which is ended afterwards.
self.onmessage = async (event: MessageEvent<CompressRequest>) => {
  let reply: CompressReply;
  try {
    reply = { bytes: await _compressImageBytes(event.data.bytes, event.data.maxBytes, canvasCodec) };
  } catch {
    reply = { bytes: null };
  }
  const transfer = reply.bytes ? [reply.bytes.buffer as ArrayBuffer] : [];
  (self as unknown as Worker).postMessage(reply, transfer);
};
