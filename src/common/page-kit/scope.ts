import { debugLog } from '@/utils/debug-log';

/** Anything with an on/off switch that a page keeps on while it is shown (topic handlers, for one). */
export interface Activatable {
  activate(): void;
  deactivate(): void;
}

export interface PollOptions {
  /** Runs the first tick at once instead of after one period. */
  immediate?: boolean;
  /** Lets a tick start while the previous one is still pending (skipped by default). */
  overlap?: boolean;
}

type Dispose = () => void;

/**
 * Owns everything a page (or a part of one) starts: timers, polls, handler activations, subscriptions and
 * DOM listeners. `dispose()` ends them all at once, latest first; whatever is added after that is ended
 * on the spot, so an answer arriving after the page left cannot start anything new.
 */
export class Scope {
  private readonly disposers = new Set<Dispose>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Registers an end-of-life action; the returned function runs it early (once) and forgets it. */
  add(dispose: Dispose): Dispose {
    if (this._disposed) {
      runSafely(dispose);
      return () => {};
    }
    let done = false;
    const once: Dispose = () => {
      if (done) return;
      done = true;
      this.disposers.delete(once);
      runSafely(dispose);
    };
    this.disposers.add(once);
    return once;
  }

  timeout(ms: number, fn: () => void): Dispose {
    if (this._disposed) return () => {};
    let cancel: Dispose = () => {};
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    cancel = this.add(() => clearTimeout(id));
    return cancel;
  }

  every(ms: number, fn: () => void): Dispose {
    if (this._disposed) return () => {};
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  /**
   * Runs `tick` every `ms`. A tick that fails is logged and the poll goes on; a tick still pending when
   * the next one is due makes that one skip (unless `overlap`), so a slow backend is not asked twice.
   */
  poll(ms: number, tick: () => unknown, options: PollOptions = {}): Dispose {
    if (this._disposed) return () => {};
    let pending = false;
    const run = () => {
      if (this._disposed || (pending && !options.overlap)) return;
      let result: unknown;
      try {
        result = tick();
      } catch (error) {
        debugLog(`[Scope] poll tick failed: ${errorKind(error)}`);
        return;
      }
      if (isThenable(result)) {
        pending = true;
        result.then(
          () => {
            pending = false;
          },
          (error: unknown) => {
            pending = false;
            debugLog(`[Scope] poll tick failed: ${errorKind(error)}`);
          },
        );
      }
    };
    const stop = this.every(ms, run);
    if (options.immediate) run();
    return stop;
  }

  /** Switches a handler on now and off when the scope ends. */
  activate(handler: Activatable): Dispose {
    if (this._disposed) return () => {};
    handler.activate();
    return this.add(() => handler.deactivate());
  }

  /** Subscribes to any subscribe-style source (a store, the navigator, a notifier). */
  listen<L>(subscribe: (listener: L) => () => void, listener: L): Dispose {
    if (this._disposed) return () => {};
    return this.add(subscribe(listener));
  }

  on<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    listener: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Dispose;
  on<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    listener: (event: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Dispose;
  on(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): Dispose;
  on(
    target: EventTarget,
    type: string,
    listener: (event: never) => void,
    options?: AddEventListenerOptions,
  ): Dispose {
    if (this._disposed) return () => {};
    const handler = listener as EventListener;
    target.addEventListener(type, handler, options);
    return this.add(() => target.removeEventListener(type, handler, options));
  }

  /** A scope for one part of the page (a search, a sheet) that can end early and ends with this one. */
  child(): Scope {
    const child = new Scope();
    if (this._disposed) {
      child.dispose();
      return child;
    }
    const detach = this.add(() => child.dispose());
    child.add(detach);
    return child;
  }

  /** Ends everything, latest first; idempotent. An error of one disposer does not stop the others. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const all = [...this.disposers].reverse();
    this.disposers.clear();
    for (const dispose of all) runSafely(dispose);
  }
}

function runSafely(fn: Dispose): void {
  try {
    fn();
  } catch (error) {
    debugLog(`[Scope] dispose failed: ${errorKind(error)}`);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** Only the kind of error is logged: messages may carry a phone number or a server's text. */
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
