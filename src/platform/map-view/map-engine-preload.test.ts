import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const engine = vi.hoisted(() => ({ loadMapEngine: vi.fn(() => Promise.resolve({})) }));
vi.mock('./map-engine', () => engine);

const TEMPLATE =
  '<template id="rv-map-engine">' +
  '<link rel="modulepreload" crossorigin href="./assets/mapbox-engine-a.js">' +
  '<link rel="preload" as="style" crossorigin href="./assets/mapbox-engine-b.css">' +
  '</template>';

/** Each case gets the module afresh: the preload is once per document. */
async function preloader() {
  vi.resetModules();
  return (await import('./map-engine-preload')).preloadMapEngine;
}

const preloadLinks = () => [...document.head.querySelectorAll('link')];

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = TEMPLATE;
  engine.loadMapEngine.mockClear();
});
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('preloadMapEngine', () => {
  it("puts the build's preload links into the page once, and runs nothing of the engine", async () => {
    const preloadMapEngine = await preloader();
    preloadMapEngine();
    preloadMapEngine();
    // As the app's own fetches of them are made, so the browser hands over what it preloaded.
    expect(
      preloadLinks().map((link) => [link.rel, link.getAttribute('href'), link.hasAttribute('crossorigin')]),
    ).toEqual([
      ['modulepreload', './assets/mapbox-engine-a.js', true],
      ['preload', './assets/mapbox-engine-b.css', true],
    ]);
    // Moved, not copied: a second call finds nothing left to put in.
    expect(document.querySelector('template')?.innerHTML).toBe('');
    await Promise.resolve();
    expect(engine.loadMapEngine).not.toHaveBeenCalled();
  });

  it("drops the CSS preload when it failed, so that the map's stylesheet fetches the file again", async () => {
    (await preloader())();
    const [code, style] = preloadLinks();
    code!.dispatchEvent(new Event('error'));
    style!.dispatchEvent(new Event('error'));
    // The code's link stays: the engine's loader reads the engine's address from it for its retry.
    expect(preloadLinks()).toEqual([code]);
  });

  it("at the sign-in tap also runs the engine through the map's own loader, and stays silent when that fails", async () => {
    const preloadMapEngine = await preloader();
    engine.loadMapEngine.mockRejectedValueOnce(new Error('offline'));
    preloadMapEngine(true);
    await vi.waitFor(() => expect(engine.loadMapEngine).toHaveBeenCalledOnce());
    expect(preloadLinks()).toHaveLength(2);
  });

  it('does nothing in a page without preload links (the development server)', async () => {
    document.body.innerHTML = '';
    const preloadMapEngine = await preloader();
    preloadMapEngine(true);
    await Promise.resolve();
    expect(preloadLinks()).toEqual([]);
    expect(engine.loadMapEngine).not.toHaveBeenCalled();
  });
});
