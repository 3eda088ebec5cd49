import { Page } from '@/common/models/page';
import { Travel } from '@/common/models/travel';
import { TaxiType } from '@/enums/taxi-type';
import { TravelState } from '@/enums/travel-state';
import { roundMoney } from '@/utils/number-format';
import type { HttpMethod } from './http-client';
import { type HttpResponse, httpRequest, idSegment, type QueryParams } from './http-client';

const PAGE_SIZE = 20;
const JSON_CONTENT_TYPE = { 'Content-Type': 'application/json' } as const;

/** A trip request: coordinates are [longitude, latitude]. */
export interface NewTravelRequest {
  clientId: number;
  originName: string;
  destinationName: string;
  originCoords: readonly number[];
  destinationCoords: readonly number[];
  requiredSeats: number;
  hasPets: boolean;
  hasMusic: boolean;
  taxiType: TaxiType;
  /** Kilometres. */
  fixedDistance: number;
  fixedPrice?: number | null;
  estimatedDurationMin?: number | null;
}

/** The driver's final figures, computed on the driver's screen. */
export interface TravelCompletion {
  travelId: number;
  /** Currency units; rounded to cents before it is sent. */
  finalPrice: number;
  /** Whole kilometres and whole minutes, sent as given. */
  finalDistance: number;
  finalDuration: number;
  /** The platform's share in currency units; rounded to cents before it is sent. */
  credit: number;
}

/**
 * The trip's life on the backend. Every call carries the bearer token; except for the open-trips page,
 * the answer goes back to the page untouched and the page picks its message by status.
 */
export class TravelService {
  private readonly _segment = 'travels';

  /** The passenger's request is always a fixed-destination trip; the ranged fields stay null. */
  async requestNewTravel(request: NewTravelRequest): Promise<HttpResponse> {
    return this._send('POST', `/${idSegment(request.clientId)}`, {
      json: {
        originName: request.originName,
        destinationName: request.destinationName,
        originCoords: [...request.originCoords],
        destinationCoords: [...request.destinationCoords],
        requiredSeats: request.requiredSeats,
        hasPets: request.hasPets,
        hasMusic: request.hasMusic,
        taxiType: TaxiType.apiValue(request.taxiType),
        fixedDistance: request.fixedDistance,
        minDistance: null,
        maxDistance: null,
        fixedPrice: request.fixedPrice ?? null,
        minPrice: null,
        maxPrice: null,
        estimatedDurationMin: request.estimatedDurationMin ?? null,
      },
    });
  }

  async changeState(state: TravelState, travelId: number): Promise<HttpResponse> {
    return this._send('PATCH', `/${idSegment(travelId)}`, {
      query: [['state', TravelState.wire(state)]],
      headers: JSON_CONTENT_TYPE,
    });
  }

  async getActiveTravelState(clientId: number): Promise<HttpResponse> {
    return this._send('GET', `/active/${idSegment(clientId)}`);
  }

  async getActiveTravelStateForDriver(driverId: number): Promise<HttpResponse> {
    return this._send('GET', `/active/driver/${idSegment(driverId)}`);
  }

  async getDriverEta(travelId: number): Promise<HttpResponse> {
    return this._send('GET', `/${idSegment(travelId)}/eta`);
  }

  /** 200 carries the driver player's state; 204 means nothing is playing. */
  async getMusicPlaybackState(travelId: number): Promise<HttpResponse> {
    return this._send('GET', `/${idSegment(travelId)}/music/state`);
  }

  async getMusicQueue(travelId: number): Promise<HttpResponse> {
    return this._send('GET', `/${idSegment(travelId)}/music/queue`);
  }

  /** 200 carries a list of tracks; 503 means the search is unavailable. */
  async searchMusic(query: string, travelId: number): Promise<HttpResponse> {
    return this._send('GET', `/${idSegment(travelId)}/music/search`, { query: [['q', query]] });
  }

  /**
   * One page of the trips open to a driver. A failed status or an empty body gives an empty last page;
   * a body that does not read as a page of trips fails the call.
   */
  async fetchAvailableTravels(seats: number, taxiType: TaxiType, page = 0): Promise<Page<Travel>> {
    const response = await this._send('GET', '', {
      query: [
        ['seats', seats],
        ['type', TaxiType.apiValue(taxiType)],
        ['page', page],
        ['size', PAGE_SIZE],
      ],
    });
    if (response.status !== 200 || response.text.trim() === '') {
      return Page.empty<Travel>();
    }
    return Page.fromJson(response.json(), Travel.fromJson);
  }

  /** Price and credit go out rounded to cents; distance and duration as the caller gives them. */
  async markAsCompleted(completion: TravelCompletion): Promise<HttpResponse> {
    return this._send('POST', `/complete/${idSegment(completion.travelId)}`, {
      json: {
        finalPrice: roundMoney(completion.finalPrice),
        finalDistance: completion.finalDistance,
        finalDuration: completion.finalDuration,
        credit: roundMoney(completion.credit),
      },
    });
  }

  async markAsCompletedWithIssue(travelId: number): Promise<HttpResponse> {
    return this._send('POST', `/complete-with-issue/${idSegment(travelId)}`, {
      headers: JSON_CONTENT_TYPE,
    });
  }

  /** Payment in the app is always by card. */
  async confirmPayment(travelId: number): Promise<HttpResponse> {
    return this._send('POST', `/${idSegment(travelId)}/confirm-payment`, {
      json: { paymentMethod: 'CARD' },
    });
  }

  private _send(
    method: HttpMethod,
    path: string,
    options: { query?: QueryParams; json?: unknown; headers?: Record<string, string> } = {},
  ): Promise<HttpResponse> {
    return httpRequest({ method, path: `/${this._segment}${path}`, bearer: true, ...options });
  }
}
