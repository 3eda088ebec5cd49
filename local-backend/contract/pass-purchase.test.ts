// @vitest-environment node
import './contract-mocks';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverPaymentService } from '@/common/services/driver-payment-service';
import { DriverPassController } from '@/driver-app/pages/driver-pass/driver-pass-controller';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import type { PaymentSdkResult } from '@/platform/stripe';
import { fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import type { RunningBackend } from '../backend.ts';
import { LOCAL_PUBLISHABLE_KEY } from '../routes/payments.ts';
import { actAs, bootBackend, demoId, freshWorld, tokenOf } from './harness.ts';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await bootBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  await freshWorld(backend, 'driver');
});

/** What the stand-in SDK's dialogs send when the driver picks `testCard` and answers the bank with `bank`. */
function provider(testCard: string, bank: 'approve' | 'cancel') {
  // These calls carry the publishable key, as a payment SDK would send it, and not the driver's
  // own token.
  const post = (path: string, body: unknown) =>
    fetch(`${backend.url}/stripe/v1/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${LOCAL_PUBLISHABLE_KEY}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The intent's id is the part of the client secret before '_secret_': 'seti_1_secret_abc' gives
  // 'seti_1'.
  const idOf = (secret: string) => secret.slice(0, secret.indexOf('_secret_'));
  return {
    async presentCardSetupSheet({ setupIntentClientSecret: secret }: { setupIntentClientSecret: string }) {
      const r = await post(`setup_intents/${idOf(secret)}/confirm`, { clientSecret: secret, testCard });
      return (r.ok ? { outcome: 'completed' } : { outcome: 'failed', message: null }) as PaymentSdkResult;
    },
    // The bank's answer is reported to the backend first and to the controller afterwards, so both
    // sides know the same outcome. An HTTP error counts as failed, whatever the bank was to
    // answer.
    async handleNextAction(secret: string): Promise<PaymentSdkResult> {
      const r = await post(`payment_intents/${idOf(secret)}/next_action`, {
        clientSecret: secret,
        outcome: bank,
      });
      if (!r.ok) return { outcome: 'failed', message: null };
      return bank === 'approve' ? { outcome: 'completed' } : { outcome: 'canceled' };
    },
  };
}

/**
 * Opens the pass page for the demo driver with the real payment service behind it and fakes for
 * navigation, toasts and the SDK's dialogs. It returns once the page has loaded.
 */
async function passPage(testCard: string, bank: 'approve' | 'cancel') {
  const driverId = demoId(backend, 'driver');
  const driver = backend.state.drivers.get(driverId)!;
  // Without a pass and without cards the page opens as lapsed, and buying has to begin with saving
  // a card.
  driver.passExpiresAt = null;
  driver.cards = [];
  // The token must be stored before start(), because the page's first requests are made in the
  // driver's name.
  await actAs(await tokenOf(backend, 'driver'));
  const services = new DriverPaymentService();
  const toast = fakeToast();
  const controller = new DriverPassController({
    navigator: fakeNavigation(),
    toast,
    hasConnection: () => true,
    localizations: () => new AppLocalizationsEn(),
    driverId,
    services: {
      getStatus: (id) => services.getStatus(id),
      listCards: (id) => services.listCards(id),
      ensurePaymentsReady: async () => true,
    },
    purchases: {
      createSetupIntent: (id) => services.createSetupIntent(id),
      purchasePass: (id, card, key) => services.purchasePass(id, card, key),
    },
    payments: provider(testCard, bank),
    session: { end: async () => false },
    canPop: () => true,
  });
  controller.start();
  // start() does not wait for the status. Buying earlier would act on a page that has not loaded
  // yet.
  await vi.waitFor(() => expect(controller.state.phase).toBe('lapsed'));
  return { controller, toast, driverId };
}

describe('buying the pass against the local backend', () => {
  // The last row separates the two steps: the card is saved, but the bank's check is cancelled, so
  // the purchase fails while the first toast remains.
  it.each([
    ['visa', 'approve', 'ACTIVE', ['Card saved.', 'Pass active. You can take trips now.']],
    ['authentication', 'approve', 'ACTIVE', ['Card saved.', 'Pass active. You can take trips now.']],
    [
      'authentication',
      'cancel',
      'FAILED',
      ['Card saved.', "Your bank's verification wasn't completed. Please try again."],
    ],
  ] as const)(
    'a driver without cards saves "%s", the bank answers %s: the purchase is %s',
    async (card, bank, status, toasts) => {
      const { controller, toast, driverId } = await passPage(card, bank);
      await controller.buy();
      expect(toast.shown.map((t) => t.message)).toEqual(toasts);
      const purchases = backend.state.passPurchases.filter((p) => p.driverId === driverId);
      // Exactly one purchase is recorded, also when it failed. It must name the card the page has
      // chosen, and its key must fit the pattern: for driver 7, 'pass-7-12-1' would match.
      expect(purchases).toEqual([
        expect.objectContaining({
          status,
          paymentMethodId: controller.cardForPurchase?.id,
          idempotencyKey: expect.stringMatching(new RegExp(`^pass-${driverId}-\\d+-\\d+$`)),
        }),
      ]);
      // The page and the backend are checked separately, so a page that shows an active pass the
      // backend does not know of would fail.
      expect(controller.state.phase).toBe(status === 'ACTIVE' ? 'active' : 'lapsed');
      expect(backend.state.passActive(backend.state.drivers.get(driverId)!)).toBe(status === 'ACTIVE');
      controller.dispose();
    },
  );
});
