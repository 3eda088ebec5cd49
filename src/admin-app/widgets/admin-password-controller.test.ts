/*
 * Exercises the password controller without rendering the card. Each test builds a controller over
 * fake dependencies, types through its setters, runs save and then checks the state, the fields
 * and what was stored. Fake timers let the success flash be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/common/services/http-client';
import { AppLocalizationsEs } from '@/l10n/app-localizations';
import { deferred } from './admin-card-fakes';
import {
  AdminPasswordController,
  type AdminPasswordDeps,
  PASSWORD_SAVED_FLASH_MS,
} from './admin-password-controller';

/**
 * The controller reads only the status, so the cast stands in for the rest of a response.
 */
const answer = (status: number) => ({ status, text: '' }) as HttpResponse;

/**
 * Defaults describe a change that succeeds: online, a 200 answer, and a store that records the
 * password. Overrides come last and win. A test that replaces saveAdminPassword leaves the
 * returned list empty.
 */
function setUp(overrides: Partial<AdminPasswordDeps> = {}) {
  const stored: string[] = [];
  const deps = {
    navigator: { go: vi.fn(), push: vi.fn(), pop: vi.fn() },
    toast: vi.fn(),
    hasConnection: vi.fn(() => true),
    updatePassword: vi.fn(async () => answer(200)),
    saveAdminPassword: vi.fn(async (password: string) => {
      stored.push(password);
    }),
    endSession: vi.fn(async () => {}),
    ...overrides,
  };
  const controller = new AdminPasswordController(deps as AdminPasswordDeps);
  return { controller, deps, stored };
}

/**
 * Goes through the setters as the card does, so each call also clears the saved flag and the error
 * left by an earlier save.
 */
function type(controller: AdminPasswordController, next: string, confirm: string) {
  controller.setNext(next);
  controller.setConfirm(confirm);
}

// Must be in place before save runs, because a success starts the flash timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AdminPasswordController checks', () => {
  // An empty entry counts as not typed yet: '' with 'abc' is a mismatch but not too short, and
  // '123456' with '' is neither, though it still can't be submitted. Six characters is the
  // shortest length accepted.
  it.each([
    // new, confirmation, touched, too short, mismatch, can submit
    ['', '', false, false, false, false],
    ['12345', '', true, true, false, false],
    ['123456', '', true, false, false, false],
    ['123456', '12345', true, false, true, false],
    ['123456', '123456', true, false, false, true],
    ['', 'abc', true, false, true, false],
    ['pässwörd', 'pässwörd', true, false, false, true],
  ])('%j / %j', (next, confirm, touched, tooShort, mismatch, canSubmit) => {
    const { controller } = setUp();
    type(controller, next, confirm);
    expect([controller.touched, controller.tooShort, controller.mismatch, controller.canSubmit]).toEqual([
      touched,
      tooShort,
      mismatch,
      canSubmit,
    ]);
  });
});

