/*
 * Runs the real mapboxEngine against a small copy of the SDK: FakeMap and FakeMarker store what
 * they are given and do nothing by themselves. A test makes a map through mapboxEngine.create,
 * takes the SDK's side of it from FakeMap.last, plays the SDK's events with fire and looks at the
 * styles, layers, camera calls or markers that result. Time is faked, and pictures decode on the
 * test's word, so the order of events can be set exactly. FakeMarker.all and the SDK's baseApiUrl
 * outlive a test, so the tests that depend on them reset them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Just enough of the SDK's map for the engine: events, style swaps, sources and layers. */
const sdk = vi.hoisted(() => {
  type Handler = (event?: unknown) => void;
  class FakeMap {
    /**
     * The newest map made. create returns only the controller, so a test reads this right after
     * it, before another map takes the place.
     */
    static last: FakeMap | undefined;
    readonly options: Record<string, unknown>;
    readonly handlers = new Map<string, Handler[]>();
    /**
     * Each style in the order it was given, the constructor's first: a length of 1 means that the
     * style was never replaced.
     */
    readonly styles: unknown[] = [];
    readonly layers: Array<{ id: string; paint?: Record<string, unknown>; source?: string }> = [];
    readonly sources = new Map<string, unknown>();
    removed = false;
    constructor(options: Record<string, unknown>) {
      this.options = options;
      this.styles.push(options.style);
      FakeMap.last = this;
    }
    /**
     * Takes both of the SDK's forms. A handler for one layer is kept under "type:layer", so firing
     * the plain type does not reach it.
     */
    on(type: string, layerOrHandler: string | Handler, maybe?: Handler) {
      const handler = typeof layerOrHandler === 'function' ? layerOrHandler : maybe!;
      const key = typeof layerOrHandler === 'function' ? type : `${type}:${layerOrHandler}`;
      // Makes a new list instead of adding to the old one: fire goes on through the list it
      // started with, even when a handler adds or removes handlers meanwhile.
      this.handlers.set(key, [...(this.handlers.get(key) ?? []), handler]);
      return this;
    }
    once(type: string, handler: Handler) {
      const wrapped: Handler = (event) => {
        // Taken off before the handler runs, so a handler that fires the same event again is not
        // called a second time.
        this.handlers.set(
          type,
          (this.handlers.get(type) ?? []).filter((h) => h !== wrapped),
        );
        handler(event);
      };
      return this.on(type, wrapped);
    }
    fire(type: string, event?: unknown) {
      for (const handler of this.handlers.get(type) ?? []) handler(event);
    }
    /**
     * A new style drops the layers and sources of the old one. It does not fire 'style.load'; the
     * test does that when the new style is to count as loaded.
     */
    setStyle(style: unknown) {
      this.styles.push(style);
      this.layers.length = 0;
      this.sources.clear();
    }
    getStyle() {
      return {
        imports: typeof this.styles.at(-1) === 'string' ? [{ id: 'basemap' }] : [],
        layers: this.layers,
      };
    }
    addControl() {}
    removeControl() {}
    addSource(id: string, source: unknown) {
      this.sources.set(id, source);
    }
    getSource(id: string) {
      return this.sources.get(id);
    }
    addLayer(layer: { id: string }) {
      this.layers.push(layer);
    }
    getLayer(id: string) {
      return this.layers.find((layer) => layer.id === id);
    }
    removeLayer(id: string) {
      this.layers.splice(
        this.layers.findIndex((layer) => layer.id === id),
        1,
      );
    }
    /**
     * Instance fields, so each map starts with no recorded calls and one test's count cannot
     * include another's.
     */
    setConfigProperty = vi.fn();
    easeTo = vi.fn();
    flyTo = vi.fn();
    jumpTo = vi.fn();
    /**
     * Set by the tests: true stands for a camera move under way, and its end is played by setting
     * false and firing 'moveend'.
     */
    moving = false;
    isMoving() {
      return this.moving;
    }
    /**
     * Holds the two bottom corners in which the SDK puts its wordmark and attribution, so that the
     * lift above the bottom cover can be read from their style. It is not the element passed to
     * create.
     */
    readonly container = Object.assign(document.createElement('div'), {
      innerHTML:
        '<div class="mapboxgl-ctrl-bottom-left"></div><div class="mapboxgl-ctrl-bottom-right"></div>',
    });
    getContainer() {
      return this.container;
    }
    /**
     * Answers with the same camera whatever the bounds, since the tests look at the padding it was
     * asked with. The centre has the SDK's lng/lat form, which the engine has to turn into a pair.
     */
    cameraForBounds = vi.fn((_bounds: unknown, _options: unknown) => ({
      center: { lng: -73.98, lat: 40.75 },
      zoom: 13,
      bearing: 0,
      pitch: 0,
    }));
    getBearing() {
      return 0;
    }
    getPitch() {
      return 0;
    }
    readonly images = new Map<string, unknown>();
    hasImage(id: string) {
      return this.images.has(id);
    }
    addImage(id: string, image: unknown) {
      this.images.set(id, image);
    }
    remove() {
      this.removed = true;
    }
  }
  class ScaleControl {}
  /** The SDK's marker: an element it places over the map. */
  class FakeMarker {
    /**
     * Markers in the order they were made. Removed ones stay in the list, with their map
     * undefined, so a test can tell a marker moved from a marker made again.
     */
    static all: FakeMarker[] = [];
    readonly options: {
      element: HTMLElement;
      anchor: string;
      rotationAlignment: string;
      pitchAlignment: string;
    };
    lngLat: unknown;
    rotation = 0;
    offset: unknown;
    map: unknown;
    constructor(options: FakeMarker['options']) {
      this.options = options;
      FakeMarker.all.push(this);
    }
    getElement() {
      return this.options.element;
    }
    setLngLat(lngLat: unknown) {
      this.lngLat = lngLat;
      return this;
    }
    setRotation(rotation: number) {
      this.rotation = rotation;
      return this;
    }
    setOffset(offset: unknown) {
      this.offset = offset;
      return this;
    }
    addTo(map: unknown) {
      this.map = map;
      return this;
    }
    remove() {
      this.map = undefined;
      return this;
    }
  }
  return { FakeMap, ScaleControl, FakeMarker };
});

