/*
 * Renders the map view against a RecordingMapEngine, handed over through setMapEngine before the
 * render, and watches its callbacks and the queue of waiting work. With autoLoadStyle off the
 * style stays pending until the test calls loadStyle, which lets a test look at the time between
 * the map's creation and its first rest. The colour conversions at the end are plain functions and
 * need no render.
 */
import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreen } from '@/common/page-kit/first-screen';
import { argbToCss, toArgb } from './map-controller';
import { LOCAL_DARK_STYLE_URI, loadMapEngine, setMapEngine } from './map-engine';
import { MapView } from './map-view';
import { RecordingMapEngine } from './recording-map';

const camera = { center: [-73.98, 40.75] as [number, number], zoom: 12 };

// loadMapEngine hands out the override before it looks at anything else, so an engine left in
// place would serve the next test too.
afterEach(() => setMapEngine(null));

describe('MapView', () => {
  it('uses the recording engine under the test runner, never the SDK', async () => {
    expect(await loadMapEngine()).toBeInstanceOf(RecordingMapEngine);
  });

  it('creates one map, reports creation and style load, forwards taps and frees the map', async () => {
    const engine = new RecordingMapEngine();
    setMapEngine(engine);
    const onMapCreated = vi.fn();
    const onStyleLoaded = vi.fn();
    const onTap = vi.fn();
    const onLongTap = vi.fn();
    const view = render(
      <StrictMode>
        <MapView
          initialCamera={camera}
          accessToken="pk.test"
          onMapCreated={onMapCreated}
          onStyleLoaded={onStyleLoaded}
          onTap={onTap}
          onLongTap={onLongTap}
        >
          <span>overlay</span>
        </MapView>
      </StrictMode>,
    );
    expect(view.getByText('overlay')).toBeInTheDocument();
    // The map is made after awaits, later than render returns. The first effect run is cancelled
    // before its await resumes, so it subscribes to nothing and the callback fires once.
    await waitFor(() => expect(onStyleLoaded).toHaveBeenCalledOnce());
    // StrictMode runs the effect twice: the first map is freed, only one stays in use.
    const live = engine.maps.filter((map) => !map.disposed);
    expect(live).toHaveLength(1);
    const [map] = live;
    expect(onMapCreated).toHaveBeenCalledWith(map);
    expect(map.options).toMatchObject({ accessToken: 'pk.test', initialCamera: camera });

    map.tap([-73.9, 40.7]);
    map.longTap([-73.8, 40.6]);
    expect(onTap.mock.calls[0][0].point).toEqual([-73.9, 40.7]);
    expect(onLongTap.mock.calls[0][0].point).toEqual([-73.8, 40.6]);

    view.unmount();
    expect(map.disposed).toBe(true);
  });

  it('reports a style load again when the style falls back', async () => {
    const engine = new RecordingMapEngine();
    engine.autoLoadStyle = false;
    setMapEngine(engine);
    const onStyleLoaded = vi.fn();
    render(<MapView initialCamera={camera} styleUri={LOCAL_DARK_STYLE_URI} onStyleLoaded={onStyleLoaded} />);
    await waitFor(() => expect(engine.last).toBeDefined());
    expect(onStyleLoaded).not.toHaveBeenCalled();
    engine.last?.loadStyle(true);
    expect(onStyleLoaded).toHaveBeenCalledOnce();
    expect(engine.last?.usingFallbackStyle).toBe(true);
  });
});

describe('MapView first', () => {
  // A real wait: a prefetch that is not held back gets the chance to run before the test says that
  // it did not.
  const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

  // The three ways the view lets the queue go on: onceAtRest, the catch around create, and the
  // effect's cleanup. Only the first needs a step here; 'failed' settles by itself and 'gone' by
  // the unmount below.
  it.each([
    ['at rest', (engine: RecordingMapEngine) => engine.last?.loadStyle()],
    ['failed', () => {}],
    ['gone', () => {}],
  ] as const)('holds back the waiting work until the map is %s', async (how, settle) => {
    const engine = new RecordingMapEngine();
    engine.autoLoadStyle = false;
    if (how === 'failed') vi.spyOn(engine, 'create').mockRejectedValue(new Error('no WebGL'));
    setMapEngine(engine);
    const onMapAtRest = vi.fn();
    const view = render(<MapView initialCamera={camera} first onMapAtRest={onMapAtRest} />);
    const prefetch = vi.fn();
    // Queued after the render, whose effect has already put the map's own promise into the queue
    // ahead of it.
    firstScreen.whenIdle(prefetch);
    await tick();
    // A rejected create releases the queue within the wait above, so for 'failed' the prefetch may
    // have run by now.
    if (how !== 'failed') {
      expect(prefetch).not.toHaveBeenCalled();
      settle(engine);
      if (how === 'gone') view.unmount();
    }
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledOnce());
    expect(onMapAtRest).toHaveBeenCalledTimes(how === 'at rest' ? 1 : 0);
  });

  it('holds back nothing without it, and reports the rest once', async () => {
    const engine = new RecordingMapEngine();
    engine.autoLoadStyle = false;
    setMapEngine(engine);
    const onMapAtRest = vi.fn();
    render(<MapView initialCamera={camera} onMapAtRest={onMapAtRest} />);
    const prefetch = vi.fn();
    firstScreen.whenIdle(prefetch);
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledOnce());
    engine.last?.loadStyle();
    // A second style load, as after a fallback, must not report the rest again.
    engine.last?.loadStyle(true);
    expect(onMapAtRest).toHaveBeenCalledOnce();
  });
});

describe('colours', () => {
  // Six digits get the alpha 0xff. In the second row the alpha is 0x80 = 128, and 128 / 255 =
  // 0.50196, which is cut to three decimals: 0.502.
  it.each([
    ['#00E5FF', 0xff00e5ff, 'rgba(0, 229, 255, 1)'],
    ['#8000E5FF', 0x8000e5ff, 'rgba(0, 229, 255, 0.502)'],
    [0xffff2bd6, 0xffff2bd6, 'rgba(255, 43, 214, 1)'],
  ])('%s', (input, argb, css) => {
    expect(toArgb(input)).toBe(argb);
    expect(argbToCss(argb)).toBe(css);
  });

  it('refuses colours it cannot read', () => {
    expect(() => toArgb('cyan')).toThrow(RangeError);
  });
});
