/*
 * Builds the validation chains that form pages run on a field's text. A step applies when its
 * check fails, and its result is the error message to show. With break-on-first the first failing
 * step decides; without it the message goes on as the input of the next step, so a later step can
 * replace it. Small private builders hold the shared chains, and the exported functions fix the
 * minimum length and the mode for each page.
 */
import {
  type FieldValue,
  MatchOtherStep,
  MinLengthStep,
  RequiredStep,
  ValidPercentageStep,
  ValidPositiveNumberStep,
} from './form-validation-step';
import { Workflow } from './workflow';

/**
 * The validators of the app's forms, one per field kind and page. The page passes the messages in the
 * current language; a field that no step applies to is valid (null).
 */

export type FieldValidator = Workflow<FieldValue>;

export interface PasswordMessages {
  required: string;
  minLength: string;
}

export interface ConfirmationMessages {
  required: string;
  mismatch: string;
}

export interface NumberMessages {
  required: string;
  invalid: string;
}

const valid = (): FieldValue => null;

function requiredField(required: string): FieldValidator {
  return new Workflow<FieldValue>().addStep(new RequiredStep(required)).withDefault(valid);
}

/**
 * Length is counted on the trimmed text: with a minimum of 6, "  abcd  " counts as 4 and gives the
 * `minLength` message.
 */
function requiredWithMinimum(
  minimum: number,
  messages: PasswordMessages,
  breakOnFirst: boolean,
): FieldValidator {
  const chain = new Workflow<FieldValue>()
    .addStep(new RequiredStep(messages.required))
    .addStep(new MinLengthStep(minimum, messages.minLength));
  // A blank text fails both steps, as its trimmed length is 0, so stopping early is what
  // guarantees the required message. The call changes the chain in place, which is why its result
  // is not used.
  if (breakOnFirst) chain.breakOnFirstApply();
  return chain.withDefault(valid);
}

/**
 * `other` is a function so that the check sees the other field's current text, not the text at the
 * time the chain was built. The comparison is exact: "secret " does not match "secret". Without
 * the break, the required message itself would be compared with the other field.
 */
function confirmation(other: () => FieldValue, messages: ConfirmationMessages): FieldValidator {
  return new Workflow<FieldValue>()
    .addStep(new RequiredStep(messages.required))
    .addStep(new MatchOtherStep(other, messages.mismatch))
    .breakOnFirstApply()
    .withDefault(valid);
}

// Login

export const loginPasswordWorkflow = (messages: PasswordMessages) => requiredWithMinimum(4, messages, true);

// Driver sign-up

export const driverSignUpRequiredWorkflow = (required: string) => requiredField(required);
export const driverSignUpPasswordWorkflow = (messages: PasswordMessages) =>
  requiredWithMinimum(6, messages, true);

// Driver settings

export const driverSettingsNewPasswordWorkflow = (messages: PasswordMessages) =>
  requiredWithMinimum(6, messages, true);
export const driverSettingsPasswordConfirmationWorkflow = (
  newPassword: () => FieldValue,
  messages: ConfirmationMessages,
) => confirmation(newPassword, messages);
export const driverSettingsRequiredWorkflow = (required: string) => requiredField(required);

// Passenger sign-up

export const passengerSignUpNameWorkflow = (messages: PasswordMessages) =>
  requiredWithMinimum(2, messages, true);
/**
 * The same minimum of 4 as at login, so a password accepted here also passes the login form's
 * check.
 */
export const passengerSignUpPasswordWorkflow = (messages: PasswordMessages) =>
  requiredWithMinimum(4, messages, true);

// Passenger settings

export const passengerSettingsNewPasswordWorkflow = (messages: PasswordMessages) =>
  requiredWithMinimum(6, messages, true);
export const passengerSettingsPasswordConfirmationWorkflow = (
  newPassword: () => FieldValue,
  messages: ConfirmationMessages,
) => confirmation(newPassword, messages);
export const passengerSettingsRequiredWorkflow = (required: string) => requiredField(required);

// Admin settings

export const adminSettingsPasswordConfirmationWorkflow = (
  newPassword: () => FieldValue,
  messages: ConfirmationMessages,
) => confirmation(newPassword, messages);
/** Without break-on-first: a blank field shows the required message, which is longer than the minimum. */
export const adminSettingsNewPasswordWorkflow = (messages: PasswordMessages) =>
  requiredWithMinimum(6, messages, false);
export const adminSettingsRequiredWorkflow = (required: string) => requiredField(required);
/**
 * The invalid message covers both texts that are no number and numbers that are not above zero:
 * "1,5", "0" and "-5" fail, "0.5" passes. The break keeps the required message for a blank field;
 * otherwise the number step would test that message and replace it with the invalid one.
 */
export const adminSettingsPriceWorkflow = (messages: NumberMessages) =>
  new Workflow<FieldValue>()
    .addStep(new RequiredStep(messages.required))
    .addStep(new ValidPositiveNumberStep(messages.invalid))
    .breakOnFirstApply()
    .withDefault(valid);
/** Without break-on-first: a blank field shows the percentage message, since the required message is no number. */
export const adminSettingsCommissionWorkflow = (messages: NumberMessages) =>
  new Workflow<FieldValue>()
    .addStep(new RequiredStep(messages.required))
    .addStep(new ValidPercentageStep(messages.invalid))
    .withDefault(valid);