/**
 * The engine writes baseApiUrl on the SDK's default export. Object.assign below returns this same
 * object, so the tests see that write. It has to be hoisted because vi.mock runs ahead of the
 * imports, when an ordinary constant would not be set yet.
 */
const sdkModule = vi.hoisted(() => ({ baseApiUrl: 'https://api.mapbox.com' as string }));
vi.mock('mapbox-gl', () => ({
  default: Object.assign(sdkModule, {
    Map: sdk.FakeMap,
    ScaleControl: sdk.ScaleControl,
    LngLat: { convert: (value: { lng: number; lat: number }) => value },
    Marker: sdk.FakeMarker,
  }),
}));
vi.mock('mapbox-gl/dist/mapbox-gl.css', () => ({}));

import { BOROUGH_NAME_IMAGE_PREFIX } from './local-dark-style';
import { LOCAL_DARK_STYLE_URI } from './map-engine';
import { fitPadding, mapboxEngine } from './mapbox-engine';

const camera = { center: [-73.98, 40.75] as [number, number], zoom: 11 };
const TOKEN = 'pk.eyJ1IjoidCJ9.sig';
/**
 * The local style goes to the SDK as an object, the others as an address, so the type is checked
 * before the name.
 */
const isLocal = (style: unknown) =>
  typeof style === 'object' && (style as { name?: string }).name === 'Rovanta local dark';

