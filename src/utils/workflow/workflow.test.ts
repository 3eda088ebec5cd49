import { describe, expect, it } from 'vitest';
import {
  adminSettingsCommissionWorkflow,
  adminSettingsNewPasswordWorkflow,
  adminSettingsPasswordConfirmationWorkflow,
  adminSettingsPriceWorkflow,
  loginPasswordWorkflow,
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
  it.each<[string, FieldValue, boolean]>([
    ['absent', null, true],
    ['undefined', undefined, true],
    ['empty', '', true],
    ['blanks', '   ', true],
    ['text with blanks', ' a ', false],
  ])('RequiredStep on %s', (_name, value, applies) => {
    expect(new RequiredStep('Required').canApply(value)).toBe(applies);
  });

  it.each<[FieldValue, boolean]>([
    ['abc ', true],
    [' abcd ', false],
    [null, true],
  ])('MinLengthStep(4) on %j → %s', (value, applies) => {
    expect(new MinLengthStep(4, 'Too short').canApply(value)).toBe(applies);
  });

  it('MatchOtherStep compares exactly with the other text at the moment of the check', () => {
    let other = 'secret';
    const step = new MatchOtherStep(() => other, 'No match');
    expect(step.canApply('secret')).toBe(false);
    expect(step.canApply('secret ')).toBe(true);
    other = 'secret ';
    expect(step.canApply('secret ')).toBe(false);
  });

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
    expect(chain.proceed('')).toBe(required);
    expect(chain.proceed('abc')).toBe('At least 4 characters');
  });

  it('without break-on-first lets later steps test the earlier message', () => {
    const commission = adminSettingsCommissionWorkflow({
      required,
      invalid: 'Percentage must be between 0 and 100',
    });
    expect(commission.proceed('')).toBe('Percentage must be between 0 and 100');
    expect(commission.proceed('50')).toBeNull();
    expect(
      adminSettingsCommissionWorkflow({
        required: 'Campo requerido',
        invalid: 'El porcentaje debe estar entre 0 y 100',
      }).proceed(null),
    ).toBe('El porcentaje debe estar entre 0 y 100');

    const newPassword = adminSettingsNewPasswordWorkflow({ required, minLength: 'Min 6' });
    expect(newPassword.proceed('')).toBe(required);
    expect(newPassword.proceed('abc')).toBe('Min 6');
    expect(newPassword.proceed('abcdef')).toBeNull();
  });

  it('admin price and confirmation chains stop at the first failure', () => {
    const price = adminSettingsPriceWorkflow({ required, invalid: 'Must be positive' });
    expect(price.proceed(' ')).toBe(required);
    expect(price.proceed('0')).toBe('Must be positive');
    expect(price.proceed('2.5')).toBeNull();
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
    expect(new Workflow<FieldValue>().addStep(new RequiredStep(required)).proceed('kept')).toBe('kept');
    expect(new Workflow<number>().proceed(7)).toBe(7);
  });

  it('fails when a step is added while it runs', () => {
    const chain = new Workflow<string>();
    class Growing extends WorkflowStep<string> {
      canApply(): boolean {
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
