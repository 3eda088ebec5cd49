/**
 * The app's page stack. Pages below the top stay mounted and keep their state; `push` hands back the
 * value the pushed page pops with; `go` replaces the whole stack. Route arguments are plain in-memory
 * values (records, maps, callbacks, a password on the verification route): they never go into the
 * browser URL, history state, logs or error reports.
 */

import { ListenerSet } from '@/common/page-kit/store';
import type { ArgsOf, RouteNavigation, RoutePath } from './routes';

export interface RouteEntry {
  readonly key: number;
  readonly path: RoutePath;
  readonly argument: unknown;
}

export interface NavigatorSnapshot {
  readonly stack: readonly RouteEntry[];
  /** Entries popped a moment ago, kept while their exit transition runs. */
  readonly leaving: readonly RouteEntry[];
}

/** Maps a requested location to the one actually entered (redirects). */
export type RedirectRule = (path: RoutePath, argument: unknown) => RoutePath | undefined;

interface PendingResult {
  resolve: (value: unknown) => void;
}

export class Navigator implements RouteNavigation {
  private entries: RouteEntry[] = [];
  private leavingEntries: RouteEntry[] = [];
  private readonly pending = new Map<number, PendingResult>();
  private readonly listeners = new ListenerSet();
  private nextKey = 1;
  private snapshot: NavigatorSnapshot = { stack: [], leaving: [] };
  private readonly redirect: RedirectRule;
  /** How long a popped page stays on screen for its exit transition. */
  private readonly exitDurationFor: (path: RoutePath) => number;
  /** See `RouteNavigation.prepare`. */
  readonly prepare: (path: RoutePath) => void;

  constructor(
    initialPath: RoutePath,
    options: {
      redirect?: RedirectRule;
      exitDurationFor?: (path: RoutePath) => number;
      prepare?: (path: RoutePath) => void;
      initialArgument?: unknown;
    } = {},
  ) {
    this.redirect = options.redirect ?? (() => undefined);
    this.exitDurationFor = options.exitDurationFor ?? (() => 0);
    this.prepare = options.prepare ?? (() => {});
    this.entries = [this.entry(initialPath, options.initialArgument)];
    this.publish();
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1]!;
  }

  /** The current location (the top page's path). */
  get location(): RoutePath {
    return this.top.path;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pushes a page; resolves with the value it pops with, or undefined when it is left without one. */
  push<P extends RoutePath, R = unknown>(path: P, ...args: ArgsOf<P>): Promise<R | undefined> {
    const entry = this.entry(path, args[0]);
    this.entries = [...this.entries, entry];
    const result = new Promise<R | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (value: unknown) => void });
    });
    this.publish();
    return result;
  }

  /** Replaces the whole stack with one page. Pages that were waiting for a result get undefined. */
  go<P extends RoutePath>(path: P, ...args: ArgsOf<P>): void {
    const removed = this.entries;
    this.entries = [this.entry(path, args[0])];
    for (const old of removed) this.settle(old, undefined);
    this.startLeaving(removed.length > 0 ? [removed[removed.length - 1]!] : []);
    this.publish();
  }

  /** Replaces the top page; whoever waits on it gets undefined. */
  replace<P extends RoutePath>(path: P, ...args: ArgsOf<P>): void {
    const old = this.top;
    this.entries = [...this.entries.slice(0, -1), this.entry(path, args[0])];
    this.settle(old, undefined);
    this.startLeaving([old]);
    this.publish();
  }

  /** Pops the top page with an optional result. Returns false (and does nothing) on the last page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.top;
    this.entries = this.entries.slice(0, -1);
    this.settle(old, result);
    this.startLeaving([old]);
    this.publish();
    return true;
  }

  /** Pops one specific page (used by a page that closes itself while covered). */
  remove(key: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0 || this.entries.length === 1) return false;
    if (index === this.entries.length - 1) return this.pop(result);
    const old = this.entries[index]!;
    this.entries = this.entries.filter((e) => e.key !== key);
    this.settle(old, result);
    this.publish();
    return true;
  }

  /** True while `key` is still on the stack: "the page is still shown" for async work. */
  isActive(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  private entry(path: RoutePath, argument: unknown): RouteEntry {
    const target = this.redirect(path, argument) ?? path;
    return { key: this.nextKey++, path: target, argument: target === path ? argument : undefined };
  }

  private settle(entry: RouteEntry, result: unknown): void {
    const waiting = this.pending.get(entry.key);
    if (!waiting) return;
    this.pending.delete(entry.key);
    waiting.resolve(result);
  }

  private startLeaving(entries: RouteEntry[]): void {
    for (const entry of entries) {
      const duration = this.exitDurationFor(entry.path);
      if (duration <= 0) continue;
      this.leavingEntries = [...this.leavingEntries, entry];
      setTimeout(() => {
        this.leavingEntries = this.leavingEntries.filter((e) => e.key !== entry.key);
        this.publish();
      }, duration);
    }
  }

  private publish(): void {
    this.snapshot = { stack: this.entries, leaving: this.leavingEntries };
    this.listeners.notify();
  }
}
