import { Travel } from '@/common/models/travel';
import type { HttpResponse } from '@/common/services/http-client';
import { debugLog } from '@/utils/debug-log';

/** What an answer to "the user's active trip" says about the trip a page follows. */
export type ActiveTripAnswer =
  | { kind: 'this'; travel: Travel }
  /** No active trip (404), or another one: the page's trip is not active on the backend. */
  | { kind: 'elsewhere' }
  /** A server error or an unreadable answer: it says nothing either way. */
  | { kind: 'unknown' };

export function readActiveTrip(
  response: HttpResponse,
  travelId: number,
  source: string,
  noneStatuses: readonly number[] = [404],
): ActiveTripAnswer {
  if (noneStatuses.includes(response.status)) return { kind: 'elsewhere' };
  if (response.status !== 200) return { kind: 'unknown' };
  let travel: Travel;
  try {
    travel = Travel.fromJson(response.json());
  } catch (error) {
    debugLog(`[${source}] unreadable active trip: ${error instanceof Error ? error.name : typeof error}`);
    return { kind: 'unknown' };
  }
  return travel.id === travelId ? { kind: 'this', travel } : { kind: 'elsewhere' };
}
