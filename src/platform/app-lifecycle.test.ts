// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * The `vi.mock` factory is hoisted above the imports, so the object it uses must be created by
 * `vi.hoisted` to exist in time.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    addListener: vi.fn(async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: vi.fn(async () => listeners.delete(event)) };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: plugin.addListener } }));

import { appLifecycle } from './app-lifecycle';

function fakeDocument() {
  let visibility: DocumentVisibilityState = 'visible';
  const doc = new EventTarget() as Document;
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  return {
    doc,
    set(next: DocumentVisibilityState) {
      // The value changes before the event goes out, because the listener reads `visibilityState`
      // when it is called.
      visibility = next;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('appLifecycle.onStateChange', () => {
  it('tells each change once, whichever source tells it first, until stopped', async () => {
    const page = fakeDocument();
    const states: string[] = [];
    const stop = appLifecycle.onStateChange((state) => states.push(state), page.doc);
    await Promise.resolve();
    page.set('hidden');
    // After `hidden`, this `pause` is dropped since the app already counts as away. The `resume`
    // is then told, the `visible` after it is dropped, and the last `pause` is told as `paused`.
    plugin.listeners.get('pause')?.();
    plugin.listeners.get('resume')?.();
    page.set('visible');
    plugin.listeners.get('pause')?.();
    expect(states).toEqual(['hidden', 'resumed', 'paused']);
    stop();
    page.set('hidden');
    expect(states).toHaveLength(3);
  });
});
