import type { DriverPaymentError, DriverPaymentFailure } from '@/common/models/driver-payment-error';
import type {
  ClientSecretResult,
  PassPurchaseResult,
  PaymentStatusResult,
  SavedCardsResult,
} from '@/common/models/driver-payment-results';
import type { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import type { PassPurchase } from '@/common/models/pass-purchase';
import type { SavedCard } from '@/common/models/saved-card';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { SessionExpiry } from '@/common/services/session-expiry';
import { CurrencyConfig } from '@/config/currency-config';
import { Routes } from '@/navigation/routes';
import type { PaymentSdk, PaymentSheetAppearance } from '@/platform/stripe';
import { debugLog } from '@/utils/debug-log';
import { DriverPassTexts as T } from './driver-pass-texts';

export type DriverPassPhase =
  'loading' | 'unavailable' | 'blockedByOnboarding' | 'blockedByAdmin' | 'active' | 'lapsed';

/** The backend calls of the pass page. */
export interface DriverPassServices {
  getStatus(driverId: number): Promise<PaymentStatusResult>;
  listCards(driverId: number): Promise<SavedCardsResult>;
  /** True when the payment SDK holds its key (tried again at every load while it does not). */
  ensurePaymentsReady(): Promise<boolean>;
}

/** The backend calls of saving a card and buying the pass. */
export interface PassPurchaseServices {
  createSetupIntent(driverId: number): Promise<ClientSecretResult>;
  purchasePass(
    driverId: number,
    paymentMethodId: string,
    idempotencyKey: string,
  ): Promise<PassPurchaseResult>;
}

/** The payment SDK's card sheet and bank challenge. */
export type PassPaymentSheet = Pick<PaymentSdk, 'presentCardSetupSheet' | 'handleNextAction'>;

export interface DriverPassDeps extends PageDeps {
  driverId: number;
  services: DriverPassServices;
  purchases: PassPurchaseServices;
  /** The app's one ending of a login the backend no longer accepts (`sessionExpiry`). */
  session: Pick<SessionExpiry, 'end'>;
  /** Whether the back button can pop this page (it goes to the home otherwise). */
  canPop: () => boolean;
  /** The device clock in microseconds since the epoch. */
  nowMicros?: () => number;
  payments: PassPaymentSheet;
  /** The payment sheet follows the app's colour scheme. */
  appearance?: () => PaymentSheetAppearance;
  /** A whole number from 0 to 2^32 − 1 (a general-purpose generator is enough for a purchase key). */
  random?: () => number;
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
/** Status reads after an accepted purchase, and after a purchase whose answer was lost. */
const ACTIVE_READS = 5;
const GRANTED_READS = 3;
const READ_GAP_MS = 2000;
const MERCHANT_NAME = 'Rovanta';

const defaultRandom = (): number => Math.floor(Math.random() * 2 ** 32);

/** "pass-<driver>-<µs>-<random>": one purchase, however often its request is sent again. */
export function passPurchaseKey(driverId: number, micros: number, random: number): string {
  return `pass-${driverId}-${micros}-${random}`;
}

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
  private readonly random: () => number;
  private cancelTicker: (() => void) | null = null;
  private sessionEnded = false;
  /** The key of a purchase whose answer was lost, kept for its retry with the same card. */
  private pendingPurchaseKey: string | null = null;
  private pendingPurchaseCardId: string | null = null;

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
    this.random = deps.random ?? defaultRandom;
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

  /** The buy button: buys or renews the pass with the paying card (a new one from the sheet if none). */
  async buy(): Promise<void> {
    try {
      await this.runPurchase();
    } catch (error) {
      debugLog(`[DriverPassPage] purchase failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  /** The card button: saves a card through the payment sheet; it becomes the paying card. */
  async addCard(): Promise<SavedCard | null> {
    if (this.state.addingCard) return null;
    this.setState({ addingCard: true });
    try {
      return await this.saveCard();
    } finally {
      if (this.isShown) this.setState({ addingCard: false });
    }
  }

  private async runPurchase(): Promise<void> {
    if (this.state.buying) return;
    const l10n = this.l10n();
    if (!this.deps.hasConnection()) {
      this.deps.toast(T.checkConnection(l10n), 2);
      return;
    }
    if (this.state.paymentsUnavailable) {
      this.deps.toast(T.paymentsUnavailable(l10n), 2);
      return;
    }
    let card = this.cardForPurchase;
    if (!card) {
      if (this.state.cardsFailed) {
        this.deps.toast(T.cardsFailed(l10n), 2);
        void this.reload();
        return;
      }
      card = await this.addCard();
      if (!card || !this.isShown) return;
    }
    // Another card is another purchase: a key kept for a lost answer belongs to its own card.
    if (this.pendingPurchaseCardId !== card.id) this.clearPendingPurchase();
    const key = this.pendingPurchaseKey ?? this.newPurchaseKey();
    this.pendingPurchaseKey = key;
    this.pendingPurchaseCardId = card.id;
    const previousExpiry = this.state.status?.passExpiresAt ?? null;
    const wasActive = this.state.status?.passActive ?? false;

    this.setState({ buying: true, awaitingBank: false });
    try {
      const result = await this.deps.purchases.purchasePass(this.deps.driverId, card.id, key);
      if (!this.isShown) return;
      if (result.purchase) {
        this.clearPendingPurchase();
        await this.completeAcceptedPurchase(result.purchase);
        return;
      }
      const failure = result.failure;
      if (failure.error === 'unauthorized') {
        await this.endExpiredSession();
        return;
      }
      if (failure.error === 'network' || failure.error === 'server') {
        // The charge may have gone through with its answer lost: the pass status tells.
        const granted = await this.passGrantedSince(previousExpiry, wasActive);
        if (!this.isShown) return;
        if (granted) {
          this.clearPendingPurchase();
          this.deps.toast(T.passActivated(this.l10n()), 2);
        } else {
          this.reportFailure(failure, T.chargeFailed(this.l10n()));
        }
        return;
      }
      this.clearPendingPurchase();
      this.reportFailure(failure, T.chargeFailed(this.l10n()));
    } finally {
      if (this.isShown) this.setState({ buying: false });
    }
  }

  /** The backend took the purchase: the bank's challenge when it asks for one, then the pass status. */
  private async completeAcceptedPurchase(purchase: PassPurchase): Promise<void> {
    if (purchase.requiresAction && !purchase.hasPendingChallenge) {
      this.deps.toast(T.bankStepUnavailable(this.l10n()), 5);
      return;
    }
    if (purchase.hasPendingChallenge) {
      try {
        const outcome = await this.deps.payments.handleNextAction(purchase.clientSecret ?? '');
        if (!this.isShown) return;
        if (outcome.outcome === 'canceled') {
          this.deps.toast(T.bankStepCanceled(this.l10n()), 2);
          return;
        }
        if (outcome.outcome === 'failed') {
          this.deps.toast(outcome.message ?? T.chargeFailed(this.l10n()), 2);
          return;
        }
      } catch (error) {
        // The backend has the purchase: the driver may have been charged, so the status is still read.
        debugLog(`[DriverPassPage] bank step failed: ${error instanceof Error ? error.name : 'error'}`);
        if (!this.isShown) return;
        this.deps.toast(T.chargeFailed(this.l10n()), 2);
      }
    }
    const active = await this.pollUntilActive();
    if (!this.isShown) return;
    if (active) this.deps.toast(T.passActivated(this.l10n()), 2);
    else this.setState({ awaitingBank: true });
  }

  private async saveCard(): Promise<SavedCard | null> {
    const id = this.deps.driverId;
    const l10n = () => this.l10n();
    try {
      const intent = await this.deps.purchases.createSetupIntent(id);
      if (!this.isShown) return null;
      if (intent.failure) {
        if (intent.failure.error === 'unauthorized') await this.endExpiredSession();
        else this.reportFailure(intent.failure, T.cardNotSaved(l10n()));
        return null;
      }
      const outcome = await this.deps.payments.presentCardSetupSheet({
        setupIntentClientSecret: intent.clientSecret,
        merchantDisplayName: MERCHANT_NAME,
        appearance: this.deps.appearance?.() ?? 'dark',
      });
      if (!this.isShown) return null;
      if (outcome.outcome === 'canceled') return null;
      if (outcome.outcome === 'failed') {
        this.deps.toast(T.cardNotSaved(l10n()), 2);
        return null;
      }
      const read = await this.deps.services.listCards(id);
      if (!this.isShown) return null;
      if (read.failure?.error === 'unauthorized') {
        await this.endExpiredSession();
        return null;
      }
      const first = read.cards?.[0];
      if (!read.cards || !first) {
        this.deps.toast(T.cardNotSaved(l10n()), 2);
        return null;
      }
      // The backend's order decides: its first card pays from now on, whichever card was just added.
      this.setState({ cards: read.cards, cardsFailed: false, selectedCardId: first.id });
      this.deps.toast(T.cardSaved(l10n()), 2);
      return first;
    } catch (error) {
      debugLog(`[DriverPassPage] card not saved: ${error instanceof Error ? error.name : 'error'}`);
      if (this.isShown) this.deps.toast(T.cardNotSaved(l10n()), 2);
      return null;
    }
  }

  /** Up to five status reads 2 s apart, each applied; true once the pass is active. */
  private pollUntilActive(): Promise<boolean> {
    return this.readStatusUntil(ACTIVE_READS, (status) => status.passActive);
  }

  /**
   * Whether a purchase whose answer was lost went through: the pass is active and, for the renewal of
   * a pass that was already active, its expiry moved past the one known before.
   */
  private passGrantedSince(previousExpiry: Date | null, wasActive: boolean): Promise<boolean> {
    return this.readStatusUntil(GRANTED_READS, (status) => {
      if (!status.passActive) return false;
      if (!wasActive || previousExpiry === null) return true;
      return status.passExpiresAt !== null && status.passExpiresAt.getTime() > previousExpiry.getTime();
    });
  }

  private async readStatusUntil(
    attempts: number,
    done: (status: DriverPaymentStatus) => boolean,
  ): Promise<boolean> {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const result = await this.deps.services.getStatus(this.deps.driverId);
      if (!this.isShown) return false;
      if (result.error === 'unauthorized') {
        await this.endExpiredSession();
        return false;
      }
      // A failed read only uses up its attempt: the page keeps what it shows.
      if (result.status) {
        this.applyStatus(result);
        if (done(result.status)) return true;
      }
      if (attempt < attempts) {
        await this.pause(READ_GAP_MS);
        if (!this.isShown) return false;
      }
    }
    return false;
  }

  /** Resolves after `ms`, or at once when the page goes away meanwhile. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait = this.scope.child();
      wait.add(resolve);
      wait.timeout(ms, () => wait.dispose());
    });
  }

  private reportFailure(failure: DriverPaymentFailure, fallback: string): void {
    const l10n = this.l10n();
    const text =
      failure.error === 'network'
        ? T.checkConnection(l10n)
        : failure.error === 'conflict' && failure.message
          ? failure.message
          : fallback;
    this.deps.toast(text, 4);
  }

  private newPurchaseKey(): string {
    return passPurchaseKey(this.deps.driverId, this.nowMicros(), this.random());
  }

  private clearPendingPurchase(): void {
    this.pendingPurchaseKey = null;
    this.pendingPurchaseCardId = null;
  }

  /** "Finish verification": the payout onboarding over this page; nothing is reloaded when it returns. */
  finishVerification(): void {
    void this.deps.navigator.push(Routes.driverStripeOnboarding, this.deps.driverId);
  }

  leave(): void {
    if (this.deps.canPop()) this.deps.navigator.pop();
    else this.deps.navigator.go(Routes.driverHome);
  }

  /** The login, the token, the toast and "/login" are the app's one ending; the page only stops here. */
  protected async endExpiredSession(): Promise<void> {
    if (this.sessionEnded) return;
    this.sessionEnded = true;
    await this.deps.session.end();
  }
}
