import { DriverEta } from '@/common/models/driver-eta';
import type { Travel } from '@/common/models/travel';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import { outcomeOf } from '@/common/trip/service-outcome';
import { TripEnd, TripStateWatch } from '@/common/trip/trip-state-watch';
import { tripNoLongerActiveText, VanishedTripExit } from '@/common/trip/vanished-trip-exit';
import { TravelState } from '@/enums/travel-state';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import type { LngLat, MapController, ScreenCoordinate } from '@/platform/map-view/map-controller';
import { debugLog } from '@/utils/debug-log';
import { calculateBounds } from '@/utils/map/map-camera';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { PickUpConfirmationHandler } from '@/utils/websocket/impl/pick-up-confirmation-handler';
import { chatLink, driverProgress, pickupOf, telLink } from './track-driver-figures';

export interface TrackDriverState {
  /** The last estimate received; null before the first. */
  eta: DriverEta | null;
  /** The distance of the first estimate, set once: the progress is measured against it. */
  initialDistanceKm: number | null;
  driverPosition: LngLat | null;
  /** Where the driver is drawn over the map, in screen pixels. */
  driverScreenPos: ScreenCoordinate | null;
  isMapReady: boolean;
  pickupDialogOpen: boolean;
  cancelDialogOpen: boolean;
}

/** What the page needs of the trip service. */
export interface TrackDriverTravels {
  getDriverEta(travelId: number): Promise<HttpResponse>;
  changeState(state: TravelState, travelId: number): Promise<HttpResponse>;
  /** The passenger's active trip, asked when the backend seems to have lost this one. */
  getActiveTravelState(clientId: number): Promise<HttpResponse>;
}

/** What the page needs of the map: the projection and the camera. */
export type TrackDriverMap = Pick<
  MapController,
  'pixelForCoordinate' | 'easeTo' | 'onCameraChanged' | 'cameraForCoordinateBounds'
>;

export interface TrackDriverDeps extends PageDeps {
  travel: Travel;
  travels: TrackDriverTravels;
  /** Opens a link in another application; rejects when it cannot. */
  launch: (url: string) => Promise<void>;
  /** The messaging service the pickup handler subscribes with (the app's own when absent). */
  messaging?: WebSocketService;
}

export const ETA_POLL_MS = 4_000;
export const CENTER_ON_DRIVER_MS = 700;
/** The tilted street-level camera the page opens with, centred on the pickup. */
export const TRACK_ZOOM = 17;
export const TRACK_PITCH = 45;
/** Room around the pickup and the driver when both are framed: the pin stands above its point. */
const FRAME_MARGIN = { top: 72, left: 48, bottom: 40, right: 48 } as const;
const FRAME_MS = 700;

/**
 * Following the accepted driver to the pickup: the driver's position and estimate every 4 s (one
 * request at a time), the driver's pickup confirmation, which the passenger accepts to start the trip,
 * the call and chat links, and cancelling. A trip the backend no longer has (its estimate answered 404,
 * its topic refused) is looked up once; when the passenger has no such active trip the page goes home.
 * A trip cancelled under the page (a no-show report) takes the passenger home too.
 */
export class TrackDriverController extends PageController<TrackDriverState> {
  private readonly deps: TrackDriverDeps;
  private map: TrackDriverMap | undefined;
  private isFetchingEta = false;
  private started = false;
  private busy = false;
  /** The estimate poll; it stops for good when the page leaves a trip the backend no longer has. */
  private readonly tracking = this.scope.child();
  private readonly vanished: VanishedTripExit;
  /** The page leaves once, by whichever way the trip ended first. */
  private readonly end = new TripEnd();
  /** The passenger's own cancel is on its way; its answer decides how the page leaves. */
  private cancelling = false;
  private cancelledMeanwhile = false;
  private framed = false;

  constructor(deps: TrackDriverDeps) {
    super(
      {
        eta: null,
        initialDistanceKm: null,
        driverPosition: null,
        driverScreenPos: null,
        isMapReady: false,
        pickupDialogOpen: false,
        cancelDialogOpen: false,
      },
      deps,
    );
    this.deps = deps;
    this.vanished = new VanishedTripExit(this.scope, {
      travelId: deps.travel.id,
      fetchActive: () => deps.travels.getActiveTravelState(deps.travel.client.id),
      onGone: () => this.leaveVanishedTrip(),
    });
  }

