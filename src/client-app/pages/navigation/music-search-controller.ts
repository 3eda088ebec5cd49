import { isJsonObject } from '@/common/models/json-read';
import { YoutubeTrack } from '@/common/models/youtube-track';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import { tr } from '@/l10n/app-localizations';
import type { MusicSearchArgs } from '@/navigation/route-arguments';

/** What the body shows. */
export type SearchPhase = 'idle' | 'loading' | 'results' | 'empty' | 'unavailable' | 'failed';

/** A search starts once the trimmed query has stayed the same this long. */
export const SEARCH_DEBOUNCE_MS = 450;
/** How long the floating "couldn't connect" bar stays up. */
export const SNACK_MS = 4000;

export interface MusicSearchState {
  /** The field's text as typed. */
  query: string;
  phase: SearchPhase;
  /** The last search's tracks (kept, not shown, in the unavailable and failed phases). */
  results: readonly YoutubeTrack[];
  /** Video ids queued from this screen while it is open. */
  queuedIds: ReadonlySet<string>;
  /** The floating bar shown now; a new id is a new bar. */
  snack: { id: number; text: string } | null;
}

export interface MusicSearchDeps
  extends Pick<PageDeps, 'navigator' | 'localizations' | 'isShown'>,
    MusicSearchArgs {
  searchMusic: (query: string, travelId: number) => Promise<HttpResponse>;
}

/**
 * The music search and queue screen. Each change of the trimmed query takes a new number
 * (`_requestSeq`), and only the answer carrying the latest number may change the screen, so answers
 * that arrive out of order, or after the field was cleared, are dropped. Adding and removing go back to
 * the in-trip page through the route's callbacks; the screen sends nothing itself.
 */
export class MusicSearchController extends PageController<MusicSearchState> {
  private readonly deps: MusicSearchDeps;
  private _requestSeq = 0;
  private _lastQuery = '';
  private _debounce: (() => void) | null = null;
  private snackCount = 0;
  private hideSnack: (() => void) | null = null;

  constructor(deps: MusicSearchDeps) {
    super({ query: '', phase: 'idle', results: [], queuedIds: new Set(), snack: null }, deps);
    this.deps = deps;
  }

  get travelId(): number {
    return this.deps.travelId;
  }

  get queueNotifier(): MusicSearchDeps['queueNotifier'] {
    return this.deps.queueNotifier;
  }

  get onRemove(): MusicSearchDeps['onRemove'] {
    return this.deps.onRemove;
  }

  /** The field's listener: every change of its text. */
  _onQueryChanged(text: string): void {
    if (this.disposed) return;
    this.setState({ query: text });
    const q = text.trim();
    // A cursor move or white space at the ends starts nothing.
    if (q === this._lastQuery) return;
    this._lastQuery = q;
    this._debounce?.();
    this._debounce = null;
    const seq = ++this._requestSeq;
    if (q !== '') {
      this.setState({ phase: 'loading' });
      this._debounce = this.scope.timeout(SEARCH_DEBOUNCE_MS, () => {
        this._debounce = null;
        void this._search(q, seq);
      });
    } else {
      this.setState({ phase: 'idle', results: [] });
    }
  }

  clear(): void {
    this._onQueryChanged('');
  }

  private async _search(query: string, seq: number): Promise<void> {
    const stale = () => !this.isShown || seq !== this._requestSeq;
    try {
      const answer = await this.deps.searchMusic(query, this.deps.travelId);
      if (stale()) return;
      if (answer.status === 503) {
        this.setState({ phase: 'unavailable' });
        return;
      }
      if (answer.status !== 200) {
        this.setState({ phase: 'failed' });
        return;
      }
      const json = answer.json();
      if (!Array.isArray(json)) throw new TypeError('search: expected a list');
      const results = json.filter(isJsonObject).map((item) => YoutubeTrack.fromJson(item));
      this.setState({ results, phase: results.length > 0 ? 'results' : 'empty' });
    } catch {
      if (stale()) return;
      this.setState({ phase: 'failed' });
    }
  }

  /** A result row's tap. */
  _queue(track: YoutubeTrack): void {
    if (this.disposed || this.state.queuedIds.has(track.videoId)) return;
    const sent = this.deps.onQueue?.(track) ?? false;
    if (sent === true) {
      this.setState({ queuedIds: new Set([...this.state.queuedIds, track.videoId]) });
      return;
    }
    this.showSnack(
      tr(
        this.l10n(),
        "Couldn't connect to the music player.",
        'No se pudo conectar con el reproductor de música.',
      ),
    );
  }

  /** The close button: pops the screen when it can be popped. */
  close(): void {
    this.deps.navigator.pop();
  }

  /** Hides the bar shown now and shows a new one. */
  private showSnack(text: string): void {
    this.hideSnack?.();
    const id = ++this.snackCount;
    this.setState({ snack: { id, text } });
    this.hideSnack = this.scope.timeout(SNACK_MS, () => {
      if (this.state.snack?.id === id) this.setState({ snack: null });
    });
  }

  dismissSnack(): void {
    this.hideSnack?.();
    this.setState({ snack: null });
  }
}
