import { type Req, TooManyRequests } from './http.ts';

export interface GuessThrottleOptions {
  /** Failed guesses allowed per phone number in one window. */
  perPhone?: number;
  /** Failed guesses allowed per client address in one window (one address may serve many people). */
  perAddress?: number;
  windowMs?: number;
  now?: () => number;
  /** The sentence of the 429 (by default one about attempts). */
  refusal?: string;
}

/** Keys tracked at most; the stalest go first, so a flood of made-up numbers cannot grow it for ever. */
const MAX_KEYS = 10_000;

/**
 * Counts failed guesses of passwords and codes (sign-in, admin Basic credentials, verification and reset
 * codes) per phone number and per client address in a sliding window. Once either is used up, further
 * attempts answer 429 with Retry-After until the oldest failure leaves the window, right or wrong, so
 * guessing cannot go on at full speed. Successful attempts cost nothing: people signing in are unaffected.
 */
export class GuessThrottle {
  private readonly perPhone: number;
  private readonly perAddress: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  private readonly refusal: string | undefined;
  /** Key → times of failed guesses inside the window, oldest first. */
  private readonly failures = new Map<string, number[]>();

  constructor(options: GuessThrottleOptions = {}) {
    this.perPhone = options.perPhone ?? 5;
    this.perAddress = options.perAddress ?? 30;
    this.windowMs = options.windowMs ?? 60_000;
    this.now = options.now ?? Date.now;
    this.refusal = options.refusal;
  }

  /** Throws a 429 problem while the phone or the address has no guesses left. */
  check(req: Req, phone: string | undefined): void {
    const wait = Math.max(
      this.waitMs(addressKey(req), this.perAddress),
      phone === undefined ? 0 : this.waitMs(phoneKey(phone), this.perPhone),
    );
    if (wait > 0) throw new TooManyGuesses(Math.ceil(wait / 1000), this.refusal);
  }

  /** Records one failed guess against the phone (when known) and the address. */
  fail(req: Req, phone: string | undefined): void {
    // A limit that counts per account alone (an unlimited address) keeps no times per address.
    if (Number.isFinite(this.perAddress)) this.record(addressKey(req));
    if (phone !== undefined) this.record(phoneKey(phone));
  }

  reset(): void {
    this.failures.clear();
  }

  private waitMs(key: string, limit: number): number {
    const times = this.recent(key);
    if (times.length < limit) return 0;
    return times[times.length - limit]! + this.windowMs - this.now();
  }

  private recent(key: string): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const from = this.now() - this.windowMs;
    while (times.length > 0 && times[0]! <= from) times.shift();
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    // Re-inserting keeps the map in least-recently-failed order for the eviction below.
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }
}

export class TooManyGuesses extends TooManyRequests {
  constructor(retryAfterSeconds: number, message = 'Too many attempts; try again later') {
    super(retryAfterSeconds, message, 'TOO_MANY_ATTEMPTS');
  }
}

function addressKey(req: Req): string {
  return `address:${req.raw.socket.remoteAddress ?? 'unknown'}`;
}

function phoneKey(phone: string): string {
  return `phone:${phone.trim()}`;
}
