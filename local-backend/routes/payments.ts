import { randomBytes } from 'node:crypto';
import { HttpProblem, intParam, json, type Req, type Router } from '../http.ts';
import {
  type DriverAccount,
  type PassPurchaseRecord,
  paymentStatusJson,
  type TaxiTypeName,
} from '../state.ts';
import { bearer, bodyObject, type Ctx, driverOr404, requireSelf, textField } from './context.ts';

function minutesOfDay(hms: string): number {
  const [h, m] = hms.split(':').map((p) => Number.parseInt(p, 10));
  return (h ?? 0) * 60 + (m ?? 0);
}

export function tariffPeriod(ctx: Ctx, at = new Date()): 'DAY' | 'NIGHT' {
  const now = at.getHours() * 60 + at.getMinutes();
  const day = minutesOfDay(ctx.state.paymentSettings.dayStartsAt);
  const night = minutesOfDay(ctx.state.paymentSettings.nightStartsAt);
  const isDay = day <= night ? now >= day && now < night : now >= day || now < night;
  return isDay ? 'DAY' : 'NIGHT';
}

/** The closed price of a trip: base + distance + time, at least the minimum fare of the tariff. */
export function estimateCents(
  ctx: Ctx,
  type: TaxiTypeName,
  distanceKm: number,
  durationMin: number | null,
): number {
  const period = tariffPeriod(ctx);
  const rate = ctx.state.fareRates.find((r) => r.taxiType === type && r.period === period);
  if (!rate) throw new HttpProblem(503, 'No fare rate for this vehicle type');
  const minutes = durationMin ?? (distanceKm / 18) * 60;
  const cents = rate.baseFareCents + rate.perKmCents * distanceKm + (rate.perHourCents * minutes) / 60;
  return Math.max(rate.minFareCents, Math.round(cents));
}

/** Publishable key of the local stand-in: shaped like a test key, it opens no real account. */
export const LOCAL_PUBLISHABLE_KEY = 'pk_test_rovanta_local_backend';

/** How long an onboarding link stays usable, as the provider's account links do. */
const ONBOARDING_LINK_TTL_MS = 30 * 60 * 1000;
/** Links of one driver that stay usable; a newer one retires the oldest. */
const ONBOARDING_LINKS_PER_DRIVER = 3;
/** The provider's limit on an idempotency key. */
const MAX_IDEMPOTENCY_KEY_LENGTH = 255;

const PAGE_STYLE =
  'body{margin:0;background:#f6f8fa;color:#1a1f36;font:16px/1.5 system-ui,sans-serif}' +
  'main{max-width:28rem;margin:3rem auto;padding:1.5rem;background:#fff;border-radius:12px;' +
  'box-shadow:0 2px 12px rgb(0 0 0/.08)}h1{margin-top:0;font-size:1.5rem}' +
  'button{width:100%;padding:.75rem;border:0;border-radius:8px;background:#4f46e5;color:#fff;font:inherit}';

/** The provider's hosted page as a browser shows it: one short card. */
function htmlPage(status: number, title: string, body: string) {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    },
    body:
      '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      `<title>${title}</title><style>${PAGE_STYLE}</style><main><h1>${title}</h1>${body}</main></html>`,
  };
}

/** The "link" value of an onboarding POST: its query, or its form body. */
async function linkOf(req: Req): Promise<string | null> {
  const fromQuery = req.query.get('link');
  if (fromQuery) return fromQuery;
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('application/x-www-form-urlencoded')) return null;
  return new URLSearchParams((await req.body()).toString('utf8')).get('link');
}

