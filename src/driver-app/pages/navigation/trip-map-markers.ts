/*
 * Draws the origin, destination and car markers of a running trip and returns each as encoded
 * picture bytes. Each builder asks the canvas factory for a canvas of its marker's fixed size,
 * paints shapes from back to front on its context and ends with toPng. Colours come from the theme
 * as ARGB numbers and become CSS strings just before use; the car's disc first gets two tones of
 * one colour through withLightness. The context keeps its path, style and transform between calls,
 * so the order of the drawing steps matters.
 */
import { createPictureCanvas, type PictureCanvas } from '@/platform/picture-canvas';
import { type Argb, cssWithOpacity } from '@/theme/argb';

/**
 * Lets a caller supply another canvas; the builders fall back to createPictureCanvas.
 */
type CanvasFactory = (width: number, height: number) => PictureCanvas;

/** The theme colours the three in-trip markers are drawn in. */
export interface TripMarkerColors {
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  tertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
}

export const CAR_MARKER_SIZE = 100;
export const ORIGIN_MARKER_SIZE = 60;
export const DESTINATION_MARKER_WIDTH = 72;
export const DESTINATION_MARKER_HEIGHT = 92;

/** The colour with its HSL lightness set to `lightness` (0..1), hue, saturation and alpha kept. */
export function withLightness(argb: Argb, lightness: number): Argb {
  // The unsigned shift matters: with alpha 0xff the top bit is set, and a signed shift would
  // spread it.
  const alpha = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  let hue = 0;
  if (chroma !== 0) {
    // The remainder keeps its sign in JavaScript, so a red with more blue than green goes negative
    // here. For 0xffe91e63 it is (30 - 99) / 203 = -0.34, about -20°, which the + 360 below turns
    // into about 340°.
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
  }
  hue = (hue * 60 + 360) % 360;
  const l0 = (max + min) / 2;
  // A grey has no chroma and gets saturation 0, which also avoids dividing by zero for black and
  // white. Any other colour has a lightness strictly between 0 and 1, so the divisor is positive.
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * l0 - 1));
  // The HSL formula run backwards with the new lightness. For 0xff7c3aed the saturation is about
  // 0.83, so lightness 0.36 gives c = 0.72 × 0.83 = 0.60 and m = 0.06; the channels then span 0.06
  // to 0.66, whose middle is 0.36.
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r1, g1, b1] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  // The clamp keeps small floating-point overshoots from spilling into the neighbouring channel's
  // bits.
  const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  // An alpha of 128 or more makes the shifted value negative; the final >>> 0 turns it back into
  // an unsigned ARGB number.
  return ((alpha << 24) | (channel(r1) << 16) | (channel(g1) << 8) | channel(b1)) >>> 0;
}

/**
 * The car silhouette in its own units (22 × 14): wheels cut into a body with rounded corners; every arc
 * is the short clockwise one (sweep flag 1 on a y-down canvas).
 */
export const CAR_SILHOUETTE_PATH =
  'M1 8 L2 8 L4 3 L18 3 L20 8 L21 8 A1 1 0 0 1 22 9 L22 13 A1 1 0 0 1 21 14 L20 14 ' +
  'A2 2 0 0 1 16 14 L6 14 A2 2 0 0 1 2 14 L1 14 A1 1 0 0 1 0 13 L0 9 A1 1 0 0 1 1 8 Z';
/**
 * Pixels per silhouette unit: 22 units become 46 px wide and 14 become about 29.3 px high. With
 * the offset of 27 the car spans 27 to 73, centred across the 100-px disc.
 */
export const CAR_UNIT_X = 23 / 11;
export const CAR_UNIT_Y = 67 / 32;
export const CAR_OFFSET_X = 27;
export const CAR_OFFSET_Y = 33.25;

