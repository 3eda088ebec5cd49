/**
 * Injected before any page script: notes when the page's field is visible and enabled, then waits for
 * 50 ms without a long task after that; the start of that quiet time is the interactive time (page
 * clock, ms after navigation start), published on `window.__bench`.
 */
export function interactiveProbe(selector: string): string {
  return `(() => {
    const SELECTOR = ${JSON.stringify(selector)};
    const QUIET_MS = 50;
    let lastLongTaskEnd = 0;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          lastLongTaskEnd = Math.max(lastLongTaskEnd, entry.startTime + entry.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    let readyAt;
    const usable = (el) => {
      if (!el || el.disabled) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const check = () => {
      const now = performance.now();
      if (readyAt === undefined && usable(document.querySelector(SELECTOR))) readyAt = now;
      if (readyAt !== undefined) {
        const from = Math.max(readyAt, lastLongTaskEnd);
        if (now - from >= QUIET_MS) {
          window.__bench = { interactive: from, visible: readyAt };
          return;
        }
      }
      setTimeout(check, 5);
    };
    check();
  })();`;
}
