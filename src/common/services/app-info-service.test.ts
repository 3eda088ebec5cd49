/*
 * Checks the app-info request and the model that callers build from its answer. The service tests
 * replace `fetch`, one with a recorded reply and one with a call that never answers, to show that
 * statuses pass through untouched and that silence ends in a time-out. The model tests need no
 * network: they feed `AppInfo` odd or partial JSON and look at what it keeps.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '@/common/models/app-info';
import { ApiConfig } from '@/config/api-config';
import { recordFetch, reply } from '@/test-support/recorded-fetch';
import { AppInfoService } from './app-info-service';
import { HttpError } from './http-client';

beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate('http://api.test', 'pk.map', '');
});

// The time-out test swaps in fake timers, which would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AppInfoService.getAppInfo', () => {
  it('GETs /app/info without headers and returns the raw answer', async () => {
    // A 503 shows that the service resolves with a failing status instead of throwing, leaving the
    // decision to the caller.
    const requests = recordFetch(() => reply(503, 'down'));
    const response = await new AppInfoService().getAppInfo();
    expect(response.status).toBe(503);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url: 'http://api.test/app/info' });
    expect(requests[0].headers).toEqual({});
  });

  it('fails with a time-out after 15 seconds without an answer', async () => {
    // The fake clock must be in place before the call, or the 15-second timer would be a real one.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This promise settles only through the abort signal, so the request can end only if
            // the time-out aborts it.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    // The `catch` is attached at once so that the rejection, which arrives while the clock is
    // being advanced, is never unhandled.
    const outcome = new AppInfoService().getAppInfo().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run, so `settled` would be true by now had the request ended
    // early. At 14,999 ms it must still be open; the next millisecond ends it.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
  });
});

describe('AppInfo', () => {
  it('keeps texts only, and an empty contact for a contact that is not an object', () => {
    // The number 42 is not turned into "42" but becomes null, and the text given as contact yields
    // a contact with four null fields.
    const info = AppInfo.fromJson({ name: 42, description: 'Rides', termsUrl: null, contact: 'call us' });
    expect(info.name).toBeNull();
    expect(info.description).toBe('Rides');
    expect(info.contact.toJson()).toEqual({ phone: null, email: null, whatsapp: null, website: null });
  });

  it('writes its keys in order with nulls for absent values', () => {
    const info = AppInfo.fromJson({
      minimumRequiredVersion: '1.2.0',
      privacyUrl: 'https://r.example/privacy',
      contact: { email: 'help@r.example', whatsapp: 15551234567, website: 'https://r.example' },
    });
    const json = info.toJson();
    // Key order is checked here because the `toEqual` below ignores it. There the numeric
    // `whatsapp` comes out as null, like the absent fields.
    expect(Object.keys(json)).toEqual([
      'name',
      'description',
      'minimumRequiredVersion',
      'termsUrl',
      'privacyUrl',
      'contact',
    ]);
    expect(json).toEqual({
      name: null,
      description: null,
      minimumRequiredVersion: '1.2.0',
      termsUrl: null,
      privacyUrl: 'https://r.example/privacy',
      contact: { phone: null, email: 'help@r.example', whatsapp: null, website: 'https://r.example' },
    });
  });
});
