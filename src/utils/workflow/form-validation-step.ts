import { WorkflowStep } from './workflow-step';

/** A field's text: absent for a field that was never filled. */
export type FieldValue = string | null | undefined;

/** A check on a form text whose result is its error message, given by the page in its language. */
export abstract class FormValidationStep extends WorkflowStep<FieldValue> {
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }

  get result(): FieldValue {
    return this.message;
  }
}

function isBlank(value: FieldValue): value is null | undefined | '' {
  return value === null || value === undefined || value.trim() === '';
}

/** Optional sign, digits with an optional fraction, optional exponent, blanks around; no comma decimals. */
const REAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseReal(text: string): number | null {
  return REAL_NUMBER.test(text) ? Number(text.trim()) : null;
}

export class RequiredStep extends FormValidationStep {
  canApply(value: FieldValue): boolean {
    return isBlank(value);
  }
}

export class MinLengthStep extends FormValidationStep {
  readonly minimum: number;

  constructor(minimum: number, message: string) {
    super(message);
    this.minimum = minimum;
  }

  canApply(value: FieldValue): boolean {
    return value === null || value === undefined || value.trim().length < this.minimum;
  }
}

/** Applies when the text differs, exactly, from the other field's text at the moment of the check. */
export class MatchOtherStep extends FormValidationStep {
  private readonly other: () => FieldValue;

  constructor(other: () => FieldValue, message: string) {
    super(message);
    this.other = other;
  }

  canApply(value: FieldValue): boolean {
    return value !== this.other();
  }
}

/** A blank value passes: put `RequiredStep` first where a value is required. */
export class ValidPositiveNumberStep extends FormValidationStep {
  canApply(value: FieldValue): boolean {
    if (isBlank(value)) return false;
    const number = parseReal(value);
    return number === null || number <= 0;
  }
}

/** A blank value passes: put `RequiredStep` first where a value is required. */
export class ValidPercentageStep extends FormValidationStep {
  canApply(value: FieldValue): boolean {
    if (isBlank(value)) return false;
    const number = parseReal(value);
    return number === null || number < 0 || number > 100;
  }
}
