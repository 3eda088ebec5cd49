import type { Client } from '@/common/models/client';
import type { FareEstimate } from '@/common/models/fare-estimate';
import type { LngLat, MapboxPlace } from '@/common/models/mapbox-place';
import type { MapboxRoute } from '@/common/models/mapbox-route';
import { Travel } from '@/common/models/travel';
import type { FrameScheduler } from '@/common/page-kit/frame-scheduler';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import type { HttpResponse } from '@/common/services/http-client';
import type { DevicePosition } from '@/common/services/location-service';
import type { NewTravelRequest } from '@/common/services/travel-service';
import { TaxiType } from '@/enums/taxi-type';
import { TravelState } from '@/enums/travel-state';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';

/** The vehicle types the sheet offers, in this order (mototaxi is never offered to passengers). */
export const OFFERED_TAXI_TYPES: readonly TaxiType[] = TaxiType.values.filter((t) => t !== 'mototaxi');

const MAX_SEATS: Record<TaxiType, number> = { mototaxi: 2, standard: 4, familiar: 6, comfort: 4 };

/** Seats a vehicle type can carry: the stepper's bound, the "Max." line and each row's seat chip. */
export function maxSeatsFor(type: TaxiType): number {
  return MAX_SEATS[type];
}

/** Routes this short or shorter cannot be requested: no driver takes a trip to the next door. */
export const MIN_REQUEST_METRES = 100;
export const SHORT_ROUTE_TOAST_SECONDS = 4;

/**
 * The second line of a place row: the place name without its first part ("Times Square, Manhattan,
 * New York" gives "Manhattan, New York"); empty when the name has no comma.
 */
export function areaOf(placeName: string): string {
  const parts = placeName.split(',');
  if (parts.length < 2) return '';
  return parts.slice(1).join(',').trim();
}

export interface RequestTravelSheetState {
  taxiType: TaxiType;
  /** Always from 1 to `maxSeatsFor(taxiType)`. */
  seats: number;
  hasPets: boolean;
  hasMusic: boolean;
  /** A route or fare estimate is running. */
  estimating: boolean;
  /** A trip request, including the wait page it opened, is in progress. */
  requesting: boolean;
  /** Chosen pick-up place; none means the device's position. */
  origin: MapboxPlace | undefined;
  originTitle: string | undefined;
  originArea: string | undefined;
  destination: MapboxPlace | undefined;
  distanceKm: number | undefined;
  durationMin: number | undefined;
  /** Closed price in currency units. */
  price: number | undefined;
  /** The last route could not be fetched for want of a connection (the failure panel says so). */
  estimateOffline: boolean;
}

/** What the host map gives the sheet; the sheet calls these and learns nothing else of the map. */
export interface RequestTravelSheetHost {
  /** Awaited after the passenger picked a new origin on the sheet's own search page. */
  onOriginChanged(place: MapboxPlace): Promise<void>;
  /** Awaited after the passenger picked a new destination on the sheet's own search page. */
  onDestinationChanged(place: MapboxPlace): Promise<void>;
  /** The line of the estimate in force, [longitude, latitude] pairs; not awaited. */
  onRouteReady(coordinates: LngLat[]): void;
}

/** What the sheet needs of the trip service. */
export interface RequestTravelSheetTravels {
  requestNewTravel(request: NewTravelRequest): Promise<HttpResponse>;
  changeState(state: TravelState, travelId: number): Promise<HttpResponse>;
}

export interface RequestTravelSheetDeps extends PageDeps {
  /** The signed-in passenger: the id addresses the request, the name heads the sheet. */
  client: Pick<Client, 'id' | 'name'>;
  origin: MapboxPlace | undefined;
  destination: MapboxPlace | undefined;
  host: RequestTravelSheetHost;
  /** The device's position now, or the last known one, or null. */
  currentPosition: () => Promise<DevicePosition | null>;
  reverseGeocode: (latitude: number, longitude: number) => Promise<MapboxPlace | null>;
  /** Destination first, as the map service takes it; the route runs from the origin. */
  getRoute: (
    destinationLatitude: number,
    destinationLongitude: number,
    originLatitude: number,
    originLongitude: number,
  ) => Promise<MapboxRoute>;
  estimateFare: (
    taxiType: TaxiType,
    distanceKm: number,
    durationMin?: number,
  ) => Promise<FareEstimate | undefined>;
  travels: RequestTravelSheetTravels;
  /** Makes the home check the passenger's active trip again at its next chance. */
  clearActiveTravelSynced: () => void;
  /** Runs a callback once the current frame has been drawn. */
  afterFrame: FrameScheduler;
}

