import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, scrubSecrets, scrubUrl, setDebugSink } from './debug-log';

let restore: (() => void) | undefined;

afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('scrubUrl', () => {
  it.each([
    ['http://h/a?phone=%2B1&password=a%26b', 'http://h/a?phone=%2B1&password=***'],
    ['http://h/a?Password=x&TOKEN=y&id=3', 'http://h/a?Password=***&TOKEN=***&id=3'],
    ['http://h/a?new%50assword=x', 'http://h/a?new%50assword=***'],
    ['http://h/a?access_token=pk.1&q=a#frag', 'http://h/a?access_token=***&q=a#frag'],
    ['http://h/a?password&x=1', 'http://h/a?password&x=1'],
    ['http://h/a/password/3', 'http://h/a/password/3'],
  ])('%s -> %s', (url, scrubbed) => {
    expect(scrubUrl(url)).toBe(scrubbed);
  });
});

describe('scrubSecrets and debugLog', () => {
  it('scrubs every URL and credential inside a line before it reaches the sink', () => {
    const lines: string[] = [];
    restore = setDebugSink((line) => lines.push(line));
    debugLog(
      '[AuthService] POST http://h/auth/login/admin?phone=1&password=pw1 and ws://h/ws?token=t2 ' +
        'with Authorization: Bearer abc.def-1 or Basic dXNlcjpwYXNz',
    );
    expect(lines).toEqual([
      '[AuthService] POST http://h/auth/login/admin?phone=1&password=*** and ws://h/ws?token=*** ' +
        'with Authorization: Bearer *** or Basic ***',
    ]);
  });

  it('leaves a line without secrets as it is', () => {
    const line =
      '[PaymentService] estimateFare failed: TypeError: fetch failed (http://h/payments/estimate?taxiType=COMFORT)';
    expect(scrubSecrets(line)).toBe(line);
  });
});
