import type { Travel } from '@/common/models/travel';
import type { DriverService } from '@/common/services/driver-service';
import { debugLog } from '@/utils/debug-log';

/** The reason a report may be sent with: the text without surrounding blanks; none when nothing is left. */
export function reportReasonOf(text: string): string | null {
  const reason = text.trim();
  return reason === '' ? null : reason;
}

/** `reported`: answered 200; `refused`: any other answer; `unanswered`: the request never got one. */
export type ClientReportOutcome = 'reported' | 'refused' | 'unanswered';

/**
 * Reports the trip's passenger in the name of `driverId`, the driver who accepted the trip. The trip
 * itself cannot name that driver: a trip taken from an offer carries no driver record yet.
 */
export async function sendClientReport(
  service: Pick<DriverService, 'reportClient'>,
  travel: Pick<Travel, 'id'> & { readonly client: { readonly id: number } },
  driverId: number,
  reason: string,
): Promise<ClientReportOutcome> {
  try {
    const response = await service.reportClient({
      clientId: travel.client.id,
      driverId,
      travelId: travel.id,
      reason,
    });
    return response.status === 200 ? 'reported' : 'refused';
  } catch (error) {
    debugLog(`[TravelInfoSheet] the report got no answer: ${error instanceof Error ? error.name : 'error'}`);
    return 'unanswered';
  }
}
