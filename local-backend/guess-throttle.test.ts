// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GuessThrottle, TooManyGuesses } from './guess-throttle.ts';
import type { Req } from './http.ts';

/**
 * Stands in for a request with the one part the throttle reads, the socket's remote address; the
 * double cast covers everything else.
 */
function from(address: string): Req {
  return { raw: { socket: { remoteAddress: address } } } as unknown as Req;
}

/**
 * Small limits and a clock moved by hand let a whole window pass without waiting.
 */
function throttle() {
  let now = 1_000_000;
  const guesses = new GuessThrottle({ perPhone: 3, perAddress: 5, windowMs: 60_000, now: () => now });
  return {
    guesses,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Gives undefined when the guess is allowed; an error of another type fails the test.
 */
function retryAfter(run: () => void): number | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(TooManyGuesses);
    return (error as TooManyGuesses).retryAfterSeconds;
  }
}

describe('GuessThrottle', () => {
  it('allows the limit of failures per phone, then asks to wait until the oldest leaves the window', () => {
    const { guesses, advance } = throttle();
    const req = from('10.0.0.1');
    for (let i = 0; i < 3; i++) {
      expect(retryAfter(() => guesses.check(req, '+12125550101'))).toBeUndefined();
      guesses.fail(req, '+12125550101');
      advance(10_000);
    }
    // The failures were at 0, 10 and 20 s and it is now 30 s: the oldest leaves at 60 s, so 30 s
    // remain.
    expect(retryAfter(() => guesses.check(req, '+12125550101'))).toBe(30);
    // Another phone from the same address still has guesses left.
    expect(retryAfter(() => guesses.check(req, '+12125550102'))).toBeUndefined();
    // Now exactly 60 s after the first failure, which is dropped because the window's edge no
    // longer counts.
    advance(30_000);
    expect(retryAfter(() => guesses.check(req, '+12125550101'))).toBeUndefined();
  });

  it('limits one address across phones, and other addresses are unaffected', () => {
    const { guesses, advance } = throttle();
    // One failure per phone, so only the address limit of 5 is reached.
    for (let i = 0; i < 5; i++) guesses.fail(from('10.0.0.1'), `+1212555010${i}`);
    expect(retryAfter(() => guesses.check(from('10.0.0.1'), '+12125550199'))).toBe(60);
    expect(retryAfter(() => guesses.check(from('10.0.0.2'), '+12125550199'))).toBeUndefined();
    advance(60_001);
    expect(retryAfter(() => guesses.check(from('10.0.0.1'), '+12125550199'))).toBeUndefined();
  });

  it('forgets everything on reset', () => {
    const { guesses } = throttle();
    // Five failures on one pair use up both limits, so the reset must clear both keys.
    for (let i = 0; i < 5; i++) guesses.fail(from('10.0.0.1'), '+12125550101');
    guesses.reset();
    expect(retryAfter(() => guesses.check(from('10.0.0.1'), '+12125550101'))).toBeUndefined();
  });
});
