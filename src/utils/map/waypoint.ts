import type { Position } from 'geojson';

/** A polygon vertex and its distance from the point it was measured from, in kilometres. */
export class Waypoint {
  /** [longitude, latitude]. */
  readonly position: Position;
  readonly distance: number;

  constructor(position: Position, distance: number) {
    this.position = position;
    this.distance = distance;
  }
}