// Lets the tests step through the style timeout and the delay before the camera follows a panel
// without waiting for them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mapboxEngine', () => {
  it('loads the default style and draws neon layers as CSS colours', async () => {
    const map = await mapboxEngine.create(document.createElement('div'), {
      initialCamera: camera,
      accessToken: TOKEN,
    });
    const fake = sdk.FakeMap.last!;
    expect(fake.options).toMatchObject({
      accessToken: TOKEN,
      style: 'mapbox://styles/mapbox/standard',
      zoom: 11,
    });
    const loaded = vi.fn();
    map.onStyleLoaded(loaded);
    fake.fire('style.load');
    expect(loaded).toHaveBeenCalledOnce();
    expect(map.usingFallbackStyle).toBe(false);

    map.addGeoJsonSource('src', { type: 'LineString', coordinates: [] });
    map.addLineLayer({ id: 'core', sourceId: 'src', lineColor: 0xff00e5ff, lineWidth: 4, lineBlur: 2 });
    // The colour 0xff00e5ff arrives in its CSS form, and options left out of the call, such as
    // lineOpacity, must not turn up with a value.
    expect(fake.layers[0].paint).toEqual({
      'line-color': 'rgba(0, 229, 255, 1)',
      'line-width': 4,
      'line-blur': 2,
    });
    expect(() => map.removeStyleLayer('missing')).toThrow('does not exist');
    // Works here because the style is still the requested one, for which getStyle reports the
    // "basemap" import.
    map.setStyleImportConfigProperty('basemap', 'lightPreset', 'night');
    expect(fake.setConfigProperty).toHaveBeenCalledWith('basemap', 'lightPreset', 'night');

    // An error once the style is up (a tile, say) does not replace the style.
    fake.fire('error', { error: new Error('tile failed') });
    expect(fake.styles).toHaveLength(1);
    map.dispose();
    expect(fake.removed).toBe(true);
  });

  it('falls back to the local dark style when the style fails to load', async () => {
    const map = await mapboxEngine.create(document.createElement('div'), {
      initialCamera: camera,
      accessToken: TOKEN,
    });
    const fake = sdk.FakeMap.last!;
    const loaded = vi.fn();
    map.onStyleLoaded(loaded);
    // Before the first 'style.load' an error counts as the style's failure and the local style is
    // set at once.
    fake.fire('error', { error: new Error('Failed to fetch') });
    expect(isLocal(fake.styles.at(-1))).toBe(true);
    // Already true while the local style is still loading. Listeners hear of it only with the
    // 'style.load' below, and once, since the failed style never reported a load.
    expect(map.usingFallbackStyle).toBe(true);
    fake.fire('style.load');
    expect(loaded).toHaveBeenCalledOnce();
    expect(() => map.setStyleImportConfigProperty('basemap', 'lightPreset', 'night')).toThrow(
      'does not exist',
    );
  });

  it('falls back when the style has not loaded in time', async () => {
    await mapboxEngine.create(document.createElement('div'), {
      initialCamera: camera,
      accessToken: TOKEN,
      styleTimeoutMs: 3000,
    });
    const fake = sdk.FakeMap.last!;
    // Both sides of the limit: at 2999 ms the requested style still has its chance, at 3000 ms it
    // is replaced.
    vi.advanceTimersByTime(2999);
    expect(fake.styles).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(isLocal(fake.styles.at(-1))).toBe(true);
  });

  // The first two rows cannot use the map service, so the local style counts as a fallback. In the
  // third it is what was asked for, and usingFallbackStyle stays false.
  it.each([
    ['no token', '', undefined],
    ['a secret token', 'sk.abc.def', undefined],
    ['the local style asked for', TOKEN, LOCAL_DARK_STYLE_URI],
  ])('draws the local style at once with %s', async (_name, accessToken, styleUri) => {
    const map = await mapboxEngine.create(document.createElement('div'), {
      initialCamera: camera,
      accessToken,
      styleUri,
    });
    const fake = sdk.FakeMap.last!;
    expect(isLocal(fake.options.style)).toBe(true);
    // The SDK is given a token of the public form even when there is none to use; an empty or
    // secret one is not passed on, as the next line checks.
    expect(String(fake.options.accessToken)).toMatch(/^pk\./);
    if (accessToken !== TOKEN) expect(fake.options.accessToken).not.toBe(accessToken);
    expect(map.usingFallbackStyle).toBe(accessToken !== TOKEN);
    // No style timeout may be left running: it would set the local style a second time.
    vi.advanceTimersByTime(60_000);
    expect(fake.styles).toHaveLength(1);
  });

  it.each([
    ['no token: the stand-in token never reaches the map service', '', undefined, 'map-service.invalid'],
    [
      'a token and the local stand-in host: the SDK calls the stand-in',
      TOKEN,
      'http://127.0.0.1:8080/mapbox/',
      '127.0.0.1',
    ],
    [
      'a token and the map service: its loads are reported there',
      TOKEN,
      'https://api.mapbox.com',
      'api.mapbox.com',
    ],
    ['a token and no host given: the SDK keeps its own', TOKEN, undefined, 'api.mapbox.com'],
  ])('%s', async (_name, accessToken, serviceHost, hostname) => {
    // The address belongs to the SDK module, not to one map, so what the row before wrote would
    // still be there and the last row would test nothing.
    sdkModule.baseApiUrl = 'https://api.mapbox.com';
    await mapboxEngine.create(document.createElement('div'), {
      initialCamera: camera,
      accessToken,
      serviceHost,
    });
    expect(new URL(sdkModule.baseApiUrl).hostname).toBe(hostname);
    // The host in the second row ends in a slash, which has to be gone by the time the SDK gets
    // it.
    expect(sdkModule.baseApiUrl.endsWith('/')).toBe(false);
  });

  it.each(['easeTo', 'flyTo'] as const)(
    '%s hands over only the camera parts given: an absent bearing would turn the map to NaN',
    async (method) => {
      const map = await mapboxEngine.create(document.createElement('div'), {
        initialCamera: camera,
        accessToken: TOKEN,
      });
      map[method]({ center: [-73.98, 40.75], zoom: 11.5 }, 500);
      const [options] = sdk.FakeMap.last![method].mock.calls[0];
      // The keys are checked apart from the values because toEqual takes { bearing: undefined }
      // and no bearing as equal, and the undefined one is the case that must not happen.
      expect(Object.keys(options).sort()).toEqual(['center', 'duration', 'zoom']);
      expect(options).toEqual({ center: [-73.98, 40.75], zoom: 11.5, duration: 500 });
    },
  );

  describe('the padding: what the page covers of the map', () => {
    const covered = { top: 80, left: 0, bottom: 350, right: 0 };
    async function aMap() {
      const map = await mapboxEngine.create(document.createElement('div'), {
        initialCamera: camera,
        accessToken: TOKEN,
      });
      return { map, fake: sdk.FakeMap.last! };
    }
    // Reads the distance from the bottom that the engine writes on one of the two corners, as a
    // CSS length such as "350px".
    const corner = (fake: InstanceType<typeof sdk.FakeMap>, side: string) =>
      fake.container.querySelector<HTMLElement>(`.mapboxgl-ctrl-bottom-${side}`)!.style.bottom;

    it('is jumped to at once the first time; the wordmark and attribution sit above the bottom cover', async () => {
      const { map, fake } = await aMap();
      map.setPadding(covered);
      expect(fake.jumpTo).toHaveBeenCalledWith({ padding: covered });
      expect([corner(fake, 'left'), corner(fake, 'right')]).toEqual(['350px', '350px']);
      // Every later move keeps to the visible part unless it brings a padding of its own.
      map.easeTo({ center: [-73.9, 40.7] }, 500);
      // A padding passed with the move replaces the covers as a whole; the two are not added up.
      map.flyTo({ center: [-73.9, 40.7], padding: { top: 1, left: 2, bottom: 3, right: 4 } }, 500);
      expect(fake.easeTo.mock.calls[0]![0]).toMatchObject({ padding: covered });
      expect(fake.flyTo.mock.calls[0]![0]).toMatchObject({
        padding: { top: 1, left: 2, bottom: 3, right: 4 },
      });
    });

    it('is jumped to with the page until the map first rests, and never cuts short a camera move under way', async () => {
      const { map, fake } = await aMap();
      map.setPadding(covered);
      // The home's sheet fills in as its reads come back: the camera goes with it, nothing eases.
      map.setPadding({ ...covered, bottom: 420 });
      expect(fake.jumpTo).toHaveBeenLastCalledWith({ padding: { ...covered, bottom: 420 } });
      // The page's own fit is under way: the padding waits for its end, and is jumped to then.
      fake.moving = true;
      map.setPadding({ ...covered, bottom: 440 });
      // Still the two jumps from before the move: the change to 440 is only remembered. The
      // 'moveend' below brings the third.
      expect(fake.jumpTo).toHaveBeenCalledTimes(2);
      fake.moving = false;
      fake.fire('moveend');
      expect(fake.jumpTo).toHaveBeenLastCalledWith({ padding: { ...covered, bottom: 440 } });
      // No 'idle' was fired, so the map has not rested yet and no delayed ease may be waiting
      // either.
      vi.advanceTimersByTime(200);
      expect(fake.easeTo).not.toHaveBeenCalled();
    });

    it('follows a panel once it rests, and never cuts short a camera move under way', async () => {
      const { map, fake } = await aMap();
      map.setPadding(covered);
      // The first rest is the turning point: from here on a new padding is eased to after a short
      // delay instead of being jumped to.
      fake.fire('idle');
      // A drag: a new edge every frame; the wordmark follows each, the camera the last one.
      for (const bottom of [360, 380, 400]) map.setPadding({ ...covered, bottom });
      expect(corner(fake, 'left')).toBe('400px');
      expect(fake.easeTo).not.toHaveBeenCalled();
      // Longer than the delay after the last of the three changes. They end in one ease, to 400,
      // because each change replaces the one that was waiting.
      vi.advanceTimersByTime(200);
      expect(fake.easeTo).toHaveBeenCalledOnce();
      expect(fake.easeTo.mock.calls[0]![0]).toMatchObject({ padding: { ...covered, bottom: 400 } });

      // The page's own fit is under way: the new padding waits for its end.
      fake.moving = true;
      map.setPadding({ ...covered, bottom: 300 });
      // The delay runs out while the camera moves, and still nothing is eased; the 'moveend' below
      // sets it off.
      vi.advanceTimersByTime(200);
      expect(fake.easeTo).toHaveBeenCalledOnce();
      fake.moving = false;
      fake.fire('moveend');
      expect(fake.easeTo).toHaveBeenCalledTimes(2);
      expect(fake.easeTo.mock.calls[1]![0]).toMatchObject({ padding: { ...covered, bottom: 300 } });
      // The same edges again change nothing.
      map.setPadding({ ...covered, bottom: 300 });
      // An ease to the edges already in force would be a needless camera move, so the count has to
      // stay at 2.
      vi.advanceTimersByTime(200);
      expect(fake.easeTo).toHaveBeenCalledTimes(2);
    });

    it('fits bounds into the visible part, with the margin inside it', async () => {
      const { map, fake } = await aMap();
      // jsdom lays nothing out and reports 0 for both sizes, with which no part of the map would
      // count as visible.
      Object.defineProperties(fake.container, {
        clientWidth: { value: 412 },
        clientHeight: { value: 732 },
      });
      const bounds = {
        southwest: [-74, 40.7] as [number, number],
        northeast: [-73.9, 40.8] as [number, number],
        infiniteBounds: true,
      };
      const margin = { top: 50, left: 30, bottom: 50, right: 30 };
      map.cameraForCoordinateBounds(bounds, margin);
      // With nothing covered the margin goes through unchanged.
      expect(fake.cameraForBounds.mock.calls[0]![1]).toMatchObject({ padding: margin });
      map.setPadding(covered);
      const fitted = map.cameraForCoordinateBounds(bounds, margin);
      // Cover and margin are added on each side: 80 + 50 = 130 at the top, 350 + 50 = 400 at the
      // bottom, 0 + 30 = 30 left and right. The visible strip is 732 - 80 - 350 = 302 px high,
      // enough for the whole margin.
      expect(fake.cameraForBounds.mock.calls[1]![1]).toMatchObject({
        padding: { top: 130, left: 30, bottom: 400, right: 30 },
      });
      expect(fitted).toEqual({ center: [-73.98, 40.75], zoom: 13, bearing: 0, pitch: 0 });
    });

    // The map is 732 px high with 80 px covered at the top. With 400 covered below, 252 px are
    // left and the margin of 50 + 50 stays. With 552, 100 px are left, so the margin may take 50
    // of them, 25 on each side: 80 + 25 = 105 and 552 + 25 = 577. With 600, just 52 px are left
    // and the margin is measured from the map's own edges.
    it.each([
      [
        'a roomy visible part keeps the whole margin',
        400,
        { top: 50, bottom: 50 },
        { top: 130, bottom: 450 },
      ],
      [
        'a strip of 100 px: the margin shrinks to half of it',
        552,
        { top: 50, bottom: 50 },
        { top: 105, bottom: 577 },
      ],
      [
        'almost nothing visible: the covers are ignored',
        600,
        { top: 50, bottom: 50 },
        { top: 50, bottom: 50 },
      ],
    ])('%s', (_case, coveredBottom, margin, expected) => {
      const padding = fitPadding(
        { width: 412, height: 732 },
        { ...margin, left: 30, right: 30 },
        { top: 80, left: 0, bottom: coveredBottom, right: 0 },
      );
      expect({ top: padding.top, bottom: padding.bottom }).toEqual(expected);
      // Nothing is covered left or right, and a shortage of height must not shrink the margin
      // across the width.
      expect([padding.left, padding.right]).toEqual([30, 30]);
    });
  });

  it("draws the local style's borough names on request, and no other picture", async () => {
    await mapboxEngine.create(document.createElement('div'), {
      initialCamera: camera,
      accessToken: '',
    });
    const fake = sdk.FakeMap.last!;
    const style = fake.options.style as { sources: Record<string, unknown>; layers: Array<{ id: string }> };
    // The local style brings its own data in both sources, and the layers are listed from the
    // bottom up: a name has to come after the land it is drawn on.
    expect(Object.keys(style.sources)).toEqual(['local-boroughs', 'local-borough-names']);
    expect(style.layers.map((l) => l.id)).toEqual([
      'local-dark-background',
      'local-land',
      'local-land-outline',
      'local-borough-names',
    ]);
    // jsdom has no canvas to draw on. Every letter measures 7 px here, and getImageData returns
    // just the size asked for, so the test can check the measurements of the picture but not its
    // pixels.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      measureText: () => ({ width: 7 }),
      scale() {},
      strokeText() {},
      fillText() {},
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ width: w, height: h }),
    } as unknown as CanvasRenderingContext2D);
    // The spy sits on the prototype that all canvases share, so it is taken off even when one of
    // the calls throws.
    try {
      // One name the style knows, one with the right prefix but no such borough, and one without
      // the prefix. The last two must be left alone.
      fake.fire('styleimagemissing', { id: `${BOROUGH_NAME_IMAGE_PREFIX}Staten Island` });
      fake.fire('styleimagemissing', { id: `${BOROUGH_NAME_IMAGE_PREFIX}Hoboken` });
      fake.fire('styleimagemissing', { id: 'rovanta-marker-1' });
    } finally {
      getContext.mockRestore();
    }
    // The space counts as a letter in the width checked below: 13 × 7 + 13 × 1.6 + 2 × 4 = 119.8,
    // a picture 120 px wide.
    expect([...fake.images.keys()]).toEqual([`${BOROUGH_NAME_IMAGE_PREFIX}Staten Island`]);
    // "STATEN ISLAND": 13 letters of 7 px, 1.6 px apart, 4 px at each end; 20 px high.
    expect(fake.images.get(`${BOROUGH_NAME_IMAGE_PREFIX}Staten Island`)).toEqual({ width: 120, height: 20 });
  });
});

