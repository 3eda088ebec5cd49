import { HttpProblem, intParam, json, type Router } from '../http.ts';
import { driverJson, travelJson } from '../state.ts';
import type { TripFlow } from '../trip-flow.ts';
import { bearer, type Ctx, driverOr404, requireSelf } from './context.ts';

export function driverRoutes(router: Router, ctx: Ctx, flow: TripFlow): void {
  // Availability switch.
  router.patch('/drivers/:id', (req) => {
    const id = intParam(req.params.id, 'id');
    requireSelf(bearer(ctx, req), 'driver', id);
    const driver = driverOr404(ctx, id);
    const reason = ctx.state.blockedReason(driver);
    if (!driver.available && reason !== undefined) {
      return json(403, { error: 'You may not work right now', blockedReason: reason });
    }
    // No pass event here: the driver home flips its own flag on this answer, and an "updated" pass event
    // would greet every switch, going offline included, with "Pass active. You can take trips now."
    driver.available = !driver.available;
    return json(200, driverJson(driver));
  });

  router.post('/drivers/:id', (req) => {
    const id = intParam(req.params.id, 'id');
    requireSelf(bearer(ctx, req), 'driver', id);
    const driver = driverOr404(ctx, id);
    const travelId = intParam(req.query.get('travelId'), 'travelId');
    const travel = ctx.state.travels.get(travelId);
    if (!travel) throw new HttpProblem(404, 'Trip not found');
    if (driver.accountState !== 'ENABLED') return json(403, { error: 'Your account is not enabled' });
    if (!ctx.state.passActive(driver)) return json(423, { error: 'Your driver pass has expired' });
    if (ctx.state.activeTravelOfDriver(id)) return json(409, { error: 'You already have an active trip' });
    // Cancelled, expired or taken by another driver: gone for good, which is not the 409 of a driver
    // who already has a trip.
    if (travel.state !== 'WAITING') return json(410, { error: 'This trip is no longer available' });
    if (travel.taxiType !== driver.taxi.type || travel.requiredSeats > driver.taxi.seats) {
      return json(403, { error: 'Your vehicle does not fit this trip' });
    }
    travel.driverId = id;
    flow.setState(travel, 'ACCEPTED');
    return json(200, travelJson(ctx.state, travel));
  });
}
