import { mapboxEngine } from '@/platform/map-view/mapbox-engine';

// The floor of the map bench: the app's own map module drawing the app's style (the address its env file
// names), one map with the camera the page is given, and nothing else (no page, no markers, no layers).
const query = new URLSearchParams(location.search);
const [longitude = 0, latitude = 0] = (query.get('center') ?? '').split(',').map(Number);
void mapboxEngine.create(document.getElementById('map')!, {
  initialCamera: { center: [longitude, latitude], zoom: Number(query.get('zoom') ?? 12) },
  styleUri: query.get('style') ?? undefined,
  accessToken: query.get('token') ?? '',
  serviceHost: query.get('host') ?? undefined,
});
