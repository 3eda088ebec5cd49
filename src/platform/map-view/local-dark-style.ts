import type { StyleSpecification } from 'mapbox-gl';

/** Deep navy of the app's night theme; routes and outlines glow on it. */
export const LOCAL_DARK_BACKGROUND = '#060913';

/**
 * A plain dark style that needs no network, no glyphs and no sprite: what the map draws when the
 * requested style cannot load (offline, or no valid token), so routes, markers and outlines still show.
 */
export function localDarkStyle(): StyleSpecification {
  return {
    version: 8,
    name: 'Rovanta local dark',
    sources: {},
    layers: [
      {
        id: 'local-dark-background',
        type: 'background',
        paint: { 'background-color': LOCAL_DARK_BACKGROUND },
      },
    ],
  };
}
