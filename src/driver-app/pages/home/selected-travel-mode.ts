import type { Polygon } from 'geojson';
import type { Travel } from '@/common/models/travel';
import type { PageNavigation, ToastFn } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import type { Scope } from '@/common/page-kit/scope';
import { createStore, type Store } from '@/common/page-kit/store';
import type { HttpResponse } from '@/common/services/http-client';
import { ActiveTravelPoll } from '@/common/trip/active-travel-poll';
import { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import type { LngLat, PointAnnotation } from '@/platform/map-view/map-controller';
import { darkColorScheme } from '@/theme/color-scheme';
import { debugLog } from '@/utils/debug-log';
import { Boroughs } from '@/utils/map/boroughs';
import { GeoUtils } from '@/utils/map/geo-utils';
import { calculateBounds } from '@/utils/map/map-camera';
import { RouteMarkers } from '@/utils/map/route-markers';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { TravelStateHandler } from '@/utils/websocket/impl/travel-state-handler';
import type { DriverHomeMap } from './driver-home-map';
import { TripOfferSpanishTexts, TripOfferTexts } from './trip-offer-texts';

export const PICKUP_POLL_MS = 5_000;
export const MUNICIPALITY_SOURCE = 'municipality-polygon';
export const MUNICIPALITY_LAYER = 'municipality-fill';
/** The selected-trip sheet, as fractions of the page height. */
export const SELECTED_SHEET_SIZES = { initial: 0.15, min: 0.15, max: 0.7 } as const;
const FIT_PADDING = { top: 50, left: 50, bottom: 50, right: 50 };
const FIT_EASE_MS = 1000;
const ORIGIN_EASE_MS = 500;

/** The dialogs this part of the home opens; the view draws the one named. */
export type SelectedTripDialog = 'locationNotFound' | 'confirmationSent' | null;

export interface SelectedTripState {
  dialog: SelectedTripDialog;
  /** An accept request is on its way. */
  accepting: boolean;
}

/** What the selected-trip mode needs of the home it runs in. */
export interface SelectedTripHost {
  readonly scope: Scope;
  readonly map: DriverHomeMap;
  readonly messaging: WebSocketService;
  readonly navigator: PageNavigation;
  readonly toast: ToastFn;
  driverId(): number;
  isShown(): boolean;
  hasConnection(): boolean;
  l10n(): AppLocalizations;
  acceptTravel(driverId: number, travelId: number): Promise<HttpResponse>;
  getActiveTravelStateForDriver(driverId: number): Promise<HttpResponse>;
  selectedTravel(): Travel | null;
  /** Enters the selected-trip mode for an accepted trip (the home's own step, which calls back here). */
  startSelectedTravelMode(travel: Travel): Promise<void>;
  /** Leaves the mode: the home forgets the trip and may show the available trips again. */
  clearSelectedTravel(): void;
  /** A new offer listener, whatever the account and the availability say. */
  activateOfferListener(): void;
  /** Reads an outline asset (a test replaces it). */
  loadPolygon?: (assetPath: string) => Promise<Polygon>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The driver home between an accepted offer and the hand-over to the in-trip page: the accept request,
 * the positions sent to the passenger, the trip's markers and borough outline, the start of the trip
 * with the pickup confirmation, and the wait for the passenger by message and by a 5-second poll.
 */
export class SelectedTravelMode {
  readonly state: Store<SelectedTripState> = createStore<SelectedTripState>({
    dialog: null,
    accepting: false,
  });
  /** The selected-trip sheet's size. */
  readonly sheet: DraggableSheetController;

  private readonly host: SelectedTripHost;
  private originAnnotation: PointAnnotation | null = null;
  private destinationAnnotation: PointAnnotation | null = null;
  private stopSharing: (() => void) | null = null;
  private stopPickupHandler: (() => void) | null = null;
  private pickupPoll: ActiveTravelPoll | null = null;
  private _isNavigating = false;

  constructor(host: SelectedTripHost, sheet = new DraggableSheetController()) {
    this.host = host;
    this.sheet = sheet;
    host.scope.add(() => sheet.dispose());
  }

  get isNavigating(): boolean {
    return this._isNavigating;
  }

  get isPolling(): boolean {
    return this.pickupPoll !== null && !this.pickupPoll.stopped;
  }

  get isSharing(): boolean {
    return this.stopSharing !== null;
  }

  private patch(next: Partial<SelectedTripState>): void {
    this.state.update((current) => ({ ...current, ...next }));
  }

  closeDialog(): void {
    this.patch({ dialog: null });
  }

  // ---------------------------------------------------------------- accept

  /** The trip card handed over an offer the driver confirmed. One accept request at a time. */
  async onTravelSelected(travel: Travel): Promise<void> {
    const host = this.host;
    if (this.state.get().accepting) return;
    if (!host.map.hasLocationFix) {
      this.patch({ dialog: 'locationNotFound' });
      return;
    }
    this.patch({ accepting: true });
    let response: HttpResponse;
    try {
      response = await host.acceptTravel(host.driverId(), travel.id);
    } catch (error) {
      debugLog(`[DriverHome] accept failed: ${describe(error)}`);
      if (host.isShown()) host.toast(PageMessages.checkConnection(host.l10n()), 2);
      return;
    } finally {
      this.patch({ accepting: false });
    }
    if (!host.isShown()) return;
    if (response.status === 200) {
      // The trip as it was offered: it is not read again.
      await host.startSelectedTravelMode(travel);
      return;
    }
    host.toast(this.acceptRefusal(response.status), 2);
  }

  private acceptRefusal(status: number): string {
    switch (status) {
      case 403:
        return TripOfferSpanishTexts.acceptForbidden;
      case 409:
        return TripOfferSpanishTexts.acceptConflict;
      case 423:
        return TripOfferSpanishTexts.acceptNoCredit;
      default:
        return TripOfferTexts.serverIssues(this.host.l10n());
    }
  }

  // ---------------------------------------------------------------- sharing and map

  /** Every device position goes to the backend, one message each, until the mode ends. */
  startSharingLocation(): void {
    const host = this.host;
    this.stopSharing?.();
    this.stopSharing = host.scope.listen(
      host.map.locationBroadcast.add.bind(host.map.locationBroadcast),
      (position) => {
        host.messaging.send(`/app/drivers/${host.driverId()}/location`, {
          longitude: position.longitude,
          latitude: position.latitude,
        });
        if (!host.map.hasLocationFix) void host.map.startStreamingLocation();
      },
    );
  }

  /** The trip's markers, the outline of an open destination's borough, and a camera that shows them. */
  async updateMapUiWithSelectedTravel(travel: Travel): Promise<void> {
    const host = this.host;
    const map = host.map.map;
    if (!map) return;
    const origin: LngLat = [travel.originCoords[0]!, travel.originCoords[1]!];
    const manager = host.map.annotationManager;
    if (manager) {
      try {
        this.originAnnotation = await manager.create({
          point: origin,
          image: RouteMarkers.origin,
          iconAnchor: 'bottom',
        });
      } catch {
        // A trip without its pin is still a trip.
      }
      if (!host.isShown()) return;
    }
    const easeToOrigin = () => {
      try {
        map.easeTo({ center: origin }, ORIGIN_EASE_MS);
      } catch {
        // The camera stays where it is.
      }
    };
    const destination = travel.destinationCoords;
    if (!destination) {
      const ref = Boroughs.resolveGeoJsonRef(travel.destinationName);
      if (!ref) {
        easeToOrigin();
        return;
      }
      try {
        const polygon = await (host.loadPolygon ?? GeoUtils.loadGeoJsonPolygon)(ref);
        if (!host.isShown() || host.map.isLeaving) return;
        map.addGeoJsonSource(MUNICIPALITY_SOURCE, polygon);
        map.addFillLayer({
          id: MUNICIPALITY_LAYER,
          sourceId: MUNICIPALITY_SOURCE,
          fillColor: darkColorScheme.onTertiaryContainer,
          fillOpacity: 0.5,
          fillOutlineColor: darkColorScheme.tertiary ?? darkColorScheme.secondary,
        });
        const ring = (polygon.coordinates[0] ?? []).map((p) => [p[0]!, p[1]!] as LngLat);
        const camera = map.cameraForCoordinateBounds(calculateBounds([origin, ...ring]), { ...FIT_PADDING });
        map.easeTo(camera, FIT_EASE_MS);
      } catch (error) {
        debugLog(`[DriverHome] borough outline not drawn: ${describe(error)}`);
        easeToOrigin();
      }
      return;
    }
    const end: LngLat = [destination[0]!, destination[1]!];
    if (manager) {
      try {
        this.destinationAnnotation = await manager.create({
          point: end,
          image: RouteMarkers.destination,
          iconAnchor: 'bottom',
        });
      } catch {
        // As for the origin.
      }
      if (!host.isShown()) return;
    }
    try {
      const camera = map.cameraForCoordinateBounds(calculateBounds([origin, end]), { ...FIT_PADDING });
      map.easeTo(camera, FIT_EASE_MS);
    } catch {
      easeToOrigin();
    }
  }

  /** Removes the borough outline; nothing to remove is fine. */
  async clearMunicipalityPolygon(): Promise<void> {
    const map = this.host.map.map;
    if (!map) return;
    try {
      map.removeStyleLayer(MUNICIPALITY_LAYER);
    } catch {
      // not drawn
    }
    try {
      map.removeStyleSource(MUNICIPALITY_SOURCE);
    } catch {
      // not added
    }
  }

  // ---------------------------------------------------------------- start of the trip

  /** The sheet's start button. */
  startTrip(): void {
    const host = this.host;
    const travel = host.selectedTravel();
    if (!travel || this._isNavigating) return;
    if (travel.requestType === 'offline') {
      // Booked by the admin: the passenger is not asked to confirm.
      void this.goToNavigationPage(travel);
      return;
    }
    if (!host.hasConnection()) {
      host.toast(TripOfferSpanishTexts.checkConnection, 2);
      return;
    }
    this.patch({ dialog: 'confirmationSent' });
  }

  /** "Confirmation sent" was accepted: the passenger is asked, and the wait for their answer begins. */
  onConfirmationAccepted(): void {
    const host = this.host;
    this.closeDialog();
    const travel = host.selectedTravel();
    if (!travel || !host.isShown()) return;
    host.messaging.send(`/app/travels/${travel.id}/pick-up-confirmation`, null);
    this.stopPickupHandler?.();
    this.stopPickupHandler = host.scope.activate(
      new TravelStateHandler(
        travel.id,
        'inProgress',
        (next) => void this.goToNavigationPage(next),
        host.messaging,
      ),
    );
    this.startPickupStatePolling(travel.id);
  }

  /** Every 5 seconds: is this trip in progress yet? Covers a lost state message. */
  startPickupStatePolling(travelId: number): void {
    const host = this.host;
    this.pickupPoll?.stop();
    this.pickupPoll = new ActiveTravelPoll(host.scope, {
      travelId,
      everyMs: PICKUP_POLL_MS,
      fetchActive: () => host.getActiveTravelStateForDriver(host.driverId()),
      onHit: (travel) => {
        if (!host.isShown() || this._isNavigating) return;
        if (travel.state === 'inProgress') void this.goToNavigationPage(travel);
      },
    }).start();
  }

  /** The hand-over to the in-trip page, once, whoever saw the trip start first. */
  async goToNavigationPage(travel: Travel): Promise<void> {
    if (this._isNavigating) return;
    this._isNavigating = true;
    const host = this.host;
    this.pickupPoll?.stop();
    this.pickupPoll = null;
    host.map.stopFollowing();
    await this.clearMunicipalityPolygon();
    if (!host.isShown()) return;
    host.navigator.go(Routes.driverNavigation, { travel, wasPageRestored: false });
  }

  // ---------------------------------------------------------------- after a report

  /** The passenger was reported (answered 200): back to browsing, offers listened to again. */
  async onClientReported(): Promise<void> {
    const host = this.host;
    await this.restoreToInitialState();
    host.activateOfferListener();
    if (!host.isShown()) return;
    host.toast(TripOfferSpanishTexts.reportSent, 2);
    host.clearSelectedTravel();
  }

  /** Leaves the mode: markers, outline, sharing, the pickup listener and poll go; the sheet comes down. */
  async restoreToInitialState(): Promise<void> {
    const host = this.host;
    const manager = host.map.annotationManager;
    for (const key of ['originAnnotation', 'destinationAnnotation'] as const) {
      const annotation = this[key];
      if (!annotation || !manager || host.map.isLeaving || !host.isShown()) continue;
      try {
        await manager.delete(annotation);
      } catch {
        // Gone already.
      }
      this[key] = null;
    }
    await this.clearMunicipalityPolygon();
    this.stopSharing?.();
    this.stopSharing = null;
    this.stopPickupHandler?.();
    this.stopPickupHandler = null;
    // A report made while waiting for the passenger ends the wait as well.
    this.pickupPoll?.stop();
    this.pickupPoll = null;
    if (this.sheet.isAttached) this.sheet.jumpTo(SELECTED_SHEET_SIZES.initial);
  }
}
