/** The 2D drawing calls the app's drawn pictures (map markers) use. */
export type PictureContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'closePath'
  | 'stroke'
  | 'strokeStyle'
  | 'lineWidth'
  | 'fillText'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** An off-screen picture: draw on `context`, then encode it. */
export interface PictureCanvas {
  readonly context: PictureContext & {
    fill(path?: Path2D | CanvasFillRule): void;
    stroke(path?: Path2D): void;
  };
  /** A path from SVG path data, drawn with `context.fill(path)`. */
  path(svgPathData: string): Path2D;
  toPng(): Promise<Uint8Array>;
}

/** An off-screen canvas of `width` × `height` pixels (OffscreenCanvas where there is one). */
export function createPictureCanvas(width: number, height: number): PictureCanvas {
  const canvas: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas context');
  return {
    context,
    path: (data) => new Path2D(data),
    async toPng() {
      const blob =
        'convertToBlob' in canvas
          ? await canvas.convertToBlob({ type: 'image/png' })
          : await new Promise<Blob>((resolve, reject) =>
              canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
            );
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
