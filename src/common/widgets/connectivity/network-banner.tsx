import { lazy, type ReactNode, Suspense } from 'react';
import { type NetworkAlertAlignment, NetworkAlertTemplate } from './network-alert-template';

// The banner is drawn only while the connection is in doubt; its code is not part of the first screen.
const CustomNetworkAlert = lazy(() =>
  import('./custom-network-alert').then((module) => ({ default: module.CustomNetworkAlert })),
);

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
      alertBuilder={(status) => (
        <Suspense fallback={null}>
          <CustomNetworkAlert status={status} safeAreaTop={alignment === 'topCenter'} />
        </Suspense>
      )}
    >
      {page}
    </NetworkAlertTemplate>
  );
}
