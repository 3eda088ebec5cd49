import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '@/theme/app-theme-provider';
import { showToast } from './show-toast';
import { ToastHost } from './toast-host';
import { toastStore } from './toast-store';

function Page({ name }: { name: string }) {
  return <div>{name}</div>;
}

function renderShell(page: string) {
  return render(
    <AppThemeProvider>
      <Page name={page} />
      <ToastHost />
    </AppThemeProvider>,
  );
}

const toastTexts = () => screen.queryAllByRole('status').map((e) => e.textContent);

describe('showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    toastStore.clear();
    vi.useRealTimers();
  });

  it.each([
    [undefined, 2000],
    [5, 5000],
    [3, 3000],
  ])('with duration %s stays up for %i ms', (seconds, ms) => {
    renderShell('home');
    act(() => showToast('Check your connection', seconds));
    expect(toastTexts()).toEqual(['Check your connection']);
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(toastTexts()).toEqual(['Check your connection']);
    act(() => vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual([]);
  });

  it('stacks a second toast on top of the first; each goes after its own time', () => {
    renderShell('home');
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(500));
    act(() => showToast('second', 4));
    // Same spot; the later one comes later in the overlay, so it paints above.
    expect(toastTexts()).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(1500));
    expect(toastTexts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(2499));
    expect(toastTexts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual([]);
  });

  it('stays up when the page that showed it is replaced', () => {
    const view = renderShell('login');
    act(() => showToast('Signed in'));
    view.rerender(
      <AppThemeProvider>
        <Page name="client home" />
        <ToastHost />
      </AppThemeProvider>,
    );
    expect(screen.getByText('client home')).toBeInTheDocument();
    expect(toastTexts()).toEqual(['Signed in']);
  });

  it('does not fail when its overlay is gone before its time is up', () => {
    const view = renderShell('home');
    act(() => showToast('bye'));
    view.unmount();
    expect(toastStore.entries).toEqual([]);
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
  });

  it('draws the theme look: surface fill, on-surface border, corners of 20', () => {
    renderShell('home');
    act(() => showToast('hello'));
    const box = screen.getByRole('status');
    const style = getComputedStyle(box);
    expect(style.backgroundColor).toBe('rgb(20, 19, 19)');
    expect(style.borderTopWidth).toBe('1px');
    expect(style.borderTopColor).toBe('rgb(229, 226, 225)');
    expect(style.borderRadius).toBe('20px');
    expect(style.padding).toBe('12px');
    expect(style.fontFamily).toContain('Inter');
  });
});
