/*
 * Pins down which status a probe result leads to, what listeners get to see and in which order,
 * and how long the single service instance lives. `fetch` is replaced by a stub and the device's
 * network events by a fake fired by hand, so the tests need no network. `start` builds the service
 * on the current fake and collects published statuses in `seen`. Both are new for each test, and
 * the instance is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService, type NetworkEventSource } from './connection-service';
import type { ConnectionStatus } from './connection-status';

const config = { probeUrl: 'http://backend.test/network-checker', timeoutMs: 10_000 };

interface FakeEvents extends NetworkEventSource {
  fire(): void;
  listening: boolean;
  offline: boolean;
  /**
   * A count rather than a flag, so stopping twice would show.
   */
  stopped: number;
}

function fakeEvents(): FakeEvents {
  let onChange: (() => void) | undefined;
  const events: FakeEvents = {
    offline: false,
    stopped: 0,
    listening: false,
    listen: async (callback) => {
      onChange = callback;
      events.listening = true;
      return () => {
        events.stopped++;
        events.listening = false;
        onChange = undefined;
      };
    },
    // Read at the time of the call, so a test can still change `offline` after the service exists.
    isOffline: async () => events.offline,
    fire: () => onChange?.(),
  };
  return events;
}

type FetchAnswer = Response | Error | 'hang';

/** Answers each probe in turn; 'hang' never answers but honours the abort of the time-out. */
function stubFetch(...answers: FetchAnswer[]) {
  const calls: Array<{ url: string; method: string; headers: unknown }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(input), method: init?.method ?? 'GET', headers: init?.headers });
      // Answers are used up until one is left, and that one then serves further probes.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer === 'hang') {
        // Settles only through the abort signal; a probe that passes none would stay pending.
        return new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
  );
  return calls;
}

/**
 * The body has to be null, because `Response` rejects a body for status 204.
 */
const status = (code: number) => new Response(null, { status: code });

let events: FakeEvents;
let seen: ConnectionStatus[];

function start(): ConnectionService {
  const service = ConnectionService.init(config, events);
  service.addListener((s) => seen.push(s));
  return service;
}

beforeEach(() => {
  events = fakeEvents();
  seen = [];
});

afterEach(() => {
  // `init` returns an existing instance unchanged, so a survivor would bring its old config and
  // events into the next test.
  ConnectionService.current?.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ConnectionService.checkNetworkStatus', () => {
  it.each<[number, ConnectionStatus]>([
    [204, 'online'],
    [200, 'unexpectedResponse'],
    [302, 'unexpectedResponse'],
    [400, 'clientError'],
    [401, 'clientError'],
    [499, 'clientError'],
    [500, 'serverError'],
    [503, 'serverError'],
  ])('an answer %i gives %s, after publishing checking', async (code, expected) => {
    const calls = stubFetch(status(code));
    const service = start();
    await expect(service.checkNetworkStatus()).resolves.toBe(expected);
    expect(seen).toEqual(['checking', expected]);
    // The whole list is compared, so a second request or an added header fails the test too.
    expect(calls).toEqual([{ url: config.probeUrl, method: 'HEAD', headers: {} }]);
  });

  it('a probe with no answer within the time-out gives serverUnreachable', async () => {
    vi.useFakeTimers();
    stubFetch('hang');
    const service = start();
    const result = service.checkNetworkStatus();
    // One millisecond short of the 10,000 ms limit, so nothing but the start of the check may be
    // published yet.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toEqual(['checking']);
    await vi.advanceTimersByTimeAsync(1_001);
    await expect(result).resolves.toBe('serverUnreachable');
    expect(seen).toEqual(['checking', 'serverUnreachable']);
  });

  it.each<[boolean, ConnectionStatus]>([
    [true, 'noInternet'],
    [false, 'networkUnreachable'],
  ])('a failed request while the device says offline=%s gives %s', async (offline, expected) => {
    // `fetch` rejects with a `TypeError` on network failure. The error is the same in both rows;
    // only the device's offline answer separates the two statuses.
    stubFetch(new TypeError('Failed to fetch'));
    events.offline = offline;
    await expect(start().checkNetworkStatus()).resolves.toBe(expected);
    expect(seen).toEqual(['checking', expected]);
  });

  it('an answer that arrives after a newer check started is dropped', async () => {
    let answerFirst: (response: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => {
      answerFirst = resolve;
    });
    vi.stubGlobal('fetch', vi.fn().mockReturnValueOnce(slow).mockResolvedValueOnce(status(204)));
    const service = start();
    const first = service.checkNetworkStatus();
    const second = service.checkNetworkStatus();
    await expect(second).resolves.toBe('online');
    answerFirst(status(200));
    // The first caller still receives the status of its own probe. Only the listeners are spared
    // it: they see one 'checking' per check and then the newer result.
    await expect(first).resolves.toBe('unexpectedResponse');
    expect(seen).toEqual(['checking', 'checking', 'online']);
  });
});

describe('ConnectionService lifecycle', () => {
  it('every network event triggers a check, whatever it says', async () => {
    stubFetch(status(204));
    start();
    // `listen` is asynchronous, and an event fired before it has stored the callback would be
    // lost.
    await vi.waitFor(() => expect(events.listening).toBe(true));
    events.fire();
    await vi.waitFor(() => expect(seen).toEqual(['checking', 'online']));
  });

  it('a second init with another config returns the first instance with the first config', () => {
    const first = ConnectionService.init(config, events);
    const second = ConnectionService.init({ probeUrl: 'http://other.test/x', timeoutMs: 1 }, events);
    expect(second).toBe(first);
    expect(second.config).toBe(config);
  });

  it('dispose stops the events, silences listeners and lets the next init build a new instance', async () => {
    stubFetch(status(204));
    const first = start();
    await vi.waitFor(() => expect(events.listening).toBe(true));
    const pending = first.checkNetworkStatus();
    // Follows the call with no await in between, so not even 'checking' may reach the listener.
    first.dispose();
    // A check under way must still settle after `dispose`, or its caller would wait forever.
    await pending;
    expect(seen).toEqual([]);
    expect(events.stopped).toBe(1);
    expect(events.listening).toBe(false);
    expect(ConnectionService.init(config, events)).not.toBe(first);
  });
});
