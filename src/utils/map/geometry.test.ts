/*
 * Tests the borough lookup, the outline files and the polygon helpers together. Borough names lead
 * to asset paths, the paths to parsed polygons, and known places and a grid of points are then
 * checked against those polygons. Small hand-made squares cover the edge, tie and hole rules,
 * where the right answer can be seen from the coordinates. The last suite replaces fetch to bring
 * about the loader's failures.
 */
import type { Polygon } from 'geojson';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Borough, Boroughs } from './boroughs';
import { GeoBoundaries } from './geo-boundaries';
import { GeoUtils } from './geo-utils';

describe('Boroughs.resolveGeoJsonRef', () => {
  // Case is ignored, but the rest must equal the display name: " Queens" fails on its leading
  // blank, and "Bronx" fails because the name is "The Bronx".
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
    // Compares the last path segment, and with it the order of the values list.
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
  // Loads the outlines side by side and keys them by borough, so a hit can be traced back to its
  // borough. These paths carry the bundled prefix, so no fetch has to be replaced.
  const outlines = async () =>
    new Map<Borough, Polygon>(
      await Promise.all(
        Boroughs.values.map(async (b) => [b, await GeoUtils.loadGeoJsonPolygon(b.geoJsonRef)] as const),
      ),
    );

  // Longitude comes before latitude, as in GeoJSON. Null marks a place that must lie in none of
  // the outlines, such as open water or a neighbouring city.
  const landmarks: Array<[string, number, number, Borough | null]> = [
    ['Central Park', -73.9654, 40.7829, Boroughs.manhattan],
    ['Times Square', -73.9855, 40.758, Boroughs.manhattan],
    ['Inwood', -73.923, 40.867, Boroughs.manhattan],
    ['Castle Clinton', -74.0168, 40.7034, Boroughs.manhattan],
    ['South Ferry', -74.0132, 40.7014, Boroughs.manhattan],
    ['Hudson Yards', -74.002, 40.754, Boroughs.manhattan],
    ['Washington Heights', -73.939, 40.841, Boroughs.manhattan],
    ['Yankee Stadium', -73.9262, 40.8296, Boroughs.bronx],
    ['Bronx Zoo', -73.877, 40.856, Boroughs.bronx],
    ['Riverdale', -73.905, 40.89, Boroughs.bronx],
    ['Co-op City', -73.828, 40.874, Boroughs.bronx],
    ['Hunts Point', -73.88, 40.81, Boroughs.bronx],
    ['Throgs Neck', -73.82, 40.82, Boroughs.bronx],
    ['Prospect Park', -73.969, 40.66, Boroughs.brooklyn],
    ['Williamsburg', -73.957, 40.714, Boroughs.brooklyn],
    ['Coney Island', -73.98, 40.575, Boroughs.brooklyn],
    ['Greenpoint', -73.954, 40.7305, Boroughs.brooklyn],
    ['Bushwick', -73.918, 40.694, Boroughs.brooklyn],
    ['Wilson Av station', -73.904, 40.6888, Boroughs.brooklyn],
    ['Cypress Hills', -73.875, 40.684, Boroughs.brooklyn],
    ['Red Hook', -74.012, 40.676, Boroughs.brooklyn],
    ['Bay Ridge', -74.028, 40.625, Boroughs.brooklyn],
    ['Mill Basin', -73.91, 40.612, Boroughs.brooklyn],
    ['Floyd Bennett Field', -73.89, 40.59, Boroughs.brooklyn],
    ['LaGuardia', -73.874, 40.777, Boroughs.queens],
    ['JFK', -73.7781, 40.6413, Boroughs.queens],
    ['Flushing Meadows', -73.845, 40.74, Boroughs.queens],
    ['Rockaway Beach', -73.82, 40.585, Boroughs.queens],
    ['Long Island City', -73.948, 40.744, Boroughs.queens],
    ['Blissville', -73.932, 40.734, Boroughs.queens],
    ['Ridgewood', -73.905, 40.703, Boroughs.queens],
    ['Glendale', -73.875, 40.702, Boroughs.queens],
    ['Little Neck station', -73.7405, 40.7705, Boroughs.queens],
    ['Far Rockaway', -73.755, 40.605, Boroughs.queens],
    ['Staten Island Mall', -74.166, 40.582, Boroughs.statenIsland],
    ['St. George', -74.077, 40.643, Boroughs.statenIsland],
    ['Tottenville', -74.243, 40.507, Boroughs.statenIsland],
    ['Upper Bay', -74.04, 40.68, null],
    ['Jamaica Bay', -73.8, 40.61, null],
    ['East River at 34th Street', -73.9685, 40.743, null],
    ['Jersey City', -74.07, 40.72, null],
    ['Bayonne', -74.115, 40.668, null],
    ['Yonkers', -73.89, 40.935, null],
    ['Elmont', -73.71, 40.7, null],
  ];

  it.each(landmarks)('%s lies in exactly the right borough', async (_name, lng, lat, expected) => {
    const all = await outlines();
    // Tests the point against all outlines instead of just the expected one, so an overlap appears
    // as a second entry and fails the comparison.
    const inside = [...all]
      .filter(([, polygon]) => GeoBoundaries.isPointInPolygon(lng, lat, polygon))
      .map(([b]) => b);
    expect(inside).toEqual(expected ? [expected] : []);
  });

  it('no point lies in two outlines', async () => {
    const all = [...(await outlines()).values()];
    const shared: string[] = [];
    // A step of 0.004 degrees is roughly 440 m north to south and 340 m east to west here, which
    // makes about 15,000 points. A finer step costs time quadratically, as each point is tested
    // against five polygons.
    for (let lng = -74.26; lng <= -73.7; lng += 0.004) {
      for (let lat = 40.49; lat <= 40.92; lat += 0.004) {
        const count = all.filter((polygon) => GeoBoundaries.isPointInPolygon(lng, lat, polygon)).length;
        // Points are collected rather than asserted one by one, so a failure lists where the
        // outlines overlap.
        if (count > 1) shared.push(`${lng.toFixed(3)},${lat.toFixed(3)}`);
      }
    }
    expect(shared).toEqual([]);
  });

  it('counts a point on the outline as inside', async () => {
    const manhattan = await GeoUtils.loadGeoJsonPolygon(Boroughs.manhattan.geoJsonRef);
    // The first position of the outer ring is a vertex and therefore lies exactly on the outline.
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
    // (1, 0) is the middle of the edge from (2, 0) to (0, 0), not a vertex; the next line steps
    // just outside that edge.
    expect(GeoBoundaries.isPointInPolygon(1, 0, square)).toBe(true);
    expect(GeoBoundaries.isPointInPolygon(1, -0.001, square)).toBe(false);
  });
});

