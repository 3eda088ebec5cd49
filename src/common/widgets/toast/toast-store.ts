import { ListenerSet } from '@/common/page-kit/store';
import { ToastThemeData } from './toast-theme-data';

export const DEFAULT_TOAST_SECONDS = 2;

export interface ToastEntry {
  id: number;
  message: string;
  theme: ToastThemeData;
  /** The set of related messages this one belongs to, taken down together (see `dismissGroup`). */
  group?: string;
}

/**
 * The toasts currently up. There is no queue: each toast goes up at once and comes down after its
 * own time, whatever else is showing. The host that draws them lends its theme, so a toast made
 * outside any component still looks like one made inside.
 */
export class ToastStore {
  private _entries: readonly ToastEntry[] = [];
  private _nextId = 1;
  private _hostTheme: ToastThemeData | undefined;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly _listeners = new ListenerSet();

  get entries(): readonly ToastEntry[] {
    return this._entries;
  }

  /** The look of toasts shown without one of their own: the host's, once a host is up. */
  get defaultTheme(): ToastThemeData {
    return this._hostTheme ?? ToastThemeData.fallback;
  }

  show(
    message: string,
    durationInSeconds: number = DEFAULT_TOAST_SECONDS,
    theme?: ToastThemeData,
    group?: string,
  ): number {
    const id = this._nextId++;
    const entry: ToastEntry = { id, message, theme: theme ?? this.defaultTheme };
    if (group !== undefined) entry.group = group;
    this._entries = [...this._entries, entry];
    const ms = Math.max(0, durationInSeconds) * 1000;
    this._timers.set(
      id,
      setTimeout(() => this.remove(id), ms),
    );
    this._emit();
    return id;
  }

  /** Takes a toast down; a toast that is already gone is left alone. */
  remove(id: number): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(id);
    if (!this._entries.some((e) => e.id === id)) return;
    this._entries = this._entries.filter((e) => e.id !== id);
    this._emit();
  }

  /** Takes down the toasts of one group before their time; the others stay. */
  dismissGroup(group: string): void {
    for (const entry of this._entries) if (entry.group === group) this.remove(entry.id);
  }

  /** Takes every toast down (their overlay is going away). */
  clear(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    if (this._entries.length === 0) return;
    this._entries = [];
    this._emit();
  }

  /** Lends the host's look to toasts shown without one of their own. */
  setHostTheme(theme: ToastThemeData | undefined): void {
    this._hostTheme = theme;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  getSnapshot = (): readonly ToastEntry[] => this._entries;

  private _emit(): void {
    this._listeners.notify();
  }
}

/** The app's one toast overlay. */
export const toastStore = new ToastStore();
