/*
 * Answers map requests under one path prefix from local data: driving routes, place search in both
 * directions and a map style. `mapHost` picks the handler by path and decodes the captured
 * segment, and the handler checks the token before it reads any coordinates or words. Routes are
 * computed on a street grid, and places come from the gazetteer. Coordinates are in longitude,
 * latitude order throughout, in requests as in replies.
 */
import { GAZETTEER } from './gazetteer.ts';
import { json, type Reply, type Req } from './http.ts';
import { CITY_SPEED_KMH, haversineKm } from './trip-flow.ts';

export const MAP_PREFIX = '/mapbox';

function unauthorized(): Reply {
  return json(401, { message: 'Not Authorized - Invalid Token' });
}

function tokenOk(req: Req): boolean {
  const token = req.query.get('access_token') ?? '';
  // A missing parameter also ends in the 401, because the pattern requires the "pk." prefix and
  // two further parts.
  return /^pk\.[\w-]+\.[\w-]+$/.test(token);
}

/**
 * NFD splits an accented letter into its base and a combining mark, which is then removed, so
 * "Café" and "cafe" compare equal. Query and gazetteer text must both pass through here.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function feature(place: (typeof GAZETTEER)[number], index: number) {
  const [text, placeName, lon, lat] = place;
  return {
    id: `poi.${index + 1}`,
    type: 'Feature',
    place_type: ['poi'],
    relevance: 1,
    text,
    place_name: placeName,
    center: [lon, lat],
    geometry: { type: 'Point', coordinates: [lon, lat] },
  };
}

/**
 * Accepts "-73.98,40.75" and gives [-73.98, 40.75]. Blanks, a third value or a number out of range
 * give undefined, which callers treat as "not coordinates".
 */
function coordsPair(text: string): [number, number] | undefined {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text);
  if (!m) return undefined;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return undefined;
  return [lon, lat];
}

/** A street-grid path between two points: along the avenue first, then across, a point every ~150 m. */
export function gridRoute(from: [number, number], to: [number, number]): [number, number][] {
  // The corner keeps the start's longitude and takes the end's latitude, so the first leg runs
  // north or south and the second east or west.
  const corner: [number, number] = [from[0], to[1]];
  const points: [number, number][] = [];
  const leg = (a: [number, number], b: [number, number], includeEnd: boolean) => {
    // A leg of 0.4 km gets ceil(0.4 / 0.15) = 3 steps. The minimum of 1 keeps `t` from becoming 0
    // / 0 when both points are the same.
    const steps = Math.max(1, Math.ceil(haversineKm(a, b) / 0.15));
    for (let i = 0; i < steps + (includeEnd ? 1 : 0); i++) {
      const t = i / steps;
      points.push([round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)]);
    }
  };
  // The first leg leaves out its end because the second starts at that same corner; otherwise the
  // corner would appear twice.
  leg(from, corner, false);
  leg(corner, to, true);
  return points;
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function directions(req: Req, spec: string): Reply {
  if (!tokenOk(req)) return unauthorized();
  const ends = spec.split(';').map(coordsPair);
  if (ends.length !== 2 || !ends[0] || !ends[1]) {
    return json(422, { code: 'InvalidInput', message: 'Coordinates must be lon,lat;lon,lat' });
  }
  const coordinates = gridRoute(ends[0], ends[1]);
  let km = 0;
  for (let i = 1; i < coordinates.length; i++) km += haversineKm(coordinates[i - 1]!, coordinates[i]!);
  // Metres to one decimal: 1.23456 km becomes 1234.6. The duration is rounded the same way, in
  // seconds.
  const distance = Math.round(km * 1000 * 10) / 10;
  const duration = Math.round((km / CITY_SPEED_KMH) * 3600 * 10) / 10;
  return json(200, {
    code: 'Ok',
    routes: [
      { geometry: { type: 'LineString', coordinates }, distance, duration, weight: duration, legs: [] },
    ],
    waypoints: [{ location: ends[0] }, { location: ends[1] }],
  });
}

function geocode(req: Req, query: string): Reply {
  if (!tokenOk(req)) return unauthorized();
  // "50" is cut to 20 and "-3" raised to 1, while "0", like a text that is no number, falls back
  // to 5.
  const limit = Math.min(20, Math.max(1, Number(req.query.get('limit') ?? '5') || 5));
  const point = coordsPair(query);
  if (point) {
    let best = -1;
    let bestKm = Number.POSITIVE_INFINITY;
    GAZETTEER.forEach((p, i) => {
      const km = haversineKm(point, [p[2], p[3]]);
      if (km < bestKm) {
        bestKm = km;
        best = i;
      }
    });
    // Points outside the city get no place, as a geocoder answers for the open sea.
    const features = best >= 0 && bestKm < 15 ? [feature(GAZETTEER[best]!, best)] : [];
    return json(200, { type: 'FeatureCollection', query: point, features });
  }
  // "The Café and Bar" becomes ["cafe", "bar"].
  const words = fold(query)
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '' && w !== 'and' && w !== 'the');
  const proximity = coordsPair(req.query.get('proximity') ?? '');
  // The index is taken before filtering and sorting, so a place keeps the same id whatever the
  // query. A query without usable words must be excluded explicitly, since `every` on an empty
  // list is true. Without a proximity the comparison gives 0 and gazetteer order stays.
  const matches = GAZETTEER.map((p, i) => ({ p, i, hay: fold(`${p[0]} ${p[1]}`) }))
    .filter(({ hay }) => words.length > 0 && words.every((w) => hay.includes(w)))
    .sort((a, b) =>
      proximity ? haversineKm(proximity, [a.p[2], a.p[3]]) - haversineKm(proximity, [b.p[2], b.p[3]]) : 0,
    )
    .slice(0, limit)
    .map(({ p, i }) => feature(p, i));
  return json(200, { type: 'FeatureCollection', query: words, features: matches });
}

/** A dark style with nothing to download, so the map draws offline. */
export const DARK_STYLE = {
  version: 8,
  name: 'Rovanta local dark',
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#0b0f1a' } }],
};

export function mapHost(req: Req): Reply | undefined {
  // Undefined tells the caller that the path is not a map path; under the prefix there is always a
  // reply, at worst the 404.
  if (!req.path.startsWith(`${MAP_PREFIX}/`)) return undefined;
  const rest = req.path.slice(MAP_PREFIX.length);
  let m = /^\/directions\/v5\/mapbox\/driving\/([^/]+)$/.exec(rest);
  if (m && req.method === 'GET') {
    let spec: string;
    // `decodeURIComponent` throws on a broken escape such as "%zz", which is answered with a 400
    // instead of escaping as an exception.
    try {
      spec = decodeURIComponent(m[1]!);
    } catch {
      return json(400, { message: 'Malformed coordinates' });
    }
    return directions(req, spec);
  }
  m = /^\/geocoding\/v5\/mapbox\.places\/([^/]+)\.json$/.exec(rest);
  if (m && req.method === 'GET') {
    let text: string;
    try {
      text = decodeURIComponent(m[1]!);
    } catch {
      return json(400, { message: 'Malformed query' });
    }
    return geocode(req, text);
  }
  if (/^\/styles\/v1\/[\w-]+\/[\w-]+$/.test(rest) && req.method === 'GET') return json(200, DARK_STYLE);
  return json(404, { message: 'Not Found' });
}