describe('GeoUtils vertices', () => {
  // The second ring is a hole. Both rings repeat their first position at the end, as GeoJSON
  // requires, so the closing vertex is visited twice.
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
    // The point is equally far from (0, 0) and (1, 0). The comparison is strict, so the vertex met
    // first stays.
    const nearest = GeoUtils.findNearestPointInPolygon([0.5, -0.5], square);
    expect(nearest.position).toEqual([0, 0]);
    // Half a degree each way near the equator: about 0.707 × 111.2 km. Zero digits of precision
    // allow a difference below 0.5 km.
    expect(nearest.distance).toBeCloseTo(78.6, 0);
  });

  it('visits hole rings too', () => {
    // The hole's corner is about 8 km away and the outer corner (0, 0) about 71 km, so skipping
    // the hole would change the answer.
    expect(GeoUtils.findNearestPointInPolygon([0.45, 0.45], square).position).toEqual([0.4, 0.4]);
  });

  it('finds the farthest vertex', () => {
    expect(GeoUtils.findFarthestPointInPolygon([0.1, 0.1], square).position).toEqual([1, 1]);
  });

  it('fails on a polygon without positions', () => {
    // With no rings the loop keeps no vertex, and there is no sensible Waypoint to return.
    expect(() => GeoUtils.findNearestPointInPolygon([0, 0], { type: 'Polygon', coordinates: [] })).toThrow(
      RangeError,
    );
  });
});

describe('GeoUtils.loadGeoJsonPolygon failures', () => {
  // Gives the real fetch back to later tests.
  afterEach(() => vi.unstubAllGlobals());

  // Builds a new Response per call, since a response body can be read only once.
  const serve = (body: string, status = 200) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );

  // The path has the bundled prefix but no matching file, so it fails on the lookup before
  // anything is fetched; that is why serve is not called.
  it('fails for a borough asset that does not exist', async () => {
    await expect(GeoUtils.loadGeoJsonPolygon('assets/geojson/polygon/Hoboken.geojson')).rejects.toThrow(
      /Unable to load asset/,
    );
  });

  // The rows fail at successive stages: the load, JSON.parse, the features list and the geometry
  // type. The bare geometry is valid GeoJSON but is turned away by the check for a
  // FeatureCollection. The last column is a message pattern or an error class, and toThrow takes
  // either.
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
    // Outside the bundled prefix, so the text comes through loadTextAsset and the replaced fetch.
    await expect(GeoUtils.loadGeoJsonPolygon('assets/other.geojson')).rejects.toThrow(error);
  });
});
