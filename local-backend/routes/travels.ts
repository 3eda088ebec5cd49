/*
 * Serves a trip's life over HTTP, from the request through state changes, completion and payment
 * to the ETA, music, review, emergency alert and report that hang on it. Handlers read and write
 * the records in ctx.state, with travelOr404 finding the trip and the session deciding who may
 * touch it. A trip starts as WAITING, and later changes of state go through flow.setState instead
 * of being assigned here. An online trip needs two calls to close: completion fixes its figures,
 * then the passenger's payment confirmation credits the driver. An offline trip is credited and
 * closed within completion, so creditDriver must run on just one of these two paths.
 */
import { empty, HttpProblem, intParam, json, numberParam, type Router, requiredParam } from '../http.ts';
import { checkedText, TEXT_LIMITS } from '../input-limits.ts';
import { real } from '../json.ts';
import { musicCatalogue } from '../music.ts';
import {
  driverRating,
  TAXI_TYPES,
  type TaxiTypeName,
  TRAVEL_STATES,
  type TravelRecord,
  type TravelStateName,
  travelJson,
} from '../state.ts';
import { etaMinutes, haversineKm, ROAD_FACTOR, type TripFlow } from '../trip-flow.ts';
import {
  bearer,
  bodyObject,
  boolField,
  type Ctx,
  clientOr404,
  coordsField,
  driverOr404,
  nowIso,
  numberField,
  optionalBearer,
  requireSelf,
  TRIP_FIGURE,
  textField,
} from './context.ts';
import { estimateCents } from './payments.ts';

/**
 * Takes unknown so that a JSON field and a query parameter can share it: a missing value, null or
 * a number fails the string test and ends in the same 400 as an unlisted name. Past the check the
 * cast is true.
 */
function taxiType(text: unknown): TaxiTypeName {
  if (typeof text !== 'string' || !(TAXI_TYPES as readonly string[]).includes(text)) {
    throw new HttpProblem(400, 'Unknown vehicle type');
  }
  return text as TaxiTypeName;
}

/**
 * Ends the request with a 404 by throwing, so callers use the result without testing it. It grants
 * no access: each caller still has to compare the session with the trip.
 */
export function travelOr404(ctx: Ctx, id: number): TravelRecord {
  const travel = ctx.state.travels.get(id);
  if (!travel) throw new HttpProblem(404, 'Trip not found');
  return travel;
}

/**
 * Admits an admin, the trip's passenger or its driver, and throws 403 for others. The kind is
 * compared together with the id, because passenger 7 and driver 7 may be different people. While
 * driverId is null no driver's id matches, so a driver gets in only once assigned. The session is
 * returned for callers that go on to decide by role, as the PATCH route does.
 */
function requireParticipant(ctx: Ctx, req: Parameters<typeof bearer>[1], travel: TravelRecord) {
  const session = bearer(ctx, req);
  const ok =
    session.kind === 'admin' ||
    (session.kind === 'client' && session.accountId === travel.clientId) ||
    (session.kind === 'driver' && session.accountId === travel.driverId);
  if (!ok) throw new HttpProblem(403, 'Not a participant of this trip');
  return session;
}

