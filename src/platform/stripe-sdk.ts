import { PaymentSheetEventsEnum, Stripe } from '@capacitor-community/stripe';
import type { PaymentIntentOrSetupIntentResult, Stripe as StripeJs } from '@stripe/stripe-js';
import type { CardSetupSheetOptions, PaymentSdk, PaymentSdkResult } from './stripe';

let publishableKey: string | undefined;
let stripeJs: Promise<StripeJs | null> | undefined;

/**
 * The plugin has no call for a payment's next action, so the bank's challenge runs on Stripe.js. Stripe
 * requires its script to come from its own host; it is fetched only when a challenge runs, never at start.
 */
function loadStripeJs(): Promise<StripeJs | null> {
  const key = publishableKey;
  if (key === undefined) return Promise.reject(new Error('Stripe used before initialize()'));
  stripeJs ??= import('@stripe/stripe-js/pure')
    .then(({ loadStripe }) => loadStripe(key))
    .catch((error: unknown) => {
      stripeJs = undefined;
      throw error;
    });
  return stripeJs;
}

function fromNextAction(result: PaymentIntentOrSetupIntentResult): PaymentSdkResult {
  if (result.error) {
    // Stripe.js has no separate answer for a challenge the driver closed: both come back as errors.
    return { outcome: 'failed', message: result.error.message ?? null };
  }
  const status = (result.paymentIntent ?? result.setupIntent).status;
  if (status === 'succeeded' || status === 'processing' || status === 'requires_capture') {
    return { outcome: 'completed' };
  }
  // Still waiting for the driver (the challenge window was closed) or for another payment method.
  return { outcome: 'canceled' };
}

/** The Capacitor plugin for the card sheet and Stripe.js for the bank's challenge. */
export const stripeSdk: PaymentSdk = {
  async initialize(key) {
    publishableKey = key;
    await Stripe.initialize({ publishableKey: key });
  },

  async presentCardSetupSheet(options: CardSetupSheetOptions): Promise<PaymentSdkResult> {
    // The plugin offers no delayed payment methods on a set-up sheet (its default), and
    // `createPaymentSheet` is the standard flow, not the custom one.
    await Stripe.createPaymentSheet({
      setupIntentClientSecret: options.setupIntentClientSecret,
      merchantDisplayName: options.merchantDisplayName,
      style: options.appearance === 'dark' ? 'alwaysDark' : 'alwaysLight',
      enableGooglePay: false,
      enableApplePay: false,
    });
    let message: string | null = null;
    const failed = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (error: string) => {
      message = typeof error === 'string' && error.trim() !== '' ? error : null;
    });
    try {
      const { paymentResult } = await Stripe.presentPaymentSheet();
      if (paymentResult === PaymentSheetEventsEnum.Completed) return { outcome: 'completed' };
      if (paymentResult === PaymentSheetEventsEnum.Canceled) return { outcome: 'canceled' };
      return { outcome: 'failed', message };
    } finally {
      await failed.remove();
    }
  },

  async handleNextAction(clientSecret: string): Promise<PaymentSdkResult> {
    const js = await loadStripeJs();
    if (!js) return { outcome: 'failed', message: null };
    return fromNextAction(await js.handleNextAction({ clientSecret }));
  },
};
