import type { ReactNode } from 'react';

export interface NetworkCheckerProps {
  config?: { probeUrl: string; timeoutMs: number };
  children: ReactNode;
}

/** Pass-through until the connectivity checker lands. */
export function NetworkChecker({ children }: NetworkCheckerProps) {
  return <>{children}</>;
}