/** Builds a trip from a request body; shared by the passenger's request and the admin's offline booking. */
export function travelFromBody(
  ctx: Ctx,
  body: Record<string, unknown>,
  clientId: number,
  requestType: 'ONLINE' | 'OFFLINE',
): TravelRecord {
  // Whole seats from 1 to 20; 2.5, 0 and 21 are refused with a 400.
  const seats = numberField(body, 'requiredSeats')!;
  if (!Number.isInteger(seats) || seats < 1 || seats > 20)
    throw new HttpProblem(400, 'Invalid "requiredSeats"');
  // Only an online request must name a destination point. A null here marks an open destination,
  // which settledFigures later prices by the distance driven instead of a closed price.
  const destinationCoords = coordsField(body, 'destinationCoords', requestType === 'ONLINE');
  // The id is drawn before the remaining fields are checked, so a body refused further down can
  // leave a gap in the ids. The record is only built here: the caller has to store it in
  // ctx.state.travels.
  return {
    id: ctx.state.nextId('travel'),
    originName: checkedText(textField(body, 'originName')!, {
      what: "The origin's name",
      max: TEXT_LIMITS.address,
    }),
    destinationName: checkedText(textField(body, 'destinationName')!, {
      what: "The destination's name",
      max: TEXT_LIMITS.address,
    }),
    originCoords: coordsField(body, 'originCoords', true)!,
    destinationCoords,
    requiredSeats: seats,
    hasPets: boolField(body, 'hasPets'),
    hasMusic: boolField(body, 'hasMusic'),
    taxiType: taxiType(body.taxiType),
    fixedDistance: numberField(body, 'fixedDistance', requestType === 'ONLINE', TRIP_FIGURE),
    minDistance: numberField(body, 'minDistance', false, TRIP_FIGURE),
    maxDistance: numberField(body, 'maxDistance', false, TRIP_FIGURE),
    fixedPrice: numberField(body, 'fixedPrice', false, TRIP_FIGURE),
    minPrice: numberField(body, 'minPrice', false, TRIP_FIGURE),
    maxPrice: numberField(body, 'maxPrice', false, TRIP_FIGURE),
    estimatedDurationMin: numberField(body, 'estimatedDurationMin', false, TRIP_FIGURE),
    state: 'WAITING',
    requestType,
    clientId,
    driverId: null,
    finalDistance: null,
    finalDuration: null,
    finalPrice: null,
    credit: null,
    paymentMethod: null,
    endDate: null,
    requestedDate: nowIso(),
  };
}

/**
 * Trip requests one passenger may make in an hour. A real passenger asks for a few rides a day; a
 * client requesting and cancelling in a loop would otherwise add a trip record per request for ever.
 */
export const TRIP_REQUESTS_PER_PASSENGER_PER_HOUR = 20;

/** Which state changes a PATCH may make, and who may make them. */
const ALLOWED_CHANGES: Partial<
  Record<TravelStateName, { from: TravelStateName[]; by: ('client' | 'driver' | 'admin')[] }>
> = {
  CANCELED: { from: ['WAITING', 'ACCEPTED'], by: ['client', 'driver', 'admin'] },
  IN_PROGRESS: { from: ['ACCEPTED'], by: ['client', 'admin'] },
  EXPIRED: { from: ['WAITING'], by: ['client', 'admin'] },
  INCOMPLETED: { from: ['ACCEPTED', 'IN_PROGRESS'], by: ['driver', 'admin'] },
};

/**
 * Registers the routes, whose handlers share one ctx and one flow. A handler refuses either by
 * throwing HttpProblem or by returning json with an error status, so a change to error handling
 * has to cover both.
 */
