import type { Messaging } from './messaging.ts';
import { type BackendState, paymentStatusJson } from './state.ts';

/** A pass about to run out gets one "expiring" event this long before its end. */
export const EXPIRING_WARNING_MS = 60 * 60 * 1000;

/**
 * Sends the driver-pass events that time alone causes: one "expiring" event an hour before the end and
 * one "expired" event at the end, when the driver also goes unavailable.
 */
export class PassWatch {
  private readonly state: BackendState;
  private readonly messaging: Messaging;
  private readonly warned = new Map<number, number>();
  private readonly ended = new Map<number, number>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(state: BackendState, messaging: Messaging) {
    this.state = state;
    this.messaging = messaging;
  }

  start(everyMs = 15_000): void {
    this.timer = setInterval(() => this.check(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  reset(): void {
    this.warned.clear();
    this.ended.clear();
  }

  check(now = Date.now()): void {
    for (const driver of this.state.drivers.values()) {
      const end = driver.passExpiresAt;
      if (end === null) continue;
      const topic = (event: string) => `/topic/drivers/${driver.id}/pass/${event}`;
      if (end <= now) {
        if (this.ended.get(driver.id) === end) continue;
        this.ended.set(driver.id, end);
        driver.available = false;
        this.messaging.publish(topic('expired'), paymentStatusJson(this.state, driver, now));
      } else if (end - now <= EXPIRING_WARNING_MS && this.warned.get(driver.id) !== end) {
        this.warned.set(driver.id, end);
        this.messaging.publish(topic('expiring'), paymentStatusJson(this.state, driver, now));
      }
    }
  }
}
