import type { ReactNode } from 'react';
import { CustomNetworkAlert } from './custom-network-alert';
import { type NetworkAlertAlignment, NetworkAlertTemplate } from './network-alert-template';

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
        <CustomNetworkAlert status={status} safeAreaTop={alignment === 'topCenter'} />
      )}
    >
      {page}
    </NetworkAlertTemplate>
  );
}
