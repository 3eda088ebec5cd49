import type { Travel } from '@/common/models/travel';
import { SosAlertService } from '@/common/services/sos-alert-service';
import { hasConnection } from '@/common/widgets/connectivity/has-connection';
import { launcher } from '@/platform/launcher';
import { debugLog } from '@/utils/debug-log';

/** The emergency number of the service's area (New York City). */
export const EMERGENCY_NUMBER = '911';

/** What the dialog reads of the current trip. */
export type EmergencyTravel = Pick<Travel, 'id'> & {
  readonly client: { readonly id: number };
  readonly driver: { readonly id: number } | null;
};

export interface EmergencyDialogDeps {
  launcher: Pick<typeof launcher, 'canLaunch' | 'launch'>;
  hasConnection: () => boolean;
  createSosService: () => Pick<SosAlertService, 'createSosAlert'>;
}

const defaultDeps: EmergencyDialogDeps = {
  launcher,
  hasConnection,
  createSosService: () => new SosAlertService(),
};

/**
 * The SOS confirmation: every press opens the dialer with the emergency number and, while the app is
 * online, reports the alert for the trip. Nothing is shown about either outcome.
 */
export class EmergencyDialogController {
  readonly travel: EmergencyTravel;
  private readonly deps: EmergencyDialogDeps;

  constructor(travel: EmergencyTravel, deps: Partial<EmergencyDialogDeps> = {}) {
    this.travel = travel;
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Resolves once the alert request (if any) has been answered or has failed. */
  async confirm(): Promise<void> {
    void this._dial();
    if (!this.deps.hasConnection()) return;
    try {
      // A trip that has lost its driver still raises the alert, just without a driver to name.
      await this.deps.createSosService().createSosAlert({
        travelId: this.travel.id,
        clientId: this.travel.client.id,
        driverId: this.travel.driver?.id,
      });
    } catch (error) {
      debugLog(`[EmergencyDialog] SOS alert failed: ${String(error)}`);
    }
  }

  private async _dial(): Promise<void> {
    const uri = `tel:${EMERGENCY_NUMBER}`;
    try {
      if (!(await this.deps.launcher.canLaunch(uri))) {
        throw new Error(`Could not launch dialer with number ${EMERGENCY_NUMBER}`);
      }
      await this.deps.launcher.launch(uri);
    } catch (error) {
      debugLog(`[EmergencyDialog] ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