/** How the request button looks and whether it takes a tap. */
export type RequestButtonState = 'requesting' | 'noDestination' | 'ready' | 'waitingForQuote';

/** What the estimate panel shows. */
export type EstimatePanelState = 'hidden' | 'estimating' | 'failed' | 'values';

/**
 * The ride request sheet: route, closed price and the trip's options, then the request and the wait for
 * a driver.
 *
 * Estimates overlap freely (a new destination while a route is loading, a vehicle change while a quote
 * is out, Retry); every one of them takes a new generation number when it starts, and after each wait
 * goes on only if its number is still the latest. So only the latest estimate writes figures or the
 * spinner, and the map never draws the route of an estimate that was overtaken.
 */
export class RequestTravelSheetController extends PageController<RequestTravelSheetState> {
  private readonly deps: RequestTravelSheetDeps;
  private host: RequestTravelSheetHost;
  private generation = 0;
  private started = false;

  constructor(deps: RequestTravelSheetDeps) {
    super(
      {
        taxiType: 'standard',
        seats: 1,
        hasPets: false,
        hasMusic: false,
        estimating: false,
        requesting: false,
        origin: deps.origin,
        // A chosen origin is named from the first frame on.
        originTitle: deps.origin?.text,
        originArea: deps.origin ? areaOf(deps.origin.placeName) : undefined,
        destination: deps.destination,
        distanceKm: undefined,
        durationMin: undefined,
        price: undefined,
        estimateOffline: false,
      },
      deps,
    );
    this.deps = deps;
    this.host = deps.host;
  }

  get client(): Pick<Client, 'id' | 'name'> {
    return this.deps.client;
  }

  /** The generation of the estimate in force (for tests and debugging). */
  get estimateGeneration(): number {
    return this.generation;
  }

  /** The host's callbacks of its latest render. */
  setHost(host: RequestTravelSheetHost): void {
    this.host = host;
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    const { origin, destination } = this.state;
    if (!origin) void this.loadOriginName();
    if (destination) {
      this.setState({ estimating: true });
      this.scheduleEstimate();
    }
  }

  /**
   * New places from the map. Only a different place object counts: the map hands back the very place
   * the sheet reported, and that must not start a second estimate.
   */
  updatePlaces(origin: MapboxPlace | undefined, destination: MapboxPlace | undefined): void {
    if (!this.isShown) return;
    const originChanged = origin !== this.state.origin;
    const destinationChanged = destination !== this.state.destination;
    if (!originChanged && !destinationChanged) return;
    if (originChanged) {
      if (origin) {
        this.setState({ origin });
        this.setOriginLabel(origin);
      } else {
        this.setState({ origin: undefined, originTitle: undefined, originArea: undefined });
      }
    }
    if (destinationChanged) this.setState({ destination });
    if (originChanged && !origin) void this.loadOriginName();
    this.clearEstimate();
    if (this.state.destination) {
      this.setState({ estimating: true });
      this.scheduleEstimate();
    }
  }

  // ---- labels

  private setOriginLabel(place: MapboxPlace): void {
    this.setState({ originTitle: place.text, originArea: areaOf(place.placeName) });
  }

  /** The second line of the destination row. */
  get destinationArea(): string | undefined {
    const destination = this.state.destination;
    return destination ? areaOf(destination.placeName) : undefined;
  }

  private async loadOriginName(): Promise<void> {
    try {
      const position = await this.deps.currentPosition();
      if (!position || !this.isShown) return;
      const place = await this.deps.reverseGeocode(position.latitude, position.longitude);
      if (place && this.isShown && !this.state.origin) this.setOriginLabel(place);
    } catch (error) {
      debugLog(`[RequestTravelSheet] _loadOriginName error: ${describe(error)}`);
    }
  }

  // ---- estimates

  private scheduleEstimate(): void {
    this.scope.add(
      this.deps.afterFrame(() => {
        if (this.isShown) void this.estimateTrip();
      }),
    );
  }

  private current(generation: number): boolean {
    return this.isShown && this.generation === generation;
  }

  private clearEstimate(): void {
    this.generation++;
    this.setState({
      estimating: false,
      distanceKm: undefined,
      durationMin: undefined,
      price: undefined,
      estimateOffline: false,
    });
  }

