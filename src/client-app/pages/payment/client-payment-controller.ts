/*
 * Sends one payment confirmation for a trip and, when the answer can be read, moves on to the
 * confirmed page with the trip's final figures. pay() holds the busy flag around confirmPayment(),
 * which returns true only once navigation has been requested. While the page is shown, a failure
 * ends in a translated toast and a false, which clears busy so the passenger can try again.
 */
import { isJsonObject } from '@/common/models/json-read';
import type { Travel } from '@/common/models/travel';
import { TripSummaryResponse } from '@/common/models/trip-summary-response';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';
import { roundHalfAway } from './payment-figures';

export interface ClientPaymentState {
  selectedCard: number;
  busy: boolean;
}

export interface ClientPaymentDeps extends Omit<PageDeps, 'hasConnection'> {
  travel: Travel;
  confirmPayment: (travelId: number) => Promise<HttpResponse>;
}

/** The passenger's last step before the rating: one confirmation, then the confirmed page. */
export class ClientPaymentController extends PageController<ClientPaymentState> {
  private readonly deps: ClientPaymentDeps;

  constructor(deps: ClientPaymentDeps) {
    super({ selectedCard: 0, busy: false }, deps);
    this.deps = deps;
  }

  get travel(): Travel {
    return this.deps.travel;
  }

  /** Moves the highlight only: every card pays as CARD, and the backend charges it. */
  selectCard(index: number): void {
    this.setState({ selectedCard: index });
  }

  private errorText(): string {
    return tr(
      this.l10n(),
      'Something went wrong, please try again later',
      'Algo salió mal, por favor inténtelo más tarde',
    );
  }

  async pay(): Promise<void> {
    // The check and the set run with no await between them, so a second tap finds busy already
    // true and returns. An await in between would let two confirmations out.
    if (this.state.busy) return;
    this.setState({ busy: true });
    const paid = await this.confirmPayment();
    // After a success the page is being replaced and stays busy.
    if (!paid && this.isShown) this.setState({ busy: false });
  }

  private async confirmPayment(): Promise<boolean> {
    const travel = this.deps.travel;
    try {
      const response = await this.deps.confirmPayment(travel.id);
      if (!this.isShown) return false;
      // Strictly 200: a 201 carrying a full summary counts as a failure too.
      if (response.status !== 200) {
        this.deps.toast(this.errorText());
        return false;
      }
      const body = response.json();
      if (!isJsonObject(body)) throw new TypeError('payment summary: expected a JSON object');
      const summary = TripSummaryResponse.fromJson(body);
      const paid = travel.copyWith({
        finalDistance: summary.finalDistance,
        finalPrice: summary.finalPrice,
        finalDuration: summary.finalDuration,
        state: 'completed',
      });
      // The trip keeps the exact figures, while the separate duration and distance are rounded:
      // 7.49 goes on as 7 and 2.5 as 3. The price is passed unrounded.
      this.deps.navigator.go(Routes.clientPaymentConfirmed, {
        travel: paid,
        duration: roundHalfAway(summary.finalDuration),
        distance: roundHalfAway(summary.finalDistance),
        price: summary.finalPrice,
      });
      return true;
    } catch (error) {
      debugLog(
        `[ClientPaymentPage] confirm-payment failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (this.isShown) this.deps.toast(this.errorText());
      return false;
    }
  }
}
