/**
 * Injected before any page script, in the app and in the bare map page alike, so that one build of the
 * app can be measured beside another that knows nothing of the bench: it takes hold of every map the
 * map library makes and notes, on the page's clock (ms after navigation start):
 *
 * - per map: when it was made, its first frame, its `load` and its first `idle`, and how many frames it
 *   drew;
 * - the taps (clicks) the bench makes;
 * - per device position handed to the page (the bench moves the emulated position): when it arrived and
 *   when the map first showed it, as the first frame that carries it: either a frame the map drew after
 *   a tile of its point-annotation source came back (markers drawn in the map), or the display frame
 *   after a marker element over the map was moved (markers drawn as elements). A position that nothing
 *   showed before the next one came counts as lost. Map frames drawn after a position was shown and
 *   before the next one came are counted apart: with nothing moving they are frames for nothing.
 *
 * The map library keeps its maps to itself; the probe sees each one when its constructor stores one of
 * its options (a property name only the map uses), before the map has drawn anything.
 */
export function mapProbe(): string {
  return `(() => {
    const bench = (window.__mapBench = { maps: [], taps: [], fixes: [] });
    const MAP_PROPERTY = '_failIfMajorPerformanceCaveat';
    const ANNOTATION_SOURCE = /^rovanta-annotations-/;
    const now = () => performance.now();
    let annotationTileAt = -1;
    const newestMap = () => bench.maps[bench.maps.length - 1];

    /** The position being followed: its arrival, when it was shown, and the frames since. */
    const current = () => bench.fixes[bench.fixes.length - 1];
    const shown = (at) => {
      const fix = current();
      if (fix && fix.drawnAt === undefined && at >= fix.at) fix.drawnAt = at;
    };

    Object.defineProperty(Object.prototype, MAP_PROPERTY, {
      configurable: true,
      set(value) {
        Object.defineProperty(this, MAP_PROPERTY, { value, writable: true, configurable: true, enumerable: true });
        const map = this;
        const record = { createdAt: now(), frames: 0, firstFrameAt: undefined, loadAt: undefined, idleAt: undefined };
        bench.maps.push(record);
        queueMicrotask(() => {
          if (typeof map.on !== 'function') return;
          map.on('render', () => {
            const at = now();
            record.frames++;
            record.firstFrameAt ??= at;
            if (record !== newestMap()) return;
            const fix = current();
            if (!fix) return;
            fix.frames++;
            if (fix.drawnAt === undefined) {
              if (annotationTileAt >= fix.at) shown(at);
            } else {
              fix.restFrames++;
            }
          });
          map.once('load', () => (record.loadAt = now()));
          map.once('idle', () => (record.idleAt = now()));
          map.on('sourcedata', (event) => {
            if (event.tile && ANNOTATION_SOURCE.test(event.sourceId ?? '')) annotationTileAt = now();
          });
        });
      },
    });

    addEventListener('click', () => bench.taps.push(now()), true);

    // Marker elements over the map: a moved one is on the display in the next frame. Watched from the
    // first position on, so that the app's start is not slowed by the watching.
    let watching = false;
    const watchMarkers = () => {
      if (watching) return;
      watching = true;
      new MutationObserver((records) => {
        const fix = current();
        if (!fix || fix.drawnAt !== undefined) return;
        if (!records.some((r) => r.target instanceof Element && r.target.closest('.mapboxgl-marker'))) return;
        requestAnimationFrame(() => shown(now()));
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    };

    // Every watch of the page sees each position; the first to get it notes its arrival.
    const geolocation = navigator.geolocation;
    if (geolocation) {
      const watch = geolocation.watchPosition.bind(geolocation);
      let lastStamp;
      geolocation.watchPosition = (success, error, options) =>
        watch(
          (position) => {
            if (position.timestamp !== lastStamp) {
              lastStamp = position.timestamp;
              watchMarkers();
              bench.fixes.push({ at: now(), drawnAt: undefined, frames: 0, restFrames: 0 });
            }
            success(position);
          },
          error,
          options,
        );
    }
  })();`;
}
