/*
 * Connects the service to React: the service reports to a listener, the listener writes to the
 * notifier, and the notifier informs the components and the code outside React. The service is
 * created and the scope published in an effect, so neither exists during the first render.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { type ConnectionConfig, defaultConnectionConfig } from './connection-config';
import { ConnectionService } from './connection-service';
import type { ConnectionStatus } from './connection-status';
import { NetworkNotifier } from './network-notifier';
import { NetworkScope, NetworkScopeContext, type NetworkScopeValue } from './network-scope';

export interface NetworkCheckerProps {
  config?: ConnectionConfig;
  children: ReactNode;
}

/**
 * The root of the connectivity module: owns the process-wide `ConnectionService` for as long as it is
 * shown and publishes its status to everything below through `NetworkScope`.
 */
export function NetworkChecker({ config = defaultConnectionConfig, children }: NetworkCheckerProps) {
  const [notifier] = useState(() => new NetworkNotifier());
  const serviceRef = useRef<ConnectionService | undefined>(undefined);
  // Keeps the config of the first render; a different `config` prop later does not reach the
  // running service.
  const configRef = useRef(config);

  const scope = useMemo<NetworkScopeValue>(
    () => ({
      notifier,
      // Before the effect has run or after its cleanup there is no service, so the call resolves
      // to the last known status without probing.
      checkNetworkStatus: (): Promise<ConnectionStatus> =>
        serviceRef.current?.checkNetworkStatus() ?? Promise.resolve(notifier.value),
    }),
    [notifier],
  );

  useEffect(() => {
    const service = ConnectionService.init(configRef.current);
    serviceRef.current = service;
    const listener = (status: ConnectionStatus) => {
      notifier.value = status;
    };
    service.addListener(listener);
    const withdraw = NetworkScope.publish(scope);
    return () => {
      withdraw();
      service.removeListener(listener);
      service.dispose();
      if (serviceRef.current === service) serviceRef.current = undefined;
    };
  }, [notifier, scope]);

  return <NetworkScopeContext.Provider value={scope}>{children}</NetworkScopeContext.Provider>;
}
