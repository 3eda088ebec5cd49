import type { ReactNode } from 'react';

/** Pass-through until the announcement overlay lands. */
export function AnnouncementWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
