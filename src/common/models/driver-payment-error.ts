/**
 * How a driver payment call failed:
 * - unauthorized: 401, the stored login is no longer accepted;
 * - missingEmail: 409 from the status, refresh and onboarding calls;
 * - conflict: 403 or 409 from the card, intent and purchase calls;
 * - server: any other answer that cannot be used;
 * - network: no answer, or an answer that could not be read.
 */
export type DriverPaymentError = 'network' | 'unauthorized' | 'missingEmail' | 'conflict' | 'server';

export const DriverPaymentError = {
  network: 'network',
  unauthorized: 'unauthorized',
  missingEmail: 'missingEmail',
  conflict: 'conflict',
  server: 'server',
} as const;

/** A failure with the backend's own message, when its answer carried one. */
export class DriverPaymentFailure {
  readonly error: DriverPaymentError;
  readonly message: string | null;

  constructor(error: DriverPaymentError, message: string | null = null) {
    this.error = error;
    this.message = message;
  }
}
