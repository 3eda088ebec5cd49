/*
 * Registers the admin routes that read and change the platform's prices, fares, accounts and
 * trips, all on the state shared through `ctx`. Apart from the public configuration, each route
 * calls `basicAdmin` before it reads a body or touches the state. The commission is kept both in
 * the configuration and in the payment settings, so either route that changes it has to write
 * both. A trip entered for a passenger by phone is stored in the state and then handed to `flow`,
 * which takes it from there.
 */
import { empty, HttpProblem, intParam, json, type Router, requiredParam } from '../http.ts';
import { checkedDialable } from '../input-limits.ts';
import { real } from '../json.ts';
import {
  DRIVER_ACCOUNT_STATES,
  type DriverAccountStateName,
  driverRating,
  type FareRateRecord,
  hashPassword,
  paymentSettingsJson,
  rovantaConfigJson,
  TAXI_TYPES,
  type TaxiTypeName,
  TRAVEL_STATES,
  travelJson,
} from '../state.ts';
import type { TripFlow } from '../trip-flow.ts';
import {
  basicAdmin,
  bodyObject,
  CENTS,
  type Ctx,
  clientOr404,
  driverOr404,
  isE164,
  isObject,
  numberField,
  optionalBearer,
  TRIP_FIGURE,
  textField,
} from './context.ts';
import { announceWorkStatus } from './payments.ts';
import { pageOf, travelFromBody } from './travels.ts';

/**
 * Turns a calendar day into a limit in the server's local time: its first millisecond, or its last
 * with `endOfDay`. With the same day as `dateFrom` and `dateTo`, the trip list therefore covers
 * 00:00:00.000 to 23:59:59.999 of it. An absent parameter gives undefined, which means no limit on
 * that side.
 */
function dateParam(value: string | null, name: string, endOfDay: boolean): number | undefined {
  if (value === null) return undefined;
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) throw new HttpProblem(400, `"${name}" must be year-month-day`);
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (endOfDay) date.setHours(23, 59, 59, 999);
  return date.getTime();
}

/**
 * Seconds and leading zeros are required: "06:00:00" passes, while "6:00", "06:00" and "24:00:00"
 * do not.
 */
function isTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(text);
}

/** One fare cell of a request body, checked; the control interface seeds tables with the same rules. */
export function readFareRate(value: unknown): FareRateRecord {
  if (!isObject(value)) throw new HttpProblem(400, 'Each fare rate must be an object');
  const type = value.taxiType;
  const period = value.period;
  // The casts and the merge by type and period further on rely on this check; an unknown pair
  // would otherwise be stored as an extra cell.
  if (
    typeof type !== 'string' ||
    !(TAXI_TYPES as readonly string[]).includes(type) ||
    (period !== 'DAY' && period !== 'NIGHT')
  ) {
    throw new HttpProblem(400, 'Unknown fare rate cell');
  }
  const cents = (key: string) => {
    // A figure left out counts as 0, so a cell always replaces the stored one whole and does not
    // keep its old amounts. Fractions of a cent are cut off, not rounded: 250.9 becomes 250.
    const n = numberField(value, key, false, { ...CENTS, integer: false }) ?? 0;
    return Math.trunc(n);
  };
  return {
    taxiType: type as TaxiTypeName,
    period,
    baseFareCents: cents('baseFareCents'),
    perKmCents: cents('perKmCents'),
    perHourCents: cents('perHourCents'),
    minFareCents: cents('minFareCents'),
  };
}

