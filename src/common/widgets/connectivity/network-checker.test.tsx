/*
 * Runs the connectivity module as a whole, from the checker and the first check down to the
 * banner, with only `fetch` and the platform's network events replaced. A test queues probe
 * answers, renders the app and moves fake time forward, then reads the banner, the probe text or
 * `hasConnection`. The answers must be set before rendering, since the first check starts by
 * itself. The service is a process-wide singleton, so it is disposed after each test to keep one
 * test's state out of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from './connection-service';
import { CustomNetworkAlert } from './custom-network-alert';
import { hasConnection, useHasConnection } from './has-connection';
import { InitialConnectionCheck } from './initial-connection-check';
import { NetworkAlertTemplate } from './network-alert-template';
import { NetworkChecker } from './network-checker';
import { NetworkScope, useConnectionStatus } from './network-scope';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted too; an
 * ordinary `const` would not be initialised yet when the factory's module is loaded.
 */
const device = vi.hoisted(() => ({
  offline: false,
  onChange: undefined as (() => void) | undefined,
}));

// Stands in for the default event source of `ConnectionService.init`, which `NetworkChecker` uses
// because it passes no source of its own.
vi.mock('@/platform/network-events', () => ({
  networkEvents: {
    // Keeps the service's callback so that a test can fire a network change by calling
    // `device.onChange`.
    listen: async (onChange: () => void) => {
      device.onChange = onChange;
      return () => {
        device.onChange = undefined;
      };
    },
    // Reads the flag at call time, so a test may switch the device offline after rendering.
    isOffline: async () => device.offline,
  },
}));

/**
 * The time-out test depends on these 10 seconds: it looks once before and once after they have
 * passed.
 */
const config = { probeUrl: 'http://backend.test/network-checker', timeoutMs: 10_000 };

/** Each probe takes the next answer; the last one repeats. */
function answerProbes(...codes: Array<number | 'fail' | 'hang'>) {
  const fetch = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
    // The last code is read without being removed. With `(204, 'fail')` the first probe gets 204
    // and the second and later ones fail.
    const code = codes.length > 1 ? codes.shift()! : codes[0]!;
    // A `TypeError` is what `fetch` rejects with when a request gets no answer at all.
    if (code === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    // Stays pending until the request's own signal aborts it, so only the client's time-out can
    // end it.
    if (code === 'hang')
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // The body must be `null`: the `Response` constructor throws for status 204 with any body.
    return Promise.resolve(new Response(null, { status: code }));
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Prints both hooks in one text, such as `checking:false` or `online:true`, so one assertion shows
 * that they agree.
 */
function Probe() {
  const online = useHasConnection();
  const status = useConnectionStatus();
  return <div data-testid="probe">{`${status}:${online}`}</div>;
}

function BannerPage() {
  return (
    <NetworkAlertTemplate
      alignment="topCenter"
      alertBuilder={(status) => <CustomNetworkAlert status={status} safeAreaTop />}
    >
      <Probe />
    </NetworkAlertTemplate>
  );
}

function renderApp() {
  return render(
    <NetworkChecker config={config}>
      <InitialConnectionCheck>
        <BannerPage />
      </InitialConnectionCheck>
    </NetworkChecker>,
  );
}

// Fake time has to be in place before rendering, or the first check and the probe's time-out would
// be scheduled on real timers.
beforeEach(() => {
  vi.useFakeTimers();
  device.offline = false;
});

// `current` is already undefined if unmounting has disposed the service, hence the optional call.
afterEach(() => {
  ConnectionService.current?.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('NetworkChecker with the initial check', () => {
  it('reports no connection until the first check ends, then follows its result', async () => {
    answerProbes(204);
    renderApp();
    // Nothing has been probed yet: `false` and the checking banner come from the notifier's
    // initial value.
    expect(hasConnection()).toBe(false);
    expect(screen.getByTestId('probe')).toHaveTextContent('checking:false');
    expect(screen.getByText('Verificando el estado de la red...')).toBeInTheDocument();
    // 50 ms leaves room for the frame, the task queued from it and the answered probe.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(hasConnection()).toBe(true);
    expect(screen.getByTestId('probe')).toHaveTextContent('online:true');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // 200 counts as unexpected because only 204 means online; 403 falls in the 400 to 499 range and
  // 500 above it.
  it.each([
    [200, 'Respuesta inesperada del servidor.'],
    [403, 'Acceso denegado o no autorizado. Verifica tus credenciales.'],
    [500, 'Ocurrió un error en el servidor. Intenta nuevamente más tarde.'],
  ])('an answer %i shows its banner with a retry button', async (code, message) => {
    answerProbes(code);
    renderApp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Retry connection' })).toBeInTheDocument();
    expect(hasConnection()).toBe(false);
  });

  it('an 11-second silence shows the server banner once the 10-second time-out passes', async () => {
    answerProbes('hang');
    renderApp();
    // The probe starts a little after rendering, so at 9 s it is still waiting; the next step
    // reaches 11 s, past the limit.
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    expect(screen.getByRole('alert')).toHaveTextContent('Verificando el estado de la red...');
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Nuestro servidor está teniendo problemas, le notificaremos enseguida.',
    );
  });

  it('a network event while the device is offline shows the no-internet banner', async () => {
    answerProbes(204, 'fail');
    renderApp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('probe')).toHaveTextContent('online:true');
    // The failed request alone would give `networkUnreachable`; this flag turns the result into
    // `noInternet`.
    device.offline = true;
    await act(async () => device.onChange?.());
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Sin conexión a internet. Algunas funciones podrían no estar disponibles.',
    );
  });

  it('retry passes through checking (no retry button meanwhile) and clears the banner', async () => {
    const fetch = answerProbes('fail', 'hang');
    renderApp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole('alert')).toHaveTextContent('Red inaccesible.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry connection' }));
    // Advancing by 0 ms still flushes microtasks, and `checking` is published from one.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent('Verificando el estado de la red...');
    expect(screen.queryByRole('button', { name: 'Retry connection' })).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
    // Replaces the stub for later probes only; the hanging request belongs to the old one and
    // still has to time out.
    answerProbes(204);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // the hanging retry timed out; a second retry from code gets through
    await act(async () => void NetworkScope.of().checkNetworkStatus());
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('NetworkScope', () => {
  it('fails outside a NetworkChecker with the wrapping hint', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(
      'NetworkScope.of() called with a context that does not contain a NetworkScope.',
    );
    expect(() => NetworkScope.of()).toThrow(/\nWrap the screens .* in a NetworkChecker/);
  });

  it('registerListener hears every change until removed', async () => {
    answerProbes(204, 500);
    renderApp();
    const heard: string[] = [];
    const listener = NetworkScope.registerListener((status) => heard.push(status));
    await act(() => vi.advanceTimersByTimeAsync(50));
    await act(async () => void NetworkScope.of().checkNetworkStatus());
    await act(() => vi.advanceTimersByTimeAsync(50));
    NetworkScope.removeListener(listener);
    await act(async () => void NetworkScope.of().checkNetworkStatus());
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The first `checking` is missing because the notifier already holds that value and skips
    // equal writes. The third check runs after the removal and is not heard.
    expect(heard).toEqual(['online', 'checking', 'serverError']);
  });

  it('the service goes with the checker', async () => {
    answerProbes(204);
    const { unmount } = renderApp();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(ConnectionService.current).toBeDefined();
    unmount();
    expect(ConnectionService.current).toBeUndefined();
    expect(hasConnection()).toBe(false);
  });
});
