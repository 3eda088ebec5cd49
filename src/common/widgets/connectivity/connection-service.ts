import { HttpError, httpRequest } from '@/common/services/http-client';
import { networkEvents } from '@/platform/network-events';
import { debugLog } from '@/utils/debug-log';
import type { ConnectionConfig } from './connection-config';
import type { ConnectionStatus } from './connection-status';

export type ConnectionListener = (status: ConnectionStatus) => void;

/** The platform's network-change events, as the service needs them (tests hand in their own). */
export interface NetworkEventSource {
  listen(onChange: () => void): Promise<() => void>;
  isOffline(): Promise<boolean>;
}

/** Maps the status code of a probe answer to the connection status. */
export function statusForAnswer(code: number): ConnectionStatus {
  if (code === 204) return 'online';
  if (code < 400) return 'unexpectedResponse';
  if (code < 500) return 'clientError';
  return 'serverError';
}

/**
 * Asks the app's own backend, not the device, whether the app can work: a HEAD request to the probe URL,
 * re-sent on every network change and whenever a page or the user asks. One instance per process.
 */
export class ConnectionService {
  private static _instance: ConnectionService | undefined;

  readonly config: ConnectionConfig;
  private readonly events: NetworkEventSource;
  private listeners: ConnectionListener[] = [];
  private stopListening: (() => void) | undefined;
  private disposed = false;
  /** Bumped by every check; an answer of an older check than the latest is dropped. */
  private generation = 0;

  private constructor(config: ConnectionConfig, events: NetworkEventSource) {
    this.config = config;
    this.events = events;
    this._startMonitoring();
  }

  /** The existing instance unchanged (a later config is ignored), or a new one. */
  static init(config: ConnectionConfig, events: NetworkEventSource = networkEvents): ConnectionService {
    ConnectionService._instance ??= new ConnectionService(config, events);
    return ConnectionService._instance;
  }

  static get current(): ConnectionService | undefined {
    return ConnectionService._instance;
  }

  private _startMonitoring(): void {
    void this.events
      .listen(() => {
        void this.checkNetworkStatus();
      })
      .then((stop) => {
        if (this.disposed) stop();
        else this.stopListening = stop;
      })
      .catch((error: unknown) =>
        debugLog(`[ConnectionService] network events unavailable: ${String(error)}`),
      );
  }

  addListener(listener: ConnectionListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: ConnectionListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /**
   * Publishes `checking` right after the call, probes the backend and publishes the result, which is also
   * returned. When a newer check has started meanwhile, this one's result is not published.
   */
  readonly checkNetworkStatus = async (): Promise<ConnectionStatus> => {
    const generation = ++this.generation;
    queueMicrotask(() => {
      if (!this.disposed) this._notifyListeners('checking');
    });
    const status = await this._probe();
    if (!this.disposed && generation === this.generation) this._notifyListeners(status);
    return status;
  };

  private async _probe(): Promise<ConnectionStatus> {
    try {
      const response = await httpRequest({
        method: 'HEAD',
        url: this.config.probeUrl,
        timeoutMs: this.config.timeoutMs,
      });
      return statusForAnswer(response.status);
    } catch (error) {
      if (!(error instanceof HttpError)) return 'unknownFailure';
      if (error.kind === 'timeout') return 'serverUnreachable';
      if (error.kind !== 'network') return 'unknownFailure';
      // A web view never sees the operating system's socket error codes, so "no internet" cannot be told
      // from the failure itself: the device's own offline flag decides it, and any other failed request
      // (refused connection, unknown host while the device has a network) counts as unreachable.
      return (await this._deviceOffline()) ? 'noInternet' : 'networkUnreachable';
    }
  }

  private async _deviceOffline(): Promise<boolean> {
    try {
      return await this.events.isOffline();
    } catch {
      return false;
    }
  }

  private _notifyListeners(status: ConnectionStatus): void {
    for (const listener of [...this.listeners]) listener(status);
  }

  /** Stops listening to the platform and drops the instance, so that the next `init` makes a new one. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
    this.stopListening?.();
    this.stopListening = undefined;
    if (ConnectionService._instance === this) ConnectionService._instance = undefined;
  }
}
