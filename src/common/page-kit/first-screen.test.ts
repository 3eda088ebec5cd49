/*
 * Tests when FirstScreen lets waiting work run and in what order. The first group uses real timers
 * and the default schedulers. The second replaces idle periods and frames with lists that a test
 * empties by hand, together with fake timers, so each step of the queue can be checked on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-support/page-fakes';
import { FirstScreen, MAX_WAIT_MS, MIN_IDLE_MS } from './first-screen';
import type { IdlePeriod } from './frame-scheduler';

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('FirstScreen', () => {
  it('holds waiting work until the announced first screen is drawn and painted', async () => {
    const screen = new FirstScreen();
    screen.expect();
    let ran = false;
    void screen.painted().then(() => {
      ran = true;
    });
    await tick(50);
    expect(ran).toBe(false);
    screen.drawn();
    await tick(100);
    expect(ran).toBe(true);
    // Later waits do not wait again.
    let later = false;
    void screen.painted().then(() => {
      later = true;
    });
    await tick(20);
    expect(later).toBe(true);
  });

  it('lets work through at once where no first screen was announced', async () => {
    const screen = new FirstScreen();
    let ran = false;
    void screen.painted().then(() => {
      ran = true;
    });
    // One microtask turn is enough, because painted() returns an already resolved promise when
    // expect() was not called.
    await Promise.resolve();
    expect(ran).toBe(true);
  });
});

describe('FirstScreen work queue', () => {
  /** Idle periods and display frames that come only when the test says so. */
  function fakeBrowser() {
    const idle: Array<(period: IdlePeriod) => void> = [];
    const frames: Array<() => void> = [];
    // Builds the cancel function a scheduler has to return. It does nothing when the callback has
    // already been taken from the list.
    const remove =
      <T>(list: T[], item: T) =>
      () => {
        const at = list.indexOf(item);
        if (at >= 0) list.splice(at, 1);
      };
    const screen = new FirstScreen(
      (callback) => {
        idle.push(callback);
        return remove(idle, callback);
      },
      (callback) => {
        frames.push(callback);
        return remove(frames, callback);
      },
    );
    return {
      screen,
      idle,
      /** The frame is drawn; the timer queued from its callback runs after the paint. */
      paint: () => {
        // splice(0) empties the list before the callbacks run, so a frame requested by one of them
        // waits for the next paint.
        for (const frame of frames.splice(0)) frame();
        vi.advanceTimersByTime(0);
      },
      // Serves the oldest request only, and does nothing when none is open. The default of 50 ms
      // is well above MIN_IDLE_MS.
      idlePeriod: (remaining = 50, didTimeout = false) =>
        idle.shift()?.({ timeRemaining: () => remaining, didTimeout }),
    };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs nothing before the first screen is painted, then one job per idle period: first, soon, later', () => {
    const { screen, idle, paint, idlePeriod } = fakeBrowser();
    screen.expect();
    const ran: string[] = [];
    screen.whenIdle(() => ran.push('tooltip'), 'later');
    screen.whenIdle(() => ran.push('forgot password'));
    screen.whenIdle(() => ran.push('home'));
    // Asked for last, run first: ahead of every waiting job, whatever its need.
    screen.whenIdle(() => ran.push('map engine'), 'first');
    screen.drawn();
    // While the screen is unpainted the queue doesn't even ask for an idle period.
    expect(idle).toHaveLength(0);
    paint();
    // Painting only leads to a request for an idle period; the job itself waits until that period
    // comes.
    expect(ran).toEqual([]);
    idlePeriod();
    expect(ran).toEqual(['map engine']);
    idlePeriod();
    idlePeriod();
    idlePeriod();
    expect(ran).toEqual(['map engine', 'forgot password', 'home', 'tooltip']);
    expect(idle).toHaveLength(0);
  });

  it('starts the next job only once the one before has settled, or has taken too long', async () => {
    const { screen, idle, idlePeriod } = fakeBrowser();
    const chunk = deferred<void>();
    const ran: string[] = [];
    // This promise never settles, so only the time limit can release the queue.
    screen.whenIdle(() => {
      ran.push('slow chunk');
      return new Promise(() => {});
    });
    screen.whenIdle(() => {
      ran.push('chunk');
      return chunk.promise;
    });
    screen.whenIdle(() => ran.push('last'));
    idlePeriod();
    // One millisecond before the limit there must be no new request; the next millisecond brings
    // it.
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - 1);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    idlePeriod();
    expect(ran).toEqual(['slow chunk', 'chunk']);
    await vi.advanceTimersByTimeAsync(100);
    expect(idle).toHaveLength(0);
    // A rejection counts as settled, so the queue moves on without waiting for the limit.
    chunk.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    idlePeriod();
    expect(ran).toEqual(['slow chunk', 'chunk', 'last']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('goes on after a job that %s', async (_, failing) => {
    const { screen, idlePeriod } = fakeBrowser();
    const next = vi.fn();
    screen.whenIdle(failing);
    screen.whenIdle(next);
    idlePeriod();
    // A job that throws frees the queue at once, but a rejected promise is handled in microtasks,
    // which this call lets run.
    await vi.advanceTimersByTimeAsync(0);
    idlePeriod();
    expect(next).toHaveBeenCalledOnce();
  });

  it('lets a short idle period go unless the browser says the wait timed out', () => {
    const { screen, idle, idlePeriod } = fakeBrowser();
    const job = vi.fn();
    screen.whenIdle(job);
    // 9 ms is below the minimum of 10, so the job stays queued and a new idle period is requested
    // at once.
    idlePeriod(MIN_IDLE_MS - 1);
    expect(job).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    // Only 2 ms remain, but the timeout flag overrides the minimum, so a busy page can't hold the
    // job back for good.
    idlePeriod(2, true);
    expect(job).toHaveBeenCalledOnce();
  });

  it('never runs a cancelled job', () => {
    const { screen, idle, idlePeriod } = fakeBrowser();
    const cancelled = vi.fn();
    const kept = vi.fn();
    const cancel = screen.whenIdle(cancelled);
    screen.whenIdle(kept);
    // The idle period requested for the cancelled job stays open, and the first idlePeriod() hands
    // it to the kept job. The second finds no request.
    cancel();
    idlePeriod();
    idlePeriod();
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
    expect(idle).toHaveLength(0);
  });

  it('hands painted() its turn among the waiting work', async () => {
    const { screen, paint, idlePeriod } = fakeBrowser();
    screen.expect();
    const order: string[] = [];
    screen.whenIdle(() => order.push('prefetch'));
    // painted() queues its resolve function as an ordinary job, so it comes after the prefetch.
    // Its then callback runs in a microtask, hence the asynchronous timer calls before each check.
    void screen.painted().then(() => order.push('messaging'));
    screen.drawn();
    paint();
    idlePeriod();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['prefetch']);
    idlePeriod();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['prefetch', 'messaging']);
  });
});
