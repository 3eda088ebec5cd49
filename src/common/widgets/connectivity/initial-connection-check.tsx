import { type ReactNode, useEffect } from 'react';
import { useNetworkScope } from './network-scope';

/** Runs `callback` once the current frame has been painted; returns the function that cancels it. */
function afterFirstFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  // The frame callback runs before the paint; the task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The app's first connectivity check, once its first frame is on screen. Sits right under the checker. */
export function InitialConnectionCheck({ children }: { children: ReactNode }) {
  const { checkNetworkStatus } = useNetworkScope();
  useEffect(() => afterFirstFrame(() => void checkNetworkStatus()), [checkNetworkStatus]);
  return <>{children}</>;
}
