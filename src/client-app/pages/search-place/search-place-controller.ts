import { MapboxPlace } from '@/common/models/mapbox-place';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { DevicePosition } from '@/common/services/location-service';
import { tr } from '@/l10n/app-localizations';
import { debugLog } from '@/utils/debug-log';

/** Keystrokes within this long of each other make one search. */
export const SUGGESTION_DEBOUNCE_MS = 500;
export const SEARCH_PLACE_TOAST_SECONDS = 2;

export interface SearchPlaceState {
  query: string;
  suggestions: readonly MapboxPlace[];
  loading: boolean;
  locating: boolean;
  /** The text in the field could not be searched for want of a connection. */
  searchOffline: boolean;
}

export interface SearchPlaceDeps extends PageDeps {
  isOrigin: boolean;
  fetchSuggestions: (query: string) => Promise<MapboxPlace[]>;
  reverseGeocode: (latitude: number, longitude: number) => Promise<MapboxPlace | null>;
  currentPosition: () => Promise<DevicePosition>;
  requestPermission: (
    isShown: () => boolean,
    onDenied: () => void,
    onDeniedForever: () => void,
    onGranted: () => Promise<void>,
  ) => Promise<void>;
  /** Opens the map picker with the origin flag and waits for its answer. */
  pickOnMap: (isOrigin: boolean) => Promise<MapboxPlace | undefined>;
}

/**
 * A place chosen by typing (debounced suggestions), by the device's position or on the map. The page
 * knows nothing of its opener: it pops with the place, or with nothing on back.
 */
export class SearchPlaceController extends PageController<SearchPlaceState> {
  private readonly deps: SearchPlaceDeps;
  private cancelDebounce: (() => void) | null = null;

  constructor(deps: SearchPlaceDeps) {
    super({ query: '', suggestions: [], loading: false, locating: false, searchOffline: false }, deps);
    this.deps = deps;
  }

  get isOrigin(): boolean {
    return this.deps.isOrigin;
  }

  /**
   * What the field reports. Offline the text changes and nothing is searched; the list says why instead
   * of claiming that nothing was found.
   */
  onTextChanged(text: string): void {
    if (!this.deps.hasConnection()) {
      this.setState({ query: text, searchOffline: true });
      return;
    }
    this.setState({ query: text, searchOffline: false });
    this.cancelDebounce?.();
    this.cancelDebounce = this.scope.timeout(SUGGESTION_DEBOUNCE_MS, () => {
      this.cancelDebounce = null;
      // Spaces still search (the geocoder may know something); an empty field keeps the old list.
      if (text !== '') void this.fetchSuggestions(text);
    });
  }

  /** The clear button empties the field and the list, and drops a pending search. */
  clear(): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    this.setState({ query: '', suggestions: [], searchOffline: false });
  }

  private async fetchSuggestions(query: string): Promise<void> {
    if (!this.deps.hasConnection()) {
      this.setState({ searchOffline: true });
      return;
    }
    this.setState({ loading: true });
    try {
      const suggestions = await this.deps.fetchSuggestions(query);
      if (!this.isShown) return;
      // Answers are shown in the order they arrive: the last one back wins.
      this.setState({ suggestions, loading: false });
    } catch (error) {
      debugLog(
        `[SearchPlacePage] suggestions failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (this.isShown) this.setState({ loading: false, searchOffline: !this.deps.hasConnection() });
    }
  }

  /** Which block follows the two fixed rows. */
  get resultsKind(): 'loading' | 'results' | 'notFound' | 'offline' | 'none' {
    const { loading, suggestions, query, searchOffline } = this.state;
    if (loading) return 'loading';
    if (suggestions.length > 0) return 'results';
    if (query.trim() !== '') return searchOffline ? 'offline' : 'notFound';
    return 'none';
  }

  choose(place: MapboxPlace): void {
    this.deps.navigator.pop(place);
  }

  back(): void {
    this.deps.navigator.pop();
  }

  async chooseCurrentLocation(): Promise<void> {
    if (this.state.locating) return;
    const l10n = this.l10n();
    const toast = (en: string, es: string) => this.deps.toast(tr(l10n, en, es), SEARCH_PLACE_TOAST_SECONDS);
    await this.deps.requestPermission(
      () => this.isShown,
      () => toast('Location permission denied', 'Permiso de ubicación denegado'),
      () => toast('Location permission permanently denied', 'Permiso de ubicación denegado permanentemente'),
      async () => {
        this.setState({ locating: true });
        try {
          const position = await this.deps.currentPosition();
          if (!this.isShown) return;
          const found = await this.deps.reverseGeocode(position.latitude, position.longitude);
          if (!this.isShown) return;
          this.deps.navigator.pop(
            new MapboxPlace(
              found?.text ?? tr(l10n, 'Use my current location', 'Usar mi ubicación actual'),
              found?.placeName ?? '',
              [position.longitude, position.latitude],
            ),
          );
        } catch (error) {
          debugLog(`[SearchPlacePage] current location failed: ${String(error)}`);
          if (!this.isShown) return;
          this.setState({ locating: false });
          toast('Error getting location', 'Error al obtener la ubicación');
        }
      },
    );
  }

  async pickOnMap(): Promise<void> {
    const place = await this.deps.pickOnMap(this.deps.isOrigin);
    if (place && this.isShown) this.deps.navigator.pop(place);
  }
}
