import { type HttpResponse, httpRequest, idSegment } from './http-client';

const JSON_CONTENT_TYPE = { 'Content-Type': 'application/json' } as const;

export interface ClientReport {
  clientId: number;
  driverId: number;
  travelId: number;
  /** Free text; it travels URL-encoded in the query and reaches the backend unchanged. */
  reason: string;
}

/** The driver's availability, accepting an offer and reporting a passenger. Every call carries the bearer token. */
export class DriverService {
  private readonly _segment = 'drivers';

  /** Switches the driver's availability; 200 means it was switched. */
  async changeState(driverId: number): Promise<HttpResponse> {
    return httpRequest({
      method: 'PATCH',
      path: `/${this._segment}/${idSegment(driverId)}`,
      headers: JSON_CONTENT_TYPE,
      bearer: true,
    });
  }

  async acceptTravel(driverId: number, travelId: number): Promise<HttpResponse> {
    return httpRequest({
      method: 'POST',
      path: `/${this._segment}/${idSegment(driverId)}`,
      query: [['travelId', idSegment(travelId)]],
      headers: JSON_CONTENT_TYPE,
      bearer: true,
    });
  }

  async reportClient(report: ClientReport): Promise<HttpResponse> {
    return httpRequest({
      method: 'POST',
      path: '/reports',
      query: [
        ['driverId', idSegment(report.driverId)],
        ['clientId', idSegment(report.clientId)],
        ['travelId', idSegment(report.travelId)],
        ['reason', report.reason],
      ],
      headers: JSON_CONTENT_TYPE,
      bearer: true,
    });
  }
}
