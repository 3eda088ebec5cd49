/*
 * Keeps one status value outside React. A write stores the value before calling the listeners, so
 * a listener that reads it back already sees the new one.
 */
import type { ConnectionStatus } from './connection-status';

export type NetworkListener = (status: ConnectionStatus) => void;

/**
 * The published connection status. It starts at `checking` and tells its listeners only about real
 * changes. `subscribe`/`getSnapshot` fit `useSyncExternalStore`.
 */
export class NetworkNotifier {
  private current: ConnectionStatus = 'checking';
  private readonly listeners: NetworkListener[] = [];

  get value(): ConnectionStatus {
    return this.current;
  }

  set value(next: ConnectionStatus) {
    if (next === this.current) return;
    this.current = next;
    // Loops over a copy, because a listener may remove itself during the call and `splice` would
    // make the loop skip its neighbour.
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: NetworkListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: NetworkListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    // A fresh wrapper per subscription lets each unsubscribe remove its own entry.
    const listener: NetworkListener = () => onChange();
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): ConnectionStatus => this.current;
}