/** The driver's car: a gradient disc with a white ring and the white car. */
export async function buildCarMarkerBytes(
  colors: TripMarkerColors,
  canvasFactory: CanvasFactory = createPictureCanvas,
): Promise<Uint8Array> {
  const canvas = canvasFactory(CAR_MARKER_SIZE, CAR_MARKER_SIZE);
  const g = canvas.context;
  const base = colors.primaryContainer;
  const gradient = g.createLinearGradient(0, CAR_MARKER_SIZE, CAR_MARKER_SIZE, 0);
  gradient.addColorStop(0, cssWithOpacity(withLightness(base, 0.36), 1));
  gradient.addColorStop(1, cssWithOpacity(withLightness(base, 0.67), 1));
  g.beginPath();
  g.arc(50, 50, 50, 0, Math.PI * 2);
  g.fillStyle = gradient;
  g.fill();
  // Starts a new path, or the stroke would outline the disc's arc as well.
  g.beginPath();
  g.arc(50, 50, 47.5, 0, Math.PI * 2);
  g.strokeStyle = cssWithOpacity(0xffffffff, 0.88);
  g.lineWidth = 5;
  g.stroke();
  // Translate comes before scale, so the offsets count in canvas pixels and not in silhouette
  // units.
  g.save();
  g.translate(CAR_OFFSET_X, CAR_OFFSET_Y);
  g.scale(CAR_UNIT_X, CAR_UNIT_Y);
  g.fillStyle = cssWithOpacity(0xffffffff, 0.96);
  g.fill(canvas.path(CAR_SILHOUETTE_PATH));
  g.restore();
  return canvas.toPng();
}

/**
 * Centres the text on (x, y) in the current transform, so size 9 inside the doubled pin comes out
 * at 18 px. It leaves the font, alignment and fill style changed on the context.
 */
function letter(canvas: PictureCanvas, text: string, x: number, y: number, size: number, color: Argb): void {
  const g = canvas.context;
  g.font = `800 ${size}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = cssWithOpacity(color, 1);
  g.fillText(text, x, y);
}

/** The pickup point: "A" on a primary disc with a white ring. */
export async function buildOriginMarkerBytes(
  colors: TripMarkerColors,
  canvasFactory: CanvasFactory = createPictureCanvas,
): Promise<Uint8Array> {
  const canvas = canvasFactory(ORIGIN_MARKER_SIZE, ORIGIN_MARKER_SIZE);
  const g = canvas.context;
  g.beginPath();
  g.arc(30, 30, 30, 0, Math.PI * 2);
  g.fillStyle = cssWithOpacity(colors.primary, 1);
  g.fill();
  g.beginPath();
  // Half the 5-px line lies on each side of the radius, so the ring covers 25 to 30 and is not cut
  // off by the canvas edge.
  g.arc(30, 30, 27.5, 0, Math.PI * 2);
  g.strokeStyle = cssWithOpacity(0xffffffff, 0.9);
  g.lineWidth = 5;
  g.stroke();
  letter(canvas, 'A', 30, 30, 22, colors.onPrimary);
  return canvas.toPng();
}

/** The pin's outline in its 36 × 46 frame. */
export const DESTINATION_PIN_PATH = 'M18 45 C12 34 3 27 3 17 A15 15 0 0 1 33 17 C33 27 24 34 18 45 Z';

/** The destination: "B" in a tertiary pin, drawn at twice its frame. */
export async function buildDestinationMarkerBytes(
  colors: TripMarkerColors,
  canvasFactory: CanvasFactory = createPictureCanvas,
): Promise<Uint8Array> {
  const canvas = canvasFactory(DESTINATION_MARKER_WIDTH, DESTINATION_MARKER_HEIGHT);
  const g = canvas.context;
  g.save();
  // Turns the 36 × 46 frame into the 72 × 92 canvas; the numbers below are frame units, so the 1.5
  // outline is 3 px wide.
  g.scale(2, 2);
  const pin = canvas.path(DESTINATION_PIN_PATH);
  g.fillStyle = cssWithOpacity(colors.tertiaryContainer, 1);
  g.fill(pin);
  g.strokeStyle = cssWithOpacity(colors.tertiary, 1);
  g.lineWidth = 1.5;
  // Stroked after the fill, which would otherwise cover the inner half of the outline.
  g.stroke(pin);
  g.beginPath();
  // (18, 17) is also the centre of the pin's round head, whose arc of radius 15 runs from x = 3 to
  // x = 33.
  g.arc(18, 17, 5.5, 0, Math.PI * 2);
  g.fillStyle = cssWithOpacity(0xffffffff, 0.92);
  g.fill();
  letter(canvas, 'B', 18, 17, 9, colors.onTertiaryContainer);
  g.restore();
  return canvas.toPng();
}