  /** The route from the origin (or the device) to the destination, then a quote on it. */
  async estimateTrip(): Promise<void> {
    const destination = this.state.destination;
    if (!destination || !this.isShown) return;
    const generation = ++this.generation;
    this.setState({
      estimating: true,
      distanceKm: undefined,
      durationMin: undefined,
      price: undefined,
      estimateOffline: false,
    });
    try {
      const origin = this.state.origin;
      let from: LngLat;
      if (origin) {
        from = origin.center;
      } else {
        const position = await this.deps.currentPosition();
        if (!this.current(generation)) return;
        if (!position) {
          this.setState({ estimating: false });
          this.toast('No connection or GPS error.', 'Sin conexión o error de GPS.');
          return;
        }
        from = [position.longitude, position.latitude];
      }
      const [originLongitude, originLatitude] = from;
      const [destinationLongitude, destinationLatitude] = destination.center;
      const route = await this.deps.getRoute(
        destinationLatitude,
        destinationLongitude,
        originLatitude,
        originLongitude,
      );
      if (!this.current(generation)) return;
      this.host.onRouteReady(route.coordinates);
      const durationMin = route.duration / 60;
      this.setState({ distanceKm: route.distance / 1000, durationMin });
      await this.quote(durationMin);
    } catch (error) {
      debugLog(`[RequestTravelSheet] _estimateTrip error: ${describe(error)}`);
      if (!this.current(generation)) return;
      // The route is always asked for (right after start the connection is still being checked); a
      // failure while offline is the connection's, not the route's.
      const offline = !this.deps.hasConnection();
      this.setState({ estimating: false, estimateOffline: offline });
      if (offline) {
        this.toastConnection();
        return;
      }
      this.toast(
        "Couldn't calculate the distance. Check your location and try again.",
        'No se pudo calcular la distancia. Verifique su ubicación e inténtelo de nuevo.',
      );
    }
  }

  /** The closed price of the selected vehicle on the known route. */
  private async quote(durationMin?: number): Promise<void> {
    const distanceKm = this.state.distanceKm;
    if (distanceKm === undefined) return;
    const generation = ++this.generation;
    this.setState({ estimating: true });
    try {
      const estimate = await this.deps.estimateFare(
        this.state.taxiType,
        distanceKm,
        durationMin ?? this.state.durationMin,
      );
      if (!this.current(generation)) return;
      this.setState({ price: estimate ? estimate.amountCents / 100 : undefined, estimating: false });
    } catch (error) {
      debugLog(`[RequestTravelSheet] _quote error: ${describe(error)}`);
      if (this.current(generation)) this.setState({ price: undefined, estimating: false });
    }
  }

  /** Retry: a new quote on the known route, else (unless one runs) a whole new estimate. */
  reprice(): void {
    if (!this.isShown) return;
    if (this.state.distanceKm !== undefined) void this.quote();
    else if (!this.state.estimating) void this.estimateTrip();
  }

  // ---- choices

  selectTaxiType(type: TaxiType): void {
    if (!this.isShown) return;
    const { taxiType, seats, price, estimating } = this.state;
    if (type === taxiType) {
      if (price === undefined && !estimating) this.reprice();
      return;
    }
    this.setState({ taxiType: type, seats: clampSeats(seats, type), price: undefined });
    this.reprice();
  }

  incrementSeats(): void {
    const { seats, taxiType } = this.state;
    if (seats < maxSeatsFor(taxiType)) this.setState({ seats: seats + 1 });
  }

  decrementSeats(): void {
    if (this.state.seats > 1) this.setState({ seats: this.state.seats - 1 });
  }

  setHasPets(value: boolean): void {
    this.setState({ hasPets: value });
  }

  setHasMusic(value: boolean): void {
    this.setState({ hasMusic: value });
  }

  // ---- places

  async pickOrigin(): Promise<void> {
    const place = await this.deps.navigator.push<typeof Routes.searchOrigin, MapboxPlace>(
      Routes.searchOrigin,
    );
    if (!place || !this.isShown) return;
    this.setState({ origin: place });
    this.setOriginLabel(place);
    this.clearEstimate();
    if (this.state.destination) this.setState({ estimating: true });
    await this.host.onOriginChanged(place);
    if (this.isShown && this.state.destination) await this.estimateTrip();
  }

  async pickDestination(): Promise<void> {
    const place = await this.deps.navigator.push<typeof Routes.searchDestination, MapboxPlace>(
      Routes.searchDestination,
    );
    if (!place || !this.isShown) return;
    this.setState({ destination: place });
    this.clearEstimate();
    this.setState({ estimating: true });
    await this.host.onDestinationChanged(place);
    if (this.isShown) await this.estimateTrip();
  }

  // ---- states the view draws

  get buttonState(): RequestButtonState {
    const { requesting, destination, distanceKm, price, estimating } = this.state;
    if (requesting) return 'requesting';
    if (!destination) return 'noDestination';
    if (distanceKm !== undefined && price !== undefined && !estimating) return 'ready';
    return 'waitingForQuote';
  }

