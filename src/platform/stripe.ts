import { PaymentSheetEventsEnum, Stripe } from '@capacitor-community/stripe';

export type CardSetupOutcome = 'completed' | 'canceled' | 'failed';

/** The payment SDK: the publishable key once per process, and the card-saving sheet. */
export const stripe = {
  async initialize(publishableKey: string): Promise<void> {
    await Stripe.initialize({ publishableKey });
  },

  /** Shows the SDK's sheet that saves a card on the driver's customer for the given set-up intent. */
  async presentCardSetupSheet(
    setupIntentClientSecret: string,
    merchantDisplayName: string,
  ): Promise<CardSetupOutcome> {
    await Stripe.createPaymentSheet({ setupIntentClientSecret, merchantDisplayName, style: 'alwaysDark' });
    const { paymentResult } = await Stripe.presentPaymentSheet();
    if (paymentResult === PaymentSheetEventsEnum.Completed) return 'completed';
    if (paymentResult === PaymentSheetEventsEnum.Canceled) return 'canceled';
    return 'failed';
  },
};
