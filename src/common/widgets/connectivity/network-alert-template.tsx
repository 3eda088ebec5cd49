import type { CSSProperties, ReactNode } from 'react';
import type { ConnectionStatus } from './connection-status';
import { useConnectionStatus } from './network-scope';

export type NetworkAlertAlignment = 'topCenter' | 'center' | 'bottomCenter';

export interface NetworkAlertTemplateProps {
  /** The banner for a status other than `online`. */
  alertBuilder: (status: ConnectionStatus) => ReactNode;
  /** Where the banner sits over the content; bottom centre when not given. */
  alignment?: NetworkAlertAlignment;
  children: ReactNode;
}

const placement: Record<NetworkAlertAlignment, CSSProperties> = {
  topCenter: { top: 0, justifyContent: 'flex-start' },
  center: { top: 0, bottom: 0, justifyContent: 'center' },
  bottomCenter: { bottom: 0, justifyContent: 'flex-end' },
};

/** A page's content with the connectivity banner laid over it while the status is not `online`. */
export function NetworkAlertTemplate({
  alertBuilder,
  alignment = 'bottomCenter',
  children,
}: NetworkAlertTemplateProps) {
  const status = useConnectionStatus();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      {status !== 'online' && (
        <div
          data-testid="network-alert"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pointerEvents: 'none',
            zIndex: 1,
            ...placement[alignment],
          }}
        >
          <div style={{ pointerEvents: 'auto', width: '100%' }}>{alertBuilder(status)}</div>
        </div>
      )}
    </div>
  );
}
