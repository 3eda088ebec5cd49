import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Just enough of the SDK's map for the engine: events, style swaps, sources and layers. */
const sdk = vi.hoisted(() => {
  type Handler = (event?: unknown) => void;
  class FakeMap {
    static last: FakeMap | undefined;
    readonly options: Record<string, unknown>;
    readonly handlers = new Map<string, Handler[]>();
    readonly styles: unknown[] = [];
    readonly layers: Array<{ id: string; paint?: Record<string, unknown>; source?: string }> = [];
    readonly sources = new Map<string, unknown>();
    removed = false;
    constructor(options: Record<string, unknown>) {
      this.options = options;
      this.styles.push(options.style);
      FakeMap.last = this;
    }
    on(type: string, layerOrHandler: string | Handler, maybe?: Handler) {
      const handler = typeof layerOrHandler === 'function' ? layerOrHandler : maybe!;
      const key = typeof layerOrHandler === 'function' ? type : `${type}:${layerOrHandler}`;
      this.handlers.set(key, [...(this.handlers.get(key) ?? []), handler]);
      return this;
    }
    once(type: string, handler: Handler) {
      const wrapped: Handler = (event) => {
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
    setConfigProperty = vi.fn();
    easeTo = vi.fn();
    flyTo = vi.fn();
    jumpTo = vi.fn();
    hasImage() {
      return false;
    }
    remove() {
      this.removed = true;
    }
  }
  class ScaleControl {}
  return { FakeMap, ScaleControl };
});

const sdkModule = vi.hoisted(() => ({ baseApiUrl: 'https://api.mapbox.com' as string }));
vi.mock('mapbox-gl', () => ({
  default: Object.assign(sdkModule, { Map: sdk.FakeMap, ScaleControl: sdk.ScaleControl }),
}));
vi.mock('mapbox-gl/dist/mapbox-gl.css', () => ({}));

import { LOCAL_DARK_STYLE_URI } from './map-engine';
import { mapboxEngine } from './mapbox-engine';

const camera = { center: [-73.98, 40.75] as [number, number], zoom: 11 };
const TOKEN = 'pk.eyJ1IjoidCJ9.sig';
const isLocal = (style: unknown) =>
  typeof style === 'object' && (style as { name?: string }).name === 'Rovanta local dark';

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
    expect(fake.layers[0].paint).toEqual({
      'line-color': 'rgba(0, 229, 255, 1)',
      'line-width': 4,
      'line-blur': 2,
    });
    expect(() => map.removeStyleLayer('missing')).toThrow('does not exist');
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
    fake.fire('error', { error: new Error('Failed to fetch') });
    expect(isLocal(fake.styles.at(-1))).toBe(true);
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
    vi.advanceTimersByTime(2999);
    expect(fake.styles).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(isLocal(fake.styles.at(-1))).toBe(true);
  });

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
    expect(String(fake.options.accessToken)).toMatch(/^pk\./);
    if (accessToken !== TOKEN) expect(fake.options.accessToken).not.toBe(accessToken);
    expect(map.usingFallbackStyle).toBe(accessToken !== TOKEN);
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
    sdkModule.baseApiUrl = 'https://api.mapbox.com';
    await mapboxEngine.create(document.createElement('div'), {
      initialCamera: camera,
      accessToken,
      serviceHost,
    });
    expect(new URL(sdkModule.baseApiUrl).hostname).toBe(hostname);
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
      expect(Object.keys(options).sort()).toEqual(['center', 'duration', 'zoom']);
      expect(options).toEqual({ center: [-73.98, 40.75], zoom: 11.5, duration: 500 });
    },
  );
});
