import { afterNextPaint } from './frame-scheduler';

/**
 * "The first screen is on the display": start-up work that can wait (the messaging code, the
 * error-report SDK) waits for it, so it never delays what the user sees first. Start-up announces the
 * screen with `expect()`, the root screen reports it drawn with `drawn()`; where nothing announced one
 * (tests, tools), `painted()` resolves at once.
 */
export class FirstScreen {
  private expected = false;
  private done = false;
  private resolve: (() => void) | undefined;
  private readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  /** A first screen is coming: from now on `painted()` waits for it. */
  expect(): void {
    this.expected = true;
  }

  /** The first screen is committed; it counts as painted once the browser has drawn that frame. */
  drawn(): void {
    if (this.done) return;
    this.done = true;
    afterNextPaint(() => this.resolve?.());
  }

  /** Resolves once the first screen is painted and the main thread is idle (at once when none is coming). */
  async painted(): Promise<void> {
    if (!this.expected) return;
    await this.promise;
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 0);
    });
  }
}

export const firstScreen = new FirstScreen();
