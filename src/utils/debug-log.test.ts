/*
 * Checks that secrets are masked in single URLs and in whole log lines, and that everything else
 * stays readable. The URL table calls the scrubber directly. The debugLog tests swap in a sink
 * that collects lines, so they see exactly what would be logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, scrubSecrets, scrubUrl, setDebugSink } from './debug-log';

/**
 * Undoes the sink swap of the running test. The sink is module state, so without this the next
 * test would still write into the old array.
 */
let restore: (() => void) | undefined;

afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('scrubUrl', () => {
  it.each([
    ['http://h/a?phone=%2B1&password=a%26b', 'http://h/a?phone=***&password=***'],
    [
      'http://h/auth/login/client?phone=%2B12125550101&password=pw',
      'http://h/auth/login/client?phone=***&password=***',
    ],
    ['http://h/a?Phone=+12125550101&x=1', 'http://h/a?Phone=***&x=1'],
    [
      'http://h/admin/create-travel-request-offline/%2B12125550101',
      'http://h/admin/create-travel-request-offline/***',
    ],
    ['http://h/x/+34612345678/y?id=3#top', 'http://h/x/***/y?id=3#top'],
    ['http://h/travels/12345678/eta', 'http://h/travels/12345678/eta'],
    ['http://h/a?Password=x&TOKEN=y&id=3', 'http://h/a?Password=***&TOKEN=***&id=3'],
    ['http://h/a?new%50assword=x', 'http://h/a?new%50assword=***'],
    ['http://h/a?access_token=pk.1&q=a#frag', 'http://h/a?access_token=***&q=a#frag'],
    ['http://h/a?password&x=1', 'http://h/a?password&x=1'],
    ['http://h/a/password/3', 'http://h/a/password/3'],
  ])('%s -> %s', (url, scrubbed) => {
    // Keys are decoded and lower-cased only for the lookup, so "new%50assword" matches newpassword
    // but keeps its spelling. A path number without a plus sign, such as 12345678, is treated as
    // an id and kept, and a key without "=" has no value to mask.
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
    // Two URLs and two credentials in one line show that the replacements are global and do not
    // stop at the first match.
    expect(lines).toEqual([
      '[AuthService] POST http://h/auth/login/admin?phone=***&password=*** and ws://h/ws?token=*** ' +
        'with Authorization: Bearer *** or Basic ***',
    ]);
  });

  it('keeps the phone and the password of a logged login URL out of the line', () => {
    const lines: string[] = [];
    restore = setDebugSink((line) => lines.push(line));
    debugLog(
      '[AuthService] login failed: TypeError: fetch failed (http://127.0.0.1:8080/auth/login/driver?phone=%2B12125550102&password=demo-driver-1)',
    );
    // The bare digits are searched for, so the phone number would be caught whether its "+" was
    // encoded or not.
    expect(lines[0]).not.toMatch(/12125550102|demo-driver-1/);
    expect(lines[0]).toContain('/auth/login/driver?phone=***&password=***');
  });

  it('leaves a line without secrets as it is', () => {
    const line =
      '[PaymentService] estimateFare failed: TypeError: fetch failed (http://h/payments/estimate?taxiType=COMFORT)';
    // taxiType is not among the secret keys, so even the URL comes back unchanged.
    expect(scrubSecrets(line)).toBe(line);
  });
});
