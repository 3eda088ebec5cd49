import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ConnectionStatus } from './connection-status';
import type { NetworkListener, NetworkNotifier } from './network-notifier';

/** What `NetworkChecker` publishes to everything below it. */
export interface NetworkScopeValue {
  readonly notifier: NetworkNotifier;
  /** Probes the backend again; resolves to the probe's own result. */
  readonly checkNetworkStatus: () => Promise<ConnectionStatus>;
}

export const NetworkScopeContext = createContext<NetworkScopeValue | null>(null);

const MISSING_SCOPE =
  'NetworkScope.of() called with a context that does not contain a NetworkScope.\n' +
  'Wrap the screens that read the connection status in a NetworkChecker.';

/**
 * The root's scope, for code outside React (controllers): the root `NetworkChecker` lives for the whole
 * run, so there is one at a time.
 */
let published: NetworkScopeValue | undefined;
const listenerOwners = new WeakMap<NetworkListener, NetworkNotifier>();

const noSubscription = () => () => {};

export const NetworkScope = {
  /** Makes `scope` the process-wide one; returns the function that withdraws it again. */
  publish(scope: NetworkScopeValue): () => void {
    published = scope;
    return () => {
      if (published === scope) published = undefined;
    };
  },

  /** The process-wide scope; fails when no `NetworkChecker` is shown. */
  of(): NetworkScopeValue {
    if (!published) throw new Error(MISSING_SCOPE);
    return published;
  },

  /** The current status of the process-wide scope. */
  statusOf(): ConnectionStatus {
    return NetworkScope.of().notifier.value;
  },

  /** Calls `callback` with the new status on every change; hand the result to `removeListener`. */
  registerListener(callback: (status: ConnectionStatus) => void): NetworkListener {
    const notifier = NetworkScope.of().notifier;
    const listener: NetworkListener = (status) => callback(status);
    notifier.addListener(listener);
    listenerOwners.set(listener, notifier);
    return listener;
  },

  removeListener(listener: NetworkListener): void {
    listenerOwners.get(listener)?.removeListener(listener);
    listenerOwners.delete(listener);
  },
};

/** The nearest scope; fails outside a `NetworkChecker`. */
export function useNetworkScope(): NetworkScopeValue {
  const scope = useContext(NetworkScopeContext);
  if (!scope) throw new Error(MISSING_SCOPE);
  return scope;
}

/** The nearest scope's status; the component redraws whenever it changes. */
export function useConnectionStatus(): ConnectionStatus {
  const scope = useNetworkScope();
  return useSyncExternalStore(scope.notifier.subscribe, scope.notifier.getSnapshot);
}

/** Like `useConnectionStatus`, but `undefined` outside a `NetworkChecker` instead of failing. */
export function useOptionalConnectionStatus(): ConnectionStatus | undefined {
  const scope = useContext(NetworkScopeContext);
  return useSyncExternalStore(scope?.notifier.subscribe ?? noSubscription, () => scope?.notifier.value);
}
