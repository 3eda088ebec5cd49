import { DriverPaymentError, DriverPaymentFailure } from '@/common/models/driver-payment-error';
import type {
  ClientSecretResult,
  OnboardingLinkResult,
  PassPurchaseResult,
  PaymentStatusResult,
  SavedCardsResult,
} from '@/common/models/driver-payment-results';
import { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import { asJsonObject, isJsonObject } from '@/common/models/json-read';
import { PassPurchase } from '@/common/models/pass-purchase';
import { SavedCard } from '@/common/models/saved-card';
import { ApiConfig } from '@/config/api-config';
import { debugLog } from '@/utils/debug-log';
import { type HttpMethod, type HttpResponse, httpRequest, pathSegment } from './http-client';

const TAG = '[DriverPaymentService]';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

const isBlank = (text: string) => text.trim() === '';

/**
 * The driver's pass, saved cards and payout onboarding. No operation throws: every outcome, transport
 * failures included, comes back as a result record, so the driver pages decide what to show.
 */
export class DriverPaymentService {
  private readonly config: ApiConfig;

  /** Pages create one with no arguments; the configuration record is the process-wide one. */
  constructor(config: ApiConfig = ApiConfig.instance) {
    this.config = config;
  }

  getStatus(driverId: number): Promise<PaymentStatusResult> {
    return this._status(driverId, 'payment-status', false);
  }

  /** Asks the backend to re-read the payout account from the payment provider. */
  refreshOnboarding(driverId: number): Promise<PaymentStatusResult> {
    return this._status(driverId, 'stripe/onboarding/refresh', true);
  }

  /** The provider's onboarding page for the driver's payout account. */
  async startOnboarding(driverId: number): Promise<OnboardingLinkResult> {
    try {
      const response = await this._send(driverId, 'POST', 'stripe/onboarding');
      if (response.status === 200) {
        const url = asJsonObject(response.json(), 'onboarding').url;
        if (typeof url === 'string' && url !== '') return { url };
        debugLog(`${TAG} onboarding 200 with no url: ${response.text}`);
        return { error: 'server' };
      }
      debugLog(`${TAG} startOnboarding ${response.status}: ${response.text}`);
      return { error: this._accountError(response.status) };
    } catch (error) {
      debugLog(`${TAG} startOnboarding failed: ${String(error)}`);
      return { error: 'network' };
    }
  }

  /** The client secret of a set-up intent, for the SDK's card-saving sheet. */
  async createSetupIntent(driverId: number): Promise<ClientSecretResult> {
    try {
      const response = await this._send(driverId, 'POST', 'setup-intent');
      if (response.status === 200) {
        const clientSecret = asJsonObject(response.json(), 'setup-intent').clientSecret;
        if (typeof clientSecret === 'string' && clientSecret !== '') return { clientSecret };
        debugLog(`${TAG} setup-intent 200 with no clientSecret: ${response.text}`);
        return { failure: new DriverPaymentFailure('server') };
      }
      debugLog(`${TAG} setup-intent ${response.status}: ${response.text}`);
      return { failure: this._failure(response) };
    } catch (error) {
      debugLog(`${TAG} createSetupIntent failed: ${String(error)}`);
      return { failure: new DriverPaymentFailure('network') };
    }
  }

  /** The driver's saved cards in the backend's order; entries that are not cards or have no id are left out. */
  async listCards(driverId: number): Promise<SavedCardsResult> {
    try {
      const response = await this._send(driverId, 'GET', 'payment-methods');
      if (response.status === 200) {
        const body = response.json();
        if (Array.isArray(body)) {
          const cards = body
            .filter(isJsonObject)
            .map((item) => SavedCard.fromJson(item))
            .filter((card) => card.id !== '');
          return { cards };
        }
        debugLog(`${TAG} payment-methods 200 with non-list body: ${response.text}`);
        return { failure: new DriverPaymentFailure('server') };
      }
      debugLog(`${TAG} payment-methods ${response.status}: ${response.text}`);
      return { failure: this._failure(response) };
    } catch (error) {
      debugLog(`${TAG} listCards failed: ${String(error)}`);
      return { failure: new DriverPaymentFailure('network') };
    }
  }

  /**
   * Buys the pass with a saved card. The caller owns the idempotency key: the same key for retries of
   * one purchase, so the backend charges a repeated request once. `network` and `server` mean the charge
   * may still have happened; the caller re-checks the status before reporting a failure.
   */
  async purchasePass(
    driverId: number,
    paymentMethodId: string,
    idempotencyKey: string,
  ): Promise<PassPurchaseResult> {
    try {
      const response = await this._send(driverId, 'POST', 'pass', {
        headers: { 'Idempotency-Key': idempotencyKey },
        json: { paymentMethodId },
      });
      if (response.status === 200 && !isBlank(response.text)) {
        return { purchase: PassPurchase.fromJson(response.json()) };
      }
      debugLog(`${TAG} pass ${response.status}: ${response.text}`);
      if (response.status === 200) return { failure: new DriverPaymentFailure('server') };
      return { failure: this._failure(response) };
    } catch (error) {
      debugLog(`${TAG} purchasePass failed: ${String(error)}`);
      return { failure: new DriverPaymentFailure('network') };
    }
  }

  private async _status(driverId: number, operation: string, post: boolean): Promise<PaymentStatusResult> {
    try {
      const response = await this._send(driverId, post ? 'POST' : 'GET', operation);
      if (response.status === 200 && !isBlank(response.text)) {
        return { status: DriverPaymentStatus.fromJson(response.json()) };
      }
      debugLog(`${TAG} ${operation} ${response.status}: ${response.text}`);
      return { error: response.status === 200 ? 'server' : this._accountError(response.status) };
    } catch (error) {
      debugLog(`${TAG} ${operation} failed: ${String(error)}`);
      return { error: 'network' };
    }
  }

  /** Status, refresh and onboarding calls: a 409 means the driver has no e-mail for the payout account. */
  private _accountError(status: number): DriverPaymentError {
    if (status === 401) return DriverPaymentError.unauthorized;
    if (status === 409) return DriverPaymentError.missingEmail;
    return DriverPaymentError.server;
  }

  /** Card, intent and purchase calls. */
  private _failure(response: HttpResponse): DriverPaymentFailure {
    const status = response.status;
    const error: DriverPaymentError =
      status === 401 ? 'unauthorized' : status === 403 || status === 409 ? 'conflict' : 'server';
    return new DriverPaymentFailure(error, this._serverMessage(response.text));
  }

  /** The trimmed "error" text of a JSON object body; nothing for any other body. */
  private _serverMessage(body: string): string | null {
    if (isBlank(body)) return null;
    try {
      const decoded: unknown = JSON.parse(body);
      if (!isJsonObject(decoded)) return null;
      const message = decoded.error;
      if (typeof message !== 'string') return null;
      const trimmed = message.trim();
      return trimmed === '' ? null : trimmed;
    } catch {
      return null;
    }
  }

  private _send(
    driverId: number,
    method: HttpMethod,
    operation: string,
    extra: { headers?: Record<string, string>; json?: unknown } = {},
  ): Promise<HttpResponse> {
    return httpRequest({
      method,
      url: `${this.config.baseUrl}/drivers/${pathSegment(driverId)}/${operation}`,
      bearer: true,
      headers: { ...JSON_HEADERS, ...extra.headers },
      json: extra.json,
    });
  }
}
