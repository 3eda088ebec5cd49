import type { Travel } from '@/common/models/travel';
import type { FrameScheduler } from '@/common/page-kit/frame-scheduler';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import { ActiveTravelPoll } from '@/common/trip/active-travel-poll';
import { outcomeOf } from '@/common/trip/service-outcome';
import { TripStateWatch } from '@/common/trip/trip-state-watch';
import { tripNoLongerActiveText, VanishedTripExit } from '@/common/trip/vanished-trip-exit';
import { TravelState } from '@/enums/travel-state';
import type { SearchDriverArgs } from '@/navigation/route-arguments';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

export type SearchPhase = 'searching' | 'extended' | 'timeout';

export interface SearchDriverState {
  phase: SearchPhase;
  /** A cancel is under way; never reset. */
  isCancelling: boolean;
  /** The acceptance was handled; never reset. */
  isAccepted: boolean;
  cancelConfirmOpen: boolean;
  timeoutDialogOpen: boolean;
}

/** What the page needs of the trip service. */
export interface SearchDriverTravels {
  getActiveTravelState(clientId: number): Promise<HttpResponse>;
  changeState(state: TravelState, travelId: number): Promise<HttpResponse>;
}

export interface SearchDriverDeps extends PageDeps {
  args: SearchDriverArgs;
  travels: SearchDriverTravels;
  /**
   * The signed-in passenger's id, which keys the active-trip poll; absent when the signed-in user is no
   * passenger (the admin console books for someone else), and then only the trip's message is awaited.
   */
  clientId: number | undefined;
  /** Clears the home's "active trip already restored" flag. */
  clearActiveTravelSynced: () => void;
  /** Runs a callback right after the next frame has been drawn (the phase check, the time-out dialog). */
  afterFrame: FrameScheduler;
  /** The messaging service the acceptance handler subscribes with (the app's own when absent). */
  messaging?: WebSocketService;
  now?: () => number;
}

export const PHASE_CHECK_MS = 10_000;
export const POLL_MS = 5_000;

const SECOND = 1_000;

/**
 * The wait for a driver. The acceptance arrives by the trip's ACCEPTED message or by the active-trip
 * poll, whichever comes first; the look turns extended and then timed out as the request ages; a cancel
 * and an acceptance exclude each other.
 *
 * Opened by the request sheet (pushed; it pops with the accepted `Travel`, or with nothing when the
 * search is cancelled or left) or by the home's trip restore (it then navigates onward by itself).
 */
export class SearchDriverController extends PageController<SearchDriverState> {
  private readonly deps: SearchDriverDeps;
  private readonly now: () => number;
  private timeoutDialogShown = false;
  private poll: ActiveTravelPoll | undefined;
  private pendingConfirm: ((yes: boolean) => void) | undefined;
  private started = false;

  constructor(deps: SearchDriverDeps) {
    super(
      {
        phase: 'searching',
        isCancelling: false,
        isAccepted: false,
        cancelConfirmOpen: false,
        timeoutDialogOpen: false,
      },
      deps,
    );
    this.deps = deps;
    this.now = deps.now ?? Date.now;
  }

  get args(): SearchDriverArgs {
    return this.deps.args;
  }

  get extendedThresholdMs(): number {
    return (this.deps.args.hasMusic ? 240 : 150) * SECOND;
  }

  get timeoutThresholdMs(): number {
    return (this.deps.args.hasMusic ? 480 : 300) * SECOND;
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    const { args, messaging } = this.deps;
    const clientId = this.deps.clientId;
    // A refused topic may mean that the backend no longer has the trip: one look at the passenger's
    // active trip tells. The console's booking has no passenger to ask for and waits on.
    const vanished =
      clientId === undefined
        ? undefined
        : new VanishedTripExit(this.scope, {
            travelId: args.travelId,
            fetchActive: () => this.deps.travels.getActiveTravelState(clientId),
            onGone: () => this.leaveVanishedTrip(),
          });
    new TripStateWatch(this.scope, args.travelId, messaging)
      .on(TravelState.accepted, (travel) => this.onAccepted(travel))
      .whenRefused(() => vanished?.suspect());
    this.scope.every(PHASE_CHECK_MS, () => this.checkPhase());
    this.scope.add(this.deps.afterFrame(() => this.checkPhase()));
    // The first poll runs one period after the page opens, never at once.
    // Each tick asks without waiting for the one before; only the awaited trip counts, and a missing
    // one never ends the wait.
    if (clientId !== undefined) {
      this.poll = new ActiveTravelPoll(this.scope, {
        travelId: args.travelId,
        everyMs: POLL_MS,
        fetchActive: () => this.deps.travels.getActiveTravelState(clientId),
        overlap: true,
        onHit: (travel) => {
          if (!this.state.isCancelling && travel.state === TravelState.accepted) this.onAccepted(travel);
        },
      }).start();
    }
  }

