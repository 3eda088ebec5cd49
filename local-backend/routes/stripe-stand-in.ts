import { HttpProblem, json, type Req, type Router } from '../http.ts';
import type { SavedCardRecord } from '../state.ts';
import { bodyObject, type Ctx, textField } from './context.ts';
import { grantPass, LOCAL_PUBLISHABLE_KEY } from './payments.ts';

/** Where the app's stand-in payment SDK finds this stand-in of the provider's API. */
export const STRIPE_PREFIX = '/stripe';

/**
 * The test cards the stand-in sheet offers, by name. A Map: looked up in a plain object, a name such as
 * "__proto__" or "toString" would find what every object inherits and save a card of nothing.
 */
export const TEST_CARDS: ReadonlyMap<string, Omit<SavedCardRecord, 'id' | 'expYear'>> = new Map([
  ['visa', { brand: 'visa', last4: '4242', expMonth: 12 }],
  ['authentication', { brand: 'visa', last4: '3155', expMonth: 10, needsAuthentication: true }],
  ['mastercard', { brand: 'mastercard', last4: '4444', expMonth: 8 }],
]);

/** The provider answers a browser with a publishable key only, never a driver's login. */
function requirePublishableKey(req: Req): void {
  if (req.headers.authorization !== `Bearer ${LOCAL_PUBLISHABLE_KEY}`) {
    throw new HttpProblem(401, 'Invalid API key');
  }
}

/** The intent's client secret proves the caller was handed that intent. */
async function secretOf(req: Req): Promise<string> {
  return textField(bodyObject(await req.json()), 'clientSecret')!;
}

/**
 * A small stand-in of the payment provider's API for the local target: the test sheet confirms a set-up
 * intent (the card lands on its driver), and the test bank check answers a charge waiting for it. An
 * approved charge grants the pass here, the way the real backend learns it from the provider's webhook.
 */
export function stripeStandInRoutes(router: Router, ctx: Ctx): void {
  router.post(`${STRIPE_PREFIX}/v1/setup_intents/:id/confirm`, async (req) => {
    requirePublishableKey(req);
    const body = bodyObject(await req.json());
    const intent = ctx.state.setupIntents.get(req.params.id ?? '');
    if (!intent || intent.clientSecret !== textField(body, 'clientSecret')) {
      return json(404, { error: 'No such set-up intent' });
    }
    if (intent.status !== 'requires_payment_method') {
      return json(409, { error: 'This set-up intent was already confirmed' });
    }
    const kind = textField(body, 'testCard')!;
    const card = TEST_CARDS.get(kind);
    if (!card) throw new HttpProblem(400, 'Unknown test card');
    const driver = ctx.state.drivers.get(intent.driverId);
    if (!driver) return json(404, { error: 'No such customer' });
    const expYear = new Date().getFullYear() + 3;
    // A card the driver saved before is recognised (by brand, number and expiry, as the provider's
    // fingerprint does) and comes first again instead of being saved twice. The provider lists a
    // customer's cards newest first.
    const same = (c: SavedCardRecord) =>
      c.brand === card.brand &&
      c.last4 === card.last4 &&
      c.expMonth === card.expMonth &&
      c.expYear === expYear;
    const saved = driver.cards.find(same) ?? {
      id: `pm_local_${driver.id}_${ctx.state.nextId('paymentMethod')}`,
      ...card,
      expYear,
    };
    driver.cards = [saved, ...driver.cards.filter((c) => c !== saved)];
    intent.status = 'succeeded';
    return json(200, { id: intent.id, status: intent.status, payment_method: saved.id });
  });

  router.post(`${STRIPE_PREFIX}/v1/payment_intents/:id/retrieve`, async (req) => {
    requirePublishableKey(req);
    const secret = await secretOf(req);
    const intent = ctx.state.paymentIntents.get(req.params.id ?? '');
    if (!intent || intent.clientSecret !== secret) return json(404, { error: 'No such payment intent' });
    return json(200, {
      id: intent.id,
      status: intent.status,
      amount: intent.amountCents,
      currency: intent.currency.toLowerCase(),
    });
  });

  router.post(`${STRIPE_PREFIX}/v1/payment_intents/:id/next_action`, async (req) => {
    requirePublishableKey(req);
    const body = bodyObject(await req.json());
    const intent = ctx.state.paymentIntents.get(req.params.id ?? '');
    if (!intent || intent.clientSecret !== textField(body, 'clientSecret')) {
      return json(404, { error: 'No such payment intent' });
    }
    const outcome = textField(body, 'outcome');
    if (outcome !== 'approve' && outcome !== 'fail' && outcome !== 'cancel') {
      throw new HttpProblem(400, 'outcome must be approve, fail or cancel');
    }
    if (intent.status !== 'requires_action') {
      return json(409, { error: 'This payment needs no verification now' });
    }
    const purchase = ctx.state.passPurchases.find(
      (p) => p.driverId === intent.driverId && p.idempotencyKey === intent.idempotencyKey,
    );
    if (outcome === 'approve') {
      intent.status = 'succeeded';
      if (purchase) grantPass(ctx, purchase);
    } else {
      intent.status = 'requires_payment_method';
      if (purchase) purchase.status = 'FAILED';
    }
    return json(200, { id: intent.id, status: intent.status });
  });
}