describe('mapboxEngine point annotations', () => {
  /** Pictures decode when the test says; jsdom reads no picture sizes, so every one is 40 × 30. */
  const decodes: Array<{ src: string; done: () => void; fail: () => void }> = [];
  beforeEach(() => {
    decodes.length = 0;
    sdk.FakeMarker.all.length = 0;
    // jsdom decodes no pictures at all.
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      // Stays open until the test calls done or fail, which gives it the time between asking for a
      // picture and having it.
      return new Promise<void>((resolve, reject) => {
        decodes.push({ src: this.src, done: resolve, fail: () => reject(new Error('broken picture')) });
      });
    };
    // Sizes that differ, so that a mix-up of width and height would show.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(40);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(30);
    // jsdom has neither of these two functions, so they are assigned rather than spied on.
    URL.createObjectURL = vi.fn(() => `blob:picture-${decodes.length}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks undoes the spies, but decode was assigned by hand and has to be deleted.
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  });

  async function pins(alignment?: 'map' | 'viewport') {
    const map = await mapboxEngine.create(document.createElement('div'), {
      initialCamera: camera,
      accessToken: TOKEN,
    });
    return { map, manager: map.createPointAnnotationManager({ iconRotationAlignment: alignment }) };
  }
  // splice empties the list before anything resolves, so decodes holds just the pictures still on
  // their way. Advancing by 0 ms lets the code waiting on them run on before the test continues.
  const decodeAll = async () => {
    for (const decode of decodes.splice(0)) decode.done();
    await vi.advanceTimersByTimeAsync(0);
  };
  const picture = (marker: InstanceType<typeof sdk.FakeMarker>) => marker.getElement().querySelector('img')!;

  it("draws each annotation as the SDK's own marker, its picture at its size, and reports taps on it", async () => {
    const { manager } = await pins('viewport');
    // Kept as a promise: create waits for its picture, so awaiting it before decodeAll would never
    // end.
    const created = manager.create({
      point: [-73.98, 40.75],
      image: new Uint8Array([0x89, 0x50, 1, 2]),
      iconSize: 0.5,
      iconAnchor: 'bottom',
      iconRotate: 30,
      iconOffset: [4, -8],
    });
    await decodeAll();
    const annotation = await created;
    const [marker] = sdk.FakeMarker.all;
    expect(marker!.options).toMatchObject({
      anchor: 'bottom',
      rotationAlignment: 'viewport',
      pitchAlignment: 'viewport',
    });
    expect(marker!.map).toBeDefined();
    // The offset is scaled with the icon: 4 × 0.5 = 2 and -8 × 0.5 = -4. The rotation is passed on
    // as it is.
    expect(marker!).toMatchObject({ lngLat: [-73.98, 40.75], rotation: 30, offset: [2, -4] });
    // 40 × 0.5 = 20 wide and 30 × 0.5 = 15 high. The picture has an empty alt and its element is
    // hidden from screen readers.
    expect(picture(marker!)).toMatchObject({ width: 20, height: 15, alt: '' });
    expect(marker!.getElement().getAttribute('aria-hidden')).toBe('true');
    const tapped = vi.fn();
    manager.onTap(tapped);
    marker!.getElement().click();
    // Listeners get the annotation that create returned, not the SDK's marker or the click event.
    expect(tapped).toHaveBeenCalledWith(annotation);
  });

  it('moves and turns a marker whose picture is in at once, before anything is awaited', async () => {
    const { manager } = await pins('viewport');
    const image = 'data:image/png;base64,AAAA';
    const created = manager.create({ point: [-73.98, 40.75], image, iconSize: 0.5 });
    await decodeAll();
    const car = await created;
    const [marker] = sdk.FakeMarker.all;
    // Not awaited on purpose: the check on the next line fails if the engine moves the marker only
    // after a promise has settled.
    void manager.update({ ...car, point: [-73.97, 40.76], iconRotate: 90 });
    expect(marker).toMatchObject({ lngLat: [-73.97, 40.76], rotation: 90 });
    // One picture for every marker that shows it, and the same marker moved: nothing is made again.
    await manager.create({ point: [-73.9, 40.7], image });
    // decodeAll left the list empty, so an entry here would mean that the second marker had its
    // picture decoded again.
    expect(decodes).toEqual([]);
    // One marker for each of the two create calls, none for the update.
    expect(sdk.FakeMarker.all).toHaveLength(2);
  });

  it('shows only the newest of two updates when the older one waits for its picture', async () => {
    const { manager } = await pins();
    const created = manager.create({ point: [0, 0], image: 'pin.svg' });
    await decodeAll();
    const pin = await created;
    const [marker] = sdk.FakeMarker.all;
    // This update needs a new picture and has to wait; the next one keeps pin.svg, which is in,
    // and is applied at once.
    const older = manager.update({ ...pin, point: [1, 1], image: 'other.svg' });
    void manager.update({ ...pin, point: [2, 2] });
    expect(marker!.lngLat).toEqual([2, 2]);
    await decodeAll();
    // The overtaken update still resolves, so its caller does not hang. Its late picture must
    // change neither the position nor the image.
    await older;
    expect(marker!.lngLat).toEqual([2, 2]);
    expect(picture(marker!).getAttribute('src')).toBe('pin.svg');
  });

  it('makes the marker again for a new anchor, which the SDK fixes when it makes one', async () => {
    const { manager } = await pins();
    const created = manager.create({ point: [0, 0], image: 'pin.svg' });
    await decodeAll();
    const pin = await created;
    // Can be awaited without decodeAll, as the picture is already in. The old marker is taken off
    // the map and a second one with the new anchor takes its place.
    await manager.update({ ...pin, iconAnchor: 'bottom' });
    const [first, second] = sdk.FakeMarker.all;
    expect(first!.map).toBeUndefined();
    expect(second!.options.anchor).toBe('bottom');
    expect(second!.map).toBeDefined();
  });

  it('tries a picture that failed to load again with the next marker', async () => {
    const { manager } = await pins();
    const first = manager.create({ point: [0, 0], image: 'pin.svg' });
    // Settles the single picture asked for and takes it off the list, so decodeAll below meets
    // only the second attempt.
    decodes.shift()!.fail();
    await expect(first).rejects.toThrow('broken picture');
    // The same address on purpose: if the failed picture were kept for later markers, this call
    // would reject as well.
    const second = manager.create({ point: [0, 0], image: 'pin.svg' });
    await decodeAll();
    await expect(second).resolves.toMatchObject({ point: [0, 0] });
    // The failed create left no marker behind, so the only one is the second call's.
    expect(sdk.FakeMarker.all).toHaveLength(1);
  });

  it('takes the markers off with their manager or the map, and makes none once the map is gone', async () => {
    const { map, manager } = await pins();
    // One picture given as bytes and one as an address, because only the bytes need an object URL
    // that has to be freed.
    const made = [
      manager.create({ point: [0, 0], image: new Uint8Array([1]) }),
      manager.create({ point: [1, 1], image: 'pin.svg' }),
    ];
    await decodeAll();
    const [bytes] = await Promise.all(made);
    await manager.delete(bytes!);
    // Deleting one annotation takes off its marker alone; the other goes with the manager below.
    expect(sdk.FakeMarker.all.map((m) => m.map !== undefined)).toEqual([false, true]);
    map.removePointAnnotationManager(manager);
    expect(sdk.FakeMarker.all.map((m) => m.map !== undefined)).toEqual([false, false]);
    // Its picture is still on its way when the map is disposed, so the marker would be due on a
    // map that is gone.
    const late = manager.create({ point: [2, 2], image: 'late.svg' });
    map.dispose();
    await decodeAll();
    // Ends without an error, although no third marker is made.
    await late;
    expect(sdk.FakeMarker.all).toHaveLength(2);
    // The address made for the picture handed over as bytes is freed with the map.
    expect(URL.revokeObjectURL).toHaveBeenCalledOnce();
  });
});
