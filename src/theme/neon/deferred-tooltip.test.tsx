/*
 * Checks a tooltip whose code loads late, with real mouse, touch and click events on one icon
 * button. The first test follows the button across the arrival of that code, the second follows
 * the touch timings on a fake clock. The loaded code is held at module level, so once one test has
 * fetched it, the next starts with it in place.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../app-theme-provider';
import { DeferredTooltip } from './deferred-tooltip';

function Button({ onClick = () => {} }: { onClick?: () => void }) {
  // The count is drawn as the button's text; a re-mount would reset it to 0 and so show up.
  const [taps, setTaps] = useState(0);
  return (
    <AppThemeProvider>
      <DeferredTooltip title="Show password">
        <button
          type="button"
          aria-label="Eye"
          onClick={() => {
            setTaps((n) => n + 1);
            onClick();
          }}
        >
          {taps}
        </button>
      </DeferredTooltip>
    </AppThemeProvider>
  );
}

/** The tooltip code arrives after the first paint; wait for the browser's next frame and idle time. */
async function tooltipCodeArrives() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('DeferredTooltip', () => {
  it('keeps the same button (its state and handlers) when the tooltip code arrives, then shows on hover', async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick} />);
    const before = screen.getByRole('button', { name: 'Eye' });
    fireEvent.click(before);
    await tooltipCodeArrives();
    const after = screen.getByRole('button', { name: 'Eye' });
    expect(after).toBe(before);
    expect(after).toHaveTextContent('1');

    fireEvent.mouseEnter(after);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Show password');
    fireEvent.mouseLeave(after);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    fireEvent.click(after);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('opens on a long press, not on a tap and the mouse events a browser makes up after it', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so the 50 ms wait for the
    // tooltip code still ends.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      render(<Button />);
      await tooltipCodeArrives();
      const button = screen.getByRole('button', { name: 'Eye' });

      fireEvent.touchStart(button);
      fireEvent.touchEnd(button);
      fireEvent.mouseEnter(button);
      // 800 ms outlasts both the 100 ms hover delay and the 700 ms long press, so neither left a
      // timer running.
      await act(async () => vi.advanceTimersByTimeAsync(800));
      expect(screen.queryByRole('tooltip')).toBeNull();

      await act(async () => vi.advanceTimersByTimeAsync(1000));
      fireEvent.touchStart(button);
      // 750 ms is just past the 700 ms a long press takes.
      await act(async () => vi.advanceTimersByTimeAsync(750));
      expect(screen.getByRole('tooltip')).toHaveTextContent('Show password');
      fireEvent.touchEnd(button);
      // After a long press the tooltip lingers for 1500 ms, which this wait passes.
      await act(async () => vi.advanceTimersByTimeAsync(1600));
      await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    } finally {
      // Runs even when an expectation fails, so the fake clock never leaks into another test.
      vi.useRealTimers();
    }
  });
});
