/*
 * Renders the stack with plain numbered items and reads the computed styles, checking the size of
 * the whole box and then the place, layering and round clipping of the single circles.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircleStack, OverlayDirection } from './circle-stack';

function renderStack(count: number, radius: number, overlap: number) {
  const { container } = render(
    <CircleStack
      count={count}
      radius={radius}
      overlap={overlap}
      direction={OverlayDirection.rightToLeft}
      itemBuilder={(i) => <span data-testid={`item-${i}`}>{i}</span>}
    />,
  );
  const root = container.firstElementChild as HTMLElement;
  const circles = Array.from(root.querySelectorAll<HTMLElement>('[data-circle-index]'));
  return { root, circles };
}

describe('CircleStack', () => {
  // The height is one diameter; the width is one diameter plus, for each further circle, a
  // diameter less the overlap. Three circles of radius 10 overlapping by 5 give 20 + 2 × 15 = 50.
  it.each([
    // count, radius, overlap, width, height
    [2, 40, 20, 140, 80],
    [1, 40, 20, 80, 80],
    [3, 10, 5, 50, 20],
  ])(
    '%i circles of radius %i overlapping by %i make a %i × %i box',
    (count, radius, overlap, width, height) => {
      const { root, circles } = renderStack(count, radius, overlap);
      expect(getComputedStyle(root).width).toBe(`${width}px`);
      expect(getComputedStyle(root).height).toBe(`${height}px`);
      expect(circles).toHaveLength(count);
    },
  );

  it('right to left: item 0 touches the right edge and later items sit left of it, above it', () => {
    const { circles } = renderStack(2, 40, 20);
    const [first, second] = circles.map((c) => getComputedStyle(c));
    expect(first.right).toBe('0px');
    // One step is the diameter less the overlap: 80 - 20 = 60.
    expect(second.right).toBe('60px');
    // Computed z-index values are strings, so they are converted before being compared as numbers.
    expect(Number(second.zIndex)).toBeGreaterThan(Number(first.zIndex));
    expect(first.width).toBe('80px');
    expect(first.borderRadius).toBe('50%');
    expect(first.overflow).toBe('hidden');
  });
});
