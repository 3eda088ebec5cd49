import type { MusicPlaybackState } from '@/common/models/music-playback-state';
import type { MusicQueue } from '@/common/models/music-queue';
import type { Travel } from '@/common/models/travel';
import type { YoutubeTrack } from '@/common/models/youtube-track';
import { type FrameScheduler, nextFrame } from '@/common/page-kit/frame-scheduler';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { Store } from '@/common/page-kit/store';
import type { HttpResponse } from '@/common/services/http-client';
import { ActiveTravelPoll } from '@/common/trip/active-travel-poll';
import { activeTravelSynced } from '@/common/trip/active-travel-synced';
import { RideMeasurement } from '@/common/trip/ride-measurement';
import type { TripMapMarkers } from '@/common/trip/trip-map-markers';
import { TripEnd, TripStateWatch } from '@/common/trip/trip-state-watch';
import { tripNoLongerActiveText, VanishedTripExit } from '@/common/trip/vanished-trip-exit';
import { CurrencyConfig } from '@/config/currency-config';
import type { MusicCommand } from '@/enums/music-command';
import { TravelState } from '@/enums/travel-state';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import type { DevicePosition, WatchRequest } from '@/platform/location';
import type { CameraState, LngLat, MapController } from '@/platform/map-view/map-controller';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { ClientMusicLink, type MusicBootstrap, type MusicLinkTravels } from './client-music-link';
import {
  ClientNavigationMap,
  type ClientNavigationMapDeps,
  type MapShapeColors,
  originOf,
} from './client-navigation-map';

export type { MusicBootstrap } from './client-music-link';

export interface ClientNavigationState {
  /** Kilometres measured so far. */
  distanceKm: number;
  /** The page has decided how the trip ends; it is being replaced. */
  tripEnded: boolean;
  /** The restored page's warning that its figures cannot be trusted. */
  restoredBanner: boolean;
  /** The currency code the price card shows; follows the platform configuration once it answers. */
  currencyCode: string;
  /** The map's marker manager exists. */
  mapReady: boolean;
  /** The route line is on the map. */
  routeDrawn: boolean;
  musicBootstrap: MusicBootstrap;
}

export interface ClientNavigationTravels extends MusicLinkTravels {
  getActiveTravelState(clientId: number): Promise<HttpResponse>;
}

export interface ClientNavigationDeps extends PageDeps {
  travel: Travel;
  wasPageRestored: boolean;
  travels: ClientNavigationTravels;
  /** Asks for the platform configuration; a successful answer adopts its currency code. */
  loadPlatformConfig: () => Promise<unknown>;
  /** The device's position stream; returns the function that stops it. */
  watchPosition: (request: WatchRequest, onFix: (fix: DevicePosition) => void) => () => void;
  getRoute: ClientNavigationMapDeps['getRoute'];
  loadPolygon?: ClientNavigationMapDeps['loadPolygon'];
  /** The messaging service of the trip-state and music handlers (the app's own when absent). */
  messaging?: WebSocketService;
  /** Milliseconds of a monotonic clock: the ride's stopwatch. */
  now?: () => number;
  /** The first frame after start-up (the banner or the configuration request waits for it). */
  firstFrame?: FrameScheduler;
  /** After the next frame (the fitted camera). */
  afterFrame?: ClientNavigationMapDeps['afterFrame'];
  /** The passenger home's "already restored" flag, cleared when the trip was closed without charging. */
  synced?: Pick<typeof activeTravelSynced, 'clear'>;
}

export const TRIP_POLL_MS = 10_000;
export const MAX_INACTIVE_POLLS = 3;
/** Best accuracy, a fix every 5 metres. */
export const POSITION_REQUEST: WatchRequest = { highAccuracy: true, distanceFilter: 5 };

/**
 * The passenger's page while the ride runs. It learns the end of the trip from the trip-state topics
 * (AWAITING_PAYMENT, COMPLETED_WITH_ISSUES) and from a poll of the active trip every 10 s, three misses
 * in a row meaning that the driver closed the trip without charging; whichever comes first decides, and
 * the page then leaves for payment or for home. A refused trip topic (a backend that lost the trip)
 * looks at the active trip at once, and without it the page goes home saying the trip is no longer
 * active. A fresh page measures the ride from the phone's fixes;
 * a restored one measures nothing and passes on only the backend's figures.
 */
