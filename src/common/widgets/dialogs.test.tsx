/*
 * Checks the confirm, info and counting dialogs through what a user sees and presses. The first
 * two are opened through the `useModal` host, which a small page component hands out to the tests,
 * and their results are read from the promise of `show` or from recorded calls. The counting
 * dialog is rendered directly, and its number is followed over fake time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { CircularInfoDialog, countedText } from './circular-info-dialog';
import { ConfirmDialog } from './confirm-dialog';
import { InfoDialog } from './info-dialog';
import { type ModalHost, useModal } from './use-modal';

/**
 * Set by `Page` after each of its renders, so it is usable only once `renderPage` has run.
 */
let host: ModalHost;
function Page() {
  const modal = useModal();
  useEffect(() => {
    host = modal;
  });
  return <>{modal.element}</>;
}

function renderPage(spanish = false) {
  return render(
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <Page />
    </LocalizationsContext.Provider>,
  );
}

afterEach(() => vi.useRealTimers());

describe('ConfirmDialog', () => {
  it.each([
    ['Accept', true],
    ['Cancel', false],
  ])('"%s" closes it with %s', async (button, expected) => {
    renderPage();
    // The `!` tells the compiler that the variable is assigned before use; it cannot see that
    // `act` runs its callback at once.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = host.show<boolean>((close) => (
        <ConfirmDialog title="Log out" message="Sure?" onClose={close} />
      ));
    });
    expect(screen.getByText('Sure?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Sure?')).toBeNull();
  });

  // The dialog gets a spy instead of the host's own `close`, so only the reported answer is
  // tested. An expected `undefined` stands for no call at all, not for a call with `undefined`.
  it.each([
    [true, false],
    [false, undefined],
  ])('a tap outside (dismissible: %s) answers %s', (dismissible, expected) => {
    renderPage();
    const close = vi.fn();
    act(() => {
      void host.show<boolean>(() => (
        <ConfirmDialog title="t" message="m" dismissible={dismissible} onClose={close} />
      ));
    });
    // The backdrop has no role or text to search by, so it is found by its MUI class.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    if (expected === undefined) expect(close).not.toHaveBeenCalled();
    else expect(close).toHaveBeenCalledWith(expected);
  });

  it('speaks Spanish under the Spanish localisation', () => {
    renderPage(true);
    act(() => void host.show<boolean>((close) => <ConfirmDialog title="t" message="m" onClose={close} />));
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeInTheDocument();
  });
});

describe('InfoDialog', () => {
  it('closes before onAccept runs', async () => {
    renderPage();
    const order: string[] = [];
    let closed!: Promise<unknown>;
    act(() => {
      closed = host.show((close) => (
        <InfoDialog
          title="Saved"
          message="All done"
          onClose={() => {
            order.push('close');
            close();
          }}
          onAccept={() => order.push(`accept, still shown: ${screen.queryByText('All done') !== null}`)}
        />
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await closed;
    // `close` is called first, but the message is still in the document when `onAccept` runs; it
    // is gone only after the promise has settled.
    expect(order).toEqual(['close', 'accept, still shown: true']);
    expect(screen.queryByText('All done')).toBeNull();
  });
});

describe('CircularInfoDialog', () => {
  it('counts from 0 to 57 in whole numbers over 1.5 s and stays there', async () => {
    vi.useFakeTimers();
    render(<CircularInfoDialog title="Earnings" message="Today" onClose={() => {}} from={0} to={57} />);
    const number = screen.getByTestId('circular-info-number');
    const seen = new Set<string>();
    // Steps of 16 ms imitate frames: 107 rounds make 1712 ms, which goes past the 1.5 s of the
    // animation.
    for (let t = 0; t < 1700; t += 16) {
      await act(() => vi.advanceTimersByTimeAsync(16));
      seen.add(number.textContent ?? '');
    }
    // the first frame shows the start value, not an empty text
    expect([...seen][0]).toBe('0');
    expect(number).toHaveTextContent('57');
    expect([...seen].every((text) => /^\d+$/.test(text))).toBe(true);
  });

  // The halfway row shows the easing and the cut: 10 × (1 − 0.125) = 8.75, shown as 8. Equal ends
  // stay at 5 whatever the progress, and a negative start keeps its sign.
  it.each([
    [5, 5, 0, '5'],
    [5, 5, 0.5, '5'],
    [0, 57, 1, '57'],
    [0, 10, 0.5, String(Math.trunc(10 * (1 - 0.5 ** 3)))],
    [-3, 3, 0, '-3'],
  ])('countedText(%d, %d, %d) is %s', (from, to, t, expected) => {
    expect(countedText(from, to, t)).toBe(expected);
  });

  it('a tap anywhere calls onTap', () => {
    const onTap = vi.fn();
    render(<CircularInfoDialog title="Earnings" message="Today" onClose={onTap} from={0} to={1} />);
    // Clicks the message text rather than a button, so the click has to bubble up to the handler
    // that calls `onClose`.
    fireEvent.click(screen.getByText('Today'));
    expect(onTap).toHaveBeenCalled();
  });
});
