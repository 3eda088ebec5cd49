import { Admin } from '@/common/models/admin';
import { AdminDashboardMetrics } from '@/common/models/admin-dashboard-metrics';
import { AdminTripListItem } from '@/common/models/admin-trip-list-item';
import { DriverListItem } from '@/common/models/driver-list-item';
import { FareRate } from '@/common/models/fare-rate';
import { Page } from '@/common/models/page';
import { PaymentSettings } from '@/common/models/payment-settings';
import { RovantaConfig } from '@/common/models/rovanta-config';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { DriverAccountState } from '@/enums/driver-account-state';
import { TaxiType } from '@/enums/taxi-type';
import { TravelState } from '@/enums/travel-state';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import {
  type HttpMethod,
  type HttpResponse,
  httpRequest,
  pathSegment,
  type QueryParams,
} from './http-client';

export const NO_ADMIN_CREDENTIALS = 'No stored admin credentials to authenticate this request';

/** A phone in E.164 form: "+", then up to 15 digits, the first not 0. */
const E164 = /^\+[1-9]\d{1,14}$/;

/** An admin call answered with a status it cannot use. The URL is scrubbed of secrets. */
export class AdminRequestError extends Error {
  readonly status: number;
  readonly url: string;

  constructor(message: string, status: number, url: string) {
    super(message);
    this.name = 'AdminRequestError';
    this.status = status;
    this.url = url;
  }
}

/** The trips list filters; each one is sent only when given. */
export interface AdminTripFilters {
  state?: TravelState | null;
  driverId?: number | null;
  clientId?: number | null;
  dateFrom?: Date | null;
  dateTo?: Date | null;
}

/** A ride booked by the admin on a passenger's behalf. */
export interface OfflineTravelRequest {
  originName: string;
  destinationName: string;
  /** [longitude, latitude]. */
  originCoords: readonly [number, number];
  /** [longitude, latitude], or null for a trip without a fixed destination. */
  destinationCoords: readonly [number, number] | null;
  requiredSeats: number;
  hasPets: boolean;
  taxiType: TaxiType;
  fixedDistance?: number | null;
  minDistance?: number | null;
  maxDistance?: number | null;
  fixedPrice?: number | null;
  minPrice?: number | null;
  maxPrice?: number | null;
}

type Auth = 'basic' | 'none';

/**
 * The backend's admin area. Every call but the platform configuration read authenticates with HTTP
 * Basic from the stored admin's phone and password, rebuilt for each request so that a password change
 * takes effect at once. Transport and JSON failures are not caught: they reach the calling page.
 */
export class AdminService {
  private readonly config: ApiConfig;
  private readonly segment = 'admin';

  /** Pages create one with no arguments; the configuration record is the process-wide one. */
  constructor(config: ApiConfig = ApiConfig.instance) {
    this.config = config;
  }

  /** Any status but 200 gives nothing, so the dashboard shows its empty figures; an unreadable body throws. */
  async getDashboard(): Promise<AdminDashboardMetrics | undefined> {
    const response = await this._send('GET', '/dashboard');
    if (response.status !== 200) return undefined;
    return AdminDashboardMetrics.fromJson(response.json());
  }

  /** Never a status error: a failed or blank answer is an empty last page, so a paging list stops. */
  async getDrivers(page: number): Promise<Page<DriverListItem>> {
    const response = await this._send('GET', '/drivers', {
      query: [
        ['page', page],
        ['size', '100'],
      ],
    });
    if (response.status !== 200 || response.text.trim() === '') return Page.empty();
    return Page.fromJson(response.json(), (item) => DriverListItem.fromJson(item));
  }

  updateDriverStatus(driverId: number, state: DriverAccountState): Promise<HttpResponse> {
    return this._send('PATCH', `/drivers/${pathSegment(driverId)}/status`, {
      json: { accountState: DriverAccountState.apiValue(state) },
    });
  }

  /** Blocks (false) or unblocks (true) a passenger. */
  setClientStatus(active: boolean, clientId: number): Promise<HttpResponse> {
    return this._send('PATCH', `/clients/${pathSegment(clientId)}/status`, {
      query: [['active', active ? 'true' : 'false']],
    });
  }

  /**
   * Authenticated with the current (old) password. On 200 or 204 the caller stores the new one so the
   * following requests carry it.
   */
  updatePassword(newPassword: string): Promise<HttpResponse> {
    return this._send('PATCH', '/password', { json: { newPassword } });
  }

  async getTrips(page: number, filters: AdminTripFilters = {}): Promise<Page<AdminTripListItem>> {
    const query: QueryParams = [
      ['page', page],
      ['size', '20'],
      ['state', filters.state == null ? undefined : TravelState.apiValue(filters.state)],
      ['driverId', filters.driverId],
      ['clientId', filters.clientId],
      ['dateFrom', filters.dateFrom == null ? undefined : this._isoDate(filters.dateFrom)],
      ['dateTo', filters.dateTo == null ? undefined : this._isoDate(filters.dateTo)],
    ];
    const response = await this._send('GET', '/trips', { query });
    if (response.status !== 200) throw this._statusError('GET', '/trips', response);
    if (response.text.trim() === '') return Page.empty();
    return Page.fromJson(response.json(), (item) => AdminTripListItem.fromJson(item));
  }

