/*
 * Holds the state behind the saved-places screen and the rules for changing it. A load, a creation
 * or a deletion changes the list, then a queued sync compares that list with the two pin lookups,
 * adds or removes pins and refits the camera. The map and the list may arrive in either order, and
 * the later one triggers the first drawing. Loads and edits share a generation number, so an
 * answer overtaken by an edit is discarded and the list is fetched again once no edit is running.
 * Code resuming after an await checks that the page is still shown before touching state.
 */
import type { Bookmark } from '@/common/models/bookmark';
import { Bookmark as BookmarkModel } from '@/common/models/bookmark';
import type { MapboxPlace } from '@/common/models/mapbox-place';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import type { HttpResponse } from '@/common/services/http-client';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import type {
  AnnotationImage,
  CameraOptions,
  LngLat,
  MapController,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map-view/map-controller';
import { debugLog } from '@/utils/debug-log';
import { applyStyleUri } from '@/utils/map/map-style';
import type { BookmarkFormInput } from './bookmark-form';

/** Lower Manhattan, where the map opens before it knows the places. */
export const BOOKMARKS_START_CAMERA = {
  center: [-74.006, 40.7128] as LngLat,
  zoom: 12,
  bearing: 0,
  pitch: 0,
};
export const FIT_EASE_MS = 500;
export const PIN_FLY_MS = 600;
export const SINGLE_PLACE_ZOOM = 14;
/**
 * Used from two places upwards. It is a fixed zoom, not computed from how far apart the places
 * lie.
 */
export const SEVERAL_PLACES_ZOOM = 11.5;

export type LoadState = 'loading' | 'loaded' | 'error';

export interface BookmarksState {
  loadState: LoadState;
  bookmarks: readonly Bookmark[];
  /**
   * Places with a rename or delete request running. Such a place cannot be selected, renamed or
   * deleted until its id leaves the set.
   */
  busyIds: ReadonlySet<number>;
  saving: boolean;
  manageOpen: boolean;
  /**
   * An id rather than the bookmark itself, so a rename shows at once and a removed place simply
   * stops being found.
   */
  focusedId: number | null;
  /** The pins' manager once the map exists (the view's marker overlay draws it). */
  pins: PointAnnotationManager | null;
}

/** The slice of the bookmark service the page uses. */
export interface BookmarkApi {
  getBookmarks(clientId: number): Promise<Bookmark[]>;
  createBookmark(bookmark: {
    clientId: number;
    name: string;
    latitude: number;
    longitude: number;
    address?: string | null;
  }): Promise<HttpResponse>;
  updateBookmark(bookmarkId: number, clientId: number, name: string): Promise<HttpResponse>;
  deleteBookmark(bookmarkId: number, clientId: number): Promise<HttpResponse>;
}

export interface BookmarksDeps extends PageDeps {
  clientId: number;
  bookmarks: BookmarkApi;
  pinImage: AnnotationImage;
  /** Runs the callback after the next drawn frame (the camera of a map still being laid out). */
  afterFrame: (callback: () => void) => void;
  /** Shows the device's position on the map, when the app may read it. */
  showLocation: (map: MapController) => Promise<void>;
  /** The dialogs, drawn by the view; each resolves with undefined when dismissed. */
  openAddSheet: () => Promise<'map' | undefined>;
  openBookmarkForm: (place: MapboxPlace) => Promise<BookmarkFormInput | undefined>;
  openRename: (currentName: string) => Promise<string | undefined>;
  confirmDelete: (bookmark: Bookmark) => Promise<boolean | undefined>;
}

/** The "error" text a server answer carries, the limit message for any 409, else the fallback. */
export function errorMessageFrom(response: HttpResponse, l10n: AppLocalizations, fallback: string): string {
  if (response.status === 409) {
    return tr(
      l10n,
      "You've reached the maximum number of bookmarks.",
      'Has alcanzado el número máximo de marcadores.',
    );
  }
  try {
    const decoded: unknown = JSON.parse(response.text);
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
      const error = (decoded as Record<string, unknown>).error;
      if (typeof error === 'string') return error;
    }
  } catch {
    // Not JSON: the operation's own message.
  }
  return fallback;
}

/**
 * The passenger's saved places on a map: loads them, keeps one pin per place (diffed by id), centres the
 * camera on them, and runs the add, rename and delete flows. Only the newest load may change the list,
 * and an edit drops a load that was running when it started: that load's answer may predate the edit.
 */
