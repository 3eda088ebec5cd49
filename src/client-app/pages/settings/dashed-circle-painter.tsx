import { memo } from 'react';

export const DASHED_RING_STROKE = 1.5;
/** Roughly how long one dash and its gap are together along the ring. */
const SEGMENT_TARGET = 12;
/** The part of each segment that is drawn; the rest is the gap. */
const DASH_SHARE = 7 / 12;

export interface DashedRingArc {
  /** Radians, 0 at three o'clock, growing clockwise on screen. */
  start: number;
  sweep: number;
}

export interface DashedRingGeometry {
  radius: number;
  arcs: DashedRingArc[];
}

/**
 * The dashes of the ring round an empty photo circle of width `width`: the stroke sits inside the box,
 * the circumference is cut into as many segments of about 12 px as fit whole, and each segment draws
 * its first 7/12. The first dash starts at the top and the others follow clockwise.
 */
export function dashedCircleArcs(width: number): DashedRingGeometry {
  const radius = (width - DASHED_RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const count = radius > 0 ? Math.floor(circumference / SEGMENT_TARGET) : 0;
  const arcs: DashedRingArc[] = [];
  const segment = count > 0 ? (2 * Math.PI) / count : 0;
  for (let i = 0; i < count; i++) {
    arcs.push({ start: -Math.PI / 2 + i * segment, sweep: segment * DASH_SHARE });
  }
  return { radius, arcs };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** One SVG path of all dashes, each an arc drawn clockwise from its start. */
export function dashedCirclePath(width: number): string {
  const { radius, arcs } = dashedCircleArcs(width);
  const centre = width / 2;
  const at = (angle: number) =>
    `${round(centre + radius * Math.cos(angle))} ${round(centre + radius * Math.sin(angle))}`;
  return arcs
    .map(({ start, sweep }) => {
      const largeArc = sweep > Math.PI ? 1 : 0;
      return `M ${at(start)} A ${round(radius)} ${round(radius)} 0 ${largeArc} 1 ${at(start + sweep)}`;
    })
    .join(' ');
}

export interface DashedCirclePainterProps {
  /** Width and height of the square the ring is drawn in. */
  size: number;
  /** Any CSS colour. */
  color: string;
}

/** The dashed ring laid over an empty photo circle; it is drawn again only when its colour or size changes. */
export const _DashedCirclePainter = memo(function _DashedCirclePainter({
  size,
  color,
}: DashedCirclePainterProps) {
  const path = dashedCirclePath(size);
  return (
    <svg
      data-testid="dashed-ring"
      aria-hidden
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {path !== '' && (
        <path d={path} fill="none" stroke={color} strokeWidth={DASHED_RING_STROKE} strokeLinecap="butt" />
      )}
    </svg>
  );
});
