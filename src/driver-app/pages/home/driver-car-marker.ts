import { createPictureCanvas, type PictureCanvas } from '@/platform/picture-canvas';
import { type Argb, cssWithOpacity } from '@/theme/argb';

/** Side of the car marker picture, in pixels. */
export const DRIVER_MARKER_SIZE = 104;

/**
 * The picture's pixels are device pixels: on a phone of ordinary density it covers about 48 logical
 * pixels, and the map draws it that size on every screen (sharp where the density is higher).
 */
export const DRIVER_MARKER_ICON_SIZE = 48 / DRIVER_MARKER_SIZE;

/** The colours the marker takes from the theme. */
export interface DriverMarkerColors {
  primaryContainer: Argb;
  tertiaryContainer: Argb;
  /** The lowest surface container (the surface where a theme has none). */
  surfaceLowest: Argb;
}

/**
 * The car glyph, designed in a 256-unit square; every arc turns counter-clockwise (sweep flag 0 on a
 * y-down canvas) so the corners bulge outwards.
 */
export const CAR_ICON_PATH =
  'M240 104 L225.06 104 L208.8 69.6 A16 16 0 0 0 194.38 61 L61.62 61 A16 16 0 0 0 47.2 69.6 ' +
  'L31 104 L16 104 A8 8 0 0 0 16 120 l8 0 l0 80 A16 16 0 0 0 40 216 L56 216 A16 16 0 0 0 72 200 ' +
  'L72 184 l112 0 l0 16 A16 16 0 0 0 200 216 l16 0 A16 16 0 0 0 232 200 L232 120 l8 0 ' +
  'A8 8 0 0 0 240 104 Z';

/** 256 units become 44 pixels, moved in by 30 so the glyph sits in the middle of the 104-pixel picture. */
export const CAR_ICON_SCALE = 0.171875;
export const CAR_ICON_OFFSET = 30;

const CENTRE = DRIVER_MARKER_SIZE / 2;

/** Draws the driver's car marker: a halo, a dark disc, the gradient disc and the white car, as PNG bytes. */
export async function buildDriverMarkerBytes(
  colors: DriverMarkerColors,
  canvasFactory: (width: number, height: number) => PictureCanvas = createPictureCanvas,
): Promise<Uint8Array> {
  const canvas = canvasFactory(DRIVER_MARKER_SIZE, DRIVER_MARKER_SIZE);
  const g = canvas.context;
  const disc = (radius: number, fill: string | CanvasGradient) => {
    g.beginPath();
    g.arc(CENTRE, CENTRE, radius, 0, Math.PI * 2);
    g.fillStyle = fill;
    g.fill();
  };
  disc(52, cssWithOpacity(colors.tertiaryContainer, 0.28));
  disc(44, cssWithOpacity(colors.surfaceLowest, 1));
  const gradient = g.createLinearGradient(0, 0, DRIVER_MARKER_SIZE, DRIVER_MARKER_SIZE);
  gradient.addColorStop(0, cssWithOpacity(colors.primaryContainer, 1));
  gradient.addColorStop(1, cssWithOpacity(colors.tertiaryContainer, 1));
  disc(38, gradient);
  g.save();
  g.translate(CAR_ICON_OFFSET, CAR_ICON_OFFSET);
  g.scale(CAR_ICON_SCALE, CAR_ICON_SCALE);
  g.fillStyle = '#ffffff';
  g.fill(canvas.path(CAR_ICON_PATH));
  g.restore();
  return canvas.toPng();
}