  /** Also makes the settings' currency the app's currency. */
  async getPaymentSettings(): Promise<PaymentSettings> {
    const response = await this._send('GET', '/payment-settings');
    if (response.status !== 200 || response.text.trim() === '') {
      throw this._statusError('GET', '/payment-settings', response);
    }
    const settings = PaymentSettings.fromJson(response.json());
    CurrencyConfig.adopt(settings.currency);
    return settings;
  }

  async updatePaymentSettings(settings: PaymentSettings): Promise<PaymentSettings> {
    const response = await this._send('PUT', '/payment-settings', { json: settings.toJson() });
    if (response.status !== 200 || response.text.trim() === '') {
      throw this._statusError('PUT', '/payment-settings', response);
    }
    return PaymentSettings.fromJson(response.json());
  }

  async getFareRates(): Promise<FareRate[]> {
    const response = await this._send('GET', '/fare-rates');
    return this._fareRates('GET', response);
  }

  async replaceFareRates(rates: readonly FareRate[]): Promise<FareRate[]> {
    const response = await this._send('PUT', '/fare-rates', { json: rates.map((rate) => rate.toJson()) });
    return this._fareRates('PUT', response);
  }

  /**
   * The platform configuration, read in every profile and sent without credentials. Also makes its
   * currency the app's currency. Any status but 200 gives nothing.
   */
  async getRovantaConfig(): Promise<RovantaConfig | undefined> {
    const response = await this._send('GET', '', { auth: 'none' });
    if (response.status !== 200) return undefined;
    const config = RovantaConfig.fromJson(response.json());
    CurrencyConfig.adopt(config.currency);
    return config;
  }

  /** `travelPrice` maps each vehicle type to its price per kilometre, sent in the map's order. */
  updateConfig(
    commissionPercentage: number,
    travelPrice: ReadonlyMap<TaxiType, number>,
    operatorPhone: string,
  ): Promise<HttpResponse> {
    const prices: Record<string, number> = {};
    for (const [type, price] of travelPrice) prices[TaxiType.apiValue(type)] = price;
    return this._send('POST', '', { json: { commissionPercentage, travelPrice: prices, operatorPhone } });
  }

  /**
   * Books a ride for the passenger with this phone. The phone becomes a path segment, so only an E.164
   * number ("+" and digits) is accepted; anything else fails before a request is sent.
   */
  requestNewTravel(passengerPhone: string, travel: OfflineTravelRequest): Promise<HttpResponse> {
    if (!E164.test(passengerPhone)) {
      return Promise.reject(new RangeError('The passenger phone must be in E.164 form (+ and digits)'));
    }
    return this._send('POST', `/create-travel-request-offline/${passengerPhone}`, {
      json: {
        originName: travel.originName,
        destinationName: travel.destinationName,
        originCoords: [...travel.originCoords],
        destinationCoords: travel.destinationCoords === null ? null : [...travel.destinationCoords],
        requiredSeats: travel.requiredSeats,
        hasPets: travel.hasPets,
        hasMusic: false,
        taxiType: TaxiType.apiValue(travel.taxiType),
        fixedDistance: travel.fixedDistance ?? null,
        minDistance: travel.minDistance ?? null,
        maxDistance: travel.maxDistance ?? null,
        fixedPrice: travel.fixedPrice ?? null,
        minPrice: travel.minPrice ?? null,
        maxPrice: travel.maxPrice ?? null,
      },
    });
  }

  /** "Authorization: Basic ..." from the stored admin's phone and the stored admin password. */
  private async _authHeaders(): Promise<Record<string, string>> {
    const admin = Admin.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType());
    const password = await SecureCredentialsManager.instance.getAdminPassword();
    if (password === undefined || password === null) throw new Error(NO_ADMIN_CREDENTIALS);
    return { Authorization: `Basic ${base64OfUtf8(`${admin.phone}:${password}`)}` };
  }

  /**
   * A calendar date as year-month-day from the date's local fields: a date picked on the device is the
   * device's date, whatever its offset from UTC.
   */
  private _isoDate(date: Date): string {
    const year = date.getFullYear();
    const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
    const two = (value: number) => String(value).padStart(2, '0');
    return `${yearText}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }

  private _fareRates(method: HttpMethod, response: HttpResponse): FareRate[] {
    if (response.status !== 200 || response.text.trim() === '') {
      throw this._statusError(method, '/fare-rates', response);
    }
    const decoded = response.json();
    if (!Array.isArray(decoded)) throw new TypeError('Expected a JSON list of fare rates');
    return decoded.map((item) => FareRate.fromJson(item));
  }

  private _statusError(method: HttpMethod, path: string, response: HttpResponse): AdminRequestError {
    return new AdminRequestError(
      `${method} /${this.segment}${path} failed with status ${response.status}`,
      response.status,
      response.safeUrl,
    );
  }

  private async _send(
    method: HttpMethod,
    path: string,
    options: { query?: QueryParams; json?: unknown; auth?: Auth } = {},
  ): Promise<HttpResponse> {
    const headers = options.auth === 'none' ? {} : await this._authHeaders();
    return httpRequest({
      method,
      url: `${this.config.baseUrl}/${this.segment}${path}`,
      query: options.query,
      json: options.json,
      headers,
    });
  }
}

/** Standard padded Base64 of the text's UTF-8 bytes. */
function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