export class BookmarksController extends PageController<BookmarksState> {
  private readonly deps: BookmarksDeps;
  /**
   * Number of the newest load. Starting a load raises it, and so does dropping one, which makes
   * the older load's answer fail its comparison.
   */
  private loadGeneration = 0;
  private loadInFlight = false;
  /**
   * A count, not a flag, because edits of different places may overlap and the reload has to wait
   * for the last of them.
   */
  private editsInFlight = 0;
  /**
   * Set when a running load was dropped, so that the last edit to finish starts a new one.
   */
  private reloadAfterEdits = false;
  private map: MapController | null = null;
  private readonly pinsByBookmarkId = new Map<number, PointAnnotation>();
  /**
   * Reverse of pinsByBookmarkId, needed because a tap reports only the annotation. Both maps must
   * be changed together.
   */
  private readonly bookmarkIdByPinId = new Map<string, number>();
  /** Syncs run one after another, so two changes finishing together never give a place two pins. */
  private syncChain: Promise<void> = Promise.resolve();

  constructor(deps: BookmarksDeps) {
    super(
      {
        loadState: 'loading',
        bookmarks: [],
        busyIds: new Set(),
        saving: false,
        manageOpen: false,
        focusedId: null,
        pins: null,
      },
      deps,
    );
    this.deps = deps;
    // Clearing the map makes a camera move still waiting for its frame do nothing. A failed pin
    // removal is ignored, as the page is going away.
    this.scope.add(() => {
      this.map = null;
      const pins = this.state.pins;
      if (pins) void pins.deleteAll().catch(() => undefined);
    });
  }

  get focusedBookmark(): Bookmark | undefined {
    const id = this.state.focusedId;
    return id === null ? undefined : this.state.bookmarks.find((b) => b.id === id);
  }

  start(): void {
    void this.load();
  }

