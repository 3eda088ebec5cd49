/*
 * Tests the admin console's small widgets by rendering them and reading the result through roles,
 * labels and data attributes. The fields are controlled, so the Owned helpers play the part of a
 * card: they store what a field reports and hand it back as the new value, which lets a test tell
 * an echo of the typed amount from a value set by the owner. Money travels as whole cents and is
 * shown with two decimals. The AdminFadeUp tests run on fake timers and step the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkColorScheme } from '@/theme/color-scheme';
import { AdminFadeUp } from './admin-fade-up';
import { AdminIcons } from './admin-icons';
import { AdminMoneyField } from './admin-money-field';
import { AdminNeonColors } from './admin-neon-colors';
import { AdminNotice } from './admin-notice';
import { AdminNumField } from './admin-num-field';
import { AdminSaveBar } from './admin-save-bar';
import { AdminSectionLabel } from './admin-section-label';
import { AdminSelectChip } from './admin-select-chip';

afterEach(() => {
  // Runs even when a test fails halfway, so the fake clock of one test does not leak into the
  // next.
  vi.useRealTimers();
});

describe('AdminNeonColors', () => {
  it('takes its colours from the dark scheme', () => {
    expect(AdminNeonColors.purple).toBe(darkColorScheme.primaryContainer);
    // The numbers hold alpha, red, green and blue, one byte each: 0xff7a00ff is an opaque #7a00ff.
    expect([
      AdminNeonColors.purple,
      AdminNeonColors.magenta,
      AdminNeonColors.orange,
      AdminNeonColors.pink,
      AdminNeonColors.surface,
      AdminNeonColors.textSec,
      AdminNeonColors.textTer,
    ]).toEqual([0xff7a00ff, 0xffff30d4, 0xffff570e, 0xffffade1, 0xff201f20, 0xffc8c5cb, 0xff929095]);
  });

  it('runs the gradient through its three colours at 0, 60 and 100 % of a square', () => {
    // The last stop, #ff8a4c, is a colour of its own and not the orange checked above, 0xffff570e.
    expect(AdminNeonColors.neonGradient.css({ width: 100, height: 100 })).toMatch(
      /^linear-gradient\([\d.]+deg, #7a00ff [\d.]+%, #ff30d4 [\d.]+%, #ff8a4c [\d.]+%\)$/,
    );
  });
});

/** A money field whose owner keeps the value, as a card does. */
function OwnedMoney({ initial, onChanged }: { initial: number; onChanged?: (cents: number) => void }) {
  // The value goes back into the field after each report, so the field must recognise its own
  // amount and not reformat the text during typing.
  const [value, setValue] = useState(initial);
  return (
    <>
      <AdminMoneyField
        label="Base fare"
        value={value}
        onChanged={(cents) => {
          // Passes the amount on before storing it, so a test sees exactly what the field
          // reported.
          onChanged?.(cents);
          setValue(cents);
        }}
      />
      <button type="button" onClick={() => setValue(1999)}>
        switch
      </button>
      <output>{value}</output>
    </>
  );
}

