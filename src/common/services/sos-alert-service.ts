import { type HttpResponse, httpRequest, idSegment } from './http-client';

export interface SosAlert {
  clientId: number;
  /** Absent for a trip that has no driver: the alert then goes without the driver id. */
  driverId?: number | null;
  travelId: number;
}

/** The emergency alert of a trip. The dialog that raises it does not look at the answer. */
export class SosAlertService {
  private readonly _segment = 'sos-alerts';

  async createSosAlert(alert: SosAlert): Promise<HttpResponse> {
    return httpRequest({
      method: 'POST',
      path: `/${this._segment}`,
      query: [
        ['travelId', idSegment(alert.travelId)],
        ['clientId', idSegment(alert.clientId)],
        ['driverId', alert.driverId == null ? undefined : idSegment(alert.driverId)],
      ],
      bearer: true,
    });
  }
}
