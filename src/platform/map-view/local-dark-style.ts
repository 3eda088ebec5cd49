import type { Feature, FeatureCollection, Point, Polygon } from 'geojson';
import type { StyleSpecification } from 'mapbox-gl';
import brooklyn from '@/assets/geo/Brooklyn.geojson?raw';
import manhattan from '@/assets/geo/Manhattan.geojson?raw';
import queens from '@/assets/geo/Queens.geojson?raw';
import statenIsland from '@/assets/geo/StatenIsland.geojson?raw';
import bronx from '@/assets/geo/TheBronx.geojson?raw';

/** Deep navy of the app's night theme: the water around the city; routes and outlines glow on it. */
export const LOCAL_DARK_BACKGROUND = '#060913';
/** The five boroughs, a shade lighter than the water. */
export const LOCAL_DARK_LAND = '#121a2e';
/** Their coastlines and borders, in a faint tint of the theme's violet. */
const LOCAL_DARK_OUTLINE = 'rgba(159, 134, 255, 0.45)';
/** The borough names: muted, so pins and routes stay what the eye finds first. */
const LOCAL_DARK_NAME = 'rgba(196, 198, 224, 0.62)';
const LOCAL_DARK_NAME_HALO = 'rgba(6, 9, 19, 0.9)';
const NAME_FONT = '700 11px "Plus Jakarta Sans", system-ui, sans-serif';

/** The borough names are pictures of our own, so the style needs no glyphs from a font service. */
export const BOROUGH_NAME_IMAGE_PREFIX = 'local-borough-name:';

/**
 * Where each name is written: a point well inside the borough's outline (a centroid can fall in the
 * water of a borough shaped like Brooklyn's).
 */
export const BOROUGH_NAME_POINTS: ReadonlyArray<{ name: string; outline: string; at: [number, number] }> = [
  { name: 'Manhattan', outline: manhattan, at: [-73.9715, 40.7765] },
  { name: 'Brooklyn', outline: brooklyn, at: [-73.949, 40.648] },
  { name: 'Queens', outline: queens, at: [-73.815, 40.715] },
  { name: 'The Bronx', outline: bronx, at: [-73.866, 40.852] },
  { name: 'Staten Island', outline: statenIsland, at: [-74.148, 40.578] },
];

function boroughOutlines(): FeatureCollection<Polygon> {
  return {
    type: 'FeatureCollection',
    features: BOROUGH_NAME_POINTS.map(({ name, outline }) => {
      const collection = JSON.parse(outline) as FeatureCollection<Polygon>;
      const geometry = collection.features[0]!.geometry;
      return { type: 'Feature', properties: { name }, geometry } satisfies Feature<Polygon>;
    }),
  };
}

function boroughNames(): FeatureCollection<Point> {
  return {
    type: 'FeatureCollection',
    features: BOROUGH_NAME_POINTS.map(({ name, at }) => ({
      type: 'Feature',
      properties: { image: `${BOROUGH_NAME_IMAGE_PREFIX}${name}` },
      geometry: { type: 'Point', coordinates: at },
    })),
  };
}

/**
 * The dark style drawn without network (the local target, and the fallback when the requested style
 * cannot load): water, the five boroughs as land with their outlines, and their names, under whatever
 * the pages add (routes, outlines, pins). Two inline sources (about 4.5 kB of outlines), four layers, no
 * glyphs, no sprite: the names are five small pictures drawn on first use (`localDarkStyleImage`).
 */
export function localDarkStyle(): StyleSpecification {
  return {
    version: 8,
    name: 'Rovanta local dark',
    sources: {
      'local-boroughs': { type: 'geojson', data: boroughOutlines() },
      'local-borough-names': { type: 'geojson', data: boroughNames() },
    },
    layers: [
      {
        id: 'local-dark-background',
        type: 'background',
        paint: { 'background-color': LOCAL_DARK_BACKGROUND },
      },
      {
        id: 'local-land',
        type: 'fill',
        source: 'local-boroughs',
        paint: { 'fill-color': LOCAL_DARK_LAND },
      },
      {
        id: 'local-land-outline',
        type: 'line',
        source: 'local-boroughs',
        layout: { 'line-join': 'round' },
        paint: {
          'line-color': LOCAL_DARK_OUTLINE,
          'line-width': ['interpolate', ['linear'], ['zoom'], 9, 0.8, 15, 2],
        },
      },
      {
        id: 'local-borough-names',
        type: 'symbol',
        source: 'local-borough-names',
        layout: {
          'icon-image': ['get', 'image'],
          // Upright and flat on the screen, whatever the camera's bearing and pitch.
          'icon-rotation-alignment': 'viewport',
          'icon-pitch-alignment': 'viewport',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
        paint: { 'icon-opacity': ['interpolate', ['linear'], ['zoom'], 8, 0, 9, 1] },
      },
    ],
  };
}

/**
 * The picture of a borough's name, for the map's request of an image it does not have; null for any
 * other image. Drawn in the app's own font when it is loaded (the system's otherwise), at the screen's
 * pixel density.
 */
export function localDarkStyleImage(id: string): { data: ImageData; pixelRatio: number } | null {
  if (!id.startsWith(BOROUGH_NAME_IMAGE_PREFIX)) return null;
  const name = id.slice(BOROUGH_NAME_IMAGE_PREFIX.length);
  if (!BOROUGH_NAME_POINTS.some((borough) => borough.name === name)) return null;
  const text = name.toUpperCase();
  const pixelRatio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  const spacing = 1.6;
  context.font = NAME_FONT;
  const letters = [...text].map((letter) => ({ letter, width: context.measureText(letter).width }));
  const width = Math.ceil(letters.reduce((sum, l) => sum + l.width + spacing, 8));
  const height = 20;
  canvas.width = width * pixelRatio;
  canvas.height = height * pixelRatio;
  context.scale(pixelRatio, pixelRatio);
  context.font = NAME_FONT;
  context.textBaseline = 'middle';
  context.lineJoin = 'round';
  // Letter by letter: a canvas's own letter spacing is missing from the older WebViews.
  const drawSpaced = (draw: (letter: string, x: number) => void) => {
    let x = 4;
    for (const { letter, width: advance } of letters) {
      draw(letter, x);
      x += advance + spacing;
    }
  };
  context.strokeStyle = LOCAL_DARK_NAME_HALO;
  context.lineWidth = 3;
  drawSpaced((letter, x) => context.strokeText(letter, x, height / 2));
  context.fillStyle = LOCAL_DARK_NAME;
  drawSpaced((letter, x) => context.fillText(letter, x, height / 2));
  return { data: context.getImageData(0, 0, canvas.width, canvas.height), pixelRatio };
}
