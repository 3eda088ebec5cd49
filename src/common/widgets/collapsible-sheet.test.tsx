/*
 * Tests the sheet controller by itself first, then the mounted view through hand-made pointer
 * events. A child of 400 px with 132 px left visible gives the offset range 0 to 268 that recurs
 * in the expectations. Settling runs on fake timers, so a test releases the sheet, advances the
 * clock and then reads the offset. The view tests pass in their own controller, which lets them
 * set the height and read the offset without going through the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollapsibleSheet } from './collapsible-sheet';
import { CollapsibleSheetController } from './collapsible-sheet-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The height is reported by hand. In a test DOM without layout the view reads an `offsetHeight` of
 * 0, which it ignores, so this height also holds after a render.
 */
function sheetWithChild(height: number, collapsed = 132): CollapsibleSheetController {
  const sheet = new CollapsibleSheetController(collapsed);
  sheet.measure(height);
  return sheet;
}

async function settle(sheet: CollapsibleSheetController) {
  // 400 ms outlasts the 260 ms settle plus the wait for its first frame. The check below makes
  // sure that the offset read next is a final one.
  await vi.advanceTimersByTimeAsync(400);
  expect(sheet.isSettling).toBe(false);
}

describe('CollapsibleSheetController release', () => {
  it.each([
    // offset before release, velocity (px/s, down positive), settled offset
    [140, 320, 268], // exactly 320 is no fling: the half-way rule collapses
    [134, 320, 0], // exactly half expands
    [134, 321, 268], // fling down
    [200, -321, 0], // fling up
    [200, -320, 268], // exactly -320 is no fling either
    [10, 0, 0],
  ])('from %d at %d px/s settles at %d', async (start, velocity, end) => {
    const sheet = sheetWithChild(400);
    expect(sheet.maxOffset).toBe(268);
    sheet.dragStart();
    // The drag begins at offset 0 and the starts in the table lie within 0 to 268, so the offset
    // before the release equals `start`.
    sheet.dragUpdate(start);
    sheet.dragEnd(velocity);
    await settle(sheet);
    expect(sheet.offset.value).toBe(end);
  });

  it('settles in 260 ms on an ease-out curve', async () => {
    const sheet = sheetWithChild(400);
    sheet.dragUpdate(200);
    // 400 px/s is a fling, so the sheet covers the 68 px from 200 to 268. Even motion would be at
    // about 234 after half the time; the extra 17 px asks for another quarter of the way.
    sheet.dragEnd(400);
    await vi.advanceTimersByTimeAsync(130);
    // half the time, well past half the way
    expect(sheet.offset.value).toBeGreaterThan(234 + 17);
    expect(sheet.offset.value).toBeLessThan(268);
    // 260 ms counted from the first frame after the release
    await vi.advanceTimersByTimeAsync(170);
    // 300 ms have passed in all, which leaves 40 ms for that first frame to come.
    expect(sheet.offset.value).toBe(268);
  });

  it('a new drag stops a running settle where it is', async () => {
    const sheet = sheetWithChild(400);
    sheet.dragUpdate(200);
    // No fling, but 200 is past the half-way mark of 134, so the settle heads for 268 and is still
    // running 50 ms later.
    sheet.dragEnd(0);
    await vi.advanceTimersByTimeAsync(50);
    sheet.dragStart();
    const held = sheet.offset.value;
    await vi.advanceTimersByTimeAsync(400);
    expect(sheet.offset.value).toBe(held);
  });
});

