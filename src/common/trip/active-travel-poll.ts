import type { Travel } from '@/common/models/travel';
import type { Scope } from '@/common/page-kit/scope';
import type { HttpResponse } from '@/common/services/http-client';
import { readActiveTrip } from './active-trip-answer';

export interface ActiveTravelPollOptions {
  /** The trip the page is about; an active trip with another id is a miss. */
  travelId: number;
  everyMs: number;
  /** Asks for the user's active trip (`getActiveTravelState` or `getActiveTravelStateForDriver`). */
  fetchActive: () => Promise<HttpResponse>;
  /** The poll ends after this many misses in a row; without it misses are only counted. */
  maxMisses?: number;
  /** Statuses that mean "no active trip" (a miss). Other statuses and failures change nothing. */
  missStatuses?: readonly number[];
  /** Lets each tick start without waiting for the previous one (by default a pending tick is skipped). */
  overlap?: boolean;
  /** The first ask at once rather than after one period. */
  immediate?: boolean;
  /** The page's trip as the backend has it now. */
  onHit?: (travel: Travel) => void;
  /** Called once, after `maxMisses` misses in a row; the poll has stopped by then. */
  onGone?: () => void;
}

/**
 * The ride pages' poll of the active trip, a safety net under the trip-state messages: every period it
 * asks for the user's active trip. The page's trip found resets the miss count and is reported; no active
 * trip (404) or another trip counts a miss; a server error, a network failure or an unreadable answer
 * neither counts nor resets, so a failing backend leaves the page waiting for its messages. It lives in
 * the page's scope and never calls back once that scope has ended.
 */
export class ActiveTravelPoll {
  private readonly options: ActiveTravelPollOptions;
  private readonly scope: Scope;
  private _misses = 0;
  private ended = false;

  constructor(scope: Scope, options: ActiveTravelPollOptions) {
    this.scope = scope.child();
    this.options = options;
  }

  get misses(): number {
    return this._misses;
  }

  get stopped(): boolean {
    return this.ended || this.scope.disposed;
  }

  start(): this {
    const { everyMs, overlap, immediate } = this.options;
    this.scope.poll(everyMs, () => this.tick(), { overlap, immediate });
    return this;
  }

  /** Ends the poll now (the page's trip ended by other means); answers still on their way are dropped. */
  stop(): void {
    this.ended = true;
    this.scope.dispose();
  }

  private async tick(): Promise<void> {
    if (this.stopped) return;
    let response: HttpResponse;
    try {
      response = await this.options.fetchActive();
    } catch {
      return;
    }
    if (this.stopped) return;
    const answer = readActiveTrip(
      response,
      this.options.travelId,
      'ActiveTravelPoll',
      this.options.missStatuses,
    );
    if (answer.kind === 'elsewhere') {
      this.miss();
      return;
    }
    if (answer.kind !== 'this') return;
    this._misses = 0;
    this.options.onHit?.(answer.travel);
  }

  private miss(): void {
    this._misses++;
    const { maxMisses } = this.options;
    if (maxMisses === undefined || this._misses < maxMisses) return;
    this.stop();
    this.options.onGone?.();
  }
}
