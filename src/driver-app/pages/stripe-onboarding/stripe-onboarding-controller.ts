import type { DriverPaymentError } from '@/common/models/driver-payment-error';
import type { OnboardingLinkResult, PaymentStatusResult } from '@/common/models/driver-payment-results';
import type { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { SessionExpiry } from '@/common/services/session-expiry';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';
import { StripeOnboardingTexts as T } from './stripe-onboarding-texts';

export type OnboardingPhase = 'loading' | 'unavailable' | 'start' | 'resume' | 'verifying' | 'done';

export interface StripeOnboardingServices {
  getStatus(driverId: number): Promise<PaymentStatusResult>;
  refreshOnboarding(driverId: number): Promise<PaymentStatusResult>;
  startOnboarding(driverId: number): Promise<OnboardingLinkResult>;
}

export interface StripeOnboardingDeps extends PageDeps {
  driverId: number;
  services: StripeOnboardingServices;
  /** The app's one ending of a login the backend no longer accepts (`sessionExpiry`). */
  session: Pick<SessionExpiry, 'end'>;
  /** Opens a web page outside the app; the answer says whether it opened. */
  openBrowser(url: string): Promise<boolean>;
  /** Calls the listener at each return of the app to the foreground; returns the stop function. */
  onForeground(listener: () => void): () => void;
}

export interface StripeOnboardingState {
  phase: OnboardingPhase;
  opening: boolean;
  polling: boolean;
  lastError: DriverPaymentError | null;
}

const REFRESH_ATTEMPTS = 4;
const REFRESH_PAUSE_MS = 3000;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Only a TLS link may carry the driver into the provider's identity and bank forms; plain http is let
 * through for this machine alone, where the local backend serves its stand-in page.
 */
export function isOpenableOnboardingLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

const blocksPayouts = (status: DriverPaymentStatus | undefined): boolean =>
  status?.blockedReason === 'onboardingNotStarted' || status?.blockedReason === 'onboardingIncomplete';

export function onboardingPhaseFor(status: DriverPaymentStatus | null | undefined): OnboardingPhase {
  if (!status) return 'unavailable';
  if (!blocksPayouts(status)) return 'done';
  if (status.hasStripeAccount || status.blockedReason === 'onboardingIncomplete') return 'resume';
  return 'start';
}

/**
 * The payout onboarding: the provider's verification runs in the device's browser; when the driver comes
 * back, the backend is asked a few times to re-read the account until the onboarding block is gone.
 */
export class StripeOnboardingController extends PageController<StripeOnboardingState> {
  private readonly deps: StripeOnboardingDeps;
  private awaitingReturn = false;
  private sessionEnded = false;

  constructor(deps: StripeOnboardingDeps) {
    super({ phase: 'loading', opening: false, polling: false, lastError: null }, deps);
    this.deps = deps;
  }

  /** Whether a return from the browser will look for the end of the onboarding (test seam). */
  get isAwaitingReturn(): boolean {
    return this.awaitingReturn;
  }

  start(): void {
    this.scope.listen(this.deps.onForeground, () => {
      if (this.awaitingReturn) void this.pollUntilPayable();
    });
    this.setPolling(true);
    void this.readStatus();
  }

  private setPolling(polling: boolean): void {
    this.setState({ polling });
  }

  private applyStatus(result: PaymentStatusResult): void {
    const phase = onboardingPhaseFor(result.status);
    if (phase === 'done') this.awaitingReturn = false;
    if (this.isShown) this.setState({ lastError: result.error ?? null, phase });
  }

  private async readStatus(): Promise<void> {
    try {
      const result = await this.deps.services.getStatus(this.deps.driverId);
      if (!this.isShown) return;
      if (result.error === 'unauthorized') await this.endExpiredSession();
      else this.applyStatus(result);
    } catch (error) {
      debugLog(`[StripeOnboardingPage] status read failed: ${describe(error)}`);
    } finally {
      if (this.isShown) this.setPolling(false);
    }
  }

  /** "Check again" of the unavailable card. */
  async loadStatus(): Promise<void> {
    if (this.state.polling) return;
    this.setPolling(true);
    await this.readStatus();
  }

  /** The intro's main button and "Continue verification". */
  async openStripe(): Promise<void> {
    if (this.state.opening) return;
    const l10n = this.l10n();
    if (!this.deps.hasConnection()) {
      this.deps.toast(T.checkConnection(l10n), 2);
      return;
    }
    this.setState({ opening: true });
    try {
      const link = await this.deps.services.startOnboarding(this.deps.driverId);
      if (!this.isShown) return;
      if (link.url === undefined) {
        await this.reportError(link.error);
        return;
      }
      const opened = isOpenableOnboardingLink(link.url) && (await this.deps.openBrowser(link.url));
      if (!this.isShown) return;
      if (opened) this.awaitingReturn = true;
      else this.deps.toast(T.openFailed(this.l10n()), 2);
    } catch (error) {
      debugLog(`[StripeOnboardingPage] onboarding link not opened: ${describe(error)}`);
      if (this.isShown) this.deps.toast(T.openFailed(this.l10n()), 2);
    } finally {
      if (this.isShown) this.setState({ opening: false });
    }
  }

  private async reportError(error: DriverPaymentError): Promise<void> {
    const l10n = this.l10n();
    if (error === 'network') this.deps.toast(T.checkConnection(l10n), 2);
    else if (error === 'unauthorized') await this.endExpiredSession();
    else if (error === 'missingEmail') this.deps.toast(T.missingEmail(l10n), 2);
    else this.deps.toast(T.openFailed(l10n), 2);
  }

  /** On return to the app: a few refreshes, a pause apart, until the onboarding block is gone. */
  async pollUntilPayable(): Promise<void> {
    if (this.state.polling) return;
    this.setState({ polling: true, phase: 'verifying' });
    try {
      for (let attempt = 1; attempt <= REFRESH_ATTEMPTS; attempt++) {
        const result = await this.deps.services.refreshOnboarding(this.deps.driverId);
        if (!this.isShown) return;
        if (result.error === 'unauthorized') {
          await this.endExpiredSession();
          return;
        }
        if (result.status && !blocksPayouts(result.status)) {
          this.applyStatus(result);
          return;
        }
        if (attempt < REFRESH_ATTEMPTS) {
          await this.pause(REFRESH_PAUSE_MS);
          if (!this.isShown) return;
        }
      }
    } catch (error) {
      debugLog(`[StripeOnboardingPage] refresh failed: ${describe(error)}`);
    } finally {
      if (this.isShown) this.setPolling(false);
    }
  }

  /** The verifying card's main button. */
  async checkAgain(): Promise<void> {
    if (this.state.polling) return;
    if (!this.deps.hasConnection()) {
      this.deps.toast(T.checkConnection(this.l10n()), 2);
      return;
    }
    this.setPolling(true);
    try {
      const result = await this.deps.services.refreshOnboarding(this.deps.driverId);
      if (!this.isShown) return;
      if (result.error === 'unauthorized') await this.endExpiredSession();
      else if (!result.status) this.deps.toast(T.checkFailed(this.l10n()), 2);
      else this.applyStatus(result);
    } catch (error) {
      debugLog(`[StripeOnboardingPage] check failed: ${describe(error)}`);
    } finally {
      if (this.isShown) this.setPolling(false);
    }
  }

  /** "Do this later" and "Continue". */
  goHome(): void {
    this.deps.navigator.go(Routes.driverHome);
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.scope.timeout(ms, resolve);
    });
  }

  /** The login, the token, the toast and "/login" are the app's one ending; the page only stops here. */
  private async endExpiredSession(): Promise<void> {
    if (this.sessionEnded) return;
    this.sessionEnded = true;
    await this.deps.session.end();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}
