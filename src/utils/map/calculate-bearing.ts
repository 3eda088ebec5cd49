/**
 * Turns two coordinate pairs into a compass direction by taking the angle between the east and
 * north components.
 */
const DEG_TO_RAD = 0.017453292519943295;

/** The initial great-circle bearing from start to end, degrees in [0, 360) clockwise from north. */
export function calculateBearing(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const phi1 = startLatitude * DEG_TO_RAD;
  const phi2 = endLatitude * DEG_TO_RAD;
  const deltaLambda = (endLongitude - startLongitude) * DEG_TO_RAD;
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  // Adding 360 lifts negative angles before the remainder: west, −90, becomes 270; north, 0,
  // becomes 360 and then 0.
  const degrees = (Math.atan2(y, x) * 180) / Math.PI + 360;
  const result = degrees % 360;
  return result < 0 ? result + 360 : result;
}
