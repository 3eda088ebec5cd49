/*
 * Drives the shared toast store through a rendered host and reads back what is on screen, then
 * checks the theme value class on its own. The timing tests run on a fake clock, so each duration
 * can be tested to the millisecond. Since the store is one object for the whole module, toasts
 * left by one test would show up in the next; both rendering suites clear it after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '@/theme/app-theme-provider';
import { showToast, useShowToast } from './show-toast';
import { toastGroup } from './toast-group';
import { ToastHost } from './toast-host';
import { toastStore } from './toast-store';
import { ToastTheme } from './toast-theme';
import { ToastThemeData } from './toast-theme-data';

function Page({ name }: { name: string }) {
  return <div>{name}</div>;
}

/**
 * The host is a sibling of the page, so changing the page name leaves the host mounted.
 */
function renderShell(page: string) {
  return render(
    <AppThemeProvider>
      <Page name={page} />
      <ToastHost />
    </AppThemeProvider>,
  );
}

/**
 * The `queryAll` form returns an empty list when no toast is up, where `getAll` would throw. Texts
 * come in document order, which is the order the toasts were shown.
 */
const toastTexts = () => screen.queryAllByRole('status').map((e) => e.textContent);

describe('showToast', () => {
  beforeEach(() => {
    // Must come before a toast is shown, so that the store's `setTimeout` is scheduled on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Clearing comes first so the pending timers are cancelled on the same clock that created
    // them.
    toastStore.clear();
    vi.useRealTimers();
  });

  // An undefined duration falls through to the default parameter, giving 2 s.
  it.each([
    [undefined, 2000],
    [5, 5000],
    [3, 3000],
  ])('with duration %s stays up for %i ms', (seconds, ms) => {
    renderShell('home');
    act(() => showToast('Check your connection', seconds));
    expect(toastTexts()).toEqual(['Check your connection']);
    // One millisecond short of the end the toast must still be up; the next millisecond takes it
    // down.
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
    // The clock now reads 2000 ms, when the first toast ends. The second was shown at 500 ms for 4
    // s, so it ends at 4500: still up at 4499, gone one millisecond later.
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
    // The same element types in the same positions make React update the host rather than remount
    // it. A remount would run the host's cleanup, which clears the store.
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
    // Unmounting runs the host's cleanup, which empties the store and cancels its timers, so
    // advancing the clock past 2 s finds nothing to fire.
    view.unmount();
    expect(toastStore.entries).toEqual([]);
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
  });

  it('takes down one group before its time and leaves every other toast up', () => {
    renderShell('login');
    const failures = toastGroup('sign-in-errors');
    act(() => failures.show('The password is incorrect', 4));
    act(() => showToast('Announcement'));
    act(() => failures.show('Invalid verification code'));
    act(() => toastGroup('another-flow').show('Unrelated failure', 4));
    act(() => failures.dismiss());
    expect(toastTexts()).toEqual(['Announcement', 'Unrelated failure']);
    // A second dismissal finds no entry left in the group and changes nothing.
    act(() => failures.dismiss());
    // Long enough for both survivors: the announcement lasts 2 s, the other group's toast 4 s.
    act(() => vi.advanceTimersByTime(4000));
    expect(toastTexts()).toEqual([]);
  });

  it('draws the theme look: surface fill, on-surface border, corners of 20', () => {
    renderShell('home');
    act(() => showToast('hello'));
    const box = screen.getByRole('status');
    const style = getComputedStyle(box);
    // Colours are packed with alpha first: 0xff141313 is opaque, with 0x14 = 20 and 0x13 = 19.
    expect(style.backgroundColor).toBe('rgb(20, 19, 19)');
    expect(style.borderTopWidth).toBe('1px');
    expect(style.borderTopColor).toBe('rgb(229, 226, 225)');
    expect(style.borderRadius).toBe('20px');
    expect(style.padding).toBe('12px');
    expect(style.fontFamily).toContain('Inter');
  });
});

/**
 * Passes the function the hook returns out to the test, so it can be called from outside the
 * component.
 */
function Caller({ onReady }: { onReady: (show: (message: string) => void) => void }) {
  onReady(useShowToast());
  return null;
}

describe('useShowToast', () => {
  afterEach(() => {
    // This suite uses real timers, so clearing also cancels the 2 s timeouts still pending.
    toastStore.clear();
  });

  it('takes the look of the toast scope around the caller, read at the call', () => {
    const scoped = new ToastThemeData(
      { color: 0xff7a00ff, borderWidth: 2, borderColor: 0xffffffff, borderRadius: 6 },
      { fontSize: 13 },
    );
    let show: (message: string) => void = () => {};
    render(
      <AppThemeProvider>
        <ToastTheme data={scoped}>
          <Caller
            onReady={(fn) => {
              show = fn;
            }}
          />
        </ToastTheme>
        <ToastHost />
      </AppThemeProvider>,
    );
    act(() => show('scoped'));
    // The plain call carries no look of its own, so it gets the host's, and the host sits outside
    // the scope.
    act(() => showToast('plain'));
    const [first, second] = screen.getAllByRole('status').map((e) => getComputedStyle(e));
    // 0xff7a00ff unpacks to 0x7a = 122, 0x00 = 0 and 0xff = 255.
    expect(first.backgroundColor).toBe('rgb(122, 0, 255)');
    expect(first.borderRadius).toBe('6px');
    expect(second.backgroundColor).toBe('rgb(20, 19, 19)');
  });
});

describe('ToastThemeData', () => {
  const a = new ToastThemeData(
    { color: 0xff000000, borderWidth: 1, borderColor: 0xff000000, borderRadius: 20 },
    { fontSize: 16 },
  );
  const b = new ToastThemeData(
    { color: 0xffffffff, borderWidth: 3, borderColor: 0xffffffff, borderRadius: 10 },
    { fontSize: 20 },
  );

  it('is equal by value and interpolates both values', () => {
    // The spreads create new objects, so equality here can only come from comparing fields.
    expect(a.equals(new ToastThemeData({ ...a.decoration }, { ...a.textStyle }))).toBe(true);
    expect(a.equals(b)).toBe(false);
    // Halfway, the width is 1 + 2 × 0.5 = 2, the radius 20 − 10 × 0.5 = 15 and the font size 16 +
    // 4 × 0.5 = 18.
    const half = a.lerp(b, 0.5);
    expect(half.decoration.borderWidth).toBe(2);
    expect(half.decoration.borderRadius).toBe(15);
    expect(half.textStyle.fontSize).toBe(18);
    // `toBe` checks identity: a foreign value gives back the same instance, not an equal copy.
    expect(a.lerp('something else', 0.5)).toBe(a);
  });
});