describe('AdminPasswordController saving', () => {
  it.each([200, 204])(
    'a %d empties the fields, stores the new password and flashes for 2.2 s',
    async (status) => {
      const { controller, deps, stored } = setUp({ updatePassword: vi.fn(async () => answer(status)) });
      type(controller, 'new-secret', 'new-secret');
      await controller.save();
      expect(deps.updatePassword).toHaveBeenCalledWith('new-secret');
      expect(stored).toEqual(['new-secret']);
      expect([controller.nextField.text, controller.confirmField.text]).toEqual(['', '']);
      expect(controller.state).toMatchObject({ saved: true, saving: false, error: null });
      // This check reads the state, not the text fields, so together with the line above the
      // fields it shows that both copies of the entries were emptied.
      expect(controller.touched).toBe(false);
      // At 2199 ms the flag still holds; one more millisecond reaches 2200 and drops it.
      vi.advanceTimersByTime(PASSWORD_SAVED_FLASH_MS - 1);
      expect(controller.state.saved).toBe(true);
      vi.advanceTimersByTime(1);
      expect(controller.state.saved).toBe(false);
    },
  );

  it.each([401, 500])(
    'a %d shows the error, keeps the fields and leaves the stored password',
    async (status) => {
      const { controller, stored } = setUp({ updatePassword: vi.fn(async () => answer(status)) });
      type(controller, 'new-secret', 'new-secret');
      await controller.save();
      expect(controller.state.error).toBe('Error. Could not change the password');
      expect(controller.nextField.text).toBe('new-secret');
      // A refused change must leave the old password in storage, because the backend still expects
      // it.
      expect(stored).toEqual([]);
    },
  );

  it('words the outcome in the language of the moment it was sent', async () => {
    const { controller } = setUp({
      updatePassword: vi.fn(async () => answer(500)),
      // The wording is looked up once, before the request is sent, so the answer can't change its
      // language.
      localizations: () => new AppLocalizationsEs(),
    });
    type(controller, 'new-secret', 'new-secret');
    await controller.save();
    expect(controller.state.error).toBe('Error. No se pudo cambiar la contraseña');
  });

  it('a request that fails on the way shows the same error', async () => {
    const { controller } = setUp({
      updatePassword: vi.fn(async () => Promise.reject(new TypeError('offline'))),
    });
    type(controller, 'new-secret', 'new-secret');
    await controller.save();
    expect(controller.state).toMatchObject({ saving: false, error: 'Error. Could not change the password' });
  });

  it('offline, sends nothing and changes nothing on screen', async () => {
    const { controller, deps } = setUp({ hasConnection: () => false });
    type(controller, 'new-secret', 'new-secret');
    // Keeps the state object itself. Comparing by identity below proves that save returned before
    // setting any state, not merely that the values look alike.
    const before = controller.state;
    await controller.save();
    expect(deps.updatePassword).not.toHaveBeenCalled();
    expect(controller.state).toBe(before);
  });

  it('does nothing while the entries do not allow it', async () => {
    const { controller, deps } = setUp();
    // The first pair matches but is one character short; the second is long enough but has no
    // confirmation. Each breaks a different half of the submit condition.
    type(controller, '12345', '12345');
    await controller.save();
    type(controller, '123456', '');
    await controller.save();
    expect(deps.updatePassword).not.toHaveBeenCalled();
  });

  it('stores the new password even when the card has gone meanwhile', async () => {
    // Holds the request open so that dispose falls between sending and the answer.
    const pending = deferred<HttpResponse>();
    const { controller, stored } = setUp({ updatePassword: vi.fn(() => pending.promise) });
    type(controller, 'new-secret', 'new-secret');
    const saving = controller.save();
    controller.dispose();
    pending.resolve(answer(200));
    await saving;
    expect(stored).toEqual(['new-secret']);
    // The flag stays up because save stops after storing once the card is gone, and never touches
    // the state again.
    expect(controller.state.saving).toBe(true);
  });

  it('ends the login and goes to sign-in when the accepted password cannot be stored', async () => {
    // The backend has accepted the change but the device can't keep it, so later requests would
    // carry the old password. Ending the session is what gets the admin out of that position.
    const { controller, deps } = setUp({
      saveAdminPassword: vi.fn(async () => Promise.reject(new Error('keystore unavailable'))),
    });
    type(controller, 'new-secret', 'new-secret');
    await controller.save();
    expect(deps.endSession).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith(
      'Your password was changed. Sign in again with the new password.',
    );
    expect(deps.navigator.go).toHaveBeenCalledWith('/login');
  });

  it('an edit after a success or an error removes the notice at once', async () => {
    const { controller, deps } = setUp();
    type(controller, 'new-secret', 'new-secret');
    await controller.save();
    // Falls within the flash, as no time has passed; the edit drops the flag without waiting for
    // the timer.
    controller.setNext('x');
    expect(controller.state.saved).toBe(false);
    // Applies to the next call only; the first save above used the default 200.
    vi.mocked(deps.updatePassword).mockResolvedValueOnce(answer(500));
    type(controller, 'other-secret', 'other-secret');
    await controller.save();
    expect(controller.state.error).not.toBeNull();
    // Clears the error of the failed request even though the two entries now differ, since a
    // mismatch is reported separately.
    controller.setConfirm('other-secre');
    expect(controller.state.error).toBeNull();
  });
});