describe('AdminMoneyField', () => {
  it('reports "3,75" as 375 while typing and reads 3.75 once the focus leaves', () => {
    const reported = vi.fn();
    render(<OwnedMoney initial={500} onChanged={reported} />);
    const input = screen.getByLabelText('BASE FARE');
    expect(input).toHaveValue('5.00');
    input.focus();
    fireEvent.change(input, { target: { value: '3,75' } });
    // The comma counts as a decimal separator: "3,75" becomes 3.75, which is 375 cents.
    expect(reported).toHaveBeenLastCalledWith(375);
    expect(input).toHaveValue('3,75');
    fireEvent.blur(input);
    expect(input).toHaveValue('3.75');
    // The blur only rewrites the text. A second call here would mean that leaving a field counts
    // as an edit.
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('reports 0 when the value was 500', () => {
    const reported = vi.fn();
    render(<OwnedMoney initial={500} onChanged={reported} />);
    fireEvent.change(screen.getByLabelText('BASE FARE'), { target: { value: '0' } });
    // Zero is a real amount and must be reported; a truthiness check on the parsed value would
    // swallow it.
    expect(reported).toHaveBeenCalledWith(0);
    // An output element has the implicit role status, so this reads the cents held by the owner.
    expect(screen.getByRole('status')).toHaveTextContent('0');
  });

  it('rewrites the text for a new owner value even while focused; an echo leaves it as typed', () => {
    render(<OwnedMoney initial={500} />);
    const input = screen.getByLabelText('BASE FARE') as HTMLInputElement;
    input.focus();
    fireEvent.change(input, { target: { value: '7.5' } });
    // The owner has already handed 750 back at this point. Rewriting the text to "7.50" now would
    // disturb someone who is still typing.
    expect(input).toHaveValue('7.5');
    expect(screen.getByRole('status')).toHaveTextContent('750');
    // fireEvent.click does not move the focus, so the input is still focused when 1999 arrives.
    // That amount did not come from the field, so the text has to follow it.
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(input).toHaveValue('19.99');
  });

  it('keeps a pasted "-5" as "5"', () => {
    const reported = vi.fn();
    render(<OwnedMoney initial={0} onChanged={reported} />);
    // A change event replaces the whole text at once, as a paste does. The minus sign is dropped
    // and the remaining "5" is read as 500 cents.
    fireEvent.change(screen.getByLabelText('BASE FARE'), { target: { value: '-5' } });
    expect(screen.getByLabelText('BASE FARE')).toHaveValue('5');
    expect(reported).toHaveBeenCalledWith(500);
  });

  it('shows the warning tone on the box and the hint when warned', () => {
    const { container } = render(
      <AdminMoneyField label="Minimum fare" value={250} onChanged={() => {}} hint="Trip floor" warn />,
    );
    expect(container.querySelector('[data-part="field-box"]')).toHaveAttribute('data-warn', 'true');
    // The accessible description shows that the hint is tied to the input, not merely printed near
    // it.
    expect(screen.getByLabelText('MINIMUM FARE')).toHaveAccessibleDescription('Trip floor');
  });
});

function OwnedCommission({ onChanged }: { onChanged: (v: number) => void }) {
  // Starts at 10, so the hint first reads 90.0% and changes with each reported value.
  const [value, setValue] = useState(10);
  return (
    <AdminNumField
      label="Platform commission"
      value={value}
      onChanged={(v) => {
        onChanged(v);
        setValue(v);
      }}
      min={0}
      max={100}
      decimals={1}
      suffix="%"
      hint={`The driver receives ${(100 - value).toFixed(1)}% of each trip`}
    />
  );
}

describe('AdminNumField', () => {
  it('turns "7.26" into 7.3 and the hint follows', () => {
    const reported = vi.fn();
    render(<OwnedCommission onChanged={reported} />);
    const input = screen.getByLabelText('PLATFORM COMMISSION');
    fireEvent.change(input, { target: { value: '7.26' } });
    // With one decimal allowed, 7.26 is rounded before it is reported, so the owner computes the
    // hint from 7.3: 100 - 7.3 gives 92.7.
    expect(reported).toHaveBeenLastCalledWith(7.3);
    expect(screen.getByText('The driver receives 92.7% of each trip')).toBeInTheDocument();
    fireEvent.blur(input);
    expect(input).toHaveValue('7.3');
  });

  it('offers a decimal point on the keyboard only with decimals', () => {
    render(
      <AdminNumField
        label="Duration"
        value={24}
        onChanged={() => {}}
        min={1}
        max={720}
        decimals={0}
        suffix="h"
      />,
    );
    // The value "numeric" asks a phone for a keypad of digits, which suits a field of whole hours.
    expect(screen.getByLabelText('DURATION')).toHaveAttribute('inputmode', 'numeric');
  });
});

describe('AdminSaveBar', () => {
  // The last row is the state after an edit made during a save: the confirmation still shows, yet
  // the bar is enabled for the new change.
  it.each([
    // dirty, blocked, saving, saved, enabled, text
    [true, false, false, false, true, 'Save'],
    [false, false, false, false, false, 'Save'],
    [true, true, false, false, false, 'Save'],
    [true, false, true, false, false, 'Save'],
    [false, false, false, true, false, 'Saved!'],
    [true, false, false, true, true, 'Saved!'],
  ])(
    'dirty=%s blocked=%s saving=%s saved=%s: enabled=%s, reads %s',
    (dirty, blocked, saving, saved, enabled, text) => {
      const onSave = vi.fn();
      render(
        <AdminSaveBar
          label="Save"
          savedLabel="Saved!"
          dirty={dirty}
          onSave={onSave}
          blocked={blocked}
          saving={saving}
          saved={saved}
        />,
      );
      const bar = screen.getByRole('button');
      fireEvent.click(bar);
      // A click on a disabled button must not reach onSave, so the expected count follows the
      // enabled column.
      expect(onSave).toHaveBeenCalledTimes(enabled ? 1 : 0);
      expect(bar).toHaveTextContent(text);
      if (enabled) expect(bar).toBeEnabled();
      else expect(bar).toBeDisabled();
      // The spinner is aria-hidden and role queries skip hidden elements, so a CSS selector looks
      // for it instead.
      expect(bar.querySelector('[role="progressbar"], .MuiCircularProgress-root') !== null).toBe(saving);
    },
  );

  it('releases the focus before saving, so the focused field commits first', () => {
    // Both callbacks write to one list, so their relative order can be checked as well as their
    // number.
    const order: string[] = [];
    render(
      <>
        <AdminMoneyField label="Base fare" value={500} onChanged={(c) => order.push(`changed ${c}`)} />
        <AdminSaveBar
          label="Save"
          savedLabel="Saved"
          dirty
          onSave={() => order.push('save')}
          blocked={false}
          saving={false}
          saved={false}
        />
      </>,
    );
    const input = screen.getByLabelText('BASE FARE');
    input.focus();
    // Not a readable amount, so the field reports nothing and has to fall back to its value when
    // it loses the focus.
    fireEvent.change(input, { target: { value: '1.2.3' } });
    fireEvent.click(screen.getByRole('button'));
    // No "changed" entry appears: the unreadable text was discarded, and 500 cents came back as
    // "5.00".
    expect(order).toEqual(['save']);
    expect(input).toHaveValue('5.00');
    // The simulated click leaves the focus alone, so only the bar itself can have released it.
    expect(input).not.toHaveFocus();
  });
});

describe('AdminFadeUp', () => {
  it('starts hidden even with no delay and shows on the next turn', () => {
    vi.useFakeTimers();
    const { container } = render(<AdminFadeUp delay={0}>block</AdminFadeUp>);
    const block = container.querySelector('[data-kit="admin-fade-up"]')!;
    // Even a delay of 0 goes through a timer, so the first render is still hidden.
    expect(block).toHaveAttribute('data-shown', 'false');
    // Advancing by 0 ms fires the timers that are already due; act lets React apply the state
    // change before the next check.
    act(() => vi.advanceTimersByTime(0));
    expect(block).toHaveAttribute('data-shown', 'true');
  });

  it('waits for its first delay and ignores a later change', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<AdminFadeUp delay={250}>block</AdminFadeUp>);
    // If the new delay were followed, the block would still be hidden at 250 ms.
    rerender(<AdminFadeUp delay={5000}>block</AdminFadeUp>);
    const block = container.querySelector('[data-kit="admin-fade-up"]')!;
    // Steps of 249 and then 1 ms pin the moment exactly: hidden just before the delay ends, shown
    // when it does.
    act(() => vi.advanceTimersByTime(249));
    expect(block).toHaveAttribute('data-shown', 'false');
    act(() => vi.advanceTimersByTime(1));
    expect(block).toHaveAttribute('data-shown', 'true');
  });

  it('removed before its delay ends, raises nothing and leaves no timer behind', () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<AdminFadeUp delay={300}>block</AdminFadeUp>);
    unmount();
    // Checked before the clock moves, so a timer that had already fired cannot hide a missing
    // cleanup.
    expect(vi.getTimerCount()).toBe(0);
    // Goes well past the 300 ms delay, so that a leftover callback would have run and could have
    // logged an error.
    act(() => vi.advanceTimersByTime(1000));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('small pieces', () => {
  it('writes a section label in capitals', () => {
    render(<AdminSectionLabel text="Fare configuration" />);
    // The text itself is in capitals. A CSS text-transform would not change the content read here.
    expect(screen.getByRole('heading')).toHaveTextContent('FARE CONFIGURATION');
  });

  it('announces an error notice at once and the others politely', () => {
    render(
      <>
        <AdminNotice tone="error" text="Error. Could not change the configuration" />
        <AdminNotice tone="ok" text="Password updated." />
      </>,
    );
    // The alert role interrupts a screen reader, while status waits for a pause, so the role
    // carries the urgency.
    expect(screen.getByRole('alert')).toHaveTextContent('Error. Could not change the configuration');
    expect(screen.getByRole('status')).toHaveTextContent('Password updated.');
  });

  it('a chip answers a tap also when selected, and says when it holds unsaved changes', () => {
    const onTap = vi.fn();
    render(<AdminSelectChip label="Family" icon={AdminIcons.familiar} selected dirty onClick={onTap} />);
    // The name joins the visible label with the hidden "(unsaved)" text, so finding the chip this
    // way checks both.
    const chip = screen.getByRole('button', { name: 'Family (unsaved)' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
