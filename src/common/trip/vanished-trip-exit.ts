import type { Travel } from '@/common/models/travel';
import type { Scope } from '@/common/page-kit/scope';
import type { HttpResponse } from '@/common/services/http-client';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { readActiveTrip } from './active-trip-answer';

/** What the passenger reads on the way home from a trip the backend no longer has. */
export const tripNoLongerActiveText = (l10n: AppLocalizations): string =>
  tr(l10n, 'This trip is no longer active.', 'Este viaje ya no está activo.');

/** A trip found active keeps further signs from asking again for this long. */
export const VANISHED_TRIP_QUIET_MS = 30_000;

export interface VanishedTripExitOptions {
  /** The trip the page follows. */
  travelId: number;
  /** Asks for the passenger's active trip. */
  fetchActive: () => Promise<HttpResponse>;
  /** The backend has no active trip, or another one: the page leaves. Called at most once. */
  onGone: () => void;
  /** The trip is active after all, as the backend has it now. */
  onFound?: (travel: Travel) => void;
  quietMs?: number;
}

/**
 * The way out of a page that follows a trip the backend may no longer have (a restart that lost its
 * data, a trip removed): a sign of it, the trip's topic refused or one of the trip's own reads answered
 * 404, asks for the passenger's active trip once. No active trip (404) or another one ends the page
 * (`onGone`); the page's trip found active lets the page go on and quiets further signs for a while;
 * no usable answer (no network, a server error) lets the next sign ask again. While an ask is out other
 * signs are ignored, so a page that keeps meeting 404s asks one request at a time, never in a loop. A
 * 401 is the session's ending, not this one's: after it nothing more is asked. Everything lives in the
 * page's scope.
 */
export class VanishedTripExit {
  private readonly options: VanishedTripExitOptions;
  private readonly scope: Scope;
  private asking = false;
  private quiet = false;
  private _gone = false;

  constructor(scope: Scope, options: VanishedTripExitOptions) {
    this.scope = scope.child();
    this.options = options;
  }

  /** The page has left through this exit. */
  get gone(): boolean {
    return this._gone;
  }

  /** A sign that the backend may no longer have the trip. */
  suspect(): void {
    if (this.asking || this.quiet || this._gone || this.scope.disposed) return;
    this.asking = true;
    void this.check().finally(() => {
      this.asking = false;
    });
  }

  private async check(): Promise<void> {
    let response: HttpResponse;
    try {
      response = await this.options.fetchActive();
    } catch {
      return;
    }
    if (this.scope.disposed) return;
    if (response.status === 401) {
      // The login has ended: the session's ending takes the user to the sign-in page, and nothing this
      // page could ask from now on would be answered.
      this.scope.dispose();
      return;
    }
    const answer = readActiveTrip(response, this.options.travelId, 'VanishedTripExit');
    if (answer.kind === 'elsewhere') {
      this.leave();
      return;
    }
    if (answer.kind !== 'this') return;
    this.quiet = true;
    this.scope.timeout(this.options.quietMs ?? VANISHED_TRIP_QUIET_MS, () => {
      this.quiet = false;
    });
    this.options.onFound?.(answer.travel);
  }

  private leave(): void {
    this._gone = true;
    this.scope.dispose();
    this.options.onGone();
  }
}
