import { HttpProblem } from './http.ts';
import { handleMusicCommand, musicOf, readPlayerState } from './music.ts';
import type { Ctx } from './routes/context.ts';
import { isObject } from './routes/context.ts';
import type { TripFlow } from './trip-flow.ts';

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new HttpProblem(400, 'Malformed JSON body');
  }
}

/** The "/app/..." destinations of a ride: driver positions, the pickup confirmation and the music relay. */
export function musicAndTripSends(ctx: Ctx, flow: TripFlow): void {
  ctx.messaging.onApp(({ identity, destination, body, headers }) => {
    let m = /^\/app\/drivers\/(\d+)\/location$/.exec(destination);
    if (m) {
      const driverId = Number(m[1]);
      if (identity?.kind !== 'driver' || identity.accountId !== driverId) {
        throw new Error('not allowed to report this driver’s position');
      }
      const value = parseJson(body);
      if (
        !isObject(value) ||
        typeof value.longitude !== 'number' ||
        typeof value.latitude !== 'number' ||
        Math.abs(value.longitude) > 180 ||
        Math.abs(value.latitude) > 90
      ) {
        return true; // a malformed position is dropped
      }
      const driver = ctx.state.drivers.get(driverId);
      if (driver) driver.position = { longitude: value.longitude, latitude: value.latitude };
      return true;
    }

    m = /^\/app\/travels\/(\d+)\/pick-up-confirmation$/.exec(destination);
    if (m) {
      const travel = ctx.state.travels.get(Number(m[1]));
      if (!travel || identity?.kind !== 'driver' || travel.driverId !== identity.accountId) {
        throw new Error('only the trip’s driver confirms the pickup');
      }
      if (travel.state === 'ACCEPTED') flow.pickUpConfirmation(travel);
      return true;
    }

    m = /^\/app\/travels\/(\d+)\/music(\/state)?$/.exec(destination);
    if (m) {
      const travelId = Number(m[1]);
      if (!identity || !ctx.messaging.takesPartIn(identity, travelId)) {
        throw new Error('not a participant of this trip');
      }
      // The header alone names the sender to the backend: one naming somebody else is a forgery, refused
      // as a refused subscription is (ERROR and the session closed), never relayed.
      if (headers.participantId !== String(identity.accountId)) {
        throw new Error('participantId does not name the sender');
      }
      if (m[2]) {
        // The driver's player reports its state; passengers follow it live. What is kept and relayed is
        // the state's own seven fields, never the body as it came.
        if (identity.kind !== 'driver') throw new Error('only the driver’s player reports its state');
        const reported = readPlayerState(parseJson(body));
        musicOf(ctx.state, travelId).state = reported;
        ctx.messaging.publish(`/topic/travels/${travelId}/music/state`, reported);
        return true;
      }
      handleMusicCommand(ctx, travelId, parseJson(body), identity.kind === 'driver');
      return true;
    }
    return false;
  });
}