  get panelState(): EstimatePanelState {
    const { destination, estimating, distanceKm } = this.state;
    if (!destination) return 'hidden';
    if (estimating) return 'estimating';
    if (distanceKm === undefined) return 'failed';
    return 'values';
  }

  // ---- the request

  /** Posts the trip, waits for a driver on the wait page, then follows the driver or cancels the trip. */
  async requestTrip(): Promise<void> {
    const { destination, distanceKm, requesting } = this.state;
    if (!this.isShown || !destination || distanceKm === undefined || requesting) return;
    if (distanceKm * 1000 <= MIN_REQUEST_METRES) {
      this.toast(
        'The calculated distance is not enough to request a trip. You may need to adjust your origin or destination.',
        'La distancia calculada no es suficiente para solicitar un viaje. Es posible que deba ajustar su origen o destino.',
        SHORT_ROUTE_TOAST_SECONDS,
      );
      return;
    }
    if (!this.deps.hasConnection()) {
      this.toastConnection();
      return;
    }
    this.setState({ requesting: true });
    try {
      await this.postAndWait(destination, distanceKm);
    } catch (error) {
      debugLog(`[RequestTravelSheet] _requestTrip error: ${describe(error)}`);
      if (this.isShown) this.toast('No connection or GPS error.', 'Sin conexión o error de GPS.');
    } finally {
      if (this.isShown) this.setState({ requesting: false });
    }
  }

  private async postAndWait(destination: MapboxPlace, distanceKm: number): Promise<void> {
    const l10n = this.l10n();
    const state = this.state;
    let originName: string;
    let originCoords: LngLat;
    if (state.origin) {
      originName = state.origin.text;
      originCoords = state.origin.center;
    } else {
      const position = await this.deps.currentPosition();
      if (!this.isShown) return;
      if (!position) {
        this.toast('No connection or GPS error.', 'Sin conexión o error de GPS.');
        return;
      }
      const place = await this.deps.reverseGeocode(position.latitude, position.longitude);
      if (!this.isShown) return;
      originName = place?.text ?? tr(l10n, 'Your current location', 'Tu ubicación actual');
      originCoords = [position.longitude, position.latitude];
    }
    const response = await this.deps.travels.requestNewTravel({
      clientId: this.deps.client.id,
      originName,
      destinationName: destination.text,
      originCoords,
      destinationCoords: destination.center,
      requiredSeats: state.seats,
      hasPets: state.hasPets,
      hasMusic: state.hasMusic,
      taxiType: state.taxiType,
      fixedDistance: distanceKm,
      fixedPrice: state.price ?? null,
      estimatedDurationMin: state.durationMin ?? null,
    });
    if (!this.isShown) return;
    switch (response.status) {
      case 200:
        await this.waitForDriver(Travel.fromJson(response.json()), state.hasMusic);
        return;
      case 403:
        this.toast(
          'Your account is blocked and cannot request trips.',
          'Su cuenta está bloqueada y no puede solicitar viajes.',
        );
        return;
      case 409:
        this.toast('You already have an active trip.', 'Ya tiene un viaje activo.');
        return;
      default:
        this.toast(
          'Error requesting trip. Please try again later.',
          'Error al solicitar el viaje. Inténtelo más tarde.',
        );
    }
  }

  private async waitForDriver(travel: Travel, hasMusic: boolean): Promise<void> {
    const { navigator } = this.deps;
    const accepted = await navigator.push<typeof Routes.searchDriver, Travel>(Routes.searchDriver, {
      travelId: travel.id,
      travelRequestedDate: travel.requestedDate,
      wasPageRestored: false,
      // The passenger's wish as the sheet shows it, whatever the answer's own field says.
      hasMusic,
      originName: travel.originName,
      destinationName: travel.destinationName,
      originCoords: [...travel.originCoords],
    });
    if (!this.isShown) return;
    if (accepted instanceof Travel) {
      navigator.go(Routes.trackDriver, accepted);
      return;
    }
    // The passenger gave up waiting: the trip must not stay open on the backend.
    if (this.deps.hasConnection()) {
      await this.deps.travels.changeState(TravelState.canceled, travel.id);
    } else {
      this.deps.clearActiveTravelSynced();
    }
  }

  private toast(en: string, es: string, seconds?: number): void {
    if (this.isShown) this.deps.toast(tr(this.l10n(), en, es), seconds);
  }

  private toastConnection(): void {
    if (this.isShown) this.deps.toast(PageMessages.checkConnection(this.l10n()));
  }
}

function clampSeats(seats: number, type: TaxiType): number {
  return Math.min(Math.max(seats, 1), maxSeatsFor(type));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
