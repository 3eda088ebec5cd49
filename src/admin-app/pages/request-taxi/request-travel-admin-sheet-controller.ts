import type { FareEstimate } from '@/common/models/fare-estimate';
import type { LngLat, MapboxPlace } from '@/common/models/mapbox-place';
import { Travel } from '@/common/models/travel';
import type { FrameScheduler } from '@/common/page-kit/frame-scheduler';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { OfflineTravelRequest } from '@/common/services/admin-service';
import type { HttpResponse } from '@/common/services/http-client';
import { outcomeOf } from '@/common/trip/service-outcome';
import type { TaxiType } from '@/enums/taxi-type';
import { TravelState } from '@/enums/travel-state';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';
import { realToString } from '@/utils/number-format';
import { invalidPhoneMessage } from '@/utils/phone/invalid-phone-message';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { isValidPhoneNumber, toE164 } from '@/utils/phone/phone-number';

/** The vehicle carousel, in the order the console lists the types. */
export const ADMIN_TAXI_TYPES: readonly TaxiType[] = ['mototaxi', 'standard', 'familiar', 'comfort'];

export const MIN_PASSENGERS = 1;
export const MAX_PASSENGERS = 20;
/** How long the booking's refusals stay up: they are read to a caller on the line. */
export const REFUSAL_TOAST_SECONDS = 4;

/** A place as the booking sends it: its name and its centre. */
export interface BookedPlace {
  name: string;
  /** [longitude, latitude]. */
  coords: LngLat;
}

export interface RequestTravelAdminSheetState {
  origin: BookedPlace | undefined;
  destination: BookedPlace | undefined;
  passengers: number;
  taxiType: TaxiType;
  pets: boolean;
  /** Driving distance of the route in force, in km. */
  distanceKm: number | undefined;
  /** The closed price quoted for that route and the chosen type, in currency units. */
  price: number | undefined;
  /** The currency code prices are shown in. */
  currency: string;
  phoneCountry: PhoneCountry;
  phoneText: string;
  /** The phone field's message from the last request press, cleared by an edit. */
  phoneError: string | null;
  /** A booking is on its way or its wait page is open: further presses are ignored. */
  booking: boolean;
  /** The accepted trip's driver phone while "Viaje Aceptado" is open. */
  acceptedDriverPhone: string | undefined;
}

/** What the sheet needs of the services. */
export interface RequestTravelAdminSheetDeps extends PageDeps {
  /** The driving route; only its length (in metres) is used. */
  getRoute: (origin: LngLat, destination: LngLat) => Promise<{ distance: number }>;
  /** The closed price of a ride of this type and length; nothing when the backend has none. */
  estimateFare: (taxiType: TaxiType, distanceKm: number) => Promise<FareEstimate | undefined>;
  requestNewTravel: (passengerPhone: string, travel: OfflineTravelRequest) => Promise<HttpResponse>;
  changeState: (state: TravelState, travelId: number) => Promise<HttpResponse>;
  /** Reads the platform configuration, which makes the platform's currency the prices' currency. */
  loadConfig: () => Promise<unknown>;
  /** The process-wide currency code of the moment. */
  currency: () => string;
  afterFrame: FrameScheduler;
  /** The chosen places and the route of the quote in force, for the map behind the sheet. */
  onPlacesChanged?: (origin: BookedPlace | undefined, destination: BookedPlace | undefined) => void;
}

/** `x` with exactly two decimals, read back: 12.349 → 12.35. */
export function roundTo2Dec(x: number): number {
  return Number(x.toFixed(2));
}

/** The estimate block's price: "12.0 USD", "12.35 EUR", "-" without a price. */
export function priceText(price: number | undefined, currency: string): string {
  if (price === undefined) return '-';
  return `${realToString(roundTo2Dec(price))} ${currency}`;
}

/** The phone field's message for a text, or null when the number fits the country. */
export function phoneMessage(country: PhoneCountry, text: string, l10n: AppLocalizations): string | null {
  if (text.trim() === '') return tr(l10n, 'Required field', 'Campo requerido');
  if (isValidPhoneNumber(country, text)) return null;
  return invalidPhoneMessage(country, l10n);
}

