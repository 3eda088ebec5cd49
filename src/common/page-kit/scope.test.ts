/*
 * Pins down how a scope ends what it owns: the order of disposal, failures along the way, early
 * cancels, late additions, polls and child scopes. Fake timers stand in for real time, so each
 * expected count follows from the period and the time advanced. Most tests register callbacks that
 * record into an array or a mock, end the scope or one part of it, then advance time again to show
 * that nothing more arrives. The poll tests use the async form of advancing because a pending tick
 * is released in a promise callback, which needs microtasks to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Scope', () => {
  it('ends timers, intervals, activations, subscriptions and DOM listeners on dispose, latest first', () => {
    const scope = new Scope();
    const order: string[] = [];
    const fired: string[] = [];
    scope.timeout(1_000, () => fired.push('timeout'));
    scope.every(1_000, () => fired.push('every'));
    scope.activate({ activate: () => order.push('on'), deactivate: () => order.push('handler off') });
    scope.listen((listener: () => void) => {
      // Comparing with `noop` proves that `listen` hands its second argument to the subscribe
      // function unchanged.
      order.push(listener === noop ? 'subscribed' : 'wrong listener');
      return () => order.push('unsubscribed');
    }, noop);
    const target = new EventTarget();
    const onPing = vi.fn();
    scope.on(target, 'ping', onPing);
    scope.add(() => order.push('last added'));

    scope.dispose();
    // The second call must do nothing; were the disposers run again, their entries would appear
    // twice in `order`.
    scope.dispose();
    vi.advanceTimersByTime(60_000);
    target.dispatchEvent(new Event('ping'));

    expect(fired).toEqual([]);
    expect(onPing).not.toHaveBeenCalled();
    // The first two entries are written while registering, the other three on dispose in reverse
    // order of registration.
    expect(order).toEqual(['on', 'subscribed', 'last added', 'unsubscribed', 'handler off']);
    expect(scope.disposed).toBe(true);
  });

  it('a failing disposer is logged and the others still run', () => {
    const scope = new Scope();
    const ran: string[] = [];
    scope.add(() => ran.push('first'));
    // Placed between two working disposers, so the test shows that the one due after the failure
    // is still reached.
    scope.add(() => {
      throw new Error('+12125550123 refused');
    });
    scope.add(() => ran.push('third'));
    expect(() => scope.dispose()).not.toThrow();
    expect(ran).toEqual(['third', 'first']);
  });

  it('whatever is started after dispose never runs, and a late subscription is ended at once', () => {
    const scope = new Scope();
    scope.dispose();
    const fired = vi.fn();
    scope.timeout(10, fired);
    scope.every(10, fired);
    scope.poll(10, fired, { immediate: true });
    const activate = vi.fn();
    scope.activate({ activate, deactivate: vi.fn() });
    const unsubscribe = vi.fn();
    // On a disposed scope `listen` returns before calling the subscribe function, so there is no
    // subscription to end and `unsubscribe` stays uncalled.
    scope.listen(() => unsubscribe, noop);
    const late = vi.fn();
    // `add` differs from the other methods here: it runs the disposer on the spot, since the
    // resource it would release may already exist.
    scope.add(late);
    vi.advanceTimersByTime(1_000);
    expect(fired).not.toHaveBeenCalled();
    expect(activate).not.toHaveBeenCalled();
    expect(unsubscribe).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a cancel ends one thing early, once, and the scope forgets it', () => {
    const scope = new Scope();
    const fired = vi.fn();
    const cancel = scope.every(100, fired);
    const deactivate = vi.fn();
    const off = scope.activate({ activate: noop, deactivate });
    // With a period of 100 ms, 250 ms hold the ticks at 100 and 200, which are the two calls
    // expected at the end.
    vi.advanceTimersByTime(250);
    cancel();
    off();
    // The repeated call and the later `dispose()` both have to leave the handler alone, so
    // `deactivate` is counted once.
    off();
    vi.advanceTimersByTime(1_000);
    scope.dispose();
    expect(fired).toHaveBeenCalledTimes(2);
    expect(deactivate).toHaveBeenCalledTimes(1);
  });

  it('a timeout that fired is not cleared again on dispose', () => {
    const scope = new Scope();
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    scope.timeout(10, noop);
    vi.advanceTimersByTime(10);
    // A firing timeout first cancels its own registration, which calls `clearTimeout` once; that
    // call is dropped here so that only dispose is measured.
    clear.mockClear();
    scope.dispose();
    expect(clear).not.toHaveBeenCalled();
  });

  describe('poll', () => {
    it('skips a tick while the previous one is pending, unless overlap is allowed', async () => {
      for (const overlap of [false, true]) {
        const scope = new Scope();
        const pending: (() => void)[] = [];
        // Each tick stays pending until its stored resolver is called, which imitates a slow
        // backend.
        const tick = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
        scope.poll(5_000, tick, { overlap });
        await vi.advanceTimersByTimeAsync(15_000);
        // Ticks are due at 5, 10 and 15 s. With overlap all three start; without it the first is
        // still pending and blocks the other two.
        expect(tick).toHaveBeenCalledTimes(overlap ? 3 : 1);
        // `splice(0)` empties the list while resolving, so the tick due at 20 s is the only one
        // pending afterwards.
        pending.splice(0).forEach((resolve) => {
          resolve();
        });
        await vi.advanceTimersByTimeAsync(5_000);
        expect(tick).toHaveBeenCalledTimes(overlap ? 4 : 2);
        scope.dispose();
      }
    });

    it('goes on after a tick that throws or rejects, and runs at once when immediate', async () => {
      const scope = new Scope();
      let calls = 0;
      scope.poll(
        1_000,
        () => {
          calls++;
          // Call 1 is the immediate one and throws, call 2 at 1 s rejects, calls 3 and 4 at 2 s
          // and 3 s return normally: four calls in 3 s. The rejection must also clear the pending
          // flag, or call 3 would be skipped.
          if (calls === 1) throw new Error('sync');
          if (calls === 2) return Promise.reject(new Error('async'));
          return undefined;
        },
        { immediate: true },
      );
      expect(calls).toBe(1);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(calls).toBe(4);
      scope.dispose();
    });
  });

  it('a child ends with its parent, and can end early without touching the parent', () => {
    const parent = new Scope();
    const early = parent.child();
    const late = parent.child();
    const fired = vi.fn();
    early.every(100, fired);
    late.every(100, fired);
    early.dispose();
    // Both children are due at 100 ms, but only `late` is still running, hence a single call.
    vi.advanceTimersByTime(100);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(parent.disposed).toBe(false);
    parent.dispose();
    expect(late.disposed).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(fired).toHaveBeenCalledTimes(1);
    // A child asked of a disposed parent is returned already disposed, so a caller can use it
    // without a check and nothing starts.
    expect(parent.child().disposed).toBe(true);
  });
});

function noop(): void {}
