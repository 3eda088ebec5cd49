import type { ReactNode } from 'react';

/** Pass-through until the connectivity checker lands. */
export function InitialConnectionCheck({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
