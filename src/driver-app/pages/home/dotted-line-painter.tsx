/*
 * Renders a decorative SVG column of dashes, hidden from assistive technology, by listing the
 * start heights and drawing one line for each.
 */
import type { Argb } from '@/theme/argb';
import { argbToCss } from '@/theme/argb';

export interface DottedLinePainterProps {
  color: Argb;
  width: number;
  height: number;
}

/** The dots between the origin and the destination: 3-px round-ended dashes every 6 px down the middle. */
export function DottedLinePainter({ color, width, height }: DottedLinePainterProps) {
  const x = width / 2;
  const dashes: number[] = [];
  // Starts stay below height: 20 gives 0, 6, 12 and 18, and a height of 0 draws no dash.
  for (let y = 0; y < height; y += 6) dashes.push(y);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      {dashes.map((y) => (
        <line
          key={y}
          x1={x}
          y1={y}
          x2={x}
          y2={y + 3}
          stroke={argbToCss(color)}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}
