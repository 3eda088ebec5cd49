import type {
  LngLat,
  MapController,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map-view/map-controller';
import { debugLog } from '@/utils/debug-log';
import { calculateBounds, ROUTE_EASE_MS } from '@/utils/map/map-camera';
import { hideScaleBar } from '@/utils/map/map-style';
import { createPointAnnotationManager } from '@/utils/map/point-annotations';
import type { BookedPlace } from './request-travel-admin-sheet-controller';

export interface RequestTaxiMapImages {
  origin: string;
  destination: string;
}

/** Room around the pins inside what the sheet and the back button leave of the map. */
const PIN_MARGIN = { top: 40, left: 50, right: 50, bottom: 40 } as const;

/**
 * The map behind the booking sheet: the chosen pick-up and destination as pins, the camera on both
 * (framed by the map's padding in the part the page leaves visible). Places chosen before the map exists
 * are pinned once it does; of two quick choices only the newest pins stay.
 */
export class RequestTaxiMap {
  private readonly images: RequestTaxiMapImages;
  private map: MapController | null = null;
  private pins: PointAnnotationManager | null = null;
  private shown: PointAnnotation[] = [];
  private places: (BookedPlace | undefined)[] = [];
  private seq = 0;

  constructor(images: RequestTaxiMapImages) {
    this.images = images;
  }

  get manager(): PointAnnotationManager | null {
    return this.pins;
  }

  attach(map: MapController): void {
    this.map = map;
    hideScaleBar(map);
    map.setPitchEnabled(false);
    this.pins = createPointAnnotationManager(map);
    void this.draw();
  }

  showPlaces(origin: BookedPlace | undefined, destination: BookedPlace | undefined): void {
    this.places = [origin, destination];
    void this.draw();
  }

  /** Takes the pins off; a drawing still under way is dropped. */
  clear(): void {
    this.seq++;
    this.shown = [];
    void this.pins?.deleteAll().catch(() => {});
  }

  private async draw(): Promise<void> {
    const pins = this.pins;
    const map = this.map;
    if (!pins || !map) return;
    const seq = ++this.seq;
    const [origin, destination] = this.places;
    try {
      const old = this.shown;
      this.shown = [];
      await Promise.all(old.map((pin) => pins.delete(pin)));
      const wanted: [BookedPlace, string][] = [];
      if (origin) wanted.push([origin, this.images.origin]);
      if (destination) wanted.push([destination, this.images.destination]);
      const created = await Promise.all(
        wanted.map(([place, image]) => pins.create({ point: place.coords, image, iconAnchor: 'bottom' })),
      );
      if (seq !== this.seq) {
        await Promise.all(created.map((pin) => pins.delete(pin)));
        return;
      }
      this.shown = created;
      const points: LngLat[] = wanted.map(([place]) => place.coords);
      if (points.length === 0) return;
      const camera = map.cameraForCoordinateBounds(calculateBounds(points), { ...PIN_MARGIN });
      map.easeTo({ ...camera, ...(points.length === 1 ? { zoom: 14 } : {}) }, ROUTE_EASE_MS);
    } catch (error) {
      debugLog(
        `[RequestTaxiScreenAdmin] pins not drawn: ${error instanceof Error ? error.name : typeof error}`,
      );
    }
  }
}
