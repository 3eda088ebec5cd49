/*
 * Draws a bottom sheet whose height follows a vertical drag between two limits. A press records
 * the pointer, its position and the size at that moment; moves derive the new size from that
 * record, and release or cancel drops it. The record sits in a ref because changing it needs no
 * redraw, while the size is state.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

export interface DraggableSheetProps {
  /** Fractions of the screen height. */
  minSize: number;
  maxSize: number;
  initialSize: number;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Movement needed before a press becomes a drag, so taps on the content still reach it. */
const DRAG_SLOP = 6;

function screenHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

/**
 * A bottom sheet the user drags between two heights; it stays where it is let go and never closes by
 * dragging. Its content scrolls inside it.
 */
export function DraggableSheet({ minSize, maxSize, initialSize, children, sx }: DraggableSheetProps) {
  // The initial size is read on the first render only; a later change of the prop does not move
  // the sheet.
  const [size, setSize] = useState(initialSize);
  const [height, setHeight] = useState(screenHeight);
  const drag = useRef<{ id: number; startY: number; startSize: number; dragging: boolean } | null>(null);

  // The screen height turns pixels into fractions, so it has to follow a resize or a rotation.
  useEffect(() => {
    const onResize = () => setHeight(screenHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, startY: event.clientY, startSize: size, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const delta = current.startY - event.clientY;
    if (!current.dragging && Math.abs(delta) < DRAG_SLOP) return;
    if (!current.dragging) {
      current.dragging = true;
      // Capture keeps the moves coming when the pointer leaves the sheet. The optional call covers
      // environments without this method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Measured from the press, not the previous move, so rounding does not add up: from 0.52, a
    // drag of 50 px up on a 1000 px screen gives 0.57. Travel beyond a limit must be undone before
    // the sheet moves back.
    setSize(clamp(current.startSize + delta / height, minSize, maxSize));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Another finger's release must not end the drag of the pointer on record.
    if (drag.current?.id === event.pointerId) drag.current = null;
  };

  return (
    <Box
      data-testid="draggable-sheet"
      data-size={size.toFixed(2)}
      sx={[
        {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${size * 100}%`,
          display: 'flex',
          flexDirection: 'column',
          touchAction: 'none',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </Box>
  );
}
