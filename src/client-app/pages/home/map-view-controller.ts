import type { Bookmark } from '@/common/models/bookmark';
import { MapboxPlace } from '@/common/models/mapbox-place';
import type { FrameScheduler } from '@/common/page-kit/frame-scheduler';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { type DevicePosition, LocationService } from '@/common/services/location-service';
import { tr } from '@/l10n/app-localizations';
import type { LocationPermission } from '@/platform/location';
import type {
  ArgbColor,
  LngLat,
  MapController,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map-view/map-controller';
import type { FavoriteLocation } from '@/storage/favorites-prefs-manager';
import { debugLog } from '@/utils/debug-log';
import { formatMiles } from '@/utils/distance-format';
import { zoomToFitRoute } from '@/utils/map/map-camera';
import { hideScaleBar } from '@/utils/map/map-style';
import {
  addNeonRoute,
  HOME_ROUTE_GLOW_LAYER,
  HOME_ROUTE_LAYER,
  HOME_ROUTE_SOURCE,
  removeNeonRoute,
} from '@/utils/map/neon-route';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';
import { placeOf, type SavedDest, savedDestinations } from './saved-places';

export type MapMode = 'idle' | 'search' | 'requestTrip';
export type SearchField = 'origin' | 'destination';

/** Lower Manhattan at city zoom: the home opens here even when the device's position is known. */
export const HOME_START_CAMERA = {
  center: [-74.006, 40.7128] as LngLat,
  zoom: 12,
  bearing: 0,
  pitch: 0,
};
export const SEARCH_DEBOUNCE_MS = 400;
export const RECENTER_ZOOM = 16;
export const RECENTER_EASE_MS = 600;
/** The theme's tertiary container until the view hands over the theme's own. */
export const DEFAULT_ROUTE_COLOR = 0xffff30d4;

export interface MapViewState {
  mode: MapMode;
  /** The highlighted tab of the idle sheet: 0 (home) or 1 (request). */
  selectedTab: 0 | 1;
  pickOnMap: boolean;
  pickTarget: SearchField;
  /** The request sheet exists (hidden, with its state, outside the request mode). */
  sheetMounted: boolean;
  originText: string;
  destinationText: string;
  /** The search field that holds the keyboard focus, if any. */
  focusedField: SearchField | null;
  /** Asks the view to focus a field; a new `seq` is a new request. */
  focusRequest: { field: SearchField; seq: number } | null;
  activeField: SearchField;
  suggestions: readonly MapboxPlace[];
  searching: boolean;
  /** The query in the active field could not be searched for want of a connection. */
  searchOffline: boolean;
  /** Absent: the device's current location. */
  origin: MapboxPlace | undefined;
  destination: MapboxPlace | undefined;
  favorites: readonly FavoriteLocation[];
  bookmarks: readonly Bookmark[];
  recentering: boolean;
  userPosition: DevicePosition | undefined;
  mapReady: boolean;
  /** A style (the app's or the local fallback) is drawn and takes sources and layers. */
  styleReady: boolean;
  /** Number of pins on the map, for the page's tests and its markers' accessible summary. */
  pins: { origin: boolean; destination: boolean };
  routeShown: boolean;
}

export interface MapViewDeps extends Pick<PageDeps, 'toast' | 'localizations' | 'isShown' | 'hasConnection'> {
  /** The signed-in passenger's id and name; null when the login is not a passenger's. */
  client: { id: number; name: string } | null;
  fetchSuggestions: (query: string) => Promise<MapboxPlace[]>;
  reverseGeocode: (latitude: number, longitude: number) => Promise<MapboxPlace | null>;
  getBookmarks: (clientId: number) => Promise<Bookmark[]>;
  getFavorites: () => Promise<FavoriteLocation[]>;
  /** Reads the platform configuration, which makes the backend's currency the fares' currency. */
  loadCurrencyConfig: () => Promise<unknown>;
  checkPermission: () => Promise<LocationPermission>;
  /** Asks when needed and runs the callback that fits the answer (the app's permission flow). */
  requestPermission: (
    isShown: () => boolean,
    onDenied: () => void,
    onDeniedForever: () => void,
    onGranted: () => Promise<void>,
  ) => Promise<void>;
  currentOrLastKnown: () => Promise<DevicePosition | null>;
  markerImages: { origin: string; destination: string };
  afterFrame: FrameScheduler;
  /** Tabs 2 and 3 and the avatar; nothing happens without it. */
  onTabSelected?: (index: number) => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The passenger's map screen: the chosen pick-up point and destination with their pins, the route the
 * request sheet reports, the saved places, the search and which of the three modes shows. The map itself
 * may come later than everything else; what needs it waits for it or does nothing.
 */
export class MapViewController extends PageController<MapViewState> {
  private readonly deps: MapViewDeps;
  private map: MapController | null = null;
  private annotations: PointAnnotationManager | null = null;
  private originPin: PointAnnotation | null = null;
  private destinationPin: PointAnnotation | null = null;
  private originPinSeq = 0;
  // Two quick destination choices would otherwise both keep their pin.
  private destinationPinSeq = 0;
  private routeSourceAdded = false;
  /** The route on the map, drawn again when a new style took the map's sources away. */
  private lastRoute: LngLat[] | null = null;
  private routeColor: ArgbColor = DEFAULT_ROUTE_COLOR;
  private cancelDebounce: (() => void) | null = null;
  private focusSeq = 0;

  constructor(deps: MapViewDeps) {
    super(
      {
        mode: 'idle',
        selectedTab: 0,
        pickOnMap: false,
        pickTarget: 'destination',
        sheetMounted: false,
        originText: '',
        destinationText: '',
        focusedField: null,
        focusRequest: null,
        activeField: 'destination',
        suggestions: [],
        searching: false,
        searchOffline: false,
        origin: undefined,
        destination: undefined,
        favorites: [],
        bookmarks: [],
        recentering: false,
        userPosition: undefined,
        mapReady: false,
        styleReady: false,
        pins: { origin: false, destination: false },
        routeShown: false,
      },
      deps,
    );
    this.deps = deps;
    this.scope.add(() => {
      void this.annotations?.deleteAll().catch(() => {});
    });
  }

  /** The pins' manager, once the map exists. */
  get annotationManager(): PointAnnotationManager | null {
    return this.annotations;
  }

  get hasTabCallback(): boolean {
    return this.deps.onTabSelected !== undefined;
  }

  /** The upper-cased first character of the passenger's name, "U" without one. */
  get avatarInitial(): string {
    const first = Array.from(this.deps.client?.name.trim() ?? '')[0];
    return first ? first.toUpperCase() : 'U';
  }

  get savedDestinations(): SavedDest[] {
    return savedDestinations(this.state.bookmarks, this.state.favorites);
  }

  /** Whether the active field holds something to search for (the chosen pick-up's name is not). */
  get queryPresent(): boolean {
    const { activeField, originText, destinationText, origin } = this.state;
    if (activeField === 'destination') return destinationText.trim() !== '';
    const typed = originText.trim();
    return typed !== '' && typed !== (origin?.text.trim() ?? '');
  }

  /** The distance from the device to a point in miles ("2.0 mi"), absent while the device is unknown. */
  distanceLabel(latitude: number, longitude: number): string | undefined {
    const position = this.state.userPosition;
    if (!position) return undefined;
    const metres = LocationService.distanceBetween(
      position.latitude,
      position.longitude,
      latitude,
      longitude,
    );
    return formatMiles(metres / 1000, this.l10n());
  }

  // ---------------------------------------------------------------- start

  start(): void {
    void this.loadSavedPlaces();
    void this.loadBookmarks();
    void this.loadCurrencyConfig();
    void this.loadUserPosition();
  }

  private async loadSavedPlaces(): Promise<void> {
    try {
      const favorites = await this.deps.getFavorites();
      if (this.isShown) this.setState({ favorites });
    } catch {
      // Unreadable favourites simply leave them out.
    }
  }

  /** Also run by the home after the saved-places page closes. */
  async loadBookmarks(): Promise<void> {
    const client = this.deps.client;
    if (!client) return;
    try {
      const bookmarks = await this.deps.getBookmarks(client.id);
      if (this.isShown) this.setState({ bookmarks });
    } catch (error) {
      debugLog(`[MapView] _loadBookmarks error: ${describe(error)}`);
    }
  }

  private async loadCurrencyConfig(): Promise<void> {
    try {
      const config = await this.deps.loadCurrencyConfig();
      if (config === null || config === undefined) debugLog('[MapView] getRovantaConfig returned null');
    } catch (error) {
      debugLog(`[MapView] _loadCurrencyConfig error: ${describe(error)}`);
    }
  }

  private async loadUserPosition(): Promise<void> {
    try {
      // Never asks: a first screen that opens with a permission dialog is not what a passenger expects.
      if ((await this.deps.checkPermission()) !== 'granted' || !this.isShown) return;
      const position = await this.deps.currentOrLastKnown();
      if (position && this.isShown) this.setState({ userPosition: position });
    } catch (error) {
      debugLog(`[MapView] _loadUserPosition error: ${describe(error)}`);
    }
  }

  // ---------------------------------------------------------------- map

  onMapCreated(map: MapController): void {
    if (this.disposed) return;
    this.map = map;
    hideScaleBar(map);
    map.setPitchEnabled(false);
    this.annotations = createPointAnnotationManager(map);
    this.setState({ mapReady: true });
    // Places chosen before the map was there get their pins now.
    if (this.state.origin) void this.pinOriginOnMap(this.state.origin);
    if (this.state.destination) void this.pinDestinationOnMap(this.state.destination);
  }

  /** A new style starts without our source: the route on screen is drawn again. */
  onStyleLoaded(map: MapController): void {
    if (this.disposed || map !== this.map) return;
    if (!this.state.styleReady) this.setState({ styleReady: true });
    if (this.routeSourceAdded && !map.styleSourceExists(HOME_ROUTE_SOURCE)) {
      this.routeSourceAdded = false;
      if (this.lastRoute) this.drawRoute(this.lastRoute);
    }
  }

  setRouteColor(color: ArgbColor): void {
    this.routeColor = color;
  }

  /** The route the request sheet reports ([longitude, latitude] pairs), drawn and fitted. */
  drawRoute(coordinates: readonly LngLat[]): void {
    const map = this.map;
    if (!this.state.sheetMounted || !map || coordinates.length === 0) return;
    const route = coordinates.map(([lng, lat]) => [lng, lat] as LngLat);
    try {
      const data = {
        type: 'Feature' as const,
        properties: {},
        geometry: { type: 'LineString' as const, coordinates: route },
      };
      if (this.routeSourceAdded) {
        map.setGeoJsonSourceData(HOME_ROUTE_SOURCE, data);
      } else {
        map.addGeoJsonSource(HOME_ROUTE_SOURCE, data);
        addNeonRoute(map, this.routeColor, HOME_ROUTE_LAYER, HOME_ROUTE_GLOW_LAYER, HOME_ROUTE_SOURCE);
        this.routeSourceAdded = true;
      }
      this.lastRoute = route;
      this.setState({ routeShown: true });
      zoomToFitRoute(map, route).catch((error: unknown) =>
        debugLog(`[MapView] _drawRoute error: ${describe(error)}`),
      );
    } catch (error) {
      if (!this.routeSourceAdded) {
        removeNeonRoute(map);
        try {
          map.removeStyleSource(HOME_ROUTE_SOURCE);
        } catch {
          // never added
        }
      }
      debugLog(`[MapView] _drawRoute error: ${describe(error)}`);
    }
  }

  private clearRoute(): void {
    this.lastRoute = null;
    const map = this.map;
    if (map) {
      removeNeonRoute(map);
      try {
        map.removeStyleSource(HOME_ROUTE_SOURCE);
      } catch {
        // nothing drawn
      }
    }
    this.routeSourceAdded = false;
    if (this.state.routeShown && !this.disposed) this.setState({ routeShown: false });
  }

  private async pinOriginOnMap(place: MapboxPlace | undefined): Promise<void> {
    const annotations = this.annotations;
    if (!annotations) return;
    const seq = ++this.originPinSeq;
    const previous = this.originPin;
    this.originPin = null;
    try {
      if (previous) await annotations.delete(previous);
      if (!place) {
        if (seq === this.originPinSeq) this.setPin('origin', false);
        return;
      }
      const pin = await annotations.create({
        point: place.center,
        image: this.deps.markerImages.origin,
        iconAnchor: 'bottom',
      });
      // A newer call owns the origin pin: this one's pin must not stay behind.
      if (seq !== this.originPinSeq || this.disposed) {
        await annotations.delete(pin);
        return;
      }
      this.originPin = pin;
      this.setPin('origin', true);
    } catch (error) {
      debugLog(`[MapView] _pinOriginOnMap error: ${describe(error)}`);
    }
  }

  private async pinDestinationOnMap(place: MapboxPlace | undefined): Promise<void> {
    const annotations = this.annotations;
    if (!annotations) return;
    const seq = ++this.destinationPinSeq;
    const previous = this.destinationPin;
    this.destinationPin = null;
    try {
      if (previous) await annotations.delete(previous);
      if (!place) {
        if (seq === this.destinationPinSeq) this.setPin('destination', false);
        return;
      }
      const pin = await annotations.create({
        point: place.center,
        image: this.deps.markerImages.destination,
        iconAnchor: 'bottom',
      });
      if (seq !== this.destinationPinSeq || this.disposed) {
        await annotations.delete(pin);
        return;
      }
      this.destinationPin = pin;
      this.setPin('destination', true);
    } catch (error) {
      debugLog(`[MapView] _pinDestinationOnMap error: ${describe(error)}`);
    }
  }

  private setPin(kind: 'origin' | 'destination', shown: boolean): void {
    if (this.disposed || this.state.pins[kind] === shown) return;
    this.setState({ pins: { ...this.state.pins, [kind]: shown } });
  }

  /** A tap on the map chooses a place only while "Choose on map" is waiting for one. */
  async onMapTap(point: LngLat): Promise<void> {
    if (!this.state.pickOnMap || this.disposed) return;
    const target = this.state.pickTarget;
    this.setState({ pickOnMap: false, searching: true });
    try {
      const place = await this.deps.reverseGeocode(point[1], point[0]);
      debugLog(
        `[MapView] map tap → place: ${place?.text ?? 'null'}  coords: ${place ? JSON.stringify(place.center) : 'null'}`,
      );
      if (place && this.isShown) {
        const chosen = new MapboxPlace(place.text, place.placeName, [point[0], point[1]]);
        if (target === 'origin') this.selectOrigin(chosen);
        else this.selectDestination(chosen);
      }
    } catch (error) {
      debugLog(`[MapView] _onMapTap error: ${describe(error)}`);
    } finally {
      if (this.isShown) this.setState({ searching: false });
    }
  }

  // ---------------------------------------------------------------- choosing places

  selectDestination(place: MapboxPlace): void {
    if (this.disposed) return;
    this.stopDebounce();
    this.clearRoute();
    if (!this.isShown) return;
    this.setState({
      destination: place,
      destinationText: '',
      sheetMounted: true,
      mode: 'requestTrip',
      selectedTab: 1,
      activeField: 'destination',
      suggestions: [],
      searching: false,
      searchOffline: false,
    });
    void this.pinDestinationOnMap(place);
  }

  selectOrigin(place: MapboxPlace): void {
    if (this.disposed) return;
    this.stopDebounce();
    const withDestination = this.state.destination !== undefined;
    if (withDestination) this.clearRoute();
    if (!this.isShown) return;
    this.setState({
      origin: place,
      originText: place.text,
      destinationText: '',
      suggestions: [],
      searching: false,
      searchOffline: false,
      activeField: 'destination',
      selectedTab: 1,
      ...(withDestination
        ? { sheetMounted: true, mode: 'requestTrip' as const }
        : { mode: 'search' as const }),
    });
    void this.pinOriginOnMap(place);
    if (!withDestination) {
      this.scope.add(
        this.deps.afterFrame(() => {
          if (this.isShown && this.state.mode === 'search') this.requestFocus('destination');
        }),
      );
    }
  }

  /** The home's way in: a place chosen on the saved-places page becomes the destination. */
  selectDestinationFromBookmark(bookmark: Bookmark): void {
    this.selectDestination(placeOf(bookmark));
  }

  /** A saved-place card of the idle sheet: always the destination. */
  selectSavedDest(entry: SavedDest): void {
    this.selectDestination(placeOf(entry));
  }

  /** A saved-place row of the search list: for the field in use. */
  selectSavedPlace(entry: SavedDest): void {
    if (this.state.activeField === 'origin') this.selectOrigin(placeOf(entry));
    else this.selectDestination(placeOf(entry));
  }

  selectSuggestion(place: MapboxPlace): void {
    if (this.state.activeField === 'origin') this.selectOrigin(place);
    else this.selectDestination(place);
  }

  /** From the request sheet's own search pages: the mode stays. */
  async adoptDestination(place: MapboxPlace): Promise<void> {
    if (this.disposed) return;
    this.clearRoute();
    this.setState({ destination: place, destinationText: '' });
    await this.pinDestinationOnMap(place);
  }

  async adoptOrigin(place: MapboxPlace | undefined): Promise<void> {
    if (this.disposed) return;
    this.clearRoute();
    this.setState({ origin: place, originText: place?.text ?? '' });
    await this.pinOriginOnMap(place);
  }

  /** The back button of the request mode: the trip being set up is dropped, with its sheet. */
  clearTrip(): void {
    if (this.disposed) return;
    this.setState({
      destination: undefined,
      origin: undefined,
      sheetMounted: false,
      mode: 'idle',
      selectedTab: 0,
      ...this.syncSearchFields(undefined),
    });
    this.clearRoute();
    void this.pinDestinationOnMap(undefined);
    void this.pinOriginOnMap(undefined);
  }

  // ---------------------------------------------------------------- modes and tabs

  openSearch(): void {
    this.setState({ mode: 'search', selectedTab: 1, ...this.syncSearchFields(this.state.origin) });
    this.requestFocus('destination');
  }

  closeSearch(): void {
    this.setState({ mode: 'idle', selectedTab: 0, ...this.syncSearchFields(this.state.origin) });
  }

  chooseOnMap(): void {
    this.setState({
      mode: 'idle',
      selectedTab: 0,
      pickOnMap: true,
      pickTarget: this.state.activeField,
      ...this.syncSearchFields(this.state.origin),
    });
  }

  cancelPickOnMap(): void {
    this.setState({ pickOnMap: false });
  }

  onTabTap(index: number): void {
    switch (index) {
      case 0:
        this.setState({ mode: 'idle', selectedTab: 0 });
        return;
      case 1:
        this.setState({ mode: 'requestTrip', selectedTab: 1, sheetMounted: true });
        return;
      default:
        this.deps.onTabSelected?.(index);
    }
  }

  /** The avatar opens the settings, as tab 3 does. */
  onAvatarTap(): void {
    this.deps.onTabSelected?.(3);
  }

  /** The fields as the overlay opens: destination empty, origin showing the chosen pick-up's name. */
  private syncSearchFields(origin: MapboxPlace | undefined): Partial<MapViewState> {
    this.stopDebounce();
    return {
      destinationText: '',
      originText: origin?.text ?? '',
      activeField: 'destination',
      suggestions: [],
      searching: false,
      searchOffline: false,
    };
  }

  private requestFocus(field: SearchField): void {
    this.setState({ focusRequest: { field, seq: ++this.focusSeq } });
  }

  // ---------------------------------------------------------------- search

  onFieldFocusChanged(field: SearchField, focused: boolean): void {
    if (this.disposed) return;
    const focusedField = focused ? field : this.state.focusedField === field ? null : this.state.focusedField;
    const active = focusedField ?? this.state.activeField;
    if (active !== this.state.activeField) {
      this.stopDebounce();
      this.setState({
        focusedField,
        activeField: active,
        suggestions: [],
        searching: false,
        searchOffline: false,
      });
    } else if (focusedField !== this.state.focusedField) {
      this.setState({ focusedField });
    }
  }

  editDestination(text: string): void {
    this.setState({ destinationText: text });
    this.onSearchChanged(text);
  }

  editOrigin(text: string): void {
    this.setState({ originText: text });
    this.onOriginChanged(text);
  }

  /** "Use my current location": the pick-up point is the device again. */
  resetOriginToDevice(): void {
    this.editOrigin('');
  }

  private stopDebounce(): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
  }

  private onSearchChanged(text: string): void {
    this.stopDebounce();
    if (text === '') {
      this.setState({ suggestions: [], searching: false, searchOffline: false });
      return;
    }
    this.setState({ searching: true, searchOffline: false });
    this.cancelDebounce = this.scope.timeout(SEARCH_DEBOUNCE_MS, () => {
      this.cancelDebounce = null;
      void this.fetchSuggestions(text);
    });
  }

  private async fetchSuggestions(text: string): Promise<void> {
    try {
      const suggestions = await this.deps.fetchSuggestions(text);
      if (!this.isShown) return;
      this.setState({ suggestions, searching: false });
    } catch {
      // The list keeps its rows; only the ring stops. A failure while offline is the connection's, and
      // the list says so instead of "not found".
      if (this.isShown) this.setState({ searching: false, searchOffline: !this.deps.hasConnection() });
    }
  }

  private onOriginChanged(text: string): void {
    if (text !== '' || this.state.origin === undefined) {
      this.onSearchChanged(text);
      return;
    }
    this.stopDebounce();
    if (this.state.destination) this.clearRoute();
    if (!this.isShown) return;
    this.setState({ origin: undefined });
    void this.pinOriginOnMap(undefined);
    this.onSearchChanged('');
  }

  // ---------------------------------------------------------------- recenter

  async recenter(): Promise<void> {
    if (this.state.recentering) return;
    this.setState({ recentering: true });
    const l10n = this.l10n();
    try {
      await this.deps.requestPermission(
        () => this.isShown,
        () => {
          if (this.isShown)
            this.deps.toast(tr(l10n, 'Location permission denied.', 'Permisos de ubicación denegados.'));
        },
        () => {
          if (this.isShown)
            this.deps.toast(
              tr(l10n, 'Enable location in Settings.', 'Habilita la ubicación en Configuración.'),
            );
        },
        async () => {
          const position = await this.deps.currentOrLastKnown();
          if (!this.isShown) return;
          if (!position) {
            debugLog('[MapView] _recenter: no GPS position available');
            return;
          }
          this.setState({ userPosition: position });
          this.map?.easeTo(
            { center: [position.longitude, position.latitude], zoom: RECENTER_ZOOM },
            RECENTER_EASE_MS,
          );
        },
      );
    } catch (error) {
      debugLog(`[MapView] _recenter error: ${describe(error)}`);
    } finally {
      if (this.isShown) this.setState({ recentering: false });
    }
  }
}
