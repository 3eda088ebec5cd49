import type { Travel } from '@/common/models/travel';
import type { Scope } from '@/common/page-kit/scope';
import type { TravelState } from '@/enums/travel-state';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';

/**
 * The trip-state topics one page listens to for one trip: `on(state, callback)` activates a
 * `TravelStateHandler` for that state at once; all of them go when the page's scope ends, or earlier
 * with `stop()` (a trip that ended by the poll stops listening before the page is replaced).
 */
export class TripStateWatch {
  readonly travelId: number;
  private readonly scope: Scope;
  private readonly service: WebSocketService | undefined;
  private readonly handlers: TravelStateHandler[] = [];
  private refused: (() => void) | undefined;

  constructor(scope: Scope, travelId: number, service?: WebSocketService) {
    this.scope = scope.child();
    this.travelId = travelId;
    this.service = service;
  }

  on(state: TravelState, callback: (travel: Travel) => void): this {
    if (this.scope.disposed) return this;
    const handler = new TravelStateHandler(
      this.travelId,
      state,
      (travel) => {
        if (!this.scope.disposed) callback(travel);
      },
      this.service,
    );
    handler.onRefused = () => this.onRefused();
    this.handlers.push(handler);
    this.scope.activate(handler);
    return this;
  }

  /**
   * Told whenever the broker refuses one of these topics: the trip is not, or no longer, one the user
   * takes part in (the backend lost it, or the login lost the right to it).
   */
  whenRefused(callback: () => void): this {
    this.refused = callback;
    return this;
  }

  private onRefused(): void {
    if (!this.scope.disposed) this.refused?.();
  }

  get states(): readonly TravelState[] {
    return this.scope.disposed ? [] : this.handlers.map((handler) => handler.state);
  }

  stop(): void {
    this.scope.dispose();
  }
}

/**
 * A once-only decision between the ways a trip can end (a message, the poll, a timer): the first caller
 * runs, later ones are ignored.
 */
export class TripEnd {
  private _ended = false;

  get ended(): boolean {
    return this._ended;
  }

  /** Runs `fn` when the trip has not ended yet; true when it ran. */
  settle(fn: () => void): boolean {
    if (this._ended) return false;
    this._ended = true;
    fn();
    return true;
  }
}
