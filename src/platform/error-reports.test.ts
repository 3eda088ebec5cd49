/*
 * Feeds hand-built events and breadcrumbs through the two scrubbers and checks what is left.
 * Secrets are planted in each place the event scrubber visits, and harmless values must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { scrubBreadcrumb, scrubEvent } from './error-reports';

describe('error report scrubbing', () => {
  it('keeps passwords, tokens and auth headers out of an event', () => {
    const event = scrubEvent({
      type: undefined,
      message: 'POST http://127.0.0.1:8080/auth/login/client?phone=%2B1555&password=hunter2 failed',
      request: {
        url: 'http://127.0.0.1:8080/account/client/3/password?password=n3w',
        headers: { Authorization: 'Bearer abc.def' },
        query_string: 'password=n3w&x=1',
      },
      exception: { values: [{ type: 'Error', value: 'Authorization: Bearer abc.def rejected' }] },
      breadcrumbs: [{ category: 'fetch', data: { url: 'http://h/x?token=t0k&id=3' } }],
    });
    // Serialising the whole event lets one search reach nested fields, exception values and
    // breadcrumbs alike.
    const text = JSON.stringify(event);
    for (const secret of ['hunter2', 'n3w', 'abc.def', 't0k']) expect(text).not.toContain(secret);
    expect(event.request?.url).toBe('http://127.0.0.1:8080/account/client/3/password?password=***');
    // The scrubber puts a "?" before the bare query and cuts it off afterwards, so the result has
    // to start at "password".
    expect(event.request?.query_string).toBe('password=***&x=1');
    expect(event.breadcrumbs?.[0]?.data?.url).toBe('http://h/x?token=***&id=3');
    // Headers are deleted whole, not masked.
    expect(event.request?.headers).toBeUndefined();
  });

  it('leaves harmless URLs as they are', () => {
    const crumb = scrubBreadcrumb({
      message: 'GET http://h/travels?seats=4&type=STANDARD',
      data: { to: '/login' },
    });
    expect(crumb.message).toBe('GET http://h/travels?seats=4&type=STANDARD');
    expect(crumb.data?.to).toBe('/login');
  });
});
