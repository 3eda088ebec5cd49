/*
 * Lets passengers list, add, rename and delete their own saved places. Every route starts with
 * `ownClient`, which ties the token to the `clientId` in the query; renaming and deleting then go
 * through `ownPlace`. All passengers share the one `ctx.state.bookmarks` map, so listing and
 * counting filter it by owner.
 */
import { empty, HttpProblem, intParam, json, type Router, requiredParam } from '../http.ts';
import { checkedOptionalText, checkedText, TEXT_LIMITS } from '../input-limits.ts';
import type { BookmarkRecord } from '../state.ts';
import { bookmarkJson } from '../state.ts';
import { bearer, bodyObject, type Ctx, clientOr404, numberField, requireSelf, textField } from './context.ts';

/** A passenger keeps at most this many saved places. */
export const MAX_BOOKMARKS = 20;

// The saved places page shows the "error" of a 400 as it stands.
const NAME = { what: "A saved place's name", max: TEXT_LIMITS.placeName };
const ADDRESS = { what: "A saved place's address", max: TEXT_LIMITS.address };

export function bookmarkRoutes(router: Router, ctx: Ctx): void {
  // A bad token ends in 401, someone else's in 403, a missing passenger in 404. Admin tokens are
  // refused too, as `allowAdmin` is left off.
  const ownClient = (req: Parameters<typeof bearer>[1]) => {
    const clientId = intParam(req.query.get('clientId'), 'clientId');
    requireSelf(bearer(ctx, req), 'client', clientId);
    clientOr404(ctx, clientId);
    return clientId;
  };
  const ownPlace = (clientId: number, id: string | undefined): BookmarkRecord => {
    const place = ctx.state.bookmarks.get(intParam(id, 'bookmarkId'));
    // Another passenger's place answers just like a missing one, so ids in use are not given away.
    if (!place || place.clientId !== clientId) throw new HttpProblem(404, 'Saved place not found');
    return place;
  };

  router.get('/bookmarks', (req) => {
    const clientId = ownClient(req);
    const places = [...ctx.state.bookmarks.values()].filter((b) => b.clientId === clientId);
    return json(200, places.map(bookmarkJson));
  });

  router.post('/bookmarks', async (req) => {
    const clientId = ownClient(req);
    const body = bodyObject(await req.json());
    const name = checkedText(textField(body, 'name')!, NAME).trim();
    const latitude = numberField(body, 'latitude')!;
    const longitude = numberField(body, 'longitude')!;
    const address = checkedOptionalText(textField(body, 'address', false), ADDRESS);
    // `numberField` alone would let through figures up to 1e9. The limits are inclusive: latitude
    // 90 passes, 90.5 does not.
    if (name === '' || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      throw new HttpProblem(400, 'A saved place needs a name and a valid point');
    }
    // Nothing is awaited from this count to the `set` below, so two simultaneous requests cannot
    // both take the last slot. With 19 places one more fits; with 20 the answer is 409.
    const count = [...ctx.state.bookmarks.values()].filter((b) => b.clientId === clientId).length;
    if (count >= MAX_BOOKMARKS)
      return json(409, { error: `You can keep up to ${MAX_BOOKMARKS} saved places` });
    const id = ctx.state.nextId('bookmark');
    const place = { id, clientId, name, latitude, longitude, address };
    ctx.state.bookmarks.set(id, place);
    return json(200, bookmarkJson(place));
  });

  router.put('/bookmarks/:id', (req) => {
    const clientId = ownClient(req);
    const place = ownPlace(clientId, req.params.id);
    const name = checkedText(requiredParam(req.query.get('name'), 'name'), NAME).trim();
    if (name === '') throw new HttpProblem(400, 'Missing "name"');
    // `place` is the record held in the map, so this assignment is the whole update.
    place.name = name;
    return json(200, bookmarkJson(place));
  });

  router.delete('/bookmarks/:id', (req) => {
    const clientId = ownClient(req);
    const place = ownPlace(clientId, req.params.id);
    ctx.state.bookmarks.delete(place.id);
    return empty(204);
  });
}