  /**
   * Starts a new generation and keeps the old list in state while waiting, so a failed reload
   * loses no places. A load that finds itself outdated returns without touching loadInFlight,
   * which by then may describe a newer load. Failures of the pin sync are handled inside the sync
   * and do not become a load error.
   */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.loadInFlight = true;
    this.setState({ loadState: 'loading' });
    try {
      const bookmarks = await this.deps.bookmarks.getBookmarks(this.deps.clientId);
      if (generation !== this.loadGeneration) return;
      this.loadInFlight = false;
      if (!this.isShown) return;
      this.setState({ bookmarks, loadState: 'loaded' });
      await this.syncMapPinsSilently();
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      this.loadInFlight = false;
      if (!this.isShown) return;
      debugLog(`[BookmarksPage] load failed: ${error instanceof Error ? error.message : String(error)}`);
      this.setState({ loadState: 'error' });
    }
  }

  // Map

  async onMapCreated(map: MapController, hideScaleBar: (map: MapController) => void): Promise<void> {
    if (!this.isShown) return;
    this.map = map;
    // The device's dot appears whenever its position is known; the pins do not wait for it.
    this.deps.showLocation(map).catch(() => undefined);
    // The page may close during this wait, hence the second check before a manager and a tap
    // listener are created.
    await applyStyleUri();
    if (!this.isShown) return;
    hideScaleBar(map);
    map.setPitchEnabled(false);
    const pins = map.createPointAnnotationManager();
    this.scope.add(pins.onTap((annotation) => this.onPinTapped(annotation)));
    this.setState({ pins });
    // Covers a list that arrived before the map: the sync started by load() found no pins manager
    // and returned early. If the list is still on its way, load() does the sync itself.
    if (this.state.loadState === 'loaded') await this.syncMapPinsSilently();
  }

  /**
   * Pins without a known place are ignored, including one whose removal is still running, since
   * its id is forgotten first.
   */
  onPinTapped(annotation: PointAnnotation): void {
    const id = this.bookmarkIdByPinId.get(annotation.id);
    if (id === undefined || !this.isShown) return;
    this.setState({ focusedId: id });
    this.map?.flyTo({ center: annotation.point, zoom: SINGLE_PLACE_ZOOM }, PIN_FLY_MS);
  }

  dismissFocus(): void {
    this.setState({ focusedId: null });
  }

  /**
   * Appends a sync to the chain and returns a promise that also resolves when that sync fails. The
   * failure is logged here, so one failed sync neither blocks later ones nor makes the calling
   * edit report an error.
   */
  syncMapPinsSilently(): Promise<void> {
    const run = this.syncChain.then(() => this.syncMapPins());
    this.syncChain = run.catch((error) => {
      debugLog(
        `[BookmarksPage] _syncMapPins error: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    return this.syncChain;
  }

  /**
   * Reads the list when its turn comes, not when it was queued, so it works from the newest one.
   * With pins for 1 and 2 and a list of 2 and 3, it deletes pin 1, leaves pin 2 alone and creates
   * pin 3.
   */
  private async syncMapPins(): Promise<void> {
    const pins = this.state.pins;
    if (!pins || this.disposed) return;
    const current = new Set(this.state.bookmarks.map((b) => b.id));
    // Iterates over a copy because entries are removed from the map inside the loop.
    for (const [id, annotation] of [...this.pinsByBookmarkId]) {
      if (current.has(id)) continue;
      this.pinsByBookmarkId.delete(id);
      this.bookmarkIdByPinId.delete(annotation.id);
      await pins.delete(annotation);
    }
    const missing = this.state.bookmarks.filter((b) => !this.pinsByBookmarkId.has(b.id));
    for (const place of missing) {
      if (this.disposed) return;
      const annotation = await pins.create({
        point: [place.longitude, place.latitude],
        image: this.deps.pinImage,
        iconAnchor: 'bottom',
      });
      this.pinsByBookmarkId.set(place.id, annotation);
      this.bookmarkIdByPinId.set(annotation.id, place.id);
    }
    this.fitCameraToBookmarks();
  }

  /**
   * Centres on the plain average of the coordinates: latitudes 40.70 and 40.74 give 40.72. An
   * empty list leaves the camera where it is, which also avoids dividing by zero.
   */
  private fitCameraToBookmarks(): void {
    const places = this.state.bookmarks;
    if (!this.map || places.length === 0) return;
    const latitude = places.reduce((sum, b) => sum + b.latitude, 0) / places.length;
    const longitude = places.reduce((sum, b) => sum + b.longitude, 0) / places.length;
    this.deps.afterFrame(() => {
      if (!this.map) return;
      const zoom = this.state.bookmarks.length < 2 ? SINGLE_PLACE_ZOOM : SEVERAL_PLACES_ZOOM;
      const camera: CameraOptions = { center: [longitude, latitude], zoom };
      this.map.easeTo(camera, FIT_EASE_MS);
    });
  }

  // Leaving

  selectBookmark(bookmark: Bookmark): void {
    // A place being renamed or deleted cannot be handed back as the page's result.
    if (this.state.busyIds.has(bookmark.id) || !this.isShown) return;
    this.deps.navigator.pop(bookmark);
  }

  back(): void {
    this.deps.navigator.pop();
  }

  /**
   * Index 2 is this page's own tab and does nothing. The order must match the labels the view
   * passes to its tab bar.
   */
  onTabTap(index: number): void {
    if (index === 0 || index === 1) this.deps.navigator.pop();
    else if (index === 3) void this.deps.navigator.push(Routes.clientSettings);
  }

  setManageOpen(open: boolean): void {
    this.setState({ manageOpen: open });
  }

  // Editing

  async openAddSheet(): Promise<void> {
    if (this.state.saving) return;
    const choice = await this.deps.openAddSheet();
    if (choice === 'map' && this.isShown) await this.addFromMap();
  }

  private async addFromMap(): Promise<void> {
    const place = await this.deps.navigator.push<typeof Routes.locationPicker, MapboxPlace>(
      Routes.locationPicker,
      false,
    );
    if (!place || !this.isShown) return;
    const input = await this.deps.openBookmarkForm(place);
    if (input && this.isShown) await this.createBookmark(input);
  }

  async createBookmark(input: BookmarkFormInput): Promise<void> {
    const l10n = this.l10n();
    const fallback = tr(
      l10n,
      'Could not save the bookmark. Please try again.',
      'No se pudo guardar el marcador. Inténtalo de nuevo.',
    );
    // Checked before saving and the edit count are set, so returning here leaves nothing to undo.
    if (!this.online()) return;
    this.setState({ saving: true });
    this.beginEdit();
    try {
      const response = await this.deps.bookmarks.createBookmark({
        clientId: this.deps.clientId,
        name: input.name,
        latitude: input.latitude,
        longitude: input.longitude,
        address: input.address ?? null,
      });
      if (!this.isShown) return;
      if (response.status === 200) {
        const created = BookmarkModel.fromJson(response.json());
        // Appends to the list as it is now, not as it was before the request, so edits finished
        // meanwhile are kept.
        this.setState({ bookmarks: [...this.state.bookmarks, created] });
        await this.syncMapPinsSilently();
        if (this.isShown) this.deps.toast(tr(l10n, 'Bookmark saved', 'Marcador guardado'));
      } else {
        this.deps.toast(errorMessageFrom(response, l10n, fallback));
      }
    } catch (error) {
      debugLog(`[BookmarksPage] create failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this.isShown) this.deps.toast(fallback);
    } finally {
      // Runs on the early return too, so each beginEdit is matched by an endEdit even after the
      // page has closed.
      if (this.isShown) this.setState({ saving: false });
      this.endEdit();
    }
  }

  /**
   * Blank and unchanged names end the flow without a request: " Home " for a place called "Home"
   * is trimmed and counts as unchanged. The place becomes busy only after the dialog has answered.
   */
  async editBookmark(place: Bookmark): Promise<void> {
    if (this.state.busyIds.has(place.id)) return;
    const answer = await this.deps.openRename(place.name);
    if (answer === undefined || !this.isShown) return;
    const name = answer.trim();
    if (name === '' || name === place.name) return;
    const l10n = this.l10n();
    const fallback = tr(
      l10n,
      'Could not rename the bookmark. Please try again.',
      'No se pudo renombrar el marcador. Inténtalo de nuevo.',
    );
    if (!this.online()) return;
    this.markBusy(place.id, true);
    this.beginEdit();
    try {
      const response = await this.deps.bookmarks.updateBookmark(place.id, this.deps.clientId, name);
      if (!this.isShown) return;
      if (response.status === 200) {
        const renamed = BookmarkModel.fromJson(response.json());
        // No pin sync follows, because pins are matched by id and carry no name.
        this.setState({ bookmarks: this.state.bookmarks.map((b) => (b.id === renamed.id ? renamed : b)) });
        this.deps.toast(tr(l10n, 'Bookmark renamed', 'Marcador renombrado'));
      } else {
        this.deps.toast(errorMessageFrom(response, l10n, fallback));
      }
    } catch (error) {
      debugLog(`[BookmarksPage] rename failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this.isShown) this.deps.toast(fallback);
    } finally {
      if (this.isShown) this.markBusy(place.id, false);
      this.endEdit();
    }
  }

  async deleteBookmark(place: Bookmark): Promise<void> {
    if (this.state.busyIds.has(place.id)) return;
    const confirmed = await this.deps.confirmDelete(place);
    // A dismissed dialog answers undefined, which counts as a refusal just like false.
    if (confirmed !== true || !this.isShown) return;
    const l10n = this.l10n();
    const fallback = tr(
      l10n,
      'Could not delete the bookmark. Please try again.',
      'No se pudo eliminar el marcador. Inténtalo de nuevo.',
    );
    if (!this.online()) return;
    this.markBusy(place.id, true);
    this.beginEdit();
    try {
      const response = await this.deps.bookmarks.deleteBookmark(place.id, this.deps.clientId);
      if (!this.isShown) return;
      if (response.status === 200 || response.status === 204) {
        // List and focus change in one update, so the focused id does not outlive its place.
        this.setState({
          bookmarks: this.state.bookmarks.filter((b) => b.id !== place.id),
          focusedId: this.state.focusedId === place.id ? null : this.state.focusedId,
        });
        await this.syncMapPinsSilently();
        if (this.isShown) this.deps.toast(tr(l10n, 'Bookmark deleted', 'Marcador eliminado'));
      } else {
        this.deps.toast(errorMessageFrom(response, l10n, fallback));
      }
    } catch (error) {
      debugLog(`[BookmarksPage] delete failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this.isShown) this.deps.toast(fallback);
    } finally {
      if (this.isShown) this.markBusy(place.id, false);
      this.endEdit();
    }
  }

  private online(): boolean {
    if (this.deps.hasConnection()) return true;
    this.deps.toast(PageMessages.checkConnection(this.l10n()));
    return false;
  }

  private markBusy(id: number, busy: boolean): void {
    // Works on a copy, since the set in state is read-only. With 4 and 9 busy, finishing 4 leaves
    // a new set holding 9.
    const next = new Set(this.state.busyIds);
    if (busy) next.add(id);
    else next.delete(id);
    this.setState({ busyIds: next });
  }

  /** A load running while an edit starts may answer with the list from before it: drop it. */
  private beginEdit(): void {
    this.editsInFlight++;
    this.invalidateRunningLoad();
  }

  /**
   * Drops loads a second time because one started during the edit, for example by Retry, may also
   * have read the list before the change. Say load 1 runs when an edit begins: the generation
   * becomes 2, answer 1 is ignored, and the end of the edit starts load 3.
   */
  private endEdit(): void {
    this.editsInFlight--;
    this.invalidateRunningLoad();
    if (this.editsInFlight === 0 && this.reloadAfterEdits && this.isShown) {
      this.reloadAfterEdits = false;
      void this.load();
    }
  }

  private invalidateRunningLoad(): void {
    // Without a running load there is nothing to repeat, so an ordinary edit causes no reload.
    if (!this.loadInFlight) return;
    this.loadGeneration++;
    this.loadInFlight = false;
    this.reloadAfterEdits = true;
  }
}
