/*
 * Checks the button's ripple, which is put into and taken out of the DOM by hand, along with the
 * caller's handlers and the default type.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainButton } from './plain-button';

afterEach(() => vi.useRealTimers());

describe('PlainButton', () => {
  it('splashes from the press and clears the splash after the release, without a render', () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    const onPointerDown = vi.fn();
    render(
      <PlainButton onClick={onClick} onPointerDown={onPointerDown}>
        Go
      </PlainButton>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.getAttribute('type')).toBe('button');
    // The waves are children of the aria-hidden layer, which itself is not counted.
    const waves = () => button.querySelectorAll('[aria-hidden] > span');

    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    expect(onPointerDown).toHaveBeenCalledOnce();
    expect(waves()).toHaveLength(1);
    // The release is heard on the window, so letting go outside the button ends the splash too.
    fireEvent.pointerUp(window);
    expect(waves()[0]!.getAttribute('data-leaving')).toBe('true');
    // Goes past the 550 ms after which a released wave is removed.
    act(() => vi.advanceTimersByTime(600));
    expect(waves()).toHaveLength(0);

    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('draws no splash layer when asked for none', () => {
    render(<PlainButton ripple="none">Quiet</PlainButton>);
    const button = screen.getByRole('button', { name: 'Quiet' });
    fireEvent.pointerDown(button);
    // Without a ripple even the layer that would hold the waves is left out.
    expect(button.querySelector('span')).toBeNull();
  });
});
