import destinationMarker from '@/assets/markers/route-destination.svg?url';
import originMarker from '@/assets/markers/route-origin.svg?url';

/**
 * The pick-up and destination pins every passenger map draws, anchored at their bottom centre. Our own
 * drawings, bundled as files so the map loads them like any other picture.
 */
export const RouteMarkers = {
  origin: originMarker,
  destination: destinationMarker,
  /** The pin for the kind of place being chosen. */
  forKind(isOrigin: boolean): string {
    return isOrigin ? RouteMarkers.origin : RouteMarkers.destination;
  },
} as const;
