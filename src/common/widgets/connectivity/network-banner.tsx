import { type ComponentProps, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { firstScreen } from '@/common/page-kit/first-screen';
import type { CustomNetworkAlert as Alert } from './custom-network-alert';
import { type NetworkAlertAlignment, NetworkAlertTemplate } from './network-alert-template';

// The banner's code is not part of the first screen: it is fetched once that screen is on the display,
// well before a connection is lost (when no file could be fetched any more).
let loaded: typeof Alert | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function loadAlert(): Promise<void> {
  loading ??= import('./custom-network-alert').then(
    (module) => {
      loaded = module.CustomNetworkAlert;
      for (const listener of [...listeners]) listener();
    },
    () => {
      // Tried again by the next banner that mounts.
      loading = undefined;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => loaded;

function LazyNetworkAlert(props: ComponentProps<typeof Alert>) {
  const Loaded = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (!Loaded) void loadAlert();
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : null;
}

function PrefetchNetworkAlert() {
  useEffect(() => {
    void firstScreen.painted().then(loadAlert);
  }, []);
  return null;
}

/**
 * A page with the app's connectivity banner over it: top-centre banners keep out of the top inset,
 * bottom ones (the place search) do not.
 */
export function withNetworkBanner(
  page: ReactNode,
  alignment: NetworkAlertAlignment = 'topCenter',
): ReactNode {
  return (
    <NetworkAlertTemplate
      alignment={alignment}
      alertBuilder={(status) => <LazyNetworkAlert status={status} safeAreaTop={alignment === 'topCenter'} />}
    >
      <PrefetchNetworkAlert />
      {page}
    </NetworkAlertTemplate>
  );
}