/** The booking's refusals, worded the same in both languages. */
export function refusalMessage(status: number): string {
  switch (status) {
    case 403:
      return 'El estado actual de la cuenta del cliente es BLOQUEADO. Puesto que ha sido reportado por mal comportamiento ya no se le permite solicitar nuevos viajes.';
    case 404:
      return 'No hay ningún cliente registrado con el teléfono proporcionado.';
    case 409:
      return 'Este cliente ya se encuentra en un viaje activo';
    default:
      return 'Ocurrió algo mal, por favor inténtelo más tarde';
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The console's booking form for a passenger on the phone: both places, vehicle, people, pet and the
 * caller's number, the quoted distance and price, then the booking and the wait for a driver.
 *
 * Routes and quotes overlap freely (a second place chosen while a route is out, two vehicle taps in a
 * row); each takes a ticket when it starts and writes only while its ticket is still the latest, so a
 * late answer of an older request never overwrites a newer one. A new place clears the figures at
 * once, so the button never books a route at the price of another.
 */
export class RequestTravelAdminSheetController extends PageController<RequestTravelAdminSheetState> {
  private readonly deps: RequestTravelAdminSheetDeps;
  private routeTicket = 0;
  private quoteGeneration = 0;
  private started = false;

  constructor(deps: RequestTravelAdminSheetDeps) {
    super(
      {
        origin: undefined,
        destination: undefined,
        passengers: MIN_PASSENGERS,
        taxiType: 'standard',
        pets: false,
        distanceKm: undefined,
        price: undefined,
        currency: deps.currency(),
        phoneCountry: PhoneCountry.us,
        phoneText: '',
        phoneError: null,
        booking: false,
        acceptedDriverPhone: undefined,
      },
      deps,
    );
    this.deps = deps;
  }

  /** The configuration is read once the form is on screen, for the currency it names. */
  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    this.scope.add(
      this.deps.afterFrame(() => {
        if (!this.isShown || !this.deps.hasConnection()) return;
        this.deps
          .loadConfig()
          .then(() => this.refreshCurrency())
          .catch((error: unknown) =>
            debugLog(`[RequestTravelAdminSheet] config read failed: ${describe(error)}`),
          );
      }),
    );
  }

  // ---- what the view draws

  get canEstimateDistance(): boolean {
    return this.state.origin !== undefined && this.state.destination !== undefined;
  }

  /** The request button takes a press: both places, a price for them, and the network. */
  get canRequest(): boolean {
    return this.canEstimateDistance && this.state.price !== undefined && this.deps.hasConnection();
  }

  // ---- places

  async pickOrigin(): Promise<void> {
    const place = await this.deps.navigator.push<typeof Routes.searchOrigin, MapboxPlace>(
      Routes.searchOrigin,
    );
    if (!place || !this.isShown) return;
    this.adoptPlaces({ origin: { name: place.text, coords: [place.center[0], place.center[1]] } });
  }

  async pickDestination(): Promise<void> {
    const place = await this.deps.navigator.push<typeof Routes.searchDestination, MapboxPlace>(
      Routes.searchDestination,
    );
    if (!place || !this.isShown) return;
    this.adoptPlaces({ destination: { name: place.text, coords: [place.center[0], place.center[1]] } });
  }

  private adoptPlaces(patch: Pick<Partial<RequestTravelAdminSheetState>, 'origin' | 'destination'>): void {
    // Whatever is still out for the old places must not land on the new ones.
    this.routeTicket++;
    this.quoteGeneration++;
    this.setState({ ...patch, distanceKm: undefined, price: undefined });
    this.deps.onPlacesChanged?.(this.state.origin, this.state.destination);
    if (this.canEstimateDistance) void this.estimateDistance();
  }

  /** The route between the two places, then a quote on it. Offline: nothing is asked. */
  async estimateDistance(): Promise<void> {
    const { origin, destination } = this.state;
    if (!origin || !destination || !this.deps.hasConnection()) return;
    const ticket = ++this.routeTicket;
    let metres: number;
    try {
      metres = (await this.deps.getRoute(origin.coords, destination.coords)).distance;
    } catch (error) {
      // No message: the admin can pick the place again.
      debugLog(`[RequestTravelAdminSheet] route failed: ${describe(error)}`);
      return;
    }
    if (!this.isShown || ticket !== this.routeTicket) return;
    this.setState({ distanceKm: metres / 1000, price: undefined });
    await this.quotePrices();
  }

  /** The closed price of the selected type on the route in force; an overtaken answer is dropped. */
  async quotePrices(): Promise<void> {
    const generation = ++this.quoteGeneration;
    const { taxiType, distanceKm } = this.state;
    if (distanceKm === undefined) return;
    let estimate: FareEstimate | undefined;
    try {
      estimate = await this.deps.estimateFare(taxiType, distanceKm);
    } catch (error) {
      debugLog(`[RequestTravelAdminSheet] quote failed: ${describe(error)}`);
      estimate = undefined;
    }
    if (!this.isShown || generation !== this.quoteGeneration) return;
    this.setState({
      price: estimate ? estimate.amountCents / 100 : undefined,
      currency: this.deps.currency(),
    });
  }

  // ---- choices

  selectTaxiType(type: TaxiType): void {
    if (!this.isShown || type === this.state.taxiType) return;
    this.setState({ taxiType: type, price: undefined });
    void this.quotePrices();
  }

  addPassenger(): void {
    if (this.state.passengers < MAX_PASSENGERS) this.setState({ passengers: this.state.passengers + 1 });
  }

  removePassenger(): void {
    if (this.state.passengers > MIN_PASSENGERS) this.setState({ passengers: this.state.passengers - 1 });
  }

  setPets(pets: boolean): void {
    this.setState({ pets });
  }

  setPhoneText(phoneText: string): void {
    this.setState({ phoneText, phoneError: null });
  }

  /** Only the country changes: the typed number is checked again at the next press. */
  setPhoneCountry(phoneCountry: PhoneCountry): void {
    this.setState({ phoneCountry });
  }

  closeAcceptedDialog(): void {
    this.setState({ acceptedDriverPhone: undefined });
  }

  // ---- the booking

  /** The request button: checks the phone, books, waits for a driver, then names the driver's phone. */
  async request(): Promise<void> {
    const state = this.state;
    if (!this.isShown || state.booking || !this.canRequest) return;
    const { origin, destination, distanceKm, price } = state;
    if (!origin || !destination) return;
    const message = phoneMessage(state.phoneCountry, state.phoneText, this.l10n());
    if (message !== null) {
      this.setState({ phoneError: message });
      return;
    }
    const normalizedPhone = toE164(state.phoneCountry, state.phoneText);
    this.setState({ booking: true, phoneError: null });
    try {
      let response: HttpResponse;
      try {
        response = await this.deps.requestNewTravel(normalizedPhone, {
          originName: origin.name,
          destinationName: destination.name,
          originCoords: origin.coords,
          destinationCoords: destination.coords,
          requiredSeats: state.passengers,
          hasPets: state.pets,
          taxiType: state.taxiType,
          fixedDistance: distanceKm,
          minDistance: null,
          maxDistance: null,
          fixedPrice: price,
          minPrice: null,
          maxPrice: null,
        });
      } catch (error) {
        // The form stays as it was; the admin can press again.
        debugLog(`[RequestTravelAdminSheet] booking not answered: ${outcomeOf(error)}`);
        return;
      }
      if (!this.isShown) return;
      if (response.status !== 200) {
        this.deps.toast(refusalMessage(response.status), REFUSAL_TOAST_SECONDS);
        return;
      }
      let travel: Travel;
      try {
        travel = Travel.fromJson(response.json());
      } catch (error) {
        debugLog(`[RequestTravelAdminSheet] booked trip unreadable: ${describe(error)}`);
        this.deps.toast(refusalMessage(500), REFUSAL_TOAST_SECONDS);
        return;
      }
      await this.waitForDriver(travel);
    } finally {
      this.setState({ booking: false });
    }
  }

  private async waitForDriver(travel: Travel): Promise<void> {
    const accepted = await this.deps.navigator.push<typeof Routes.searchDriver, Travel>(Routes.searchDriver, {
      travelId: travel.id,
      travelRequestedDate: travel.requestedDate,
      wasPageRestored: false,
      hasMusic: false,
      originName: travel.originName,
      destinationName: travel.destinationName,
      originCoords: [...travel.originCoords],
    });
    if (!this.isShown) return;
    if (accepted instanceof Travel) {
      this.setState({ acceptedDriverPhone: accepted.driver?.phone ?? '' });
      return;
    }
    // Left without a driver: the trip must not stay open for a driver to take. Offline it stays.
    if (this.deps.hasConnection()) await this.cancelTravelRequest(travel.id);
  }

  private async cancelTravelRequest(travelId: number): Promise<void> {
    try {
      const response = await this.deps.changeState(TravelState.canceled, travelId);
      if (response.status === 200 && this.isShown) {
        this.deps.toast(
          tr(
            this.l10n(),
            'The request for this trip has been cancelled',
            'Se ha cancelado la solicitud de este viaje',
          ),
        );
      }
    } catch (error) {
      debugLog(`[RequestTravelAdminSheet] cancel not answered: ${outcomeOf(error)}`);
    }
  }

  private refreshCurrency(): void {
    if (this.isShown) this.setState({ currency: this.deps.currency() });
  }
}