export class ClientNavigationController extends PageController<ClientNavigationState> {
  private readonly deps: ClientNavigationDeps;
  readonly map: ClientNavigationMap;
  private readonly measurement: RideMeasurement;
  private readonly end = new TripEnd();
  private watch: TripStateWatch | null = null;
  private poll: ActiveTravelPoll | null = null;
  private stopPositions: (() => void) | null = null;
  private started = false;
  private readonly music: ClientMusicLink;

  constructor(deps: ClientNavigationDeps) {
    super(
      {
        distanceKm: 0,
        tripEnded: false,
        restoredBanner: false,
        currencyCode: CurrencyConfig.code,
        mapReady: false,
        routeDrawn: false,
        musicBootstrap: 'loading',
      },
      deps,
    );
    this.deps = deps;
    this.music = new ClientMusicLink(this.scope, {
      travel: deps.travel,
      travels: deps.travels,
      messaging: deps.messaging ?? WebSocketService.instance,
      isShown: () => this.isShown,
      onBootstrap: (musicBootstrap) => this.setState({ musicBootstrap }),
    });
    this.measurement = new RideMeasurement(originOf(deps.travel), deps.now);
    this.map = new ClientNavigationMap({
      travel: deps.travel,
      wasPageRestored: deps.wasPageRestored,
      getRoute: deps.getRoute,
      loadPolygon: deps.loadPolygon,
      afterFrame: deps.afterFrame,
      isShown: () => this.isShown,
      onChanged: () => this.setState({ mapReady: true, routeDrawn: this.map.routeDrawn }),
    });
  }

  get travel(): Travel {
    return this.deps.travel;
  }

  get wasPageRestored(): boolean {
    return this.deps.wasPageRestored;
  }

  /** The price quoted to the passenger: the maximum of an open destination, else the fixed price. */
  get quotedPrice(): number | null {
    const { travel } = this.deps;
    return travel.destinationCoords === null ? travel.maxPrice : travel.fixedPrice;
  }

  /** The trip has music and the driver's vehicle lets the passenger control it. */
  get canControlMusic(): boolean {
    const taxi = this.deps.travel.driver?.taxi;
    return (
      this.deps.travel.hasMusic && taxi?.hasMusicSystem === true && taxi.allowsClientMusicControl === true
    );
  }

  /** The driver player's last known state (null until anything is known). */
  get musicState(): Store<MusicPlaybackState | null> {
    return this.music.musicState;
  }

  get musicQueue(): Store<MusicQueue> {
    return this.music.musicQueue;
  }

  /** PLAY, PAUSE, NEXT and PREVIOUS from the music card and the remote. */
  readonly _sendMusicCommand = (command: MusicCommand): void => {
    this.music.sendCommand(command);
  };

  /** QUEUE and REMOVE_FROM_QUEUE from the search screen; true when the frame went out. */
  readonly _sendMusicTrack = (command: MusicCommand, track: YoutubeTrack): boolean =>
    this.music.sendTrack(command, track);

  readonly _retryMusicConnection = (): void => {
    this.music.retry();
  };

  /** What the distance card shows: none on a restored page. */
  get shownDistanceKm(): number | null {
    return this.deps.wasPageRestored ? null : this.state.distanceKm;
  }

  /** True while the poll runs (for tests and the page's own checks). */
  get polling(): boolean {
    return this.poll !== null && !this.poll.stopped;
  }

  get watchedStates(): readonly TravelState[] {
    return this.watch?.states ?? [];
  }

  get measuring(): boolean {
    return this.stopPositions !== null;
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    const { travel, wasPageRestored } = this.deps;

    const cancelFrame = (this.deps.firstFrame ?? nextFrame)(() => void this.afterFirstFrame());
    this.scope.add(cancelFrame);

    // Without music the passenger may control, nothing is created and the card has nothing to wait for.
    if (this.canControlMusic) this.music.start();
    else this.setState({ musicBootstrap: 'ready' });

    // A refused trip topic may mean that the backend no longer has the trip: one look at the active trip
    // tells (and finds a trip that awaits payment meanwhile).
    const vanished = new VanishedTripExit(this.scope, {
      travelId: travel.id,
      fetchActive: () => this.deps.travels.getActiveTravelState(travel.client.id),
      onGone: () => this.onTripVanished(),
      onFound: (active) => {
        if (active.state === TravelState.awaitingPayment) this.onAwaitingPayment(active);
      },
    });
    this.watch = new TripStateWatch(this.scope, travel.id, this.deps.messaging)
      .on(TravelState.awaitingPayment, (received) => this.onAwaitingPayment(received))
      .on(TravelState.completedWithIssues, () => this.onTripClosedWithoutPayment())
      .whenRefused(() => vanished.suspect());

    // Ticks do not wait for each other: a slow answer must not hold back the next look.
    this.poll = new ActiveTravelPoll(this.scope, {
      travelId: travel.id,
      everyMs: TRIP_POLL_MS,
      overlap: true,
      maxMisses: MAX_INACTIVE_POLLS,
      fetchActive: () => this.deps.travels.getActiveTravelState(travel.client.id),
      onHit: (polled) => {
        if (polled.state === TravelState.awaitingPayment) this.onAwaitingPayment(polled);
      },
      onGone: () => this.onTripClosedWithoutPayment(),
    }).start();

    if (!wasPageRestored) {
      this.stopPositions = this.scope.add(
        this.deps.watchPosition(POSITION_REQUEST, (fix) => this.onMove([fix.longitude, fix.latitude])),
      );
    }
  }