export function travelRoutes(router: Router, ctx: Ctx, flow: TripFlow): void {
  router.post('/travels/:clientId', async (req) => {
    const clientId = intParam(req.params.clientId, 'clientId');
    requireSelf(bearer(ctx, req), 'client', clientId);
    const client = clientOr404(ctx, clientId);
    // The body is awaited before the checks on the account's state and on an active trip. From
    // there to storing the trip nothing awaits, so two requests sent at once cannot both find the
    // passenger without a trip.
    const body = bodyObject(await req.json());
    if (client.state !== 'ACTIVE') return json(403, { error: 'Your account cannot request trips' });
    if (ctx.state.activeTravelOfClient(clientId))
      return json(409, { error: 'You already have an active trip' });
    // The key carries the passenger's id, so passengers are limited separately and not as one
    // group.
    const limitKey = `client ${clientId}`;
    ctx.tripRequestLimit.check(req, limitKey);
    const travel = travelFromBody(ctx, body, clientId, 'ONLINE');
    // Without a price in the body, the tariff of this moment is quoted and kept as the closed
    // price, which settledFigures charges at the end. estimateCents answers in cents while the
    // record holds whole currency units, hence the division: 1234 becomes 12.34. With no distance
    // either, the price stays null.
    if (travel.fixedPrice === null && travel.fixedDistance !== null) {
      travel.fixedPrice =
        estimateCents(ctx, travel.taxiType, travel.fixedDistance, travel.estimatedDurationMin) / 100;
    }
    ctx.state.travels.set(travel.id, travel);
    // Reported to the limiter only after the trip is stored, so a request refused above, for a bad
    // body or an active trip, does not get this far.
    ctx.tripRequestLimit.fail(req, limitKey);
    flow.offer(travel);
    return json(200, travelJson(ctx.state, travel));
  });

  // Passes four gates in order: the caller takes part in the trip, the state exists, the role may
  // set it, and the trip may leave its present state. For a WAITING trip, a driver asking for
  // IN_PROGRESS gets 403, and the passenger asking the same gets 409.
  router.patch('/travels/:id', (req) => {
    const travel = travelOr404(ctx, intParam(req.params.id, 'id'));
    const session = requireParticipant(ctx, req, travel);
    const target = requiredParam(req.query.get('state'), 'state');
    if (!(TRAVEL_STATES as readonly string[]).includes(target)) throw new HttpProblem(400, 'Unknown state');
    const rule = ALLOWED_CHANGES[target as TravelStateName];
    // A state without an entry in ALLOWED_CHANGES, such as COMPLETED, leaves rule undefined and is
    // refused here even to an admin. Such states are reached through their own routes, where the
    // figures and credits are handled.
    if (!rule?.by.includes(session.kind)) return json(403, { error: `You may not set ${target}` });
    if (!rule.from.includes(travel.state)) return json(409, { error: `The trip is ${travel.state}` });
    flow.setState(travel, target as TravelStateName);
    return json(200, travelJson(ctx.state, travel));
  });

  router.get('/travels/active/driver/:driverId', (req) => {
    const driverId = intParam(req.params.driverId, 'driverId');
    requireSelf(bearer(ctx, req), 'driver', driverId, true);
    driverOr404(ctx, driverId);
    const travel = ctx.state.activeTravelOfDriver(driverId);
    return travel ? json(200, travelJson(ctx.state, travel)) : json(404, { error: 'No active trip' });
  });

  router.get('/travels/active/:clientId', (req) => {
    const clientId = intParam(req.params.clientId, 'clientId');
    requireSelf(bearer(ctx, req), 'client', clientId, true);
    clientOr404(ctx, clientId);
    const travel = ctx.state.activeTravelOfClient(clientId);
    return travel ? json(200, travelJson(ctx.state, travel)) : json(404, { error: 'No active trip' });
  });

  // Estimates the way still ahead of the driver from the last stored position. Before a driver is
  // assigned there is nothing to measure, so the answer is 404.
  router.get('/travels/:id/eta', (req) => {
    const travel = travelOr404(ctx, intParam(req.params.id, 'id'));
    requireParticipant(ctx, req, travel);
    if (travel.driverId === null) return json(404, { error: 'No driver yet' });
    const driver = driverOr404(ctx, travel.driverId);
    // Longitude comes first in this pair; swapping the two would measure from a different place.
    const from: [number, number] = [driver.position.longitude, driver.position.latitude];
    // The driver heads for the pickup point until the ride is IN_PROGRESS, then for the
    // destination. A trip with an open destination keeps the pickup point as its target.
    const to =
      travel.state === 'IN_PROGRESS' && travel.destinationCoords
        ? travel.destinationCoords
        : travel.originCoords;
    // The straight line is stretched by ROAD_FACTOR and rounded to hundredths of a kilometre, so
    // 3.14159 becomes 3.14. The ETA uses the rounded figure, and below 0.05 km it is 0, which
    // counts the driver as arrived.
    const distanceKm = Math.round(haversineKm(from, to) * ROAD_FACTOR * 100) / 100;
    return json(200, {
      driverLatitude: real(driver.position.latitude),
      driverLongitude: real(driver.position.longitude),
      distanceKm: real(distanceKm),
      etaMinutes: real(distanceKm < 0.05 ? 0 : etaMinutes(distanceKm)),
    });
  });

  // Lists the WAITING trips a vehicle could take: the same type, and no more seats required than
  // the given number. With seats=4 a trip for 3 is listed and one for 5 is not. Higher ids come
  // first, and paging is applied after the sort so that pages follow one order.
  router.get('/travels', (req) => {
    const session = bearer(ctx, req);
    if (session.kind !== 'driver' && session.kind !== 'admin') throw new HttpProblem(403, 'Drivers only');
    const seats = intParam(req.query.get('seats'), 'seats');
    const type = taxiType(req.query.get('type'));
    const page = req.query.has('page') ? intParam(req.query.get('page'), 'page') : 0;
    const size = req.query.has('size') ? intParam(req.query.get('size'), 'size') : 20;
    // Pages count from 0. A size of at least 1 also keeps pageOf from dividing by zero.
    if (page < 0 || size < 1 || size > 200) throw new HttpProblem(400, 'Invalid page');
    const open = [...ctx.state.travels.values()]
      .filter((t) => t.state === 'WAITING' && t.taxiType === type && t.requiredSeats <= seats)
      .sort((a, b) => b.id - a.id);
    return json(
      200,
      pageOf(
        open.map((t) => travelJson(ctx.state, t)),
        page,
        size,
      ),
    );
  });

  // Fixes what the trip cost and moves it on. The steps after the body is read run without
  // awaiting, so the state that was checked is still the state when the figures are written.
  router.post('/travels/complete/:id', async (req) => {
    const travel = travelOr404(ctx, intParam(req.params.id, 'id'));
    const session = bearer(ctx, req);
    if (session.kind !== 'driver' || session.accountId !== travel.driverId) {
      throw new HttpProblem(403, 'Only the trip’s driver completes it');
    }
    const body = bodyObject(await req.json());
    // The phone's price and credit are read (a malformed completion is still refused) but not taken:
    // what the trip costs and what the driver owes come from our own tariff and the trip's record.
    numberField(body, 'finalPrice', true, TRIP_FIGURE);
    numberField(body, 'credit', true, TRIP_FIGURE);
    const finalDistance = numberField(body, 'finalDistance', true, TRIP_FIGURE)!;
    const finalDuration = numberField(body, 'finalDuration', true, TRIP_FIGURE)!;
    // Worked out before any field is written, so a 422 for a missing price leaves the trip as it
    // was.
    const { finalPrice, credit } = settledFigures(ctx, travel, finalDistance);
    // An admin-booked trip starts without the passenger's confirmation, so it is finished from ACCEPTED
    // too, and it is settled outside the app: the driver's screen waits for no payment, so neither do we.
    const offline = travel.requestType === 'OFFLINE';
    const finishable = offline ? ['ACCEPTED', 'IN_PROGRESS'] : ['IN_PROGRESS'];
    if (!finishable.includes(travel.state)) return json(409, { error: `The trip is ${travel.state}` });
    // The figures go onto the record before creditDriver and flow.setState run: creditDriver reads
    // finalPrice and credit from the trip and would take null as 0.
    travel.finalPrice = finalPrice;
    travel.finalDistance = finalDistance;
    travel.finalDuration = finalDuration;
    travel.credit = credit;
    if (offline) {
      travel.paymentMethod = 'CASH';
      creditDriver(ctx, travel);
      flow.setState(travel, 'COMPLETED');
    } else {
      flow.setState(travel, 'AWAITING_PAYMENT');
    }
    // Both amounts are turned into whole cents before subtracting, so the net carries no
    // floating-point remainder. A price of 20.00 with a credit of 3.00 gives 2000 and 1700.
    const amountCents = cents(finalPrice);
    return json(200, {
      amountCents,
      driverNetCents: amountCents - cents(credit),
      currency: ctx.state.paymentSettings.currency,
      needsReview: false,
    });
  });

  // Closes the trip without setting a price or crediting the driver. It is also accepted in
  // AWAITING_PAYMENT, the way out when the passenger's confirmation does not come.
  router.post('/travels/complete-with-issue/:id', (req) => {
    const travel = travelOr404(ctx, intParam(req.params.id, 'id'));
    const session = bearer(ctx, req);
    if (session.kind !== 'driver' || session.accountId !== travel.driverId) {
      throw new HttpProblem(403, 'Only the trip’s driver completes it');
    }
    if (!['ACCEPTED', 'IN_PROGRESS', 'AWAITING_PAYMENT'].includes(travel.state)) {
      return json(409, { error: `The trip is ${travel.state}` });
    }
    flow.setState(travel, 'COMPLETED_WITH_ISSUES');
    return empty(200);
  });

  router.post('/travels/:id/confirm-payment', async (req) => {
    const travel = travelOr404(ctx, intParam(req.params.id, 'id'));
    requireSelf(bearer(ctx, req), 'client', travel.clientId);
    const body = bodyObject(await req.json());
    const method = textField(body, 'paymentMethod')!;
    if (method !== 'CARD' && method !== 'CASH') throw new HttpProblem(400, 'Unknown payment method');
    // Checked after the body has arrived and before anything is credited. Once the trip has left
    // AWAITING_PAYMENT, a repeated confirmation gets 409, so earnings and points are not added
    // twice.
    if (travel.state !== 'AWAITING_PAYMENT') return json(409, { error: `The trip is ${travel.state}` });
    travel.paymentMethod = method;
    creditDriver(ctx, travel);
    const client = ctx.state.clients.get(travel.clientId);
    // One point for each whole currency unit, with the fraction dropped: 12.99 earns 12.
    if (client) client.rovantaPoints += Math.floor(travel.finalPrice ?? 0);
    flow.setState(travel, 'COMPLETED');
    flow.paymentConfirmed(travel);
    return json(200, {
      travelId: travel.id,
      originName: travel.originName,
      destinationName: travel.destinationName,
      finalDistance: real(travel.finalDistance ?? 0),
      finalDuration: real(travel.finalDuration ?? 0),
      finalPrice: real(travel.finalPrice ?? 0),
      paymentMethod: method,
    });
  });

  // In-trip music: the backend keeps what the driver's player last reported and the queue.
  router.get('/travels/:id/music/state', (req) => {
    const travel = travelOr404(ctx, intParam(req.params.id, 'id'));
    requireParticipant(ctx, req, travel);
    const music = ctx.state.music.get(travel.id);
    // A trip with no reported player state is no error: it answers 204 without a body, while the
    // queue route answers with an empty queue.
    return music?.state ? json(200, music.state) : empty(204);
  });

  router.get('/travels/:id/music/queue', (req) => {
    const travel = travelOr404(ctx, intParam(req.params.id, 'id'));
    requireParticipant(ctx, req, travel);
    const music = ctx.state.music.get(travel.id);
    return json(200, music?.queue ?? { current: null, upcoming: [] });
  });

  router.get('/travels/:id/music/search', (req) => {
    const travel = travelOr404(ctx, intParam(req.params.id, 'id'));
    requireParticipant(ctx, req, travel);
    // The query is trimmed and lowercased to match the lowercased titles and artists. A missing or
    // blank query returns the whole catalogue.
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const tracks = musicCatalogue(ctx.baseUrl()).filter(
      (t) => q === '' || t.title.toLowerCase().includes(q) || t.artist.toLowerCase().includes(q),
    );
    return json(200, tracks);
  });

  router.post('/reviews', async (req) => {
    const clientId = intParam(req.query.get('clientId'), 'clientId');
    const driverId = intParam(req.query.get('driverId'), 'driverId');
    requireSelf(bearer(ctx, req), 'client', clientId);
    clientOr404(ctx, clientId);
    const driver = driverOr404(ctx, driverId);
    const body = bodyObject(await req.json());
    const rating = numberField(body, 'rating')!;
    if (!Number.isInteger(rating) || rating < 1 || rating > 5)
      throw new HttpProblem(400, 'Rating must be 1 to 5');
    const comment = checkedText(textField(body, 'comment', false) ?? '', {
      what: 'The comment',
      max: TEXT_LIMITS.reviewComment,
      multiline: true,
    });
    // One review per paid-up trip with this driver: a cancelled trip earns none, and a review cannot
    // be repeated to move a driver's rating.
    const completed = [...ctx.state.travels.values()].filter(
      (t) => t.clientId === clientId && t.driverId === driverId && t.state === 'COMPLETED',
    ).length;
    // COMPLETED_WITH_ISSUES does not count as completed here, so a trip closed that way gives no
    // right to a review.
    if (completed === 0) return json(403, { error: 'You can only rate a driver after a completed trip' });
    const given = ctx.state.reviews.filter((r) => r.clientId === clientId && r.driverId === driverId).length;
    // Reviews are counted against trips, not tied to one: with two completed trips and one review
    // given a second is accepted, and a third gets 409.
    if (given >= completed) return json(409, { error: 'You already rated this trip' });
    ctx.state.reviews.push({ clientId, driverId, rating, comment, createdAt: nowIso() });
    // The rating is added to the driver before driverRating runs for the answer. The review list
    // and the driver's own ratings both hold it, so a change to one has to be made to the other.
    driver.ratings.push(rating);
    return json(201, { clientId, driverId, rating, comment, driverRating: real(driverRating(driver)) });
  });

  router.post('/sos-alerts', (req) => {
    const travelId = intParam(req.query.get('travelId'), 'travelId');
    const clientId = intParam(req.query.get('clientId'), 'clientId');
    // The app leaves the driver out for a trip that has none yet; an alert is never refused for that.
    const driverId = req.query.has('driverId') ? intParam(req.query.get('driverId'), 'driverId') : null;
    const travel = travelOr404(ctx, travelId);
    requireParticipant(ctx, req, travel);
    // The ids in the query are the trip's own: an alert never names someone from another trip.
    if (clientId !== travel.clientId || (driverId !== null && driverId !== travel.driverId)) {
      throw new HttpProblem(403, 'Not this trip’s passenger or driver');
    }
    // Every press reaches the operator's console; the trip's alert is stored once, so pressing again
    // and again adds nothing to keep.
    const known = ctx.state.sosAlerts.some(
      (a) => a.travelId === travelId && a.clientId === clientId && a.driverId === driverId,
    );
    // The driver is part of the comparison, so an alert sent without a driver and a later one
    // naming the driver are stored as two entries.
    if (!known) ctx.state.sosAlerts.push({ travelId, clientId, driverId, createdAt: nowIso() });
    ctx.log(
      `[sos] emergency alert for trip ${travelId} (passenger ${clientId}, driver ${driverId ?? 'none'})`,
    );
    return json(201, { travelId, clientId, driverId });
  });

  router.post('/reports', (req) => {
    const driverId = intParam(req.query.get('driverId'), 'driverId');
    const clientId = intParam(req.query.get('clientId'), 'clientId');
    const travelId = intParam(req.query.get('travelId'), 'travelId');
    const reason = checkedText(requiredParam(req.query.get('reason'), 'reason'), {
      what: 'The reason',
      max: TEXT_LIMITS.reportReason,
      multiline: true,
    });
    requireSelf(bearer(ctx, req), 'driver', driverId);
    const travel = travelOr404(ctx, travelId);
    if (travel.driverId !== driverId || travel.clientId !== clientId) {
      throw new HttpProblem(403, 'Not your trip');
    }
    // One report per trip. The same report again is the retry of one whose answer was lost.
    const earlier = ctx.state.reports.find((r) => r.travelId === travelId);
    // A retry is recognised by its reason being equal to the stored one after checkedText. It gets
    // 200 and skips the steps below, so the trip is not touched again; a different reason gets
    // 409.
    if (earlier)
      return earlier.reason === reason ? empty(200) : json(409, { error: 'This trip was already reported' });
    ctx.state.reports.push({ travelId, clientId, driverId, reason, createdAt: nowIso() });
    // A passenger reported before the ride began (a no-show) loses the trip: the driver is free for
    // other offers, and the passenger's phone learns it from the trip's state.
    if (travel.state === 'ACCEPTED') flow.setState(travel, 'CANCELED');
    return empty(200);
  });

  // Uses the same estimateCents as a new trip request. With no duration given it assumes 18 km/h,
  // so 6 km counts as 20 minutes.
  router.get('/payments/estimate', (req) => {
    optionalBearer(ctx, req);
    const type = taxiType(req.query.get('taxiType'));
    const distanceKm = numberParam(req.query.get('distanceKm'), 'distanceKm');
    const durationMin = req.query.has('durationMin')
      ? numberParam(req.query.get('durationMin'), 'durationMin')
      : null;
    // Both limits are inclusive, and a duration that was left out skips its check.
    if (
      distanceKm < 0 ||
      distanceKm > TRIP_FIGURE.max ||
      (durationMin !== null && (durationMin < 0 || durationMin > TRIP_FIGURE.max))
    )
      throw new HttpProblem(400, `Figures must be from 0 to ${TRIP_FIGURE.max}`);
    return json(200, {
      amountCents: estimateCents(ctx, type, distanceKm, durationMin),
      currency: ctx.state.paymentSettings.currency,
      distanceKm: real(distanceKm),
      durationMin: durationMin === null ? null : real(durationMin),
    });
  });
}

