import { createPictureCanvas, type PictureCanvas } from '@/platform/picture-canvas';
import { type Argb, cssWithOpacity, WHITE } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';

/** The scheme roles the in-trip markers are drawn with. */
export type MarkerColors = Pick<
  ColorScheme,
  'primary' | 'onPrimary' | 'primaryContainer' | 'tertiary' | 'tertiaryContainer' | 'onTertiaryContainer'
>;

export type CanvasFactory = (width: number, height: number) => PictureCanvas;

/** Every marker picture is drawn at twice the size it shows at. */
export const MARKER_ICON_SIZE = 0.5;

export const ORIGIN_MARKER_SIZE = [60, 60] as const;
export const DESTINATION_MARKER_SIZE = [72, 92] as const;
export const CAR_MARKER_SIZE = [100, 100] as const;

/**
 * The car seen from above in a 22 × 14 box: roof line, bonnet and boot, both wheel arches. Each arc is
 * clockwise and the smaller one (SVG flags 0 1).
 */
export const CAR_SVG_PATH =
  'M1 8 L2 8 L4 3 L18 3 L20 8 L21 8 A1 1 0 0 1 22 9 L22 13 A1 1 0 0 1 21 14 L20 14 ' +
  'A2 2 0 0 1 16 14 L6 14 A2 2 0 0 1 2 14 L1 14 A1 1 0 0 1 0 13 L0 9 A1 1 0 0 1 1 8 Z';

/** The destination pin in a 36 × 46 box: its point at (18, 45), the round head centred on (18, 17). */
export const DESTINATION_PIN_PATH = 'M18 45 C12 34 3 27 3 17 A15 15 0 0 1 33 17 C33 27 24 34 18 45 Z';

const CAR_OFFSET = [27, 33.25] as const;
const CAR_SCALE = [46 / 22, 67 / 32] as const;

const TEXT_FONT = '"Inter", "Roboto", system-ui, sans-serif';

function rgbToHsl(argb: Argb): [number, number, number] {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

/** The colour with the same hue and saturation at another lightness (0..1), opaque. */
export function atLightness(argb: Argb, lightness: number): Argb {
  const [h, s] = rgbToHsl(argb);
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255) & 0xff;
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

function letter(canvas: PictureCanvas, text: string, size: number, color: Argb, x: number, y: number): void {
  const g = canvas.context;
  g.fillStyle = cssWithOpacity(color, 1);
  g.font = `800 ${size}px ${TEXT_FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, x, y);
}

/** The pickup "A": a primary disc with a white ring. */
export async function buildOriginMarkerBytes(
  colors: MarkerColors,
  canvasFactory: CanvasFactory = createPictureCanvas,
): Promise<Uint8Array> {
  const canvas = canvasFactory(...ORIGIN_MARKER_SIZE);
  const g = canvas.context;
  g.beginPath();
  g.arc(30, 30, 30, 0, Math.PI * 2);
  g.fillStyle = cssWithOpacity(colors.primary, 1);
  g.fill();
  g.beginPath();
  g.arc(30, 30, 27.5, 0, Math.PI * 2);
  g.strokeStyle = cssWithOpacity(WHITE, 0.9);
  g.lineWidth = 5;
  g.stroke();
  letter(canvas, 'A', 22, colors.onPrimary, 30, 30);
  return canvas.toPng();
}

/** The destination "B": a pin in the tertiary container colour with a white dot. */
export async function buildDestinationMarkerBytes(
  colors: MarkerColors,
  canvasFactory: CanvasFactory = createPictureCanvas,
): Promise<Uint8Array> {
  const canvas = canvasFactory(...DESTINATION_MARKER_SIZE);
  const g = canvas.context;
  g.save();
  g.scale(2, 2);
  const pin = canvas.path(DESTINATION_PIN_PATH);
  g.fillStyle = cssWithOpacity(colors.tertiaryContainer, 1);
  g.fill(pin);
  g.strokeStyle = cssWithOpacity(colors.tertiary, 1);
  g.lineWidth = 1.5;
  g.stroke(pin);
  g.beginPath();
  g.arc(18, 17, 5.5, 0, Math.PI * 2);
  g.fillStyle = cssWithOpacity(WHITE, 0.92);
  g.fill();
  letter(canvas, 'B', 9, colors.onTertiaryContainer, 18, 17);
  g.restore();
  return canvas.toPng();
}

/** The driver's car: a gradient disc in two shades of the primary container, the white car on it. */
export async function buildCarMarkerBytes(
  colors: MarkerColors,
  canvasFactory: CanvasFactory = createPictureCanvas,
): Promise<Uint8Array> {
  const canvas = canvasFactory(...CAR_MARKER_SIZE);
  const g = canvas.context;
  const gradient = g.createLinearGradient(0, 100, 100, 0);
  gradient.addColorStop(0, cssWithOpacity(atLightness(colors.primaryContainer, 0.36), 1));
  gradient.addColorStop(1, cssWithOpacity(atLightness(colors.primaryContainer, 0.67), 1));
  g.beginPath();
  g.arc(50, 50, 50, 0, Math.PI * 2);
  g.fillStyle = gradient;
  g.fill();
  g.beginPath();
  g.arc(50, 50, 47.5, 0, Math.PI * 2);
  g.strokeStyle = cssWithOpacity(WHITE, 0.88);
  g.lineWidth = 5;
  g.stroke();
  g.save();
  g.translate(...CAR_OFFSET);
  g.scale(...CAR_SCALE);
  g.fillStyle = cssWithOpacity(WHITE, 0.96);
  g.fill(canvas.path(CAR_SVG_PATH));
  g.restore();
  return canvas.toPng();
}

/** The three pictures an in-trip map draws (the passenger's and the driver's), each once per page. */
export interface TripMapMarkers {
  origin(): Promise<Uint8Array>;
  destination(): Promise<Uint8Array>;
  car(): Promise<Uint8Array>;
}

export function tripMapMarkers(
  colors: MarkerColors,
  canvasFactory: CanvasFactory = createPictureCanvas,
): TripMapMarkers {
  return {
    origin: () => buildOriginMarkerBytes(colors, canvasFactory),
    destination: () => buildDestinationMarkerBytes(colors, canvasFactory),
    car: () => buildCarMarkerBytes(colors, canvasFactory),
  };
}
