/*
 * Covers the two building blocks of change notification: a store that stays silent when a value is
 * equal to the old one, and the listener set beneath it. The listener tests change the set while
 * it is notifying, or add one function twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, ListenerSet } from './store';

describe('createStore', () => {
  it('tells its listeners about changes only, by Object.is or by the given equality', () => {
    const store = createStore({ n: 1 }, (a, b) => a.n === b.n);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    // A new object with the same `n` counts as equal under the given function; only the update to
    // 2 notifies.
    store.set({ n: 1 });
    store.update((v) => ({ n: v.n + 1 }));
    expect(store.get()).toEqual({ n: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    store.set({ n: 3 });
    expect(listener).toHaveBeenCalledTimes(1);

    const plain = createStore(Number.NaN);
    const onPlain = vi.fn();
    plain.subscribe(onPlain);
    // `NaN === NaN` is false, so a store comparing with `===` would notify here; `Object.is`
    // treats them as the same value.
    plain.set(Number.NaN);
    expect(onPlain).not.toHaveBeenCalled();
  });
});

describe('ListenerSet', () => {
  it('a listener removed during a notification is not called by it; one added is called next time', () => {
    const set = new ListenerSet<(value: number) => void>();
    const calls: string[] = [];
    let removeB: () => void = () => {};
    const c = (value: number) => calls.push(`c${value}`);
    set.add((value) => {
      calls.push(`a${value}`);
      removeB();
      set.add(c);
    });
    removeB = set.add((value) => calls.push(`b${value}`));
    // `notify` walks a copy holding a and b: b is gone by its turn and is skipped, while c is not
    // in the copy. The second round calls a, then c.
    set.notify(1);
    set.notify(2);
    expect(calls).toEqual(['a1', 'a2', 'c2']);
  });

  it('the same function added twice is one listener', () => {
    const set = new ListenerSet();
    const listener = vi.fn();
    set.add(listener);
    const remove = set.add(listener);
    set.notify();
    // There is one entry however often the function was added, so this single removal empties the
    // set.
    remove();
    set.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(set.size).toBe(0);
  });
});
