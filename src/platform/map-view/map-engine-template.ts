/**
 * The id of the template in index.html that holds the map engine's preload links: the build writes it
 * (scripts/map-engine-preload.ts), the sign-in page moves its links into the page, the map engine's
 * loader reads the engine's addresses from it.
 */
export const MAP_ENGINE_TEMPLATE_ID = 'rv-map-engine';