  get travel(): Travel {
    return this.deps.travel;
  }

  get progress(): number {
    return driverProgress(this.state.eta, this.state.initialDistanceKm);
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    this.tracking.poll(ETA_POLL_MS, () => this.pollDriverEta(), { immediate: true });
    // Activating also asks for what is pending: a confirmation sent before we subscribed still comes.
    const confirmations = new PickUpConfirmationHandler(
      this.travel.id,
      () => this.onPickUpConfirmation(),
      this.deps.messaging,
    );
    confirmations.onRefused = () => this.vanished.suspect();
    this.tracking.activate(confirmations);
    // The trip ended before the pickup (the driver reported the passenger as a no-show, or it was
    // cancelled elsewhere): nobody is on the way any more.
    new TripStateWatch(this.tracking, this.travel.id, this.deps.messaging).on(TravelState.canceled, () =>
      this.onTripCancelled(),
    );
  }

  private onTripCancelled(): void {
    if (!this.isShown) return;
    if (this.cancelling) {
      this.cancelledMeanwhile = true;
      return;
    }
    this.leaveHome(true);
  }

  /** Home, as after the passenger's own cancel; told why when the cancel was not the passenger's. */
  private leaveHome(tell: boolean): void {
    this.end.settle(() => {
      this.tracking.dispose();
      this.setState({ pickupDialogOpen: false, cancelDialogOpen: false });
      if (tell) {
        this.deps.toast(
          tr(
            this.l10n(),
            'The request for this trip has been cancelled',
            'Se ha cancelado la solicitud de este viaje',
          ),
        );
      }
      this.deps.navigator.go(Routes.clientHome);
    });
  }

  override dispose(): void {
    this.map = undefined;
    super.dispose();
  }

  /** The map exists: the driver can now be placed over it, and every camera move places it again. */
  mapCreated(map: TrackDriverMap): void {
    if (!this.isShown) return;
    this.map = map;
    this.setState({ isMapReady: true });
    this.scope.listen(map.onCameraChanged.bind(map), () => this.updateDriverScreenPos());
    this.updateDriverScreenPos();
    this.frameDriverAndPickup();
  }

  /** At most one estimate request is in flight; a tick that finds one running is skipped. */
  async pollDriverEta(): Promise<void> {
    if (this.isFetchingEta || !this.isShown) return;
    this.isFetchingEta = true;
    try {
      const response = await this.deps.travels.getDriverEta(this.travel.id);
      if (!this.isShown) return;
      if (response.status === 404) this.vanished.suspect();
      if (response.status !== 200) return;
      const eta = DriverEta.fromJson(response.json());
      this.setState({
        eta,
        initialDistanceKm: this.state.initialDistanceKm ?? eta.distanceKm,
        driverPosition: [eta.driverLongitude, eta.driverLatitude],
      });
      this.updateDriverScreenPos();
      this.frameDriverAndPickup();
    } catch (error) {
      // The last figures stay; the next tick tries again.
      debugLog(`[TrackDriverPage] estimate failed: ${outcomeOf(error)}`);
    } finally {
      this.isFetchingEta = false;
    }
  }

  updateDriverScreenPos(): void {
    const { map } = this;
    const position = this.state.driverPosition;
    if (!map || !this.state.isMapReady || !position) return;
    try {
      const screen = map.pixelForCoordinate(position);
      if (!this.isShown) return;
      if (!Number.isFinite(screen.x) || !Number.isFinite(screen.y)) return;
      this.setState({ driverScreenPos: { x: screen.x, y: screen.y } });
    } catch {
      // The overlay stays where it was.
    }
  }

  /**
   * Once the driver's position is first known, the camera shows the driver together with the pickup,
   * no closer than the opening camera; from then on it follows nobody by itself.
   */
  private frameDriverAndPickup(): void {
    const { map } = this;
    const position = this.state.driverPosition;
    if (this.framed || !map || !this.state.isMapReady || !position) return;
    this.framed = true;
    try {
      const bounds = calculateBounds([pickupOf(this.travel), position]);
      const camera = map.cameraForCoordinateBounds(bounds, { ...FRAME_MARGIN }, 0, TRACK_PITCH);
      if (camera.center === undefined || camera.zoom === undefined) return;
      map.easeTo({ ...camera, zoom: Math.min(camera.zoom, TRACK_ZOOM) }, FRAME_MS);
    } catch {
      // The camera stays on the pickup.
    }
  }

