import { asJsonObject } from '@/common/models/json-read';
import { stripe } from '@/platform/stripe';
import { debugLog } from '@/utils/debug-log';
import { httpRequest } from './http-client';

const TAG = '[StripeConfig]';

/**
 * Hands the payment SDK its publishable key once per process. The key lives on the backend, so it is
 * fetched the first time payments are needed; concurrent callers share one request, a failed set-up is
 * tried again by the next caller, and a successful one is final.
 */
export class StripeConfig {
  private static _ready = false;
  private static _inFlight: Promise<boolean> | undefined;

  /** True when the SDK holds a publishable key; false means payments are unavailable for now. */
  static ensureInitialized(): Promise<boolean> {
    if (StripeConfig._ready) return Promise.resolve(true);
    if (StripeConfig._inFlight) return StripeConfig._inFlight;
    const task = StripeConfig._initialize().finally(() => {
      StripeConfig._inFlight = undefined;
    });
    StripeConfig._inFlight = task;
    return task;
  }

  static get isReady(): boolean {
    return StripeConfig._ready;
  }

  /** Test seam. */
  static resetForTests(): void {
    StripeConfig._ready = false;
    StripeConfig._inFlight = undefined;
  }

  private static async _initialize(): Promise<boolean> {
    try {
      const response = await httpRequest({ method: 'GET', path: '/payments/config' });
      if (response.status !== 200 || response.text.trim() === '') {
        debugLog(`${TAG} payments/config ${response.status}: ${response.text}`);
        return false;
      }
      const key = asJsonObject(response.json(), 'payments/config').publishableKey;
      const trimmed = typeof key === 'string' ? key.trim() : '';
      if (trimmed === '') {
        debugLog(`${TAG} backend reports no publishable key; Stripe is disabled`);
        return false;
      }
      await stripe.initialize(trimmed);
      StripeConfig._ready = true;
      return true;
    } catch (error) {
      debugLog(`${TAG} initialization failed: ${String(error)}`);
      return false;
    }
  }
}
