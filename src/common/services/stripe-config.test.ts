/*
 * Checks how the payment SDK gets its key: a fetch of payments/config, an initialize call with the
 * trimmed key, and false plus a log line when a step fails. StripeConfig keeps its ready flag and
 * its pending request in static fields that outlive a test, so they are cleared before each one.
 * The SDK is mocked, and each test scripts the backend's answer with recordFetch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import { stripe } from '@/platform/stripe';
import { recordFetch, reply } from '@/test-support/recorded-fetch';
import { setDebugSink } from '@/utils/debug-log';
import { StripeConfig } from './stripe-config';

vi.mock('@/platform/stripe', () => ({ stripe: { initialize: vi.fn(async () => {}) } }));

const initialize = vi.mocked(stripe.initialize);
let logs: string[];
let restoreSink: () => void;

beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate('http://api.test', 'pk.map', '');
});

beforeEach(() => {
  StripeConfig.resetForTests();
  // The reset also drops a one-time rejection left unused by an earlier test; afterwards the SDK
  // accepts whatever key it is given.
  initialize.mockReset().mockResolvedValue(undefined);
  logs = [];
  restoreSink = setDebugSink((line) => logs.push(line));
});

afterEach(() => {
  restoreSink();
  vi.unstubAllGlobals();
});

describe('StripeConfig.ensureInitialized', () => {
  it('shares one request between concurrent callers and never asks again after success', async () => {
    const requests = recordFetch(() => reply(200, { publishableKey: '  pk_test_123  ' }));
    // Both calls start before the fetch can settle, so the second finds the pending promise and
    // returns it.
    const results = await Promise.all([StripeConfig.ensureInitialized(), StripeConfig.ensureInitialized()]);
    expect(results).toEqual([true, true]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url: 'http://api.test/payments/config' });
    expect(requests[0].headers).toEqual({});
    expect(initialize).toHaveBeenCalledExactlyOnceWith('pk_test_123');
    expect(await StripeConfig.ensureInitialized()).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('tries again after a failed set-up', async () => {
    // The responder reads this variable at each request, so changing it below changes the next
    // answer.
    let status = 503;
    const requests = recordFetch(() => reply(status, { publishableKey: 'pk_test_1' }));
    expect(await StripeConfig.ensureInitialized()).toBe(false);
    status = 200;
    expect(await StripeConfig.ensureInitialized()).toBe(true);
    expect(requests).toHaveLength(2);
  });

  // A blank key and a non-string key both end as an empty trimmed key. An empty body stops
  // earlier, at the status check, despite its 200. The list parses as JSON but is not an object,
  // so it ends in the catch branch.
  it.each([
    [200, { publishableKey: '   ' }, '[StripeConfig] backend reports no publishable key; Stripe is disabled'],
    [200, { publishableKey: 42 }, '[StripeConfig] backend reports no publishable key; Stripe is disabled'],
    [200, '', '[StripeConfig] payments/config 200: '],
    [404, 'nope', '[StripeConfig] payments/config 404: nope'],
    [200, '[]', /^\[StripeConfig\] initialization failed: /],
  ])('answer %i %j gives false and logs', async (status, body, line) => {
    recordFetch(() => reply(status, body));
    expect(await StripeConfig.ensureInitialized()).toBe(false);
    expect(logs).toHaveLength(1);
    if (typeof line === 'string') expect(logs[0]).toBe(line);
    else expect(logs[0]).toMatch(line);
    expect(StripeConfig.isReady).toBe(false);
  });

  it('gives false when the SDK rejects the key, and stays retryable', async () => {
    const requests = recordFetch(() => reply(200, { publishableKey: 'pk_test_1' }));
    // Only the first call rejects; the ready flag is still unset then, so the second call fetches
    // the key again.
    initialize.mockRejectedValueOnce(new Error('you must provide a valid key'));
    expect(await StripeConfig.ensureInitialized()).toBe(false);
    expect(logs[0]).toMatch(/^\[StripeConfig\] initialization failed: .*valid key/);
    expect(await StripeConfig.ensureInitialized()).toBe(true);
    expect(requests).toHaveLength(2);
  });
});
