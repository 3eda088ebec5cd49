import { FareEstimate } from '@/common/models/fare-estimate';
import { CurrencyConfig } from '@/config/currency-config';
import { TaxiType } from '@/enums/taxi-type';
import { debugLog } from '@/utils/debug-log';
import { realToString } from '@/utils/number-format';
import { httpRequest } from './http-client';

/** The fare estimate of a ride. */
export class PaymentService {
  /**
   * The backend's quote, or undefined. Never fails: a failed status, an empty body, a body that is not an
   * estimate and a network failure all give undefined. A quote's currency becomes the app's currency.
   */
  async estimateFare(
    taxiType: TaxiType,
    distanceKm: number,
    durationMin?: number,
  ): Promise<FareEstimate | undefined> {
    try {
      const response = await httpRequest({
        method: 'GET',
        path: '/payments/estimate',
        query: [
          ['taxiType', TaxiType.apiValue(taxiType)],
          ['distanceKm', realToString(distanceKm)],
          ['durationMin', durationMin === undefined ? undefined : realToString(durationMin)],
        ],
        bearer: true,
      });
      if (response.status !== 200 || response.text.trim() === '') return undefined;
      const estimate = FareEstimate.fromJson(response.json());
      CurrencyConfig.adopt(estimate.currency);
      return estimate;
    } catch (error) {
      debugLog(`[PaymentService] estimateFare failed: ${String(error)}`);
      return undefined;
    }
  }
}