  /** The top pill: glide the camera to the driver, or say that nobody knows where the driver is yet. */
  centerOnDriver(): void {
    const position = this.state.driverPosition;
    if (this.map && this.state.isMapReady && position) {
      this.map.easeTo({ center: position }, CENTER_ON_DRIVER_MS);
      return;
    }
    this.deps.toast(
      tr(this.l10n(), 'Driver location not available yet', 'Aún no hay ubicación del conductor'),
    );
  }

  /** Each confirmation the driver sends asks the passenger; one question is shown at a time. */
  private onPickUpConfirmation(): void {
    if (!this.isShown) return;
    this.setState({ pickupDialogOpen: true });
  }

  /** "Accept" in the pickup dialog: the trip starts, and the in-trip page takes over. */
  async acceptPickup(): Promise<void> {
    if (!this.state.pickupDialogOpen) return;
    this.setState({ pickupDialogOpen: false });
    if (this.busy) return;
    this.busy = true;
    try {
      const response = await this.deps.travels.changeState(TravelState.inProgress, this.travel.id);
      if (!this.isShown || response.status !== 200) return;
      // The trip handed over is the one this page received; the in-trip page follows its state itself.
      this.end.settle(() =>
        this.deps.navigator.go(Routes.clientNavigation, { travel: this.travel, wasPageRestored: false }),
      );
    } catch (error) {
      debugLog(`[TrackDriverPage] pickup confirmation failed: ${outcomeOf(error)}`);
    } finally {
      this.busy = false;
    }
  }

  /** "Cancel" in the pickup dialog: tracking goes on; the driver's next confirmation asks again. */
  declinePickup(): void {
    this.setState({ pickupDialogOpen: false });
  }

  handleCancel(): void {
    if (this.busy) return;
    this.setState({ cancelDialogOpen: true });
  }

  /** The cancel dialog's answer; a tap outside it answers no. */
  async answerCancel(yes: boolean): Promise<void> {
    if (!this.state.cancelDialogOpen) return;
    this.setState({ cancelDialogOpen: false });
    if (!yes || !this.isShown || this.busy || this.end.ended) return;
    this.busy = true;
    this.cancelling = true;
    try {
      const response = await this.deps.travels.changeState(TravelState.canceled, this.travel.id);
      if (!this.isShown) return;
      if (response.status === 200) {
        this.leaveHome(false);
        return;
      }
      if (this.cancelledMeanwhile) {
        // Ended by someone else just before: nothing is left to cancel.
        this.leaveHome(true);
        return;
      }
      this.deps.toast(
        tr(
          this.l10n(),
          'Something went wrong, please try again later',
          'Algo salió mal, por favor inténtelo más tarde',
        ),
      );
    } catch (error) {
      debugLog(`[TrackDriverPage] cancel failed: ${outcomeOf(error)}`);
      if (this.isShown && this.cancelledMeanwhile) this.leaveHome(true);
    } finally {
      this.busy = false;
      this.cancelling = false;
    }
  }

  /** Nothing left to follow: the estimate poll and the pickup listener stop, and the passenger goes home. */
  private leaveVanishedTrip(): void {
    if (!this.isShown) return;
    this.end.settle(() => {
      this.tracking.dispose();
      this.setState({ pickupDialogOpen: false, cancelDialogOpen: false });
      this.deps.toast(tripNoLongerActiveText(this.l10n()));
      this.deps.navigator.go(Routes.clientHome);
    });
  }

  openPhone(): Promise<void> {
    return this.launchOrSay(telLink(this.travel.driver?.phone ?? ''));
  }

  openChat(): Promise<void> {
    return this.launchOrSay(chatLink(this.travel.driver?.phone ?? ''));
  }

  private async launchOrSay(url: string): Promise<void> {
    try {
      await this.deps.launch(url);
    } catch {
      if (!this.isShown) return;
      this.deps.toast(
        tr(this.l10n(), 'Could not open phone dialer', 'No se pudo abrir el marcador de teléfono'),
      );
    }
  }
}
