import { useEffect, useRef } from 'react';
import { type Argb, argbToCss, cssWithOpacity, withOpacity } from '@/theme/argb';
import type { AwaitingPaymentMotion } from './awaiting-payment-motion';

const SWEEP = 0.7 * Math.PI;

/** Colour stops of a canvas conic gradient that starts at the angle phase × 2π. */
export interface ConicStop {
  offset: number;
  /** 0 = the arc's start colour, 1 = its end colour. */
  mix: number;
}

/**
 * The arc's gradient: a sweep from the start colour at angle 2a to the end colour at 2a + 0.7π (its
 * own start at a, rotated by a again), clamped before and after; a = phase × 2π. Written as stops of
 * a conic gradient that begins at the arc's start angle a.
 */
export function arcGradientStops(phase: number): ConicStop[] {
  const from = phase; // 2a, counted from a, as a fraction of the turn
  const to = phase + SWEEP / (2 * Math.PI);
  if (to <= 1) {
    return [
      { offset: 0, mix: 0 },
      { offset: from, mix: 0 },
      { offset: to, mix: 1 },
      { offset: 1, mix: 1 },
    ];
  }
  // The sweep runs past the end of the turn: cut it there.
  const atEnd = (1 - from) / (to - from);
  return [
    { offset: 0, mix: 0 },
    { offset: from, mix: 0 },
    { offset: 1, mix: atEnd },
  ];
}

export interface RingColors {
  track: Argb;
  arcStart: Argb;
  arcEnd: Argb;
  surface: Argb;
}

function mix(a: Argb, b: Argb, t: number): string {
  const channel = (shift: number) =>
    Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Paints the wait ring for one phase and pulse into a square canvas of `size` CSS pixels. */
export function paintWaitRing(
  context: CanvasRenderingContext2D,
  size: number,
  phase: number,
  pulse: number,
  colors: RingColors,
): void {
  const c = size / 2;
  context.clearRect(0, 0, size, size);
  context.lineWidth = 3.5;

  context.beginPath();
  context.arc(c, c, 22, 0, 2 * Math.PI);
  context.strokeStyle = argbToCss(colors.track);
  context.stroke();

  const a = phase * 2 * Math.PI;
  context.beginPath();
  context.arc(c, c, 22, a, a + SWEEP);
  context.lineCap = 'round';
  if (typeof context.createConicGradient === 'function') {
    const gradient = context.createConicGradient(a, c, c);
    for (const stop of arcGradientStops(phase)) {
      gradient.addColorStop(stop.offset, mix(colors.arcStart, colors.arcEnd, stop.mix));
    }
    context.strokeStyle = gradient;
  } else {
    context.strokeStyle = argbToCss(colors.arcStart);
  }
  context.stroke();
  context.lineCap = 'butt';

  context.beginPath();
  context.arc(c, c, 16, 0, 2 * Math.PI);
  context.fillStyle = cssWithOpacity(colors.surface, 0.9);
  context.fill();

  context.beginPath();
  context.arc(c, c, 6 + 2 * pulse, 0, 2 * Math.PI);
  context.lineWidth = 1.5;
  context.strokeStyle = cssWithOpacity(colors.arcEnd, 0.3 + 0.5 * pulse);
  context.stroke();
}

/**
 * The 56-px wait ring. It paints itself on every frame of the ring and pulse animations, straight
 * into its canvas, so the view around it is not drawn again.
 */
export function WaitRing({ motion, colors }: { motion: AwaitingPaymentMotion; colors: RingColors }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const palette = useRef(colors);
  palette.current = colors;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext?.('2d') ?? null;
    if (!element || !context) return;
    const size = 56;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    element.width = size * ratio;
    element.height = size * ratio;
    context.scale(ratio, ratio);
    let last = { phase: Number.NaN, pulse: Number.NaN };
    const paint = () => {
      const phase = motion.ring.value;
      const pulse = motion.pulseStrength;
      // Repaint only for a new phase or pulse, as the colours do not move.
      if (phase === last.phase && pulse === last.pulse) return;
      last = { phase, pulse };
      paintWaitRing(context, size, phase, pulse, palette.current);
    };
    paint();
    const stopRing = motion.ring.subscribe(paint);
    const stopPulse = motion.pulse.subscribe(paint);
    return () => {
      stopRing();
      stopPulse();
    };
  }, [motion]);
  return (
    <span aria-hidden style={{ display: 'block', width: 56, height: 56, flexShrink: 0 }}>
      <canvas ref={canvas} style={{ width: 56, height: 56, display: 'block' }} />
    </span>
  );
}

/** The ring's colours from the theme: a faint magenta track, a violet-to-magenta arc. */
export function ringColorsOf(scheme: {
  tertiaryContainer: Argb;
  primaryContainer: Argb;
  surface: Argb;
}): RingColors {
  return {
    track: withOpacity(scheme.tertiaryContainer, 0.15),
    arcStart: scheme.primaryContainer,
    arcEnd: scheme.tertiaryContainer,
    surface: scheme.surface,
  };
}
