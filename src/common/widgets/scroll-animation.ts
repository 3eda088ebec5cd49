/** Eases in and out (cubic), as the form's scroll to a block does. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Animates `scroller` to `top` (clamped to what the content allows) over `durationMs`; returns a cancel.
 */
export function animateScrollTop(scroller: HTMLElement, top: number, durationMs = 500): () => void {
  const start = scroller.scrollTop;
  const end = Math.max(0, Math.min(top, scroller.scrollHeight - scroller.clientHeight));
  const began = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    scroller.scrollTop = start + (end - start) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