/**
 * Rounds to whole cents because decimal amounts are not exact in floating point: 19.99 * 100 comes
 * out just below 1999.
 */
const cents = (amount: number) => Math.round(amount * 100);

/**
 * What a finished trip costs and the platform's credit on it. A trip to a fixed destination costs the
 * closed price quoted when it was requested, whatever the ride measured: the passenger was told the
 * ride does not change it. An open destination costs the tariff's price per kilometre for the trip's
 * vehicle over the distance driven, or the highest price quoted when the tariff has none.
 */
function settledFigures(
  ctx: Ctx,
  travel: TravelRecord,
  finalDistance: number,
): { finalPrice: number; credit: number } {
  const perKm = ctx.state.config.travelPrice[travel.taxiType];
  const open = travel.destinationCoords === null;
  const closed = open ? null : travel.fixedPrice;
  const quoted = open ? travel.maxPrice : travel.fixedPrice;
  // The closed price wins, then the tariff times the distance, then the quoted price. An open trip
  // of 8.4 km at 1.5 per kilometre costs 12.60. A fixed destination without a stored price also
  // falls through to the tariff. The test is against undefined, so a tariff of 0 counts as a
  // price.
  const price = closed ?? (perKm !== undefined ? perKm * finalDistance : quoted);
  if (price === null || price === undefined) {
    throw new HttpProblem(422, `No tariff for ${travel.taxiType} and no quoted price`);
  }
  // The price is rounded first and the credit is taken from the rounded price, so both agree with
  // what is charged. At 15 percent, 12.347 becomes 12.35 and the credit 1.8525 becomes 1.85.
  const finalPrice = cents(price) / 100;
  return { finalPrice, credit: cents((finalPrice * ctx.state.config.commissionPercentage) / 100) / 100 };
}

