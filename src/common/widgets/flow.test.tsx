/*
 * Checks the helpers of `flow.tsx` on three levels. Plain functions are compared by their results,
 * `stagger` is read against a stub controller whose value the test sets by hand, and `fadeUp` is
 * rendered and driven by a real controller on fake time.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { neonText } from '@/theme/neon/neon-text';
import { AnimationController } from './animation-controller';
import { fadeUp, flowText, initialsOf, stagger } from './flow';

describe('initialsOf', () => {
  it.each([
    ['', '?'],
    ['   \t ', '?'],
    ['ana', 'AN'],
    ['a', 'A'],
    ['juan carlos perez', 'JC'],
    ['  maría   josé ', 'MJ'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('flow animations', () => {
  afterEach(() => vi.useRealTimers());

  it('stagger maps the controller run onto its interval with ease-out cubic', () => {
    // `stagger` is only read through `value` here, so the subscription does nothing and no clock
    // is needed.
    const controller = {
      value: 0,
      subscribe: () => () => {},
      getSnapshot: () => 0,
    } as unknown as AnimationController;
    const slice = stagger(controller, 0.2, 0.6);
    // The slice is built once and read after each write, so it has to follow the controller
    // instead of keeping its starting value.
    const at = (t: number) => {
      (controller as { value: number }).value = t;
      return slice.value;
    };
    expect(at(0)).toBe(0);
    expect(at(0.2)).toBe(0);
    // Halfway through the slice: (0.4 - 0.2) / (0.6 - 0.2) = 0.5, which eases to 1 - 0.125 =
    // 0.875.
    expect(at(0.4)).toBeCloseTo(1 - 0.5 ** 3);
    expect(at(0.6)).toBe(1);
    expect(at(1)).toBe(1);
  });

  it('fadeUp rises 14 px while it fades in, redrawn on every tick', async () => {
    vi.useFakeTimers();
    const controller = new AnimationController(1000);
    const { getByText } = render(fadeUp(controller, <span>row</span>));
    const box = getByText('row').parentElement!;
    expect(box.style.opacity).toBe('0');
    expect(box.style.transform).toBe('translateY(14px)');
    act(() => controller.forward());
    // Runs 100 ms past the 1000 ms given to the controller, so that the final frame has been
    // drawn.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(box.style.opacity).toBe('1');
    expect(box.style.transform).toBe('translateY(0px)');
    controller.dispose();
  });

  it('flowText is a Plus Jakarta Sans style with the given values', () => {
    expect(neonText().fontFamily).toMatch(/^"Plus Jakarta Sans", /);
    expect(flowText('#fff', 1.2, -0.16, 700, 15.5)).toEqual({
      fontFamily: neonText().fontFamily,
      color: '#fff',
      lineHeight: 1.2,
      letterSpacing: -0.16,
      fontWeight: 700,
      fontSize: 15.5,
    });
  });
});
