// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createNativeWakeLock, createScreenWakeLock } from './wake-lock';

/**
 * Builds the two objects the wake lock takes as parameters, a navigator and a document, and
 * records each sentinel handed out so a test can inspect it or mark it released.
 */
function fakeDevice() {
  let visibility: DocumentVisibilityState = 'visible';
  // A bare event target per test keeps visibility listeners from one test out of the next.
  const doc = new EventTarget() as Document;
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const sentinels: { released: boolean; release: ReturnType<typeof vi.fn> }[] = [];
  const request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: vi.fn(async () => {
        sentinel.released = true;
      }),
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  return {
    nav: { wakeLock: { request } } as unknown as Navigator,
    doc,
    request,
    sentinels,
    // The state changes before the event fires, because the listener reads `visibilityState` when
    // called.
    setVisibility(next: DocumentVisibilityState) {
      visibility = next;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/**
 * Lets the chained promise callbacks run: the request, its handler and the `finally` that permits
 * another request each need a microtask turn.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('createScreenWakeLock', () => {
  it('takes the lock when switched on, once, and lets it go when switched off', async () => {
    const device = fakeDevice();
    const lock = createScreenWakeLock(device.nav, device.doc);
    lock.set(true);
    lock.set(true);
    await settle();
    expect(device.request).toHaveBeenCalledTimes(1);
    lock.set(false);
    await settle();
    expect(device.sentinels[0]!.release).toHaveBeenCalled();
  });

  it('takes the lock again when the page is shown after the system dropped it, only while wanted', async () => {
    const device = fakeDevice();
    const lock = createScreenWakeLock(device.nav, device.doc);
    lock.set(true);
    await settle();
    device.setVisibility('hidden');
    // Plays the system's part in dropping the lock; with a sentinel still marked as held, becoming
    // visible would request nothing.
    device.sentinels[0]!.released = true;
    device.setVisibility('visible');
    await settle();
    expect(device.request).toHaveBeenCalledTimes(2);
    lock.set(false);
    await settle();
    device.setVisibility('hidden');
    device.setVisibility('visible');
    await settle();
    expect(device.request).toHaveBeenCalledTimes(2);
  });

  it('a lock switched off while its request was on its way is given back; release ends it for good', async () => {
    const device = fakeDevice();
    const lock = createScreenWakeLock(device.nav, device.doc);
    lock.set(true);
    // Runs before the request resolves, so there is no sentinel to release yet; the request's own
    // handler has to give it back.
    lock.set(false);
    await settle();
    expect(device.sentinels[0]!.released).toBe(true);
    lock.release();
    lock.set(true);
    device.setVisibility('visible');
    await settle();
    expect(device.request).toHaveBeenCalledTimes(1);
  });

  it('a device without the API or one that refuses it changes nothing', async () => {
    const device = fakeDevice();
    // Only the first request is refused, so no sentinel is ever recorded.
    device.request.mockRejectedValueOnce(new Error('NotAllowedError'));
    const lock = createScreenWakeLock(device.nav, device.doc);
    lock.set(true);
    await settle();
    expect(device.sentinels).toHaveLength(0);
    const bare = createScreenWakeLock({} as Navigator, device.doc);
    expect(() => bare.set(true)).not.toThrow();
  });
});

describe('createNativeWakeLock', () => {
  it('sets the window flag only on a change, and clears it on release', async () => {
    const plugin = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
    const lock = createNativeWakeLock(plugin);
    // The switch starts off, so this changes nothing, and the single `allowSleep` counted below
    // comes from `release`.
    lock.set(false);
    lock.set(true);
    lock.set(true);
    lock.release();
    // After `release` the switch ignores `set`, which keeps `keepAwake` at one call.
    lock.set(true);
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
  });
});
