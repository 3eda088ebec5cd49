type Listener = () => void;

/**
 * The one change signal of the code base: a set of listeners called in order of subscription (the same
 * function added twice is one listener). A listener removed while a notification runs is not called by
 * it; one added during a notification is called from the next one.
 */
export class ListenerSet<L extends (...args: never[]) => void = Listener> {
  private readonly listeners = new Set<L>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: L): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  delete(listener: L): void {
    this.listeners.delete(listener);
  }

  notify(...args: Parameters<L>): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(...args);
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** An observable value, shaped for `useSyncExternalStore` (`subscribe`, `get` as the snapshot). */
export interface Store<T> {
  get(): T;
  set(value: T): void;
  update(fn: (value: T) => T): void;
  subscribe(listener: Listener): () => void;
}

/** What a reader of a store needs: its value and its change signal (a view cannot set it). */
export type ReadableStore<T> = Pick<Store<T>, 'get' | 'subscribe'>;

/** Whether a value handed over untyped (a route argument) can be read as a store. */
export function isReadableStore(value: unknown): value is ReadableStore<unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const store = value as Record<string, unknown>;
  return typeof store.get === 'function' && typeof store.subscribe === 'function';
}

/** A store that tells its listeners when its value changes (by `Object.is`, or by `equals`). */
export function createStore<T>(initial: T, equals: (a: T, b: T) => boolean = Object.is): Store<T> {
  let value = initial;
  const listeners = new ListenerSet();
  const set = (next: T) => {
    if (equals(value, next)) return;
    value = next;
    listeners.notify();
  };
  return {
    get: () => value,
    set,
    update: (fn) => set(fn(value)),
    subscribe: (listener) => listeners.add(listener),
  };
}