describe('CollapsibleSheetController measuring and limits', () => {
  it('a child shorter than the collapsed height cannot move', () => {
    const sheet = sheetWithChild(100);
    // 100 - 132 would be -32. The limit stops at 0, otherwise clamping would push the sheet above
    // its expanded position.
    expect(sheet.maxOffset).toBe(0);
    sheet.dragUpdate(50);
    expect(sheet.offset.value).toBe(0);
  });

  it('drags are clamped to [0, maxOffset]', () => {
    const sheet = sheetWithChild(400);
    sheet.dragUpdate(-30);
    expect(sheet.offset.value).toBe(0);
    sheet.dragUpdate(1000);
    expect(sheet.offset.value).toBe(268);
  });

  it('growing keeps the shift, shrinking pulls it down, changes under 0.5 px are ignored', () => {
    const sheet = sheetWithChild(400);
    sheet.dragUpdate(268);
    // Growth only raises the limit, to 500 - 132 = 368. The sheet stays at 268 and shows 232 px
    // instead of 132.
    sheet.measure(500);
    expect(sheet.offset.value).toBe(268);
    expect(sheet.maxOffset).toBe(368);
    // The limit falls to 300 - 132 = 168, below the current 268, so the offset is pulled down with
    // it.
    sheet.measure(300);
    expect(sheet.offset.value).toBe(168);
    sheet.measure(300.4);
    expect(sheet.measuredHeight).toBe(300);
    // The comparison is with the stored 300, not with the ignored 300.4. A difference of exactly
    // 0.5 counts as a change.
    sheet.measure(300.5);
    expect(sheet.measuredHeight).toBe(300.5);
  });

  it('turning dragging off expands at once, without animation', () => {
    const sheet = sheetWithChild(400);
    sheet.dragUpdate(268);
    sheet.disableDragging();
    expect(sheet.offset.value).toBe(0);
  });

  it('turning dragging off stops a settle that has not moved the sheet yet', async () => {
    const sheet = sheetWithChild(400);
    // The fling starts a settle towards 268, but no time passes before dragging is turned off, so
    // the offset is still 0. Only the wait afterwards would reveal a settle left running.
    sheet.dragEnd(1000);
    sheet.disableDragging();
    await vi.advanceTimersByTimeAsync(400);
    expect(sheet.offset.value).toBe(0);
  });
});

/**
 * Both counters outlive a single test, so a test that reads one sets it to 0 first.
 */
let childBuilds = 0;
let mounts = 0;
function MountCounter() {
  // The empty dependency list makes this count mounts; a plain re-render does not raise it.
  useEffect(() => {
    mounts++;
  }, []);
  return <div>panel</div>;
}

function CountingChild() {
  childBuilds++;
  return <div>panel</div>;
}

