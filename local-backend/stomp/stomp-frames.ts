/**
 * STOMP 1.2 frame reading and writing for the local broker.
 *
 * `StompFrameReader` takes the text chunks a transport delivers (frames may be split across chunks or
 * several may share one), keeps the partial frame between chunks, counts the EOLs that clients send as
 * heart-beats between frames, and honours "content-length" in UTF-8 bytes so a body may hold a NUL.
 * Header values are unescaped except on CONNECT/CONNECTED (as STOMP 1.2 requires); of repeated headers
 * the first one wins. `serializeFrame` writes the reverse.
 *
 * It holds up against hostile peers: lines end in "\n" or "\r\n" and a carriage return anywhere else
 * outside a body is an error (not a wait for a line feed that never comes), and no frame, finished or
 * still arriving, may exceed `maxFrameBytes`, so one connection cannot pin the process's memory.
 */

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

export class StompFrameError extends Error {}

const NUL = 0;
const LF = 10;
const CR = 13;

function unescapeHeader(text: string): string {
  if (!text.includes('\\')) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = text[++i];
    if (next === 'r') out += '\r';
    else if (next === 'n') out += '\n';
    else if (next === 'c') out += ':';
    else if (next === '\\') out += '\\';
    else throw new StompFrameError(`undefined escape sequence \\${next ?? ''} in a header`);
  }
  return out;
}

function escapeHeader(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c');
}

function rawHeaders(command: string): boolean {
  return command === 'CONNECT' || command === 'CONNECTED';
}

/** Writes one frame; "content-length" is the caller's choice (pass it in `headers` when wanted). */
export function serializeFrame(frame: StompFrame): string {
  const raw = rawHeaders(frame.command);
  let text = `${frame.command}\n`;
  for (const [key, value] of Object.entries(frame.headers)) {
    text += raw ? `${key}:${value}\n` : `${escapeHeader(key)}:${escapeHeader(value)}\n`;
  }
  return `${text}\n${frame.body}\0`;
}

/** The UTF-8 length of a text, as STOMP counts "content-length". */
export function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

export type ReaderEvent = { kind: 'frame'; frame: StompFrame } | { kind: 'heart-beat' };

/** The largest frame (head, body and NUL) a reader accepts unless told otherwise. */
export const DEFAULT_MAX_FRAME_BYTES = 64 * 1024;

export interface StompFrameReaderOptions {
  maxFrameBytes?: number;
}

export class StompFrameReader {
  private buffer: Buffer = Buffer.alloc(0);
  readonly maxFrameBytes: number;

  constructor(options: StompFrameReaderOptions = {}) {
    this.maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES;
  }

  /**
   * Feeds one chunk and returns every complete frame and heart-beat it finished, in order. Throws a
   * `StompFrameError` for a malformed or oversized frame; the reader is unusable afterwards.
   */
  push(chunk: string | Buffer): ReaderEvent[] {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    this.buffer = this.buffer.length === 0 ? bytes : Buffer.concat([this.buffer, bytes]);
    const events: ReaderEvent[] = [];
    for (;;) {
      // EOLs between frames are heart-beats.
      let start = 0;
      while (start < this.buffer.length) {
        const b = this.buffer[start];
        if (b === LF) {
          events.push({ kind: 'heart-beat' });
          start++;
        } else if (b === CR) {
          if (start + 1 === this.buffer.length) break; // a CR whose LF is still on its way
          if (this.buffer[start + 1] !== LF) throw new StompFrameError('a carriage return must end a line');
          events.push({ kind: 'heart-beat' });
          start += 2;
        } else {
          break;
        }
      }
      this.buffer = this.buffer.subarray(start);
      if (this.buffer.length === 0 || (this.buffer.length === 1 && this.buffer[0] === CR)) return events;
      const parsed = this.readFrame();
      if (!parsed) {
        if (this.buffer.length > this.maxFrameBytes) throw this.tooLarge();
        // Keep only the unfinished frame, not the whole chunk it came with.
        if (this.buffer.byteOffset > 0 || this.buffer.buffer.byteLength > this.buffer.length * 2)
          this.buffer = Buffer.from(this.buffer);
        return events;
      }
      if (parsed.consumed > this.maxFrameBytes) throw this.tooLarge();
      events.push({ kind: 'frame', frame: parsed.frame });
      this.buffer = this.buffer.subarray(parsed.consumed);
    }
  }

  private tooLarge(): StompFrameError {
    this.buffer = Buffer.alloc(0);
    return new StompFrameError(`frame larger than ${this.maxFrameBytes} bytes`);
  }

  private readFrame(): { frame: StompFrame; consumed: number } | undefined {
    const buf = this.buffer;
    // The head ends at the first blank line.
    let pos = 0;
    const lines: string[] = [];
    for (;;) {
      const lf = buf.indexOf(LF, pos);
      if (lf < 0) {
        // Only a CR at the very end may still be waiting for its LF.
        const cr = buf.indexOf(CR, pos);
        if (cr >= 0 && cr < buf.length - 1) throw new StompFrameError('a carriage return must end a line');
        return undefined;
      }
      const end = lf > pos && buf[lf - 1] === CR ? lf - 1 : lf;
      const raw = buf.subarray(pos, end);
      if (raw.includes(CR)) throw new StompFrameError('a carriage return must end a line');
      const line = raw.toString('utf8');
      pos = lf + 1;
      if (line === '') break;
      lines.push(line);
    }
    const command = lines.shift();
    if (command === undefined) throw new StompFrameError('frame without a command');
    const raw = rawHeaders(command);
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new StompFrameError(`header line without a colon: ${line}`);
      const key = raw ? line.slice(0, colon) : unescapeHeader(line.slice(0, colon));
      const value = raw ? line.slice(colon + 1) : unescapeHeader(line.slice(colon + 1));
      if (!(key in headers)) headers[key] = value;
    }
    let bodyEnd: number;
    const declared = headers['content-length'];
    if (declared !== undefined) {
      const length = Number(declared);
      if (!Number.isInteger(length) || length < 0) throw new StompFrameError('invalid content-length');
      if (pos + length + 1 > this.maxFrameBytes) throw this.tooLarge();
      bodyEnd = pos + length;
      if (buf.length < bodyEnd + 1) return undefined;
      if (buf[bodyEnd] !== NUL) throw new StompFrameError('frame body longer than its content-length');
    } else {
      bodyEnd = buf.indexOf(NUL, pos);
      if (bodyEnd < 0) return undefined;
    }
    const body = buf.subarray(pos, bodyEnd).toString('utf8');
    return { frame: { command, headers, body }, consumed: bodyEnd + 1 };
  }
}