  private async afterFirstFrame(): Promise<void> {
    if (!this.isShown) return;
    if (this.deps.wasPageRestored) {
      this.setState({ restoredBanner: true });
      return;
    }
    try {
      await this.deps.loadPlatformConfig();
    } catch {
      // The price card keeps the code it has.
      return;
    }
    if (!this.isShown) return;
    this.setState({ currencyCode: CurrencyConfig.code });
  }

  dismissRestoredBanner(): void {
    this.setState({ restoredBanner: false });
  }

  /** The map view exists (created once per page). */
  onMapCreated(map: MapController, markers: TripMapMarkers, colors: MapShapeColors): Promise<void> {
    this.scope.add(map.onCameraChanged((camera) => this.onCameraChanged(camera)));
    return this.map.onMapCreated(map, markers, colors);
  }

  onCameraChanged(camera: CameraState): void {
    this.map.onCameraChanged(camera);
  }

  /** A position fix on a fresh page: the leg from the last point, the car, then the fix itself. */
  onMove(fix: LngLat): void {
    if (this.deps.wasPageRestored || this.end.ended || !this.isShown) return;
    const previous = this.measurement.last;
    this.measurement.addFix(fix);
    this.setState({ distanceKm: this.measurement.distanceKm });
    void this.map.updateTaxiMarker(fix, previous);
  }

  /** The trip awaits payment (message or poll, the first decides): on to payment with the final figures. */
  private onAwaitingPayment(received: Travel): void {
    if (!this.isShown) return;
    this.end.settle(() => {
      this.setState({ tripEnded: true });
      this._stopLiveTracking();
      const restored = this.deps.wasPageRestored;
      const finalPrice = received.finalPrice ?? this.quotedPrice;
      const finalDistance = received.finalDistance ?? (restored ? null : this.measurement.distanceKm);
      const minutes = this.measurement.wholeMinutes;
      const finalDuration = received.finalDuration ?? (restored || minutes === null ? null : minutes);
      const paymentTravel = this.deps.travel.copyWith({
        finalPrice,
        finalDistance,
        finalDuration,
        state: TravelState.awaitingPayment,
      });
      this.deps.navigator.go(Routes.clientPayment, paymentTravel);
    });
  }

  /** COMPLETED_WITH_ISSUES, or the poll lost the trip: nothing to pay, back home with a notice. */
  private onTripClosedWithoutPayment(): void {
    if (!this.isShown) return;
    this.end.settle(() => {
      this.setState({ tripEnded: true });
      this._stopLiveTracking();
      (this.deps.synced ?? activeTravelSynced).clear();
      this.deps.toast(
        tr(
          this.l10n(),
          'The driver closed this trip without charging it. You will not be billed.',
          'El conductor cerró el viaje sin cobro. No se te realizará ningún cargo.',
        ),
      );
      this.deps.navigator.go(Routes.clientHome);
    });
  }

  /** The backend has no such trip any more: nothing to pay or to wait for, home with the reason. */
  private onTripVanished(): void {
    if (!this.isShown) return;
    this.end.settle(() => {
      this.setState({ tripEnded: true });
      this._stopLiveTracking();
      this.deps.toast(tripNoLongerActiveText(this.l10n()));
      this.deps.navigator.go(Routes.clientHome);
    });
  }

  private _stopLiveTracking(): void {
    this.measurement.stop();
    this.stopPositions?.();
    this.stopPositions = null;
    this.poll?.stop();
    this.watch?.stop();
    this.music.stopStateUpdates();
  }
}
