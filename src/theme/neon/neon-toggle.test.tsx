/*
 * Checks that the switch is controlled from outside: a click reports the opposite of the value it
 * was given, while the ARIA state and the knob's place follow the prop alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../app-theme-provider';
import { NeonToggle } from './neon-toggle';

describe('NeonToggle', () => {
  it.each([
    [true, false],
    [false, true],
  ])('tapped while %s asks for %s and stays as the page has it', (value, asked) => {
    const onChanged = vi.fn();
    render(
      <AppThemeProvider>
        <NeonToggle value={value} onChanged={onChanged} aria-label="Music" />
      </AppThemeProvider>,
    );
    const toggle = screen.getByRole('switch', { name: 'Music' });
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(asked);
    // No value of its own: until the page passes the new value, the switch shows the old one.
    expect(toggle).toHaveAttribute('aria-checked', String(value));
  });

  it('follows the value the page passes', () => {
    const { rerender } = render(
      <AppThemeProvider>
        <NeonToggle value={false} onChanged={() => {}} />
      </AppThemeProvider>,
    );
    // Looked up afresh on each call, so the check after the rerender reads whatever knob is in the
    // document then.
    const knob = () => document.querySelector('[data-kit="knob"]') as HTMLElement;
    expect(getComputedStyle(knob()).left).toBe('3px');
    rerender(
      <AppThemeProvider>
        <NeonToggle value onChanged={() => {}} />
      </AppThemeProvider>,
    );
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // Track width 48 less the knob's 22 less a 3 px margin gives 23; when off, the knob rests at
    // the 3 px margin.
    expect(getComputedStyle(knob()).left).toBe('23px');
  });
});
