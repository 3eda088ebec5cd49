/*
 * Shows a full-screen dialog whose circle holds a number running from one value to another. An
 * effect at mount runs an `AnimationController`, each of its notifications goes through
 * `countedText`, and the resulting string is kept in state for the render. Title, message and
 * `onClose` follow the props, while the range stays as it was at the first render. Mounting starts
 * the count, not `open`, so a new count needs a new instance.
 */
import Dialog from '@mui/material/Dialog';
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';
import { AnimationController, Curves } from './animation-controller';
import { useAppTheme } from './use-app-theme';

export interface CircularInfoDialogProps {
  /**
   * Cut off after two lines; the message below it has no such limit.
   */
  title: string;
  message: string;
  /** A tap anywhere; the opener closes the dialog with it. */
  onClose: () => void;
  /** The number counts from `from` to `to` once, over 1.5 s. */
  from: number;
  to: number;
  open?: boolean;
}

export const COUNT_UP_MS = 1500;

/** The counted value at an animation value: whole numbers only, truncated toward zero. */
export function countedText(from: number, to: number, t: number): string {
  // With `from` 0 and `to` 25, a curve value of 0.5 gives 12.5 and shows 12; a value of -0.4 shows
  // 0.
  return String(Math.trunc(from + (to - from) * Curves.easeOutCubic(t)));
}

/** A full-screen dialog with a big counting number in a circle (the driver's earnings). */
export function CircularInfoDialog({
  title,
  message,
  onClose,
  from,
  to,
  open = true,
}: CircularInfoDialogProps) {
  const { scheme, textTheme, dimensions } = useAppTheme();
  // Stays empty until the controller first notifies.
  const [text, setText] = useState('');
  // Counts once, at creation: later values of `from` and `to` do not restart it.
  const range = useRef({ from, to });

  useEffect(() => {
    const { from: start, to: end } = range.current;
    const controller = new AnimationController(COUNT_UP_MS);
    // Subscribed before `forward`, so the start of the run cannot be missed. A repeated string
    // leaves the state as it is, so small ranges redraw less often.
    const stop = controller.subscribe(() => setText(countedText(start, end, controller.value)));
    controller.forward();
    // Closing half-way ends the count: the listener goes first, so disposing the controller cannot
    // set state on a dialog that is leaving.
    return () => {
      stop();
      controller.dispose();
    };
  }, []);

  // The full-screen paper covers the backdrop, so the button inside it has to take the taps; the
  // Escape key arrives through the dialog's own `onClose`.
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={onClose}
      slotProps={{ paper: { sx: { backgroundColor: argbToCss(scheme.scrim), backgroundImage: 'none' } } }}
    >
      <button
        type="button"
        onClick={onClose}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'none',
          border: 'none',
          padding: 0,
          font: 'inherit',
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: '75vw',
            height: '75vw',
            borderRadius: '50%',
            backgroundColor: argbToCss(scheme.surface),
            boxShadow: `0 4px ${dimensions.elevation * 2}px ${argbToCss(scheme.shadow)}`,
            padding: 24,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <span
            data-testid="circular-info-number"
            style={{
              ...textStyleToCss(textTheme.displayLarge),
              fontWeight: 700,
              color: argbToCss(scheme.primary),
            }}
          >
            {text}
          </span>
          <span
            style={{
              ...textStyleToCss(textTheme.titleSmall),
              fontWeight: 600,
              color: argbToCss(scheme.onSurface),
              marginTop: 12,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </span>
          <span
            style={{
              ...textStyleToCss(textTheme.bodySmall),
              color: argbToCss(scheme.onSurfaceVariant),
              marginTop: 8,
            }}
          >
            {message}
          </span>
        </div>
      </button>
    </Dialog>
  );
}
