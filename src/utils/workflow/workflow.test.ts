/*
 * Checks the validation steps of form fields one at a time, then the chain that runs them, then
 * the ready-made chains of the login, sign-up and settings forms. A step applies when the text is
 * bad, so `true` in the step tables means "refused". A form chain yields the message to show, or
 * null for a valid text. Each test builds its own steps and chains, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  adminSettingsCommissionWorkflow,
  adminSettingsNewPasswordWorkflow,
  adminSettingsPasswordConfirmationWorkflow,
  adminSettingsPriceWorkflow,
  adminSettingsRequiredWorkflow,
  driverSettingsNewPasswordWorkflow,
  driverSettingsPasswordConfirmationWorkflow,
  driverSettingsRequiredWorkflow,
  driverSignUpPasswordWorkflow,
  driverSignUpRequiredWorkflow,
  loginPasswordWorkflow,
  passengerSettingsNewPasswordWorkflow,
  passengerSettingsPasswordConfirmationWorkflow,
  passengerSettingsRequiredWorkflow,
  passengerSignUpNameWorkflow,
  passengerSignUpPasswordWorkflow,
} from './form-chains';
import {
  type FieldValue,
  MatchOtherStep,
  MinLengthStep,
  RequiredStep,
  ValidPercentageStep,
  ValidPositiveNumberStep,
} from './form-validation-step';
import { Workflow } from './workflow';
import { WorkflowStep } from './workflow-step';

describe('form steps', () => {
  // Blanks alone count as missing, the same as null and undefined, but blanks around real text do
  // not matter.
  it.each<[string, FieldValue, boolean]>([
    ['absent', null, true],
    ['undefined', undefined, true],
    ['empty', '', true],
    ['blanks', '   ', true],
    ['text with blanks', ' a ', false],
  ])('RequiredStep on %s', (_name, value, applies) => {
    expect(new RequiredStep('Required').canApply(value)).toBe(applies);
  });

  // The length is taken without the outer blanks: 'abc ' has four characters but counts as three,
  // so the step applies. Null counts as too short as well.
  it.each<[FieldValue, boolean]>([
    ['abc ', true],
    [' abcd ', false],
    [null, true],
  ])('MinLengthStep(4) on %j → %s', (value, applies) => {
    expect(new MinLengthStep(4, 'Too short').canApply(value)).toBe(applies);
  });

  // The step takes a function, not a string, so one step follows later edits of the other field.
  // Nothing is trimmed: a trailing blank is enough for a mismatch.
  it('MatchOtherStep compares exactly with the other text at the moment of the check', () => {
    let other = 'secret';
    const step = new MatchOtherStep(() => other, 'No match');
    expect(step.canApply('secret')).toBe(false);
    expect(step.canApply('secret ')).toBe(true);
    other = 'secret ';
    expect(step.canApply('secret ')).toBe(false);
  });

  // Zero, a decimal comma, an unfinished exponent and 'Infinity' are all refused, while '.5',
  // '2e3' and '+3.' pass as numbers. Empty, blank and null do not apply: a missing value is left
  // to the required step.
  it.each<[FieldValue, boolean]>([
    ['1,5', true],
    ['0', true],
    ['-1', true],
    ['abc', true],
    ['1e', true],
    ['Infinity', true],
    [' 2 ', false],
    ['0.01', false],
    ['.5', false],
    ['2e3', false],
    ['+3.', false],
    ['', false],
    ['  ', false],
    [null, false],
  ])('ValidPositiveNumberStep on %j → %s', (value, applies) => {
    expect(new ValidPositiveNumberStep('Positive').canApply(value)).toBe(applies);
  });

  // Both ends of the range are allowed: 0 and 100 pass, -0.5 and 100.01 do not. As with the price,
  // an empty text is not this step's concern.
  it.each<[FieldValue, boolean]>([
    ['-0.5', true],
    ['100.01', true],
    ['ten', true],
    ['0', false],
    ['100', false],
    [' 12.5 ', false],
    ['', false],
  ])('ValidPercentageStep on %j → %s', (value, applies) => {
    expect(new ValidPercentageStep('Percent').canApply(value)).toBe(applies);
  });
});

describe('Workflow.proceed', () => {
  const required = 'Required field';

  it('with break-on-first yields none for a valid text and the first applying message otherwise', () => {
    const chain = loginPasswordWorkflow({ required, minLength: 'At least 4 characters' });
    expect(chain.proceed('abcd')).toBeNull();
    // The empty text is also shorter than four characters, so getting the required message shows
    // that the chain stopped at its first step.
    expect(chain.proceed('')).toBe(required);
    expect(chain.proceed('abc')).toBe('At least 4 characters');
  });

  it('without break-on-first lets later steps test the earlier message', () => {
    const commission = adminSettingsCommissionWorkflow({
      required,
      invalid: 'Percentage must be between 0 and 100',
    });
    // The required step applies first and its message becomes the current value. The percentage
    // step then tests that message, finds no number in it and replaces it with its own.
    expect(commission.proceed('')).toBe('Percentage must be between 0 and 100');
    expect(commission.proceed('50')).toBeNull();
    expect(
      adminSettingsCommissionWorkflow({
        required: 'Campo requerido',
        invalid: 'El porcentaje debe estar entre 0 y 100',
      }).proceed(null),
    ).toBe('El porcentaje debe estar entre 0 y 100');

    const newPassword = adminSettingsNewPasswordWorkflow({ required, minLength: 'Min 6' });
    // Here the required message survives for the opposite reason: 'Required field' has 14
    // characters, so it passes the minimum of six that runs after it.
    expect(newPassword.proceed('')).toBe(required);
    expect(newPassword.proceed('abc')).toBe('Min 6');
    expect(newPassword.proceed('abcdef')).toBeNull();
  });

  it('admin price and confirmation chains stop at the first failure', () => {
    const price = adminSettingsPriceWorkflow({ required, invalid: 'Must be positive' });
    expect(price.proceed(' ')).toBe(required);
    expect(price.proceed('0')).toBe('Must be positive');
    expect(price.proceed('2.5')).toBeNull();
    // The chain is built once and reads `typed` at each check, so the same confirmation passes
    // first and fails after the change.
    let typed = 'hunter22';
    const confirm = adminSettingsPasswordConfirmationWorkflow(() => typed, {
      required,
      mismatch: 'Mismatch',
    });
    expect(confirm.proceed('hunter22')).toBeNull();
    typed = 'other';
    expect(confirm.proceed('hunter22')).toBe('Mismatch');
  });

  it('returns the value itself when nothing applies and no default is set', () => {
    // Without a default the valid text itself comes back, not null, so a chain meant to report "no
    // error" as null needs `withDefault`.
    expect(new Workflow<FieldValue>().addStep(new RequiredStep(required)).proceed('kept')).toBe('kept');
    expect(new Workflow<number>().proceed(7)).toBe(7);
  });

  it('fails when a step is added while it runs', () => {
    const chain = new Workflow<string>();
    class Growing extends WorkflowStep<string> {
      canApply(): boolean {
        // Adds a step during the check itself. `proceed` compares its count of changes right after
        // `canApply`, so it throws although this step returns false. Without that comparison the
        // loop would keep reaching the newly added steps and never end.
        chain.addStep(new Growing());
        return false;
      }
      get result(): string {
        return 'x';
      }
    }
    chain.addStep(new Growing());
    expect(() => chain.proceed('a')).toThrow(/changed while/);
  });
});

describe('the chains of the forms', () => {
  // A one-letter required message is shorter than every minimum, so a blank field shows whether the
  // chain stops at the first applying step (required message) or lets the minimum test that message.
  const messages = { required: 'R', minLength: 'Too short' };

  it.each([
    ['login password', loginPasswordWorkflow, 4, true],
    ['driver sign-up password', driverSignUpPasswordWorkflow, 6, true],
    ['driver settings new password', driverSettingsNewPasswordWorkflow, 6, true],
    ['passenger sign-up name', passengerSignUpNameWorkflow, 2, true],
    ['passenger sign-up password', passengerSignUpPasswordWorkflow, 4, true],
    ['passenger settings new password', passengerSettingsNewPasswordWorkflow, 6, true],
    ['admin settings new password', adminSettingsNewPasswordWorkflow, 6, false],
  ])('%s: minimum %d, break on first %s', (_name, make, minimum, breakOnFirst) => {
    const chain = make(messages);
    expect(chain.proceed('x'.repeat(minimum - 1))).toBe('Too short');
    // The outer blanks make the text two characters longer than the minimum, yet only the inner
    // part counts, and it is exactly long enough.
    expect(chain.proceed(` ${'x'.repeat(minimum)} `)).toBeNull();
    expect(chain.proceed('  ')).toBe(breakOnFirst ? 'R' : 'Too short');
  });

  it.each([
    ['driver settings', driverSettingsPasswordConfirmationWorkflow],
    ['passenger settings', passengerSettingsPasswordConfirmationWorkflow],
    ['admin settings', adminSettingsPasswordConfirmationWorkflow],
  ])('%s password confirmation: required, then equal to the new password', (_name, make) => {
    const chain = make(() => 'secret', { required: 'R', mismatch: 'Mismatch' });
    // An empty confirmation differs from 'secret' too, so 'R' proves that the required step runs
    // first and ends the chain.
    expect(chain.proceed('')).toBe('R');
    expect(chain.proceed('secret ')).toBe('Mismatch');
    expect(chain.proceed('secret')).toBeNull();
  });

  it.each([
    ['driver sign-up', driverSignUpRequiredWorkflow],
    ['driver settings', driverSettingsRequiredWorkflow],
    ['passenger settings', passengerSettingsRequiredWorkflow],
    ['admin settings', adminSettingsRequiredWorkflow],
  ])('%s required fields', (_name, make) => {
    // These factories take the message directly instead of an object of messages, since the chain
    // has just one to give.
    const chain = make('Required field');
    expect(chain.proceed(' ')).toBe('Required field');
    expect(chain.proceed(null)).toBe('Required field');
    expect(chain.proceed('a')).toBeNull();
  });
});
