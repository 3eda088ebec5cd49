import type { DriverPaymentError } from '@/common/models/driver-payment-error';
import type { PaymentStatusResult, SavedCardsResult } from '@/common/models/driver-payment-results';
import type { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import type { SavedCard } from '@/common/models/saved-card';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { CurrencyConfig } from '@/config/currency-config';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';
import { endExpiredPaymentSession, type PaymentSession } from '../../payments/payment-session';

export type DriverPassPhase =
  'loading' | 'unavailable' | 'blockedByOnboarding' | 'blockedByAdmin' | 'active' | 'lapsed';

/** The backend calls of the pass page. */
export interface DriverPassServices {
  getStatus(driverId: number): Promise<PaymentStatusResult>;
  listCards(driverId: number): Promise<SavedCardsResult>;
  /** True when the payment SDK holds its key (tried again at every load while it does not). */
  ensurePaymentsReady(): Promise<boolean>;
}

export interface DriverPassDeps extends PageDeps {
  driverId: number;
  services: DriverPassServices;
  session: PaymentSession;
  /** Whether the back button can pop this page (it goes to the home otherwise). */
  canPop: () => boolean;
  /** The device clock in microseconds since the epoch. */
  nowMicros?: () => number;
}

export interface DriverPassState {
  phase: DriverPassPhase;
  status: DriverPaymentStatus | null;
  /** When `status` arrived (device clock, µs): the anchor of the countdown. */
  statusAtMicros: number | null;
  /** Time left of an active pass in µs, as of the last redraw. */
  remainingMicros: number;
  cards: readonly SavedCard[];
  cardsFailed: boolean;
  selectedCardId: string | null;
  paymentsUnavailable: boolean;
  buying: boolean;
  addingCard: boolean;
  reloading: boolean;
  awaitingBank: boolean;
  lastError: DriverPaymentError | null;
}

const SECOND_US = 1_000_000;

export const defaultNowMicros = (): number => Math.floor((performance.timeOrigin + performance.now()) * 1000);

/** "12.50 USD": two decimals and the backend's currency code. */
export function formatPassAmount(cents: number): string {
  return `${(cents / 100).toFixed(2)} ${CurrencyConfig.code}`;
}

/** "3h 5min" from an hour on, "0min 59s" below it; no padding. */
export function formatPassRemaining(micros: number): string {
  const totalSeconds = Math.floor(Math.max(0, micros) / SECOND_US);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor(totalSeconds / 60) % 60;
  const s = totalSeconds % 60;
  return h > 0 ? `${h}h ${m}min` : `${m}min ${s}s`;
}

export function passPhaseFor(status: DriverPaymentStatus | null | undefined): DriverPassPhase {
  if (!status) return 'unavailable';
  const reason = status.blockedReason;
  if (reason === 'onboardingNotStarted' || reason === 'onboardingIncomplete') return 'blockedByOnboarding';
  if (reason === 'accountNotEnabled') return 'blockedByAdmin';
  if (status.passActive) return 'active';
  return 'lapsed';
}

/**
 * The driver pass page: the pass state with its countdown, price and duration, the card that pays, and
 * why work is blocked. The countdown rests on the server's remaining seconds; the device clock only
 * measures the time since that answer arrived, so a wrong phone clock does not shorten or stretch it.
 */
export class DriverPassController extends PageController<DriverPassState> {
  protected readonly deps: DriverPassDeps;
  protected readonly nowMicros: () => number;
  private cancelTicker: (() => void) | null = null;
  private sessionEnded = false;

  constructor(deps: DriverPassDeps) {
    super(
      {
        phase: 'loading',
        status: null,
        statusAtMicros: null,
        remainingMicros: 0,
        cards: [],
        cardsFailed: false,
        selectedCardId: null,
        paymentsUnavailable: false,
        buying: false,
        addingCard: false,
        reloading: false,
        awaitingBank: false,
        lastError: null,
      },
      deps,
    );
    this.deps = deps;
    this.nowMicros = deps.nowMicros ?? defaultNowMicros;
  }

  get driverId(): number {
    return this.deps.driverId;
  }

  /** Whether the 1-second ticker runs (test seam and the view's live region). */
  get tickerRunning(): boolean {
    return this.cancelTicker !== null;
  }

  start(): void {
    void this.load();
  }

  /** The card a purchase would use: the selected one, else the first saved card. */
  get cardForPurchase(): SavedCard | null {
    const { cards, selectedCardId } = this.state;
    if (cards.length === 0) return null;
    if (selectedCardId === null) return cards[0] ?? null;
    return cards.find((c) => c.id === selectedCardId) ?? cards[0] ?? null;
  }

  /** Time left of an active pass now, in µs. */
  get remainingMicros(): number {
    return this.remainingOf(this.state.status, this.state.statusAtMicros);
  }

  private remainingOf(status: DriverPaymentStatus | null, at: number | null): number {
    if (!status || at === null || !status.passActive) return 0;
    const left = status.secondsUntilPassExpires * SECOND_US - (this.nowMicros() - at);
    return Math.max(left, 0);
  }

  protected async load(): Promise<void> {
    const id = this.deps.driverId;
    const [statusResult, cardsResult, ready] = await Promise.all([
      this.deps.services.getStatus(id),
      this.deps.services.listCards(id),
      this.deps.services.ensurePaymentsReady().catch(() => false),
    ]);
    if (!this.isShown) return;
    if (statusResult.error === 'unauthorized' || cardsResult.failure?.error === 'unauthorized') {
      await this.endExpiredSession();
      return;
    }
    if (cardsResult.cards) {
      const cards = cardsResult.cards;
      const selected = this.state.selectedCardId;
      this.setState({
        paymentsUnavailable: !ready,
        cards,
        cardsFailed: false,
        selectedCardId: selected !== null && cards.some((c) => c.id === selected) ? selected : null,
      });
    } else {
      this.setState({ paymentsUnavailable: !ready, cardsFailed: true });
    }
    this.applyStatus(statusResult);
  }

  /** One state change from a status read, then the ticker follows the new phase. */
  protected applyStatus(result: PaymentStatusResult): void {
    if (!this.isShown) return;
    const patch: Partial<DriverPassState> = {
      lastError: result.error ?? null,
      phase: passPhaseFor(result.status),
    };
    if (result.status) {
      patch.status = result.status;
      patch.statusAtMicros = this.nowMicros();
      if (result.status.passActive) patch.awaitingBank = false;
    }
    patch.remainingMicros = this.remainingOf(
      patch.status ?? this.state.status,
      patch.statusAtMicros ?? this.state.statusAtMicros,
    );
    this.setState(patch);
    this.syncTicker();
  }

  protected syncTicker(): void {
    if (this.state.phase !== 'active' || this.remainingMicros === 0) {
      this.cancelTicker?.();
      this.cancelTicker = null;
      return;
    }
    if (this.cancelTicker) return;
    this.cancelTicker = this.scope.every(1000, () => this.onTick());
  }

  private onTick(): void {
    if (!this.isShown) return;
    const remaining = this.remainingMicros;
    this.setState({ remainingMicros: remaining });
    if (remaining > 0) return;
    this.cancelTicker?.();
    this.cancelTicker = null;
    void this.reload();
  }

  /** "Check again", the end of the countdown, and a purchase that could not read the cards. */
  async reload(): Promise<void> {
    if (this.state.reloading) return;
    this.setState({ reloading: true });
    try {
      await this.load();
    } catch (error) {
      debugLog(`[DriverPassPage] reload failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      if (this.isShown) this.setState({ reloading: false });
    }
  }

  /** Buying and saving cards need the payment sheet's port, which this build does not wire yet. */
  get canBuy(): boolean {
    return false;
  }

  get canAddCard(): boolean {
    return false;
  }

  async buy(): Promise<void> {}

  async addCard(): Promise<SavedCard | null> {
    return null;
  }

  /** "Finish verification": the payout onboarding over this page; nothing is reloaded when it returns. */
  finishVerification(): void {
    void this.deps.navigator.push(Routes.driverStripeOnboarding, this.deps.driverId);
  }

  leave(): void {
    if (this.deps.canPop()) this.deps.navigator.pop();
    else this.deps.navigator.go(Routes.driverHome);
  }

  protected async endExpiredSession(): Promise<void> {
    if (this.sessionEnded) return;
    this.sessionEnded = true;
    await endExpiredPaymentSession({
      session: this.deps.session,
      isShown: () => this.isShown,
      toast: this.deps.toast,
      navigator: this.deps.navigator,
      l10n: this.l10n,
    });
  }
}
