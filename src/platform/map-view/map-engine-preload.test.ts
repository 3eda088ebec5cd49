import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Under the test runner the engine's loader makes the recording double: what it makes shows that it ran.
const engine = vi.hoisted(() => ({ made: vi.fn() }));
vi.mock('./recording-map', () => ({
  RecordingMapEngine: function RecordingMapEngine() {
    engine.made();
  },
}));

const TEMPLATE =
  '<template id="rv-map-engine">' +
  '<link rel="modulepreload" crossorigin href="./assets/mapbox-engine-a.js">' +
  '<link rel="preload" as="style" crossorigin href="./assets/mapbox-engine-b.css">' +
  '</template>';

/** Each case gets the modules afresh: the preload is once per document, the engine loaded once. */
async function preloader() {
  vi.resetModules();
  const { preloadMapEngine } = await import('./map-engine-preload');
  // The work waits for the engine loader's own file.
  return async (run?: boolean) => {
    preloadMapEngine(run);
    await import('./map-engine');
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
}

const preloadLinks = () => [...document.head.querySelectorAll('link')];

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = TEMPLATE;
  engine.made.mockReset();
});
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('preloadMapEngine', () => {
  it("puts the build's preload links into the page once, and runs nothing of the engine before its code is in", async () => {
    const preloadMapEngine = await preloader();
    await preloadMapEngine();
    await preloadMapEngine();
    // As the app's own fetches of them are made, so the browser hands over what it preloaded.
    expect(
      preloadLinks().map((link) => [link.rel, link.getAttribute('href'), link.hasAttribute('crossorigin')]),
    ).toEqual([
      ['modulepreload', './assets/mapbox-engine-a.js', true],
      ['preload', './assets/mapbox-engine-b.css', true],
    ]);
    // Moved, not copied: a second call finds nothing left to put in.
    expect(document.querySelector('template')?.innerHTML).toBe('');
    expect(engine.made).not.toHaveBeenCalled();
  });

  it('runs the engine in an idle period once its code is in, once, and stays silent when that fails', async () => {
    await (await preloader())();
    engine.made.mockImplementationOnce(() => {
      throw new Error('out of memory');
    });
    const [code, style] = preloadLinks();
    style!.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engine.made).not.toHaveBeenCalled();
    code!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(engine.made).toHaveBeenCalledOnce());
    // The map asks again for itself; the preload's run happened once.
    code!.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engine.made).toHaveBeenCalledOnce();
  });

  it("drops the CSS preload when it failed, so that the map's stylesheet fetches the file again", async () => {
    await (await preloader())();
    const [code, style] = preloadLinks();
    code!.dispatchEvent(new Event('error'));
    style!.dispatchEvent(new Event('error'));
    // The code's link stays: the engine's loader reads the engine's address from it for its retry.
    expect(preloadLinks()).toEqual([code]);
  });

  it("at the sign-in tap also runs the engine through the map's own loader, and stays silent when that fails", async () => {
    const preloadMapEngine = await preloader();
    engine.made.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    await preloadMapEngine(true);
    await vi.waitFor(() => expect(engine.made).toHaveBeenCalledOnce());
    expect(preloadLinks()).toHaveLength(2);
  });

  it('does nothing in a page without preload links (the development server)', async () => {
    document.body.innerHTML = '';
    const preloadMapEngine = await preloader();
    await preloadMapEngine(true);
    expect(preloadLinks()).toEqual([]);
    expect(engine.made).not.toHaveBeenCalled();
  });
});
