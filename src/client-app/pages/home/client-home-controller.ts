import { Bookmark } from '@/common/models/bookmark';
import { Travel } from '@/common/models/travel';
import type { FrameScheduler } from '@/common/page-kit/frame-scheduler';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import type { ConnectionStatus } from '@/common/widgets/connectivity/connection-status';
import { TravelState } from '@/enums/travel-state';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';

/** How long a request may wait for a driver before the restore cancels it instead of reopening it. */
export const WAITING_LIMIT_SECONDS = 300;
/** A trip with music waits longer: fewer cars can take it. */
export const WAITING_LIMIT_WITH_MUSIC_SECONDS = 480;

/** What the home needs of its map screen (the map keeps its state for the page's life). */
export interface HomeMapHandle {
  loadBookmarks(): Promise<void>;
  selectDestinationFromBookmark(bookmark: Bookmark): void;
}

export interface ClientHomeDeps extends Pick<PageDeps, 'navigator' | 'toast' | 'localizations' | 'isShown'> {
  /** The signed-in passenger's id; null when the login is not a passenger's (nothing is restored). */
  clientId: number | null;
  travels: {
    getActiveTravelState(clientId: number): Promise<HttpResponse>;
    changeState(state: TravelState, travelId: number): Promise<HttpResponse>;
  };
  connectivity: {
    status(): ConnectionStatus;
    /** Calls the listener on every change; returns the function that stops it. */
    listen(listener: (status: ConnectionStatus) => void): () => void;
  };
  /** The process-wide "already restored in this run" flag. */
  synced: { readonly value: boolean; set(): void };
  now: () => Date;
  afterFrame: FrameScheduler;
  /** The map screen, once it exists. */
  map: () => HomeMapHandle | null;
}

export interface ClientHomeState {
  /** A restore is waiting for the backend's answer. */
  restoring: boolean;
}

/**
 * The passenger's home: hosts the map screen, opens the saved places and the settings, and once per run
 * (at the first online moment, and again until the backend answered) brings back an unfinished trip.
 */
export class ClientHomeController extends PageController<ClientHomeState> {
  private readonly deps: ClientHomeDeps;

  constructor(deps: ClientHomeDeps) {
    super({ restoring: false }, deps);
    this.deps = deps;
  }

  start(): void {
    this.scope.add(this.deps.afterFrame(() => this.handleNetworkScopeAndListeners()));
  }

  private handleNetworkScopeAndListeners(): void {
    if (this.disposed) return;
    let status: ConnectionStatus;
    try {
      status = this.deps.connectivity.status();
      this.scope.add(this.deps.connectivity.listen((next) => void this.syncTravelStateListener(next)));
    } catch (error) {
      debugLog(`[ClientHome] no connectivity scope: ${error instanceof Error ? error.message : 'error'}`);
      return;
    }
    if (status === 'online') void this.syncTravelStateListener(status);
  }

  private async syncTravelStateListener(status: ConnectionStatus): Promise<void> {
    if (status === 'online') await this.syncTravelState();
  }

  /**
   * Asks for the passenger's active trip unless this run already has its answer. One ask at a time: a
   * second online moment while the first waits would otherwise move the home twice.
   */
  async syncTravelState(): Promise<void> {
    const clientId = this.deps.clientId;
    if (this.deps.synced.value || this.state.restoring || clientId === null || this.disposed) return;
    this.setState({ restoring: true });
    try {
      let response: HttpResponse;
      try {
        response = await this.deps.travels.getActiveTravelState(clientId);
      } catch {
        return; // no answer: asked again at the next online moment
      }
      if (!this.isShown) return;
      if (response.status === 404) {
        this.deps.synced.set();
        return;
      }
      if (response.status !== 200) return;
      let travel: Travel;
      try {
        travel = Travel.fromJson(response.json());
      } catch (error) {
        debugLog(`[ClientHome] active trip unreadable: ${error instanceof Error ? error.name : 'error'}`);
        return;
      }
      await this.restore(travel);
      this.deps.synced.set();
    } finally {
      if (!this.disposed) this.setState({ restoring: false });
    }
  }

  private async restore(travel: Travel): Promise<void> {
    const { navigator } = this.deps;
    switch (travel.state) {
      case TravelState.waiting: {
        const limit = travel.hasMusic ? WAITING_LIMIT_WITH_MUSIC_SECONDS : WAITING_LIMIT_SECONDS;
        if (this.deps.now().getTime() - limit * 1000 > travel.requestedDate.getTime()) {
          await this.cancelTravelRequest(travel.id);
          return;
        }
        navigator.go(Routes.searchDriver, {
          travelId: travel.id,
          travelRequestedDate: travel.requestedDate,
          wasPageRestored: true,
          hasMusic: travel.hasMusic,
          originName: travel.originName,
          destinationName: travel.destinationName,
          originCoords: [...travel.originCoords],
        });
        return;
      }
      case TravelState.accepted:
        navigator.go(Routes.trackDriver, travel);
        return;
      case TravelState.awaitingPayment: {
        // A trip without a fixed destination was quoted as a range: its upper end is what is owed.
        const open = travel.destinationCoords === null;
        navigator.go(
          Routes.clientPayment,
          travel.copyWith({
            finalPrice: travel.finalPrice ?? (open ? travel.maxPrice : travel.fixedPrice),
            finalDistance: travel.finalDistance ?? (open ? travel.maxDistance : travel.fixedDistance),
          }),
        );
        return;
      }
      default:
        navigator.go(Routes.clientNavigation, { travel, wasPageRestored: true });
    }
  }

  private async cancelTravelRequest(travelId: number): Promise<void> {
    const l10n = this.l10n();
    try {
      const response = await this.deps.travels.changeState(TravelState.canceled, travelId);
      if (this.isShown && response.status === 200) {
        this.deps.toast(
          tr(
            l10n,
            'The request for this trip has been cancelled',
            'Se ha cancelado la solicitud de este viaje',
          ),
        );
      }
    } catch {
      // Silent: the flag is still set, so this run does not try again.
    }
  }

  /** Tabs 2 (saved places) and 3 (settings); the map handles 0 and 1 itself. */
  onTabSelected(index: number): void {
    if (index === 2) void this.openBookmarks();
    else if (index === 3) void this.deps.navigator.push(Routes.clientSettings);
  }

  /** The saved places may have changed whatever comes back; a chosen one becomes the destination. */
  async openBookmarks(): Promise<void> {
    const result = await this.deps.navigator.push<typeof Routes.clientBookmarks, Bookmark>(
      Routes.clientBookmarks,
    );
    if (!this.isShown) return;
    const map = this.deps.map();
    if (!map) return;
    void map.loadBookmarks();
    if (result instanceof Bookmark) map.selectDestinationFromBookmark(result);
  }
}