  override dispose(): void {
    this.pendingConfirm?.(false);
    super.dispose();
  }

  /** Recomputes the phase from the clock; the first time-out opens the time-out dialog, once per page. */
  checkPhase(): void {
    if (!this.isShown) return;
    const elapsed = this.now() - this.deps.args.travelRequestedDate.getTime();
    const phase: SearchPhase =
      elapsed >= this.timeoutThresholdMs
        ? 'timeout'
        : elapsed >= this.extendedThresholdMs
          ? 'extended'
          : 'searching';
    this.setState({ phase });
    if (phase === 'timeout' && !this.timeoutDialogShown) {
      this.timeoutDialogShown = true;
      this.scope.add(
        this.deps.afterFrame(() => {
          if (this.isShown && !this.state.isAccepted && !this.state.isCancelling) {
            this.setState({ timeoutDialogOpen: true });
          }
        }),
      );
    }
  }

  /** The cancel button: always asks first. */
  async handleCancel(): Promise<void> {
    if (this.state.isCancelling || this.state.isAccepted || this.pendingConfirm) return;
    const yes = await new Promise<boolean>((resolve) => {
      this.pendingConfirm = resolve;
      this.setState({ cancelConfirmOpen: true });
    });
    this.pendingConfirm = undefined;
    this.setState({ cancelConfirmOpen: false });
    if (yes) await this.doCancel();
  }

  /** The cancel-confirmation dialog's answer; a tap outside it answers no. */
  answerCancelConfirm(yes: boolean): void {
    this.pendingConfirm?.(yes);
  }

  /** "Keep waiting" in the time-out dialog: the look stays, the wait goes on. */
  keepWaiting(): void {
    this.setState({ timeoutDialogOpen: false });
  }

  /** "Cancel search" in the time-out dialog: no second confirmation. */
  async cancelFromTimeout(): Promise<void> {
    this.setState({ timeoutDialogOpen: false });
    await this.doCancel();
  }

  private async doCancel(): Promise<void> {
    if (this.state.isCancelling || this.state.isAccepted || !this.isShown) return;
    this.setState({ isCancelling: true, timeoutDialogOpen: false });
    this.poll?.stop();
    const { args, navigator } = this.deps;
    if (!args.wasPageRestored) {
      // The opener sends the cancel (or remembers to restore the trip again when offline).
      navigator.pop(undefined);
      return;
    }
    let cancelled = false;
    if (this.deps.hasConnection()) {
      try {
        const response = await this.deps.travels.changeState(TravelState.canceled, args.travelId);
        cancelled = response.status === 200;
      } catch (error) {
        debugLog(`[SearchDriverPage] cancel not answered: ${outcomeOf(error)}`);
      }
    }
    // A trip left waiting must be found again by the home at its next check, or nobody follows it.
    if (!cancelled) this.deps.clearActiveTravelSynced();
    if (!this.isShown) return;
    navigator.go(Routes.clientHome);
  }

  /**
   * The backend has no such trip waiting any more: the wait ends as a cancelled one would, with the
   * reason said. A pushed page pops with nothing (its opener's cancel of a trip that is gone changes
   * nothing); a restored one goes home itself.
   */
  private leaveVanishedTrip(): void {
    if (!this.isShown || this.state.isAccepted || this.state.isCancelling) return;
    this.setState({ isCancelling: true, timeoutDialogOpen: false });
    this.poll?.stop();
    this.pendingConfirm?.(false);
    this.deps.toast(tripNoLongerActiveText(this.l10n()));
    if (this.deps.args.wasPageRestored) this.deps.navigator.go(Routes.clientHome);
    else this.deps.navigator.pop(undefined);
  }

  /** The first ACCEPTED from either source wins; everything after it is ignored. */
  onAccepted(travel: Travel): void {
    if (!this.isShown || this.state.isAccepted || this.state.isCancelling) return;
    this.setState({ isAccepted: true, timeoutDialogOpen: false });
    this.poll?.stop();
    this.pendingConfirm?.(false);
    const { args, navigator } = this.deps;
    if (args.wasPageRestored) navigator.go(Routes.trackDriver, travel);
    else navigator.pop(travel);
  }
}