export function paymentRoutes(router: Router, ctx: Ctx): void {
  // Links are made only for the signed-in driver; each finishes onboarding once.
  const newLink = (driverId: number): string => {
    const onboardingLinks = ctx.state.onboardingLinks;
    const now = Date.now();
    for (const [key, link] of onboardingLinks) if (link.expiresAt < now) onboardingLinks.delete(key);
    const own = [...onboardingLinks].filter(([, link]) => link.driverId === driverId);
    for (const [key] of own.slice(0, own.length - ONBOARDING_LINKS_PER_DRIVER + 1))
      onboardingLinks.delete(key);
    const value = randomBytes(18).toString('base64url');
    onboardingLinks.set(value, { driverId, expiresAt: now + ONBOARDING_LINK_TTL_MS });
    return `${ctx.baseUrl()}/stripe-onboarding/${driverId}?link=${value}`;
  };

  router.get('/payments/config', () => json(200, { publishableKey: LOCAL_PUBLISHABLE_KEY }));

  const own = (req: Parameters<typeof bearer>[1]) => {
    const id = intParam(req.params.id, 'id');
    requireSelf(bearer(ctx, req), 'driver', id);
    return driverOr404(ctx, id);
  };

  router.get('/drivers/:id/payment-status', (req) => json(200, paymentStatusJson(ctx.state, own(req))));

  router.post('/drivers/:id/stripe/onboarding', (req) => {
    const driver = own(req);
    if (!driver.email) return json(409, { error: 'An e-mail address is needed for payouts' });
    driver.hasStripeAccount = true;
    return json(200, { url: newLink(driver.id) });
  });

  router.post('/drivers/:id/stripe/onboarding/refresh', (req) => {
    const driver = own(req);
    if (!driver.email) return json(409, { error: 'An e-mail address is needed for payouts' });
    return json(200, paymentStatusJson(ctx.state, driver));
  });

  // The page the onboarding link opens, standing in for the provider's hosted flow. Opening it changes
  // nothing (a GET may be prefetched or replayed); its button POSTs the finish, which takes either the
  // link made for the signed-in driver or that driver's own bearer token.
  router.get('/stripe-onboarding/:id', (req) => {
    const id = intParam(req.params.id, 'id');
    const link = req.query.get('link') ?? '';
    const known = ctx.state.onboardingLinks.get(link);
    if (!known || known.driverId !== id || known.expiresAt < Date.now()) {
      return htmlPage(
        404,
        'Payout account',
        '<p>This onboarding link has expired or was already used. Start again from the app.</p>',
      );
    }
    // The provider's own flow asks for an identity document and a bank account here; the stand-in asks
    // for nothing and keeps nothing, and its one button answers as the provider does once both check out.
    return htmlPage(
      200,
      'Payout account',
      '<p>Local stand-in of the payment provider: no identity document or bank details are asked for here. ' +
        'Finishing verifies the payout account as the provider does once both have been checked.</p>' +
        `<form method="post" action="/stripe-onboarding/${id}">` +
        `<input type="hidden" name="link" value="${link}"><button type="submit">Finish onboarding</button></form>`,
    );
  });

  router.post('/stripe-onboarding/:id', async (req) => {
    const id = intParam(req.params.id, 'id');
    const link = await linkOf(req);
    if (link !== null) {
      const known = ctx.state.onboardingLinks.get(link);
      if (!known || known.driverId !== id || known.expiresAt < Date.now())
        return json(403, { error: 'This onboarding link has expired or was already used' });
      ctx.state.onboardingLinks.delete(link);
    } else {
      requireSelf(bearer(ctx, req), 'driver', id);
    }
    const driver = driverOr404(ctx, id);
    if (!driver.hasStripeAccount) return json(409, { error: 'Start payout onboarding from the app first' });
    driver.onboardingComplete = true;
    announceWorkStatus(ctx, driver);
    return htmlPage(
      200,
      'Payout account',
      '<p>Payout onboarding is complete. You can return to the app.</p>',
    );
  });

  router.post('/drivers/:id/setup-intent', (req) => {
    const driver = own(req);
    if (!driver.hasStripeAccount) return json(409, { error: 'Set up payouts first' });
    // One card sheet at a time: a new intent replaces the driver's earlier ones, confirmed or not.
    for (const [key, intent] of ctx.state.setupIntents)
      if (intent.driverId === driver.id) ctx.state.setupIntents.delete(key);
    const id = `seti_local_${ctx.state.nextId('setupIntent')}`;
    const clientSecret = `${id}_secret_${randomBytes(12).toString('hex')}`;
    ctx.state.setupIntents.set(id, {
      id,
      clientSecret,
      driverId: driver.id,
      status: 'requires_payment_method',
    });
    return json(200, { clientSecret });
  });

  // What the provider tells about a card; whether it needs the bank's check is the provider's own business.
  router.get('/drivers/:id/payment-methods', (req) =>
    json(
      200,
      own(req).cards.map(({ id, brand, last4, expMonth, expYear }) => ({
        id,
        brand,
        last4,
        expMonth,
        expYear,
      })),
    ),
  );

  router.post('/drivers/:id/pass', async (req) => {
    const driver = own(req);
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || key.trim() === '') throw new HttpProblem(400, 'Missing Idempotency-Key');
    if (key.length > MAX_IDEMPOTENCY_KEY_LENGTH)
      throw new HttpProblem(
        400,
        `The Idempotency-Key can have at most ${MAX_IDEMPOTENCY_KEY_LENGTH} characters`,
      );
    const body = bodyObject(await req.json());
    const paymentMethodId = textField(body, 'paymentMethodId')!;
    const settings = ctx.state.paymentSettings;
    const previous = ctx.state.passPurchases.find(
      (p) => p.driverId === driver.id && p.idempotencyKey === key,
    );
    if (previous) {
      if (previous.paymentMethodId !== paymentMethodId) {
        return json(409, { error: 'This purchase was already made with another card' });
      }
      return json(200, purchaseJson(ctx, driver.id, previous));
    }
    const card = driver.cards.find((c) => c.id === paymentMethodId);
    if (!card) return json(409, { error: 'Unknown card' });
    if (driver.accountState !== 'ENABLED') return json(403, { error: 'Your account is not enabled' });
    const purchase: PassPurchaseRecord = {
      passId: ctx.state.nextId('pass'),
      driverId: driver.id,
      idempotencyKey: key,
      paymentMethodId,
      amountCents: settings.driverPassPriceCents,
      currency: settings.currency,
      expiresAt: null,
      status: 'PENDING',
      paymentIntentId: null,
    };
    forgetUnpaidPurchases(ctx, driver.id);
    ctx.state.passPurchases.push(purchase);
    if (card.needsAuthentication) {
      // The charge waits for the driver's bank; the pass comes when the provider reports it paid.
      const id = `pi_local_${ctx.state.nextId('paymentIntent')}`;
      ctx.state.paymentIntents.set(id, {
        id,
        clientSecret: `${id}_secret_${randomBytes(12).toString('hex')}`,
        driverId: driver.id,
        amountCents: purchase.amountCents,
        currency: purchase.currency,
        status: 'requires_action',
        idempotencyKey: key,
      });
      purchase.paymentIntentId = id;
    } else {
      grantPass(ctx, purchase);
    }
    return json(200, purchaseJson(ctx, driver.id, purchase));
  });
}

