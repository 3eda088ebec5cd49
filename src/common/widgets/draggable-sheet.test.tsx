/*
 * Drags the sheet by pointer events and reads its size from the data-size attribute, which holds
 * two decimals; each row gives the start, the end and the size expected after release.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DraggableSheet } from './draggable-sheet';

function drag(from: number, to: number) {
  const sheet = screen.getByTestId('draggable-sheet');
  fireEvent.pointerDown(sheet, { pointerId: 1, clientY: from });
  fireEvent.pointerMove(sheet, { pointerId: 1, clientY: (from + to) / 2 });
  fireEvent.pointerMove(sheet, { pointerId: 1, clientY: to });
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: to });
  return sheet;
}

describe('DraggableSheet', () => {
  // Only the distance from the press counts: 3 px stays under the slop of 6, while 700 px up or
  // 800 px down runs into a limit.
  it.each([
    ['opens at its initial size', 0, 0, '0.52'],
    ['grows by the dragged height', 600, 550, `${(0.52 + 50 / window.innerHeight).toFixed(2)}`],
    ['stops at its largest size', 700, 0, '0.65'],
    ['stays at its smallest size when dragged down, never closing', 100, 900, '0.42'],
    ['ignores a move shorter than a tap slop', 500, 497, '0.52'],
  ])('%s', (_name, from, to, size) => {
    render(
      <DraggableSheet minSize={0.42} maxSize={0.65} initialSize={0.52}>
        <p>content</p>
      </DraggableSheet>,
    );
    expect(drag(from, to)).toHaveAttribute('data-size', size);
  });
});