/** The driver earns the trip's price less the platform's credit. */
function creditDriver(ctx: Ctx, travel: TravelRecord): void {
  // With no driver on the trip, or a driver no longer in the state, nothing is credited and the
  // caller carries on.
  const driver = travel.driverId === null ? undefined : ctx.state.drivers.get(travel.driverId);
  if (!driver) return;
  // Rounding the new total at each trip keeps floating-point remainders from building up: 100.10 +
  // 12.35 - 1.85 is stored as 110.6.
  driver.totalEarnings =
    Math.round((driver.totalEarnings + (travel.finalPrice ?? 0) - (travel.credit ?? 0)) * 100) / 100;
}

/**
 * Cuts one page, counted from 0, out of a list that is already filtered and sorted; size must be
 * at least 1. With 45 items and size 20 there are 3 pages, and page 2 holds the last 5. A page
 * past the end is empty and still marked last, and an empty list has 0 pages with page 0 both
 * first and last.
 */
export function pageOf<T>(all: T[], page: number, size: number) {
  const content = all.slice(page * size, page * size + size);
  const totalPages = Math.ceil(all.length / size);
  return {
    content,
    number: page,
    size,
    totalElements: all.length,
    totalPages,
    first: page === 0,
    last: page >= totalPages - 1,
    empty: content.length === 0,
  };
}