export function adminRoutes(router: Router, ctx: Ctx, flow: TripFlow): void {
  // The platform configuration is public: every profile reads it for the currency and per-km prices.
  router.get('/admin', (req) => {
    // The result is not used, since the answer is the same whoever asks.
    optionalBearer(ctx, req);
    return json(200, rovantaConfigJson(ctx.state.config));
  });

  router.post('/admin', async (req) => {
    basicAdmin(ctx, req);
    const body = bodyObject(await req.json());
    const commission = numberField(body, 'commissionPercentage')!;
    if (commission < 0 || commission > 100) throw new HttpProblem(400, 'Commission must be 0 to 100');
    const prices = body.travelPrice;
    if (!isObject(prices)) throw new HttpProblem(400, '"travelPrice" must be an object');
    // Prices are gathered apart from the configuration, so an unknown vehicle type or a bad figure
    // in the middle of the list refuses the request with no price changed.
    const travelPrice: Partial<Record<TaxiTypeName, number>> = {};
    for (const key of Object.keys(prices)) {
      if (!(TAXI_TYPES as readonly string[]).includes(key))
        throw new HttpProblem(400, `Unknown vehicle type ${key}`);
      travelPrice[key as TaxiTypeName] = numberField(prices, key, true, TRIP_FIGURE)!;
    }
    const operatorPhone = checkedDialable(textField(body, 'operatorPhone')!);
    // One commission for the platform: the pass settings card shows the same figure.
    ctx.state.paymentSettings = { ...ctx.state.paymentSettings, commissionPercentage: commission };
    // Vehicle types the body does not name keep their price, because the new prices are spread
    // over the current ones.
    ctx.state.config = {
      ...ctx.state.config,
      commissionPercentage: commission,
      travelPrice: { ...ctx.state.config.travelPrice, ...travelPrice },
      operatorPhone,
    };
    return json(200, rovantaConfigJson(ctx.state.config));
  });

  router.get('/admin/dashboard', (req) => {
    basicAdmin(ctx, req);
    // Day and month begin at midnight in the server's local time, and a trip counts by when it
    // ended, not by when it was requested.
    const now = new Date();
    const startOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const startOfMonth = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    let today = 0;
    let month = 0;
    for (const t of ctx.state.travels.values()) {
      if (t.state !== 'COMPLETED' || t.endDate === null) continue;
      const at = Date.parse(t.endDate);
      // The two sums are independent: a trip that ended today adds to both, one from earlier this
      // month only to the month.
      if (at >= startOfMonth) month += t.finalPrice ?? 0;
      if (at >= startOfDay) today += t.finalPrice ?? 0;
    }
    // Adding decimal prices leaves tiny errors, so sums are rounded to cents: 0.1 + 0.2 gives
    // 0.30000000000000004 and is sent as 0.3. `activeDrivers` counts drivers available at this
    // moment, not the enabled accounts.
    return json(200, {
      totalTravels: ctx.state.travels.size,
      activeDrivers: [...ctx.state.drivers.values()].filter((d) => d.available).length,
      registeredClients: ctx.state.clients.size,
      revenueToday: real(Math.round(today * 100) / 100),
      revenueMonth: real(Math.round(month * 100) / 100),
    });
  });

  router.get('/admin/drivers', (req) => {
    basicAdmin(ctx, req);
    // Pages count from 0. Without parameters the caller gets the first 100 drivers, and no page
    // may ask for more than 500.
    const page = req.query.has('page') ? intParam(req.query.get('page'), 'page') : 0;
    const size = req.query.has('size') ? intParam(req.query.get('size'), 'size') : 100;
    if (page < 0 || size < 1 || size > 500) throw new HttpProblem(400, 'Invalid page');
    // A driver without ratings is sent with null, so the list can tell "not rated yet" from a real
    // score.
    const rows = [...ctx.state.drivers.values()].map((d) => ({
      id: d.id,
      name: d.name,
      profileImageUrl: d.profileImageUrl,
      phone: d.phone,
      rating: d.ratings.length ? real(driverRating(d)) : null,
      accountState: d.accountState,
    }));
    return json(200, pageOf(rows, page, size));
  });

  router.patch('/admin/drivers/:id/status', async (req) => {
    basicAdmin(ctx, req);
    const driver = driverOr404(ctx, intParam(req.params.id, 'id'));
    const body = bodyObject(await req.json());
    const state = textField(body, 'accountState')!;
    if (!(DRIVER_ACCOUNT_STATES as readonly string[]).includes(state))
      throw new HttpProblem(400, 'Unknown account state');
    // A driver who cannot receive payouts yet cannot be approved; the drivers list explains this 403.
    if (state === 'ENABLED' && !ctx.state.mayBeApproved(driver)) {
      return json(403, { error: 'The driver has not completed payout onboarding' });
    }
    // Has to be worked out before the next line overwrites the old state; after it, this would be
    // false every time. Setting ENABLED on a driver who already is enabled announces nothing
    // again.
    const approved = state === 'ENABLED' && driver.accountState !== 'ENABLED';
    driver.accountState = state as DriverAccountStateName;
    // Any state but ENABLED takes the driver out of work at once. The reverse does not hold:
    // enabling leaves `available` as it was.
    if (state !== 'ENABLED') driver.available = false;
    // The driver waiting on the home learns it there: a pass is what is missing now, or nothing.
    if (approved) announceWorkStatus(ctx, driver);
    return empty(200);
  });

  router.patch('/admin/clients/:id/status', (req) => {
    basicAdmin(ctx, req);
    const client = clientOr404(ctx, intParam(req.params.id, 'id'));
    const active = requiredParam(req.query.get('active'), 'active');
    // Only the two exact words are taken, since the line below would read anything else, such as
    // "1" or "TRUE", as a block.
    if (active !== 'true' && active !== 'false') throw new HttpProblem(400, '"active" must be true or false');
    // The login stays valid: what a blocked account may not do (request a trip) is refused with 403
    // and the app says why, and an unblock takes effect at once, without signing in again.
    client.state = active === 'true' ? 'ACTIVE' : 'BLOCKED';
    return empty(200);
  });

  router.patch('/admin/password', async (req) => {
    const admin = basicAdmin(ctx, req);
    const body = bodyObject(await req.json());
    const newPassword = textField(body, 'newPassword')!;
    if (newPassword.length < 6) throw new HttpProblem(400, 'The new password is too short');
    // Only the hash is stored, on the account that `basicAdmin` returned, so an admin can change
    // no password but their own.
    admin.password = hashPassword(newPassword);
    return empty(200);
  });

  router.get('/admin/payment-settings', (req) => {
    basicAdmin(ctx, req);
    return json(200, paymentSettingsJson(ctx.state.paymentSettings));
  });

  router.put('/admin/payment-settings', async (req) => {
    basicAdmin(ctx, req);
    const body = bodyObject(await req.json());
    const next = { ...ctx.state.paymentSettings };
    // Every field of this form is optional: null stands for one that was left out, and its current
    // value stays.
    const day = textField(body, 'dayStartsAt', false);
    const night = textField(body, 'nightStartsAt', false);
    if ((day !== null && !isTime(day)) || (night !== null && !isTime(night)))
      throw new HttpProblem(400, 'Times are HH:mm:ss');
    if (day !== null) next.dayStartsAt = day;
    if (night !== null) next.nightStartsAt = night;
    const commission = numberField(body, 'commissionPercentage', false);
    if (commission !== null) {
      if (commission < 0 || commission > 100) throw new HttpProblem(400, 'Commission must be 0 to 100');
      next.commissionPercentage = commission;
      // The driver's screen takes the credit's percentage from the platform configuration.
      ctx.state.config = { ...ctx.state.config, commissionPercentage: commission };
    }
    const price = numberField(body, 'driverPassPriceCents', false, CENTS);
    if (price !== null) next.driverPassPriceCents = price;
    // At most a year: a pass end beyond what a date can hold would break every payment status.
    const hours = numberField(body, 'driverPassDurationHours', false, { min: 1, max: 8760, integer: true });
    if (hours !== null) next.driverPassDurationHours = hours;
    ctx.state.paymentSettings = next;
    return json(200, paymentSettingsJson(next));
  });

  router.get('/admin/fare-rates', (req) => {
    basicAdmin(ctx, req);
    return json(200, ctx.state.fareRates);
  });

  router.put('/admin/fare-rates', async (req) => {
    basicAdmin(ctx, req);
    const body = await req.json();
    if (!Array.isArray(body)) throw new HttpProblem(400, 'Expected a JSON array');
    // All cells are read before the table is touched, so one bad cell refuses the whole request
    // and leaves the fares as they were.
    const incoming = body.map(readFareRate);
    const merged = [...ctx.state.fareRates];
    for (const rate of incoming) {
      // Type and period together identify a cell. A known cell is replaced in place, a new one is
      // appended, and cells the request does not name stay, so nothing can be removed here. If the
      // request names the same cell twice, the later one wins.
      const at = merged.findIndex((r) => r.taxiType === rate.taxiType && r.period === rate.period);
      if (at >= 0) merged[at] = rate;
      else merged.push(rate);
    }
    ctx.state.fareRates = merged;
    return json(200, merged);
  });

  router.get('/admin/trips', (req) => {
    basicAdmin(ctx, req);
    const page = intParam(req.query.get('page') ?? '0', 'page');
    const size = intParam(req.query.get('size') ?? '20', 'size');
    if (page < 0 || size < 1 || size > 500) throw new HttpProblem(400, 'Invalid page');
    const state = req.query.get('state');
    // An unknown state is refused, as it would otherwise match no trip and look like an empty
    // result.
    if (state !== null && !(TRAVEL_STATES as readonly string[]).includes(state))
      throw new HttpProblem(400, 'Unknown state');
    const driverId = req.query.has('driverId') ? intParam(req.query.get('driverId'), 'driverId') : undefined;
    const clientId = req.query.has('clientId') ? intParam(req.query.get('clientId'), 'clientId') : undefined;
    const from = dateParam(req.query.get('dateFrom'), 'dateFrom', false);
    const to = dateParam(req.query.get('dateTo'), 'dateTo', true);
    // Filters combine with "and", and one that is absent lets every trip through. The dates
    // compare with the time of the request, not with the end of the trip. Higher ids come first.
    const rows = [...ctx.state.travels.values()]
      .filter((t) => {
        const at = Date.parse(t.requestedDate);
        return (
          (state === null || t.state === state) &&
          (driverId === undefined || t.driverId === driverId) &&
          (clientId === undefined || t.clientId === clientId) &&
          (from === undefined || at >= from) &&
          (to === undefined || at <= to)
        );
      })
      .sort((a, b) => b.id - a.id)
      .map((t) => {
        // A trip may name an account that is no longer found: the passenger's texts then fall back
        // to "", the driver's to null, as they also are while no driver is assigned.
        const client = ctx.state.clients.get(t.clientId);
        const driver = t.driverId === null ? undefined : ctx.state.drivers.get(t.driverId);
        // `quotedAmount` is the fixed price when there is one, otherwise the upper end of the
        // estimate: with no fixed price, a minimum of 8 and a maximum of 12, it is 12 and
        // `quotedMinAmount` is 8.
        return {
          travelId: t.id,
          clientId: t.clientId,
          clientName: client?.name ?? '',
          clientPhone: client?.phone ?? '',
          driverId: t.driverId,
          driverName: driver?.name ?? null,
          driverPhone: driver?.phone ?? null,
          originName: t.originName,
          destinationName: t.destinationName,
          amount: t.finalPrice === null ? null : real(t.finalPrice),
          quotedAmount:
            t.fixedPrice !== null ? real(t.fixedPrice) : t.maxPrice !== null ? real(t.maxPrice) : null,
          quotedMinAmount: t.minPrice === null ? null : real(t.minPrice),
          currency: ctx.state.paymentSettings.currency,
          requestedDate: t.requestedDate,
          duration: t.finalDuration === null ? null : real(t.finalDuration),
          state: t.state,
        };
      });
    // Paging comes last, so that it divides up the filtered and sorted trips and not the whole
    // table.
    return json(200, pageOf(rows, page, size));
  });

  router.post('/admin/create-travel-request-offline/:phone', async (req) => {
    basicAdmin(ctx, req);
    const phone = req.params.phone!;
    if (!isE164(phone)) throw new HttpProblem(400, 'The phone number must be in E.164 form');
    // The passenger must already have an account; this route creates none for an unknown number.
    const client = ctx.state.accountByPhone('client', phone);
    if (!client) return json(404, { error: 'No passenger with this phone number' });
    if (client.kind !== 'client' || client.state === 'BLOCKED')
      return json(403, { error: 'The passenger is blocked' });
    if (ctx.state.activeTravelOfClient(client.id))
      return json(409, { error: 'The passenger already has an active trip' });
    const body = bodyObject(await req.json());
    const travel = travelFromBody(ctx, body, client.id, 'OFFLINE');
    // Set after the body is read, so a trip entered here has no music whatever the body asked for.
    travel.hasMusic = false;
    // Stored before it is offered, so that a lookup by its id already finds the trip when the
    // offer goes out.
    ctx.state.travels.set(travel.id, travel);
    flow.offer(travel);
    return json(200, travelJson(ctx.state, travel));
  });
}
