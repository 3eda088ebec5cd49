import { Travel } from '@/common/models/travel';
import { Scope } from '@/common/page-kit/scope';
import { PageController, type PageDeps } from '@/common/pages/login/page-controller';
import type { HttpResponse } from '@/common/services/http-client';
import { TravelState } from '@/enums/travel-state';
import type { SearchDriverArgs } from '@/navigation/route-arguments';
import { debugLog } from '@/utils/debug-log';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';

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

/** Schedules a callback right after the next frame is drawn; returns its cancel. */
export type AfterFrame = (callback: () => void) => () => void;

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
  afterFrame: AfterFrame;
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
  private readonly scope = new Scope();
  private readonly now: () => number;
  private timeoutDialogShown = false;
  private stopPoll: (() => void) | undefined;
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
    this.scope.activate(
      new TravelStateHandler(
        args.travelId,
        TravelState.accepted,
        (travel) => this.onAccepted(travel),
        messaging,
      ),
    );
    this.scope.every(PHASE_CHECK_MS, () => this.checkPhase());
    this.scope.add(this.deps.afterFrame(() => this.checkPhase()));
    // The first poll runs one period after the page opens, never at once.
    const clientId = this.deps.clientId;
    if (clientId !== undefined) {
      this.stopPoll = this.scope.poll(POLL_MS, () => this.pollTravelState(clientId), { overlap: true });
    }
  }

  override dispose(): void {
    this.pendingConfirm?.(false);
    this.scope.dispose();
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
    this.stopPoll?.();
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
        debugLog(
          `[SearchDriverPage] cancel failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    // A trip left waiting must be found again by the home at its next check, or nobody follows it.
    if (!cancelled) this.deps.clearActiveTravelSynced();
    if (!this.isShown) return;
    navigator.go('/client-home');
  }

  private async pollTravelState(clientId: number): Promise<void> {
    if (!this.isShown || this.state.isAccepted || this.state.isCancelling) return;
    let response: HttpResponse;
    try {
      response = await this.deps.travels.getActiveTravelState(clientId);
    } catch {
      return;
    }
    if (!this.isShown || this.state.isAccepted || response.status !== 200) return;
    let travel: Travel;
    try {
      travel = Travel.fromJson(response.json());
    } catch {
      return;
    }
    // Only the awaited trip counts: another trip of the same account is not this search's answer.
    if (travel.id !== this.deps.args.travelId) return;
    if (travel.state === TravelState.accepted) this.onAccepted(travel);
  }

  /** The first ACCEPTED from either source wins; everything after it is ignored. */
  onAccepted(travel: Travel): void {
    if (!this.isShown || this.state.isAccepted || this.state.isCancelling) return;
    this.setState({ isAccepted: true, timeoutDialogOpen: false });
    this.stopPoll?.();
    this.pendingConfirm?.(false);
    const { args, navigator } = this.deps;
    if (args.wasPageRestored) navigator.go('/track-driver', travel);
    else navigator.pop(travel);
  }
}
