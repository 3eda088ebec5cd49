import type { AppLocalizations } from '@/l10n/app-localizations';
import { currentLocalizations } from '@/l10n/app-localizations';
import { NeonFormHandle } from '@/theme/neon/neon-form';

type Listener = () => void;

/** What a sign-in page needs of the navigator. */
export interface PageNavigation {
  go(path: string, argument?: unknown): void;
  push(path: string, argument?: unknown): Promise<unknown>;
  pop(result?: unknown): boolean;
}

/** Shows a short message; the duration defaults to the toast's own. */
export type ToastFn = (message: string, durationInSeconds?: number) => void;

/** What every sign-in page controller is given besides its services. */
export interface PageDeps {
  navigator: PageNavigation;
  toast: ToastFn;
  hasConnection: () => boolean;
  /** The language of the moment: messages are worded when they are shown. */
  localizations?: () => AppLocalizations;
  /** False once the page has left the stack, even before the view got round to disposing us. */
  isShown?: () => boolean;
}

/**
 * The state holder behind one page: an immutable snapshot for `useSyncExternalStore`, a change signal,
 * and the "still shown" test that every asynchronous step checks before touching the page again.
 */
export abstract class PageController<S extends object> {
  private _state: S;
  private readonly listeners = new Set<Listener>();
  private _disposed = false;
  private readonly _isShown: () => boolean;
  protected readonly l10n: () => AppLocalizations;
  /** The page's form: its fields draw the messages this controller works out, when it says so. */
  readonly form = new NeonFormHandle();

  protected constructor(initial: S, deps: Pick<PageDeps, 'localizations' | 'isShown'>) {
    this._state = initial;
    this._isShown = deps.isShown ?? (() => true);
    this.l10n = deps.localizations ?? currentLocalizations;
  }

  get state(): S {
    return this._state;
  }

  get isShown(): boolean {
    return !this._disposed && this._isShown();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this._state;

  /** Releases what the page holds; answers still on their way are then dropped silently. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  /** Lets the fields show the messages now in the state (fields read them through their validators). */
  protected showFieldMessages(): void {
    this.form.validate();
  }

  protected setState(patch: Partial<S>): void {
    if (this._disposed) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(this._state[key], patch[key])) changed = true;
    }
    if (!changed) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
