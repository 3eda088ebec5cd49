import { ApiConfig } from '@/config/api-config';

/** The sheet's colours: the app's own scheme decides. */
export type PaymentSheetAppearance = 'dark' | 'light';

/**
 * How a sheet or a bank challenge ended. `canceled`: the driver backed out; `failed`: the SDK gave up,
 * with its own localized message when it has one.
 */
export type PaymentSdkResult =
  | { readonly outcome: 'completed' }
  | { readonly outcome: 'canceled' }
  | { readonly outcome: 'failed'; readonly message: string | null };

export interface CardSetupSheetOptions {
  /** Client secret of the backend's set-up intent for the driver's customer. */
  setupIntentClientSecret: string;
  merchantDisplayName: string;
  appearance: PaymentSheetAppearance;
}

/** What the app needs of the payment SDK. */
export interface PaymentSdk {
  /** Hands the SDK the publishable key (once per process). */
  initialize(publishableKey: string): Promise<void>;
  /** Shows the card-saving sheet (standard flow, cards only) and waits until the driver finishes it. */
  presentCardSetupSheet(options: CardSetupSheetOptions): Promise<PaymentSdkResult>;
  /** Runs the bank's authentication of a payment whose intent asks for it. */
  handleNextAction(paymentIntentClientSecret: string): Promise<PaymentSdkResult>;
}

let loaded: Promise<PaymentSdk> | undefined;

/**
 * The SDK is code the first screen never needs, so it is fetched on first use. The local target's file
 * may name the stand-in of the local backend instead (build-config honours that key only for that
 * target), so a deployment never loads the stand-in.
 */
function implementation(): Promise<PaymentSdk> {
  loaded ??= (() => {
    const standInUrl = ApiConfig.instance.stripeStandInUrl;
    const module =
      standInUrl !== null
        ? import('./stripe-stand-in').then((m) => m.createStripeStandIn(standInUrl))
        : import('./stripe-sdk').then((m) => m.stripeSdk);
    // A chunk that failed to arrive is asked for again by the next call.
    return module.catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
  })();
  return loaded;
}

/** The payment SDK (Stripe): publishable key, the card-saving sheet and the bank's challenge. */
export const stripe: PaymentSdk = {
  initialize: async (publishableKey) => (await implementation()).initialize(publishableKey),
  presentCardSetupSheet: async (options) => (await implementation()).presentCardSetupSheet(options),
  handleNextAction: async (clientSecret) => (await implementation()).handleNextAction(clientSecret),
};

/** Test seam: the next call picks its implementation again. */
export function resetStripeForTests(): void {
  loaded = undefined;
}
