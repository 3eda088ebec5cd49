/*
 * Drives NeonField through real DOM events and through its form handle, and pins down when errors
 * appear and go. Validation starts from `form.validate()`, which reads the controller's text; an
 * edit then clears the shown error. Calls on the handle or the controller happen outside React's
 * event handling, so they are wrapped in `act` to have the new state rendered before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../app-theme-provider';
import { NeonField } from './neon-field';
import { NeonForm, NeonFormHandle } from './neon-form';
import { TextEditingController } from './text-editing-controller';

/**
 * Whitespace alone counts as empty, and undefined means valid.
 */
const required = (value: string) => (value.trim() === '' ? 'Required' : undefined);

function renderForm(options: {
  controller?: TextEditingController;
  validator?: (value: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  onFormChanged?: () => void;
}) {
  const form = new NeonFormHandle();
  // A test that needs to change the text from code passes its own controller; the others get a
  // fresh, empty one.
  const controller = options.controller ?? new TextEditingController();
  render(
    <AppThemeProvider>
      <NeonForm handle={form} onChanged={options.onFormChanged}>
        <NeonField
          controller={controller}
          hint="Phone"
          validator={options.validator ?? required}
          onChanged={options.onChanged}
        />
      </NeonForm>
    </AppThemeProvider>,
  );
  // The hint doubles as the input's accessible name.
  const input = screen.getByRole('textbox', { name: 'Phone' });
  // Functions rather than elements, so each check looks the box up afresh after a render. The body
  // holds the border and the outer glass holds the shadow.
  const glassBody = () =>
    input.closest('[data-kit="neon-field"]')!.querySelector('[data-kit="glass-surface-body"]') as HTMLElement;
  const glass = () =>
    input.closest('[data-kit="neon-field"]')!.querySelector('[data-kit="glass-surface"]') as HTMLElement;
  return { form, controller, input, glassBody, glass };
}

/**
 * A component of its own so that `useState` keeps the same two controllers across renders. The
 * second validator fails whatever the text, even for 'ok'.
 */
function TwoFields({ form }: { form: NeonFormHandle }) {
  const [a] = useState(() => new TextEditingController());
  const [b] = useState(() => new TextEditingController('ok'));
  return (
    <NeonForm handle={form}>
      <NeonField controller={a} hint="Name" validator={required} />
      <NeonField controller={b} hint="Password" validator={() => 'Wrong'} obscureText />
    </NeonForm>
  );
}

describe('NeonField', () => {
  it('never validates by itself, only when the form validates', () => {
    const validator = vi.fn(required);
    const { form, input } = renderForm({ validator });
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'a' } });
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    expect(validator).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();

    // Starts as the opposite of the expected result, so a `validate` that returned nothing useful
    // could not pass unnoticed.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // The empty string is the text after typing 'a' and deleting it again; the edits and the blur
    // added no calls of their own.
    expect(validator).toHaveBeenCalledExactlyOnceWith('');
    expect(screen.getByRole('alert')).toHaveTextContent('Required');
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });

  it('passes when the validator returns nothing', () => {
    // Null has to count as a pass just as undefined does; 'abcd' with its 4 characters is past the
    // limit of 3.
    const { form, input } = renderForm({ validator: (v) => (v.length < 3 ? 'Too short' : null) });
    fireEvent.change(input, { target: { value: 'abcd' } });
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the first keystroke clears a shown error and its red border before onChanged runs', () => {
    // Both callbacks write to one list, which is what makes their order checkable.
    const events: string[] = [];
    const onFormChanged = vi.fn(() => events.push('form changed'));
    const { form, input, glassBody } = renderForm({
      onChanged: (text) => events.push(`onChanged ${text}`),
      onFormChanged,
    });
    act(() => {
      form.validate();
    });
    expect(getComputedStyle(glassBody()).borderColor).toBe('rgba(255, 120, 100, 0.651)');

    fireEvent.change(input, { target: { value: '5' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(getComputedStyle(glassBody()).borderColor).not.toBe('rgba(255, 120, 100, 0.651)');
    // The form hears of the edit first, because clearing the error comes before the field's own
    // callback.
    expect(events).toEqual(['form changed', 'onChanged 5']);

    // Without a shown error an edit does not bother the form.
    fireEvent.change(input, { target: { value: '55' } });
    expect(events).toEqual(['form changed', 'onChanged 5', 'onChanged 55']);
  });

  it('validates the controller text even when code changed it', () => {
    const validator = vi.fn(required);
    const controller = new TextEditingController();
    const { form, input } = renderForm({ controller, validator });
    act(() => {
      // No DOM event is fired here, so the text can reach the input and the validator only by way
      // of the controller.
      controller.text = '+1 212 555 0100';
    });
    expect(input).toHaveValue('+1 212 555 0100');
    act(() => {
      form.validate();
    });
    expect(validator).toHaveBeenCalledWith('+1 212 555 0100');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('turns its border magenta and glows while focused', () => {
    const { input, glassBody, glass } = renderForm({});
    expect(getComputedStyle(glass()).boxShadow).toBe('none');
    fireEvent.focus(input);
    expect(getComputedStyle(glassBody()).borderColor).toBe('rgba(255, 48, 212, 0.702)');
    // Matches a fragment of the shadow, leaving its colour and other lengths open.
    expect(getComputedStyle(glass()).boxShadow).toContain('3px');
    fireEvent.blur(input);
    expect(getComputedStyle(glass()).boxShadow).toBe('none');
  });

  it('every field of the form shows its own error', () => {
    const form = new NeonFormHandle();
    render(
      <AppThemeProvider>
        <TwoFields form={form} />
      </AppThemeProvider>,
    );
    act(() => {
      form.validate();
    });
    // Validation does not stop at the first failing field, and the alerts come in document order.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Required', 'Wrong']);
    act(() => form.reset());
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  // Rendered with neither a form nor a controller, so this also shows that the field works on its
  // own.
  it('calls onSubmitted on the keyboard action', () => {
    const onSubmitted = vi.fn();
    render(
      <AppThemeProvider>
        <NeonField hint="Code" onSubmitted={onSubmitted} textInputAction="go" maxLength={6} />
      </AppThemeProvider>,
    );
    const input = screen.getByRole('textbox', { name: 'Code' });
    expect(input).toHaveAttribute('maxlength', '6');
    // Enter on key down stands for the action key of an on-screen keyboard.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });
});