/**
 * A new purchase supersedes the driver's earlier ones that were never paid (waiting for the bank's check,
 * or refused): their charges are cancelled, so a bank check left open and a new try do not pile up.
 * Paid purchases stay, each one a pass bought.
 */
function forgetUnpaidPurchases(ctx: Ctx, driverId: number): void {
  const { passPurchases, paymentIntents } = ctx.state;
  const unpaid = (p: PassPurchaseRecord) => p.driverId === driverId && p.status !== 'ACTIVE';
  for (const purchase of passPurchases.filter(unpaid))
    if (purchase.paymentIntentId !== null) paymentIntents.delete(purchase.paymentIntentId);
  ctx.state.passPurchases = passPurchases.filter((p) => !unpaid(p));
}

/**
 * Tells the driver's phone that a step of the account was taken (payouts set up, approved), on the pass
 * topic whose message is then true: "updated" when the driver may work now, "expired" when a pass is all
 * that is missing. While the account itself still waits (for the admin's review) or is stopped, nothing is
 * sent: the texts of these topics would tell the driver something false, and the phone reads the account
 * at its next check anyway.
 */
export function announceWorkStatus(ctx: Ctx, driver: DriverAccount): void {
  const reason = ctx.state.blockedReason(driver);
  const event = reason === undefined ? 'updated' : reason === 'PASS_EXPIRED' ? 'expired' : null;
  if (event === null) return;
  ctx.messaging.publish(`/topic/drivers/${driver.id}/pass/${event}`, paymentStatusJson(ctx.state, driver));
}

/** The charge went through: the pass runs from now, or from the end of the one still running. */
export function grantPass(ctx: Ctx, purchase: PassPurchaseRecord): void {
  const driver = ctx.state.drivers.get(purchase.driverId);
  if (!driver || purchase.status === 'ACTIVE') return;
  const start = Math.max(Date.now(), driver.passExpiresAt ?? 0);
  driver.passExpiresAt = start + ctx.state.paymentSettings.driverPassDurationHours * 3600_000;
  purchase.status = 'ACTIVE';
  purchase.expiresAt = new Date(driver.passExpiresAt).toISOString();
  ctx.messaging.publish(`/topic/drivers/${driver.id}/pass/updated`, paymentStatusJson(ctx.state, driver));
}

function purchaseJson(ctx: Ctx, driverId: number, p: PassPurchaseRecord) {
  const driver = ctx.state.drivers.get(driverId)!;
  const intent = p.paymentIntentId === null ? undefined : ctx.state.paymentIntents.get(p.paymentIntentId);
  const requiresAction = intent?.status === 'requires_action';
  return {
    driverStatus: paymentStatusJson(ctx.state, driver),
    passId: p.passId,
    status: p.status,
    amountCents: p.amountCents,
    currency: p.currency,
    expiresAt: p.expiresAt,
    requiresAction,
    clientSecret: requiresAction ? intent.clientSecret : null,
  };
}
