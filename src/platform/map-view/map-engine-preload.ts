/**
 * The map engine fetched ahead of the first map (see `preloadEngineFiles`), `run` too at the sign-in
 * tap. The work sits in the engine loader's own small file: the sign-in page, which calls this, is on
 * the first screen. Silent when that file cannot be fetched; the map asks again.
 */
export function preloadMapEngine(run?: boolean): void {
  import('./map-engine').then(
    (engine) => engine.preloadEngineFiles(run),
    () => {},
  );
}
