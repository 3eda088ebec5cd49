/*
 * Renders the save button in the app theme and checks how its status and the presence of an action
 * together decide what it does and shows: taps, dimming, text and icons. The later cases look at
 * computed styles of the face, which is the button's first child, and of the gradient layer inside
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../app-theme-provider';
import { NeonSaveButton } from './neon-save-button';
import { NeonSaveStatus } from './neon-save-status';

/**
 * Leaving out onPressed gives a button without an action, the state that dims it when idle. The
 * role query finds the button even when it is disabled.
 */
function renderButton(status: NeonSaveStatus, onPressed?: () => void) {
  render(
    <AppThemeProvider>
      <NeonSaveButton
        status={status}
        onClick={onPressed}
        label="Save"
        loadingLabel="Saving..."
        successLabel="Saved"
      />
    </AppThemeProvider>,
  );
  return screen.getByRole('button');
}

describe('NeonSaveButton', () => {
  it.each([
    // status, has action, taps reach the page, dimmed, shown text, spinner, success icon
    [NeonSaveStatus.idle, true, true, false, 'Save', false, false],
    [NeonSaveStatus.idle, false, false, true, 'Save', false, false],
    [NeonSaveStatus.loading, true, false, false, 'Saving...', true, false],
    [NeonSaveStatus.loading, false, false, false, 'Saving...', true, false],
    [NeonSaveStatus.success, true, false, false, 'Saved', false, true],
    [NeonSaveStatus.success, false, false, false, 'Saved', false, true],
  ])(
    '%s with action=%s: tappable=%s dimmed=%s, shows %s',
    (status, hasAction, tappable, dimmed, text, spinner, check) => {
      const onPressed = vi.fn();
      const button = renderButton(status, hasAction ? onPressed : undefined);

      // Fired for the disabled cases too, to show that the click is not passed on.
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(tappable ? 1 : 0);
      if (tappable) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();

      expect(getComputedStyle(button).opacity).toBe(dimmed ? '0.45' : '1');
      // A string argument matches a substring, so 'Save' would also match 'Saved'; the spinner and
      // icon checks below tell the states apart.
      expect(button).toHaveTextContent(text);
      expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
      expect(screen.queryByTestId('save-success-icon') !== null).toBe(check);
    },
  );

  it('drops the glow only when dimmed', () => {
    // No action is passed, so the idle button is dimmed here.
    const dimmedFace = renderButton(NeonSaveStatus.idle).firstElementChild as HTMLElement;
    expect(getComputedStyle(dimmedFace).boxShadow).toBe('none');
  });

  it('keeps the gradient glow while loading with an action', () => {
    const face = renderButton(NeonSaveStatus.loading, () => {}).firstElementChild as HTMLElement;
    // 26px is the blur of the gradient face's glow; the success glow uses 22px.
    expect(getComputedStyle(face).boxShadow).toContain('26px');
  });

  // The success fill asks for opacity 0.25; rounded to an 8-bit alpha that is 64/255, read back as
  // 0.251.
  it.each([
    // status, gradient layer opacity, face fill
    [NeonSaveStatus.idle, '1', 'rgba(122, 0, 255, 0)'],
    [NeonSaveStatus.loading, '1', 'rgba(122, 0, 255, 0)'],
    [NeonSaveStatus.success, '0', 'rgba(122, 0, 255, 0.251)'],
  ])('%s: the gradient fades to opacity %s over a face filled %s', (status, gradient, fill) => {
    const face = renderButton(status, () => {}).firstElementChild as HTMLElement;
    const layer = face.querySelector('[data-kit="save-gradient"]') as HTMLElement;
    expect(getComputedStyle(layer).opacity).toBe(gradient);
    expect(getComputedStyle(layer).transition).toContain('200ms');
    expect(getComputedStyle(face).backgroundColor).toBe(fill);
  });
});
