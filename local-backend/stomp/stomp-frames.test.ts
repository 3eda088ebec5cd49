// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type ReaderEvent, StompFrameError, StompFrameReader, serializeFrame } from './stomp-frames.ts';

/**
 * Returning an empty array for heart-beats drops them while keeping frame order, and the ternary
 * narrows the union so that `event.frame` type-checks.
 */
function frames(events: ReaderEvent[]) {
  return events.flatMap((event) => (event.kind === 'frame' ? [event.frame] : []));
}

describe('StompFrameReader', () => {
  it('keeps a frame split across chunks and reads several frames from one chunk', () => {
    const reader = new StompFrameReader();
    const text = 'SEND\ndestination:/app/a\n\nhello\0SEND\ndestination:/app/b\n\nworld\0';
    // 17 is the length of "SEND\ndestination:", so the first chunk stops before the header's
    // value. The second line has no LF yet, so the reader must keep all 17 bytes and return
    // nothing.
    const cut = 17;
    expect(reader.push(text.slice(0, cut))).toEqual([]);
    const read = frames(reader.push(text.slice(cut)));
    expect(read.map((f) => [f.headers.destination, f.body])).toEqual([
      ['/app/a', 'hello'],
      ['/app/b', 'world'],
    ]);
  });

  it('counts EOLs between frames as heart-beats, LF and CRLF alike', () => {
    const reader = new StompFrameReader();
    const events = reader.push('\n\r\nSEND\r\ndestination:/app/a\r\n\r\nx\0\n');
    expect(events.map((e) => e.kind)).toEqual(['heart-beat', 'heart-beat', 'frame', 'heart-beat']);
    expect(frames(events)[0].headers).toEqual({ destination: '/app/a' });
  });

  it('honours content-length in UTF-8 bytes, so the body may hold a NUL and multi-byte text', () => {
    const reader = new StompFrameReader();
    // Three characters but 2 + 1 + 2 = 5 bytes. Without the declared length, the body would end at
    // the NUL after "ñ".
    const body = 'ñ\0ü';
    const text = `SEND\ndestination:/app/a\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`;
    // Split inside the two-byte "ñ" to show the bytes are kept, not the characters.
    const bytes = Buffer.from(text, 'utf8');
    const head = bytes.indexOf(Buffer.from('ñ', 'utf8')) + 1;
    expect(reader.push(bytes.subarray(0, head))).toEqual([]);
    expect(frames(reader.push(bytes.subarray(head)))[0].body).toBe(body);
  });

  it('unescapes headers except on CONNECT, and the first of repeated headers wins', () => {
    const reader = new StompFrameReader();
    // On the wire the first note is a\cb\nc\\d, which unescapes to "a:b", a line feed and "c\d".
    // CONNECT headers skip that step, so the login keeps its backslash.
    const read = frames(
      reader.push(
        'SEND\ndestination:/app/a\nnote:a\\cb\\nc\\\\d\nnote:second\n\n\0CONNECT\nlogin:a\\cb\n\n\0',
      ),
    );
    expect(read[0].headers.note).toBe('a:b\nc\\d');
    expect(read[1].headers.login).toBe('a\\cb');
  });

  // The carriage return rows reach different checks: the one before SEND fails in the heart-beat
  // loop of `push`, those in finished lines fail once the LF is found, and the last fails with no
  // LF at all.
  it.each([
    ['an undefined escape', 'SEND\nx:a\\tb\n\n\0'],
    ['a header without a colon', 'SEND\nbroken\n\n\0'],
    ['a body longer than its content-length', 'SEND\ncontent-length:1\n\nab\0'],
    ['a bad content-length', 'SEND\ncontent-length:-3\n\n\0'],
    ['a carriage return between frames that ends no line', '\rSEND\n\n\0'],
    ['a carriage return in the command', 'SEND\rdestination:/app/a\n\nx\0'],
    ['a carriage return inside a header line', 'SEND\ndestination:/app/a\r\r\n\nx\0'],
    ['a carriage return in an unfinished head', 'SEND\rmore of the same line'],
  ])('rejects %s', (_name, text) => {
    // Each row needs its own reader, because one that has thrown is unusable.
    expect(() => new StompFrameReader().push(text)).toThrow(StompFrameError);
  });

  it('waits for the line feed of a carriage return at the end of a chunk, and takes "\r\n" split in two', () => {
    const reader = new StompFrameReader();
    expect(reader.push('\r')).toEqual([]);
    // One push finishes the pending "\r\n" as a heart-beat and then leaves "SEND\r" waiting in
    // turn.
    expect(reader.push('\nSEND\r')).toEqual([{ kind: 'heart-beat' }]);
    expect(frames(reader.push('\ndestination:/app/a\r\n\r\nx\0'))[0]).toEqual({
      command: 'SEND',
      headers: { destination: '/app/a' },
      body: 'x',
    });
  });

  describe('frame size limit', () => {
    const LIMIT = 1024;
    const head = 'SEND\ndestination:/app/a\n\n';

    it('accepts a frame of exactly the limit', () => {
      // The head is 25 bytes and the closing NUL counts too, so the body is 1024 - 25 - 1 = 998
      // bytes.
      const body = 'x'.repeat(LIMIT - head.length - 1);
      const read = frames(new StompFrameReader({ maxFrameBytes: LIMIT }).push(`${head}${body}\0`));
      expect(read[0].body).toHaveLength(body.length);
    });

    // The growing frame passes the limit at its fifth body chunk: 25 + 5 × 200 = 1025. The
    // declared length fails on arithmetic alone: 26 + 1024 + 1 = 1051.
    it.each([
      ['a whole frame one byte over', [`${head}${'x'.repeat(LIMIT - head.length)}\0`]],
      [
        'an unfinished frame that grows past it',
        [head, ...Array.from({ length: 10 }, () => 'y'.repeat(200))],
      ],
      ['a content-length beyond it, before any body arrives', [`SEND\ncontent-length:${LIMIT}\n\n`]],
      ['a head that never ends', ['SEND\n', `x:${'z'.repeat(LIMIT)}`]],
      ['the default of 64 KiB', [`${head}${'x'.repeat(64 * 1024)}\0`]],
    ])('rejects %s', (_name, chunks) => {
      // The row's name selects the options, so renaming it only in the table would make it run
      // against `LIMIT` instead of the default.
      const reader = new StompFrameReader(_name === 'the default of 64 KiB' ? {} : { maxFrameBytes: LIMIT });
      expect(() => {
        for (const chunk of chunks) reader.push(chunk);
      }).toThrow(/frame larger than/);
    });

    it('counts each frame on its own: many small frames in one chunk are fine', () => {
      // 200 frames of 27 bytes make 5400 bytes, well over `LIMIT`, yet each is measured by its own
      // consumed bytes.
      const many = `${head}x\0`.repeat(200);
      expect(frames(new StompFrameReader({ maxFrameBytes: LIMIT }).push(many))).toHaveLength(200);
    });
  });

  it('reads back what serializeFrame writes, escapes included', () => {
    // The line feed and backslash survive only if both sides agree on escaping.
    const frame = {
      command: 'MESSAGE',
      headers: { destination: '/topic/a:b', note: 'x\ny\\z' },
      body: 'body',
    };
    expect(frames(new StompFrameReader().push(serializeFrame(frame)))).toEqual([frame]);
  });
});
