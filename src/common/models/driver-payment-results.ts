/*
 * Describes the outcomes of the driver payment calls as types, with no code at run time. Status
 * and onboarding results carry a bare error kind; the other three carry a DriverPaymentFailure,
 * which can also hold the backend's message.
 */
import type { DriverPaymentError, DriverPaymentFailure } from './driver-payment-error';
import type { DriverPaymentStatus } from './driver-payment-status';
import type { PassPurchase } from './pass-purchase';
import type { SavedCard } from './saved-card';

// Each result holds either its value or its failure, never both; checking one field narrows the type.

export type PaymentStatusResult =
  | { readonly status: DriverPaymentStatus; readonly error?: undefined }
  | { readonly status?: undefined; readonly error: DriverPaymentError };

/**
 * Compare with undefined to tell the cases apart: an empty url is falsy and would pass for a
 * failure in a plain truth test.
 */
export type OnboardingLinkResult =
  | { readonly url: string; readonly error?: undefined }
  | { readonly url?: undefined; readonly error: DriverPaymentError };

export type ClientSecretResult =
  | { readonly clientSecret: string; readonly failure?: undefined }
  | { readonly clientSecret?: undefined; readonly failure: DriverPaymentFailure };

/**
 * An empty list is a success.
 */
export type SavedCardsResult =
  | { readonly cards: readonly SavedCard[]; readonly failure?: undefined }
  | { readonly cards?: undefined; readonly failure: DriverPaymentFailure };

export type PassPurchaseResult =
  | { readonly purchase: PassPurchase; readonly failure?: undefined }
  | { readonly purchase?: undefined; readonly failure: DriverPaymentFailure };
