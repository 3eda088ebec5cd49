import type { AppLocalizations } from '@/l10n/app-localizations';
import { currentLocalizations } from '@/l10n/app-localizations';
import { NeonFormHandle } from '@/theme/neon/neon-form';
import type { PageDeps } from './page-deps';
import { Scope } from './scope';
import { ListenerSet } from './store';

/**
 * The state holder behind one page: an immutable snapshot for `useSyncExternalStore`, a change signal,
 * the "still shown" test that every asynchronous step checks before touching the page again, and the
 * page's `scope`, which owns every timer, poll, handler and subscription the page starts and ends them
 * all on `dispose()`.
 */
export abstract class PageController<S extends object> {
  private _state: S;
  private readonly listeners = new ListenerSet();
  private readonly _isShown: () => boolean;
  protected readonly l10n: () => AppLocalizations;
  /** Everything the page starts belongs here; it ends when the page is disposed. */
  protected readonly scope = new Scope();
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
    return !this.scope.disposed && this._isShown();
  }

  get disposed(): boolean {
    return this.scope.disposed;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): S => this._state;

  /** Ends everything the page started; answers still on their way are then dropped silently. */
  dispose(): void {
    this.scope.dispose();
    this.listeners.clear();
  }

  /** Lets the fields show the messages now in the state (fields read them through their validators). */
  protected showFieldMessages(): void {
    this.form.validate();
  }

  protected setState(patch: Partial<S>): void {
    if (this.scope.disposed) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(this._state[key], patch[key])) changed = true;
    }
    if (!changed) return;
    this._state = { ...this._state, ...patch };
    this.listeners.notify();
  }
}
