/*
 * Runs the flash on fake timers, so its 1500 ms period can be stopped one millisecond short of the
 * end. The cases cover a plain trigger, a second trigger inside the period, and the two ways to
 * drop the pending clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeonSaveFlash } from './neon-save-flash';

describe('NeonSaveFlash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is saved for 1500 ms after a trigger, calling back at both ends', () => {
    const flash = new NeonSaveFlash();
    const onChange = vi.fn();
    flash.trigger(onChange);
    expect(flash.saved).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1499);
    expect(flash.saved).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flash.saved).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('re-triggered after 1000 ms stays saved until 2500 ms', () => {
    const flash = new NeonSaveFlash();
    const onChange = vi.fn();
    flash.trigger(onChange);
    vi.advanceTimersByTime(1000);
    flash.trigger(onChange);
    expect(onChange).toHaveBeenCalledTimes(2);
    // Now 2499 ms after the first trigger. The clear it had set for 1500 ms was cancelled by the
    // second, so the flag still stands and no third call has come.
    vi.advanceTimersByTime(1499);
    expect(flash.saved).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(flash.saved).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['reset', (f: NeonSaveFlash) => f.reset(), false],
    ['dispose', (f: NeonSaveFlash) => f.dispose(), true],
  ])('%s stops the pending clear without calling back', (_name, act, stillSaved) => {
    const flash = new NeonSaveFlash();
    const onChange = vi.fn();
    flash.trigger(onChange);
    act(flash);
    vi.advanceTimersByTime(5000);
    expect(onChange).toHaveBeenCalledTimes(1);
    // Both cancel the timer, but only reset lowers the flag too; after dispose it stays true.
    expect(flash.saved).toBe(stillSaved);
  });
});
