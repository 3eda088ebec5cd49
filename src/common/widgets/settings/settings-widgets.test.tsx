/*
 * Renders the settings text field and the password card inside the app theme and drives them with
 * simulated typing and clicks. The field tests keep the value in real state, because the
 * formatter, the controlled value and the caret interact only when an edit comes back as the next
 * value. The card tests pass fixed specs and spies instead, and move the card to another state by
 * rendering it again with other props.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UpperCaseTextFormatter } from '@/driver-app/pages/settings/upper-case-text-formatter';
import { AppThemeProvider } from '@/theme/app-theme-provider';
import { NeonSaveStatus } from '@/theme/neon/neon-save-status';
import { type PasswordFieldSpec, SettingsPasswordCard } from './settings-password-card';
import { SettingsTextField, type TextInputFormatter } from './settings-text-field';

/**
 * Stands in for a page that owns the value. Without this state React would put the old text back
 * after a key press, and neither the text nor the caret could be followed over several keys.
 */
function Field({
  formatter,
  maxLength,
  initial = '',
}: {
  formatter?: TextInputFormatter;
  maxLength?: number;
  initial?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <AppThemeProvider>
      <SettingsTextField
        id="plate"
        label="License Plate:"
        hint="License Plate:"
        value={value}
        error={null}
        onChange={setValue}
        maxLength={maxLength}
        formatter={formatter}
      />
    </AppThemeProvider>
  );
}

describe('SettingsTextField with the upper-case formatter', () => {
  it('shows lower-case letters in capitals and keeps the caret where the letter went in', async () => {
    const user = userEvent.setup();
    render(<Field formatter={new UpperCaseTextFormatter()} maxLength={7} initial="AB12" />);
    const input = screen.getByLabelText<HTMLInputElement>('License Plate:');
    await user.click(input);
    // Places the caret between B and 1. Typing at the end would not show whether the caret gets
    // thrown there.
    input.setSelectionRange(2, 2);
    await user.keyboard('x');
    expect(input.value).toBe('ABX12');
    // The x goes in at position 2, so the caret belongs at 3. Had the rewrite to capitals moved it
    // to the end, it would be at 5.
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
    // Typed without touching the caret again: y and z must land at 3 and 4 and fill the limit of
    // 7. A lost caret would give ABX12YZ.
    await user.keyboard('yz');
    expect(input.value).toBe('ABXYZ12');
    expect(input.selectionStart).toBe(5);
  });

  // In the first row the limit is already full, so the q is dropped. In the second, six characters
  // and ß make seven, which the input allows, but the capital of ß is SS: the formatter's ABC123SS
  // has eight, and the field cuts it to ABC123S.
  it.each([
    ['an eighth character typed', 'abc1234', 'q', 'ABC1234'],
    ['a letter whose capital is longer', 'abc123', 'ß', 'ABC123S'],
  ])('keeps at most 7 characters: %s', async (_case, typed, extra, shown) => {
    const user = userEvent.setup();
    render(<Field formatter={new UpperCaseTextFormatter()} maxLength={7} />);
    const input = screen.getByLabelText<HTMLInputElement>('License Plate:');
    await user.type(input, typed + extra);
    expect(input.value).toBe(shown);
  });
});

describe('SettingsPasswordCard', () => {
  // Describes a hidden field without a message. The overrides are spread last, so a test names
  // just what differs; a second field on the same page needs its own id.
  const spec = (over: Partial<PasswordFieldSpec>): PasswordFieldSpec => ({
    id: 'password',
    label: 'Password:',
    hint: 'Password:',
    value: 'secret',
    visible: false,
    error: null,
    onChange: () => undefined,
    onToggle: () => undefined,
    showLabel: 'Show password',
    hideLabel: 'Hide password',
    ...over,
  });

  it('names each eye button by what it does, shows the messages and saves only while idle with an action', async () => {
    const user = userEvent.setup();
    const onToggle = vi.fn();
    const onSave = vi.fn();
    const { rerender } = render(
      <AppThemeProvider>
        <SettingsPasswordCard
          title="Password"
          password={spec({ onToggle })}
          confirmation={spec({
            id: 'confirmation',
            label: 'Confirm Password:',
            visible: true,
            error: 'Passwords do not match',
          })}
          status={NeonSaveStatus.idle}
          onSave={onSave}
          label="Save"
          loadingLabel="Saving…"
          successLabel="Saved"
        />
      </AppThemeProvider>,
    );
    // A string query has to match the whole label, so "Password:" does not also find "Confirm
    // Password:".
    expect(screen.getByLabelText('Password:')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Confirm Password:')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Confirm Password:')).toHaveAccessibleDescription('Passwords do not match');
    // The two fields are in opposite states, so there is one button of each name and the query is
    // not ambiguous.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);

    // The action is still passed here, so the disabled button below comes from the loading status
    // and not from a missing onSave.
    rerender(
      <AppThemeProvider>
        <SettingsPasswordCard
          title="Password"
          password={spec({})}
          confirmation={spec({ id: 'confirmation', label: 'Confirm Password:' })}
          status={NeonSaveStatus.loading}
          onSave={onSave}
          label="Save"
          loadingLabel="Saving…"
          successLabel="Saved"
        />
      </AppThemeProvider>,
    );
    expect(screen.getByRole('button', { name: /Saving…/ })).toBeDisabled();
  });
});
