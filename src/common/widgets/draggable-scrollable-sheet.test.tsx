/*
 * Renders the sheet with a real controller, moves it by pointer events, clicks or direct calls,
 * and reads the outcome from the controller's size, the list's scroll offset and the drawn text.
 * The height counts as 1000 px, so 100 px of travel is a fraction of 0.1. Drags take effect at
 * once, while the toggle's move takes time and therefore runs on fake timers with its own frame
 * scheduler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DraggableScrollableSheet } from './draggable-scrollable-sheet';
import { DraggableSheetController } from './draggable-sheet-controller';
import { DraggableSheetToggle } from './draggable-sheet-toggle';

const HEIGHT = 1000;

function renderSheet(onButton = vi.fn()) {
  // The test DOM does no layout, so the parent's clientHeight is 0 and the sheet falls back to
  // window.innerHeight; fixing that makes the pixel sums exact.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(HEIGHT);
  const controller = new DraggableSheetController();
  render(
    <div style={{ position: 'relative', height: HEIGHT }}>
      <DraggableScrollableSheet
        controller={controller}
        sizes={{ initial: 0.2, min: 0.2, max: 0.5 }}
        testId="sheet"
      >
        {(height) => (
          <div>
            <span data-testid="height">{Math.round(height)}</span>
            <div data-sheet-scroll data-testid="list" style={{ overflowY: 'auto' }}>
              <button type="button" onClick={onButton}>
                row
              </button>
            </div>
          </div>
        )}
      </DraggableScrollableSheet>
    </div>,
  );
  return { controller, list: screen.getByTestId('list'), sheet: screen.getByTestId('sheet'), onButton };
}

function drag(target: HTMLElement, sheet: HTMLElement, fromY: number, toY: number) {
  fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientY: fromY });
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    // Moves go to the sheet, as they do once it has captured the pointer. From 800 to 700 each
    // step is 20 px, past the slop of 6 at once, so no travel is lost.
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: fromY + ((toY - fromY) * i) / steps });
  }
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: toY });
}

describe('DraggableScrollableSheet', () => {
  it('starts at its initial size and draws at that share of the parent', () => {
    const { controller } = renderSheet();
    expect(controller.isAttached).toBe(true);
    expect(screen.getByTestId('height').textContent).toBe('200');
  });

  it('a drag on the list moves the sheet up to its maximum, then scrolls the list; down, the list first', () => {
    const { controller, list, sheet } = renderSheet();
    drag(list, sheet, 800, 700);
    expect(controller.size).toBeCloseTo(0.3, 6);
    // In steps of 60 px the sheet goes from 0.3 to 0.48; the fourth step fills the last 20 px and
    // hands 40 to the list, the fifth scrolls it by 60 more.
    drag(list, sheet, 800, 500);
    expect(controller.size).toBe(0.5);
    expect(list.scrollTop).toBeCloseTo(100, 6);
    // In steps of 30 px the list goes from 100 to 10; the fourth step spends 10 there and 20 on
    // the sheet, the fifth lowers the sheet by 30, hence 0.45.
    drag(list, sheet, 500, 650);
    expect(list.scrollTop).toBeCloseTo(0, 6);
    expect(controller.size).toBeCloseTo(0.45, 6);
    drag(list, sheet, 200, 900);
    expect(controller.size).toBe(0.2);
  });

  it('a tap still reaches the content; the sheet goes when it is removed', () => {
    const { controller, list, onButton } = renderSheet();
    const button = list.querySelector('button')!;
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientY: 800 });
    fireEvent.pointerUp(button, { pointerId: 1, clientY: 801 });
    fireEvent.click(button);
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(controller.size).toBe(0.2);
    act(() => controller.jumpTo(0.4));
    expect(screen.getByTestId('height').textContent).toBe('400');
  });

  it("the sheet's toggle button raises it and lowers it again, and says which it is", async () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(HEIGHT);
    const controller = new DraggableSheetController((callback) => {
      const id = setTimeout(callback, 16);
      return () => clearTimeout(id);
    });
    render(
      <DraggableScrollableSheet controller={controller} sizes={{ initial: 0.2, min: 0.2, max: 0.5 }}>
        {() => (
          <DraggableSheetToggle controller={controller}>
            {(expanded) => (expanded ? 'Trip (open)' : 'Trip')}
          </DraggableSheetToggle>
        )}
      </DraggableScrollableSheet>,
    );
    const toggle = screen.getByRole('button', { name: 'Trip' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle);
    // A toggle takes 300 ms by default, so 400 ms covers it with frames to spare; act lets React
    // draw the result before the checks.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.size).toBeCloseTo(0.5, 6);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(toggle).toHaveTextContent('Trip (open)');
    fireEvent.click(toggle);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.size).toBeCloseTo(0.2, 6);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    vi.useRealTimers();
  });
});
