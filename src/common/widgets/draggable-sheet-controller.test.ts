// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './animation-controller';
import { DraggableSheetController } from './draggable-sheet-controller';

/**
 * Runs each requested frame 16 ms later and returns its cancel function, so advancing the fake
 * clock steps an animation frame by frame.
 */
const frames = (callback: () => void) => {
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

beforeEach(() => {
  // With performance faked too, performance.now() advances on the same clock as the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DraggableSheetController', () => {
  it('does nothing while detached and starts at the initial size when attached', () => {
    const sheet = new DraggableSheetController(frames);
    sheet.jumpTo(0.5);
    sheet.animateTo(0.5, 100);
    expect(sheet.isAttached).toBe(false);
    sheet.attach({ initial: 0.2, min: 0.15, max: 0.7 });
    expect(sheet.size).toBe(0.2);
  });

  // The listener is added before attaching, so the initial 0.15 is reported too. At 0.7 a drag of
  // 0.1 is handed back whole and reports nothing; a drag of -1 uses -0.55 to reach 0.15 and
  // returns -0.45.
  it('jumps and drags within its limits and reports every change', () => {
    const sheet = new DraggableSheetController(frames);
    const sizes: number[] = [];
    sheet.addListener((s) => sizes.push(s));
    sheet.attach({ initial: 0.15, min: 0.15, max: 0.7 });
    sheet.jumpTo(0.9);
    expect(sheet.size).toBe(0.7);
    expect(sheet.dragBy(0.1)).toBeCloseTo(0.1, 9);
    expect(sheet.dragBy(-1)).toBeCloseTo(-0.45, 9);
    expect(sheet.size).toBe(0.15);
    expect(sizes).toEqual([0.15, 0.7, 0.15]);
  });

  it('animates along its curve over the duration; a drag stops the animation', async () => {
    const sheet = new DraggableSheetController(frames);
    sheet.attach({ initial: 0.2, min: 0.2, max: 0.88 });
    sheet.animateTo(0.6, 320, Curves.easeOutCubic);
    await vi.advanceTimersByTimeAsync(160);
    // Halfway through the time a linear move would stand at 0.4; the bound of 0.52 is 80% of the
    // way, which takes a curve that is fast at first.
    expect(sheet.size).toBeGreaterThan(0.2 + 0.4 * 0.8);
    expect(sheet.size).toBeLessThan(0.6);
    await vi.advanceTimersByTimeAsync(200);
    expect(sheet.size).toBeCloseTo(0.6, 9);
    sheet.animateTo(0.2, 300);
    await vi.advanceTimersByTimeAsync(48);
    // A drag by zero leaves the size alone but still cancels the animation.
    sheet.dragBy(0);
    const stopped = sheet.size;
    await vi.advanceTimersByTimeAsync(400);
    expect(sheet.size).toBe(stopped);
  });

  it('a sheet resting at its minimum follows a new minimum; a raised one keeps its size', () => {
    const sheet = new DraggableSheetController(frames);
    sheet.attach({ initial: 0.2, min: 0.2, max: 0.88 });
    // The size equals the old minimum, so it moves along to 0.18. Later 0.5 is neither at the old
    // minimum nor outside the new limits, so it stays.
    sheet.updateSizes({ initial: 0.18, min: 0.18, max: 0.88 });
    expect(sheet.size).toBe(0.18);
    sheet.jumpTo(0.5);
    sheet.updateSizes({ initial: 0.3, min: 0.3, max: 0.88 });
    expect(sheet.size).toBe(0.5);
  });

  // The middle is the mean of the limits: 0.535 for 0.42 to 0.65, so 0.52 counts as low, and 0.625
  // for 0.3 to 0.95, so 0.8 counts as raised.
  it.each([
    // A sheet resting low, at its minimum or below the middle, goes up to its maximum.
    ['at its minimum', { initial: 0.15, min: 0.15, max: 0.7 }, 0.15, 0.7],
    ['opened below the middle', { initial: 0.52, min: 0.42, max: 0.65 }, 0.52, 0.65],
    // A raised one goes down to its minimum.
    ['at its maximum', { initial: 0.15, min: 0.15, max: 0.7 }, 0.7, 0.15],
    ['above the middle', { initial: 0.3, min: 0.3, max: 0.95 }, 0.8, 0.3],
  ])('the toggle moves a sheet %s to the other end', async (_, sizes, start, end) => {
    const sheet = new DraggableSheetController(frames);
    sheet.attach(sizes);
    sheet.jumpTo(start);
    const expanded = sheet.isExpanded;
    sheet.toggle(200);
    // On its way the sheet already reports where it goes, so a second press turns it back.
    expect(sheet.isExpanded).toBe(!expanded);
    await vi.advanceTimersByTimeAsync(250);
    expect(sheet.size).toBeCloseTo(end, 9);
    expect(sheet.isExpanded).toBe(!expanded);
  });

  it('a second press while the sheet moves sends it back', async () => {
    const sheet = new DraggableSheetController(frames);
    sheet.attach({ initial: 0.15, min: 0.15, max: 0.7 });
    sheet.toggle(300);
    await vi.advanceTimersByTimeAsync(48);
    // The running animation's target of 0.7 decides, not the size reached so far, so this press
    // goes down even if the sheet has not yet passed the middle at 0.425.
    sheet.toggle(300);
    await vi.advanceTimersByTimeAsync(400);
    expect(sheet.size).toBeCloseTo(0.15, 9);
    expect(sheet.isExpanded).toBe(false);
  });
});