describe('CollapsibleSheet view', () => {
  // A `MouseEvent` carries `clientY` but no `pointerId`, and the view ignores moves whose id
  // differs from that of the press. The fixed id 1 joins the events into one gesture, and the
  // given time stamps decide its release velocity.
  function pointer(type: string, target: Element, clientY: number, timeStamp: number) {
    const event = new MouseEvent(type, { bubbles: true, clientY });
    Object.defineProperty(event, 'pointerId', { value: 1 });
    // React replaces a zero time stamp with the clock, so the samples start well above zero.
    Object.defineProperty(event, 'timeStamp', { value: 10_000 + timeStamp });
    fireEvent(target, event);
  }

  it('a slow drag past half-way collapses the sheet; the child stays mounted once', async () => {
    const sheet = sheetWithChild(400);
    childBuilds = 0;
    render(<CollapsibleSheet child={<CountingChild />} collapsedHeight={132} draggable controller={sheet} />);
    const target = screen.getByText('panel');
    pointer('pointerdown', target, 0, 0);
    // The first 15 px step exceeds the 6 px slop and counts in full, so ten steps add up to 150.
    for (let i = 1; i <= 10; i++) pointer('pointermove', target, i * 15, i * 100);
    expect(sheet.offset.value).toBe(150);
    // Only the sample at 1000 ms falls within the last 100 ms, also at y 150, so the velocity is
    // 0. The half-way rule then decides: 150 is more than 134.
    pointer('pointerup', target, 150, 1100);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(sheet.offset.value).toBe(268);
    expect(screen.getByTestId('collapsible-sheet').firstElementChild).toHaveStyle({
      transform: 'translateY(268px)',
    });
    // Offset changes redraw only `Shift`, which receives the same child element again, so React
    // does not render the child anew.
    expect(childBuilds).toBe(1);
  });

  it('a quick flick up expands even from near the bottom', async () => {
    const sheet = sheetWithChild(400);
    render(<CollapsibleSheet child={<div>panel</div>} collapsedHeight={132} draggable controller={sheet} />);
    sheet.dragUpdate(268);
    const target = screen.getByText('panel');
    pointer('pointerdown', target, 300, 0);
    pointer('pointermove', target, 290, 10);
    pointer('pointermove', target, 270, 30);
    // The release sample completes 40 px up in 40 ms, or -1000 px/s. The offset is 238 by then, so
    // without the fling the half-way rule would collapse the sheet.
    pointer('pointerup', target, 260, 40);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(sheet.offset.value).toBe(0);
  });

  it('a list in the expanded sheet scrolls first: up to its end, back to its top before the sheet comes down', async () => {
    const sheet = sheetWithChild(400);
    render(
      <CollapsibleSheet
        child={
          <div data-sheet-scroll data-testid="list">
            <div>panel</div>
          </div>
        }
        collapsedHeight={132}
        draggable
        controller={sheet}
      />,
    );
    const list = screen.getByTestId('list');
    // 300 px shown of 420: 120 px to scroll.
    Object.defineProperties(list, { scrollHeight: { value: 420 }, clientHeight: { value: 300 } });
    const target = screen.getByText('panel');
    pointer('pointerdown', target, 500, 0);
    pointer('pointermove', target, 490, 10);
    // Of these 190 px the list takes the 110 it has left. The other 80 go to the sheet, which is
    // already at 0 and cannot rise further.
    pointer('pointermove', target, 300, 20);
    expect(list.scrollTop).toBe(120);
    expect(sheet.offset.value).toBe(0);
    // A quick flick that only scrolled leaves the sheet where it is.
    pointer('pointerup', target, 300, 30);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(sheet.offset.value).toBe(0);

    pointer('pointerdown', target, 300, 1000);
    pointer('pointermove', target, 310, 1010);
    pointer('pointermove', target, 450, 1100);
    // 150 px down: 120 bring the list back to its top, the other 30 move the sheet.
    expect(list.scrollTop).toBe(0);
    expect(sheet.offset.value).toBe(30);
  });

  it('without dragging the child is drawn unshifted and takes no drags', () => {
    const sheet = sheetWithChild(400);
    render(
      <CollapsibleSheet
        child={<div>panel</div>}
        collapsedHeight={132}
        draggable={false}
        controller={sheet}
      />,
    );
    const target = screen.getByText('panel');
    pointer('pointerdown', target, 0, 0);
    // 100 px is well past the slop, so attached handlers would have moved the sheet.
    pointer('pointermove', target, 100, 100);
    expect(sheet.offset.value).toBe(0);
    expect(screen.queryByTestId('collapsible-sheet')).toBeNull();
  });

  it('switching dragging off and on keeps the child mounted and its size still measured', async () => {
    const observed: Array<{ element: Element; onResize: () => void }> = [];
    // Has to be in place before the render, because the view looks for `ResizeObserver` when its
    // effect runs.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly onResize: () => void;
        constructor(onResize: () => void) {
          this.onResize = onResize;
        }
        observe(element: Element) {
          observed.push({ element, onResize: this.onResize });
        }
        disconnect() {}
      },
    );
    mounts = 0;
    const sheet = sheetWithChild(400);
    const view = (draggable: boolean) => (
      <CollapsibleSheet
        child={<MountCounter />}
        collapsedHeight={132}
        draggable={draggable}
        controller={sheet}
      />
    );
    const { rerender } = render(view(true));
    rerender(view(false));
    rerender(view(true));
    expect(mounts).toBe(1);

    // The element observed at the first mount. Had either switch replaced the wrapper, this one
    // would be detached and its size reports would be useless.
    const { element, onResize } = observed[0]!;
    expect(element.isConnected).toBe(true);
    expect(element).toContainElement(screen.getByText('panel'));
    Object.defineProperty(element, 'offsetHeight', { configurable: true, value: 500 });
    // The callback only requests an animation frame, and the height is read in that frame, hence
    // the wait before the limit is checked.
    onResize();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(sheet.maxOffset).toBe(368);
    vi.unstubAllGlobals();
  });
});
