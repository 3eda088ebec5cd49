import { ListenerSet } from '@/common/page-kit/store';

type Listener = () => void;

/** A value that tells its listeners when it changes; `subscribe`/`getSnapshot` fit useSyncExternalStore. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new ListenerSet();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  readonly getSnapshot = (): T => this.current;
}
