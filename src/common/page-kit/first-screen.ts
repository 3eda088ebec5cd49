import {
  afterNextPaint,
  type FrameScheduler,
  type IdleScheduler,
  nextFrame,
  nextIdlePeriod,
} from './frame-scheduler';

/**
 * `soon` work goes first (the pages a screen opens, its overlays); `later` work once none is left.
 * `first` goes before all the waiting work: a fetch the browser does off the main thread (the map
 * engine's preload), which holds back nothing once started.
 */
export type IdlePriority = 'first' | 'soon' | 'later';

/**
 * An idle period shorter than this is let go (unless the browser says it timed out): a piece of work
 * started in it would run into the next frame.
 */
export const MIN_IDLE_MS = 10;

/**
 * How long the queue waits for a piece of work that returned a promise (a chunk on a slow link) before
 * it starts the next one anyway.
 */
export const MAX_WAIT_MS = 2000;

interface Job {
  run: () => unknown;
  priority: IdlePriority;
}

/**
 * "The first screen is on the display": start-up work that can wait (the code of the pages it opens, the
 * messaging code, the error-report SDK, tooltips, the announcement overlay) waits for it, so it never
 * delays what the user sees first, and then comes one piece per idle period, each after the previous one
 * has arrived, so that none of it lands on the main thread together with the rest. Start-up announces
 * the screen with `expect()`, the root screen reports it drawn with `drawn()`; where nothing announced
 * one (tests, tools), the work only waits for idle time.
 */
export class FirstScreen {
  private expected = false;
  private isDrawn = false;
  private isPainted = false;
  private readonly soon: Job[] = [];
  private readonly later: Job[] = [];
  /** An idle period is asked for, or a piece of work is under way. */
  private busy = false;
  private readonly idle: IdleScheduler;
  private readonly frame: FrameScheduler;

  constructor(idle: IdleScheduler = nextIdlePeriod, frame: FrameScheduler = nextFrame) {
    this.idle = idle;
    this.frame = frame;
  }

  /** A first screen is coming: from now on waiting work waits for it. */
  expect(): void {
    this.expected = true;
  }

  /** The first screen is committed; it counts as painted once the browser has drawn that frame. */
  drawn(): void {
    if (!this.expected || this.isDrawn) return;
    this.isDrawn = true;
    afterNextPaint(() => {
      this.isPainted = true;
      this.pump();
    }, this.frame);
  }

  /**
   * Runs `job` in an idle period after the first screen is painted, alone: the next piece of work
   * starts in a later idle period, once the promise `job` returns (if any) has settled. Returns the
   * cancel function (nothing happens once the job has started).
   */
  whenIdle(job: () => unknown, priority: IdlePriority = 'soon'): () => void {
    const entry: Job = { run: job, priority };
    const queue = priority === 'later' ? this.later : this.soon;
    queue[priority === 'first' ? 'unshift' : 'push'](entry);
    this.pump();
    return () => {
      const at = queue.indexOf(entry);
      if (at >= 0) queue.splice(at, 1);
    };
  }

  /** Resolves at its turn among the waiting work (at once where no first screen was announced). */
  painted(): Promise<void> {
    if (!this.expected) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.whenIdle(resolve);
    });
  }

  /** Work waits for the announced first screen to be painted. */
  private get waiting(): boolean {
    return this.expected && !this.isPainted;
  }

  private pump(): void {
    if (this.busy || this.waiting || (this.soon.length === 0 && this.later.length === 0)) return;
    this.busy = true;
    this.idle((period) => {
      if (period.timeRemaining() < MIN_IDLE_MS && !period.didTimeout) {
        this.busy = false;
        this.pump();
        return;
      }
      const job = this.soon.shift() ?? this.later.shift();
      if (!job) {
        this.busy = false;
        return;
      }
      const next = () => {
        this.busy = false;
        this.pump();
      };
      const pending = start(job.run);
      if (pending) void settledWithin(pending, MAX_WAIT_MS).then(next);
      else next();
    });
  }
}

/** Runs `run`; gives back the promise it returned, if any. */
function start(run: () => unknown): Promise<unknown> | undefined {
  try {
    const result = run();
    return result instanceof Promise ? result : undefined;
  } catch {
    // Each piece of work handles its own failures; the next one still runs.
    return undefined;
  }
}

/** Resolves once `pending` has settled, at the latest after `ms`. */
function settledWithin(pending: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    pending.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export const firstScreen = new FirstScreen();
