import type { Polygon } from 'geojson';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Borough, Boroughs } from './boroughs';
import { GeoBoundaries } from './geo-boundaries';
import { GeoUtils } from './geo-utils';

describe('Boroughs.resolveGeoJsonRef', () => {
  it.each([
    ['staten island', 'assets/geojson/polygon/StatenIsland.geojson'],
    ['the bronx', 'assets/geojson/polygon/TheBronx.geojson'],
    ['MANHATTAN', 'assets/geojson/polygon/Manhattan.geojson'],
    [' Queens', null],
    ['Bronx', null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, expected) => {
    expect(Boroughs.resolveGeoJsonRef(text)).toBe(expected);
  });

  it('names the five assets after the display names', () => {
    expect(Boroughs.values.map((b) => [b.name, b.geoJsonRef.split('/').at(-1)])).toEqual([
      ['The Bronx', 'TheBronx.geojson'],
      ['Brooklyn', 'Brooklyn.geojson'],
      ['Manhattan', 'Manhattan.geojson'],
      ['Queens', 'Queens.geojson'],
      ['Staten Island', 'StatenIsland.geojson'],
    ]);
  });
});

describe('borough outlines', () => {
  const outlines = async () =>
    new Map<Borough, Polygon>(
      await Promise.all(
        Boroughs.values.map(async (b) => [b, await GeoUtils.loadGeoJsonPolygon(b.geoJsonRef)] as const),
      ),
    );

  const landmarks: Array<[string, number, number, Borough | null]> = [
    ['Central Park', -73.9654, 40.7829, Boroughs.manhattan],
    ['Times Square', -73.9855, 40.758, Boroughs.manhattan],
    ['Inwood', -73.923, 40.867, Boroughs.manhattan],
    ['Yankee Stadium', -73.9262, 40.8296, Boroughs.bronx],
    ['Bronx Zoo', -73.877, 40.856, Boroughs.bronx],
    ['Riverdale', -73.905, 40.89, Boroughs.bronx],
    ['Prospect Park', -73.969, 40.66, Boroughs.brooklyn],
    ['Williamsburg', -73.957, 40.714, Boroughs.brooklyn],
    ['Coney Island', -73.98, 40.575, Boroughs.brooklyn],
    ['LaGuardia', -73.874, 40.777, Boroughs.queens],
    ['JFK', -73.7781, 40.6413, Boroughs.queens],
    ['Flushing Meadows', -73.845, 40.74, Boroughs.queens],
    ['Rockaway Beach', -73.82, 40.585, Boroughs.queens],
    ['Staten Island Mall', -74.166, 40.582, Boroughs.statenIsland],
    ['Upper Bay', -74.04, 40.68, null],
    ['Jamaica Bay', -73.8, 40.61, null],
    ['Jersey City', -74.07, 40.72, null],
  ];

  it.each(landmarks)('%s lies in exactly the right borough', async (_name, lng, lat, expected) => {
    const all = await outlines();
    const inside = [...all]
      .filter(([, polygon]) => GeoBoundaries.isPointInPolygon(lng, lat, polygon))
      .map(([b]) => b);
    expect(inside).toEqual(expected ? [expected] : []);
  });

  it('counts a point on the outline as inside', async () => {
    const manhattan = await GeoUtils.loadGeoJsonPolygon(Boroughs.manhattan.geoJsonRef);
    const [a] = manhattan.coordinates[0];
    expect(GeoBoundaries.isPointInPolygon(a[0], a[1], manhattan)).toBe(true);
    const square: Polygon = {
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [0, 2],
          [2, 2],
          [2, 0],
          [0, 0],
        ],
      ],
    };
    expect(GeoBoundaries.isPointInPolygon(1, 0, square)).toBe(true);
    expect(GeoBoundaries.isPointInPolygon(1, -0.001, square)).toBe(false);
  });
});

describe('GeoUtils vertices', () => {
  const square: Polygon = {
    type: 'Polygon',
    coordinates: [
      [
        [0, 0],
        [0, 1],
        [1, 1],
        [1, 0],
        [0, 0],
      ],
      [
        [0.4, 0.4],
        [0.6, 0.4],
        [0.6, 0.6],
        [0.4, 0.4],
      ],
    ],
  };

  it('finds the nearest vertex, keeping the first of a tie', () => {
    const nearest = GeoUtils.findNearestPointInPolygon([0.5, -0.5], square);
    expect(nearest.position).toEqual([0, 0]);
    expect(nearest.distance).toBeCloseTo(78.6, 0);
  });

  it('visits hole rings too', () => {
    expect(GeoUtils.findNearestPointInPolygon([0.45, 0.45], square).position).toEqual([0.4, 0.4]);
  });

  it('finds the farthest vertex', () => {
    expect(GeoUtils.findFarthestPointInPolygon([0.1, 0.1], square).position).toEqual([1, 1]);
  });

  it('fails on a polygon without positions', () => {
    expect(() => GeoUtils.findNearestPointInPolygon([0, 0], { type: 'Polygon', coordinates: [] })).toThrow(
      RangeError,
    );
  });
});

describe('GeoUtils.loadGeoJsonPolygon failures', () => {
  afterEach(() => vi.unstubAllGlobals());

  const serve = (body: string, status = 200) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );

  it('fails for a borough asset that does not exist', async () => {
    await expect(GeoUtils.loadGeoJsonPolygon('assets/geojson/polygon/Hoboken.geojson')).rejects.toThrow(
      /Unable to load asset/,
    );
  });

  it.each([
    ['missing', '', 404, /Unable to load asset/],
    ['not JSON', 'nope', 200, SyntaxError],
    ['no features', '{"type":"FeatureCollection","features":[]}', 200, /no features/],
    [
      'not a polygon',
      '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"Point","coordinates":[0,0]}}]}',
      200,
      /not a Polygon/,
    ],
    ['a bare geometry', '{"type":"Polygon","coordinates":[]}', 200, /FeatureCollection/],
  ])('fails when the asset is %s', async (_name, body, status, error) => {
    serve(body, status);
    await expect(GeoUtils.loadGeoJsonPolygon('assets/other.geojson')).rejects.toThrow(error);
  });
});
