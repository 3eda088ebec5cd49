import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The direction in which `CircleStack` lays out its items. */
export const OverlayDirection = Object.freeze({
  rightToLeft: 'rightToLeft',
  leftToRight: 'leftToRight',
} as const);

export type OverlayDirection = (typeof OverlayDirection)[keyof typeof OverlayDirection];

export interface CircleStackProps {
  count: number;
  radius: number;
  overlap: number;
  itemBuilder: (index: number) => ReactNode;
  direction?: OverlayDirection;
}

/**
 * A row of overlapping round pictures. Each item is clipped to a circle of diameter 2 × radius and
 * later items are drawn above earlier ones. Right to left, item 0 touches the right edge.
 */
export function CircleStack({
  count,
  radius,
  overlap,
  itemBuilder,
  direction = OverlayDirection.rightToLeft,
}: CircleStackProps) {
  const items = Math.max(0, Math.floor(count));
  const diameter = 2 * radius;
  const step = diameter - overlap;
  const width = items === 0 ? 0 : diameter + (items - 1) * step;
  return (
    <Box data-kit="circle-stack" sx={{ position: 'relative', width, height: diameter, flexShrink: 0 }}>
      {Array.from({ length: items }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the items are positions, not records
          key={i}
          data-circle-index={i}
          sx={{
            position: 'absolute',
            top: 0,
            ...(direction === OverlayDirection.rightToLeft ? { right: i * step } : { left: i * step }),
            width: diameter,
            height: diameter,
            borderRadius: '50%',
            overflow: 'hidden',
            zIndex: i,
            '& > *': { width: '100%', height: '100%' },
            '& > img': { objectFit: 'cover', display: 'block' },
          }}
        >
          {itemBuilder(i)}
        </Box>
      ))}
    </Box>
  );
}
