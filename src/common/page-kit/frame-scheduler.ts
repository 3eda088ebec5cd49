/** Schedules one display-frame callback; returns its cancel function. Tests pass their own. */
export type FrameScheduler = (callback: () => void) => () => void;

/** The next display frame (or a 16 ms timer where there are no frames, as in a test DOM). */
export const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

/**
 * Runs `callback` once the frame now being prepared has been painted: work that can wait (fetching the
 * code of the pages a screen can open) then never delays what the user is about to see.
 */
export function afterNextPaint(callback: () => void, schedule: FrameScheduler = nextFrame): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelOuter = schedule(() => {
    // A frame callback runs before the paint; a zero timer from it runs after.
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelOuter();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** What an idle period tells its callback (the browser's `IdleDeadline`). */
export interface IdlePeriod {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

/** Schedules one callback in the browser's next idle period; returns its cancel function. */
export type IdleScheduler = (callback: (period: IdlePeriod) => void) => () => void;

/** An idle period comes at the latest this long after it was asked for, however busy the page. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * The next idle period (a 1 ms timer with a full period where the browser has no idle callbacks, as in
 * a test DOM).
 */
export const nextIdlePeriod: IdleScheduler = (callback) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => callback({ timeRemaining: () => 50, didTimeout: false }), 1);
  return () => clearTimeout(id);
};
