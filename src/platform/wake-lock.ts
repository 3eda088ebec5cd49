import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugLog } from '@/utils/debug-log';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

/** Keeps the screen on while switched on, and lets it sleep again when switched off or released. */
export interface WakeLockSwitch {
  set(on: boolean): void;
  release(): void;
}

/** The app's own switch on Android: the window keeps the screen on while the flag is set. */
interface NativeKeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * The screen wake lock: on Android the app plugin's window flag; elsewhere the Screen Wake Lock API.
 */
export function createWakeLock(): WakeLockSwitch {
  return Capacitor.isNativePlatform() ? createNativeWakeLock(KeepAwake) : createScreenWakeLock();
}

export function createNativeWakeLock(plugin: NativeKeepAwake): WakeLockSwitch {
  let wanted = false;
  let released = false;
  const apply = (on: boolean) =>
    void (on ? plugin.keepAwake() : plugin.allowSleep()).catch((error: unknown) =>
      debugLog(`[WakeLock] refused: ${String(error)}`),
    );
  return {
    set(on) {
      if (released || on === wanted) return;
      wanted = on;
      apply(on);
    },
    release() {
      if (released) return;
      released = true;
      if (wanted) apply(false);
      wanted = false;
    },
  };
}

/**
 * The Screen Wake Lock API. The system drops the lock whenever the page is hidden, so
 * while it is wanted it is taken again each time the page becomes visible. A device that refuses it
 * simply lets the screen sleep.
 */
export function createScreenWakeLock(
  nav: WakeLockNavigator = navigator,
  doc: Document = document,
): WakeLockSwitch {
  let wanted = false;
  let released = false;
  let sentinel: Sentinel | null = null;
  let requesting: Promise<void> | null = null;

  const take = () => {
    if (!wanted || released || requesting || (sentinel && !sentinel.released)) return;
    if (!nav.wakeLock || doc.visibilityState !== 'visible') return;
    requesting = nav.wakeLock
      .request('screen')
      .then(
        (taken) => {
          sentinel = taken;
          // Switched off (or released) while the request was on its way.
          if (!wanted || released) void drop();
        },
        (error: unknown) => debugLog(`[WakeLock] refused: ${String(error)}`),
      )
      .finally(() => {
        requesting = null;
      });
  };
  const drop = async () => {
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) await held.release().catch(() => undefined);
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') take();
  };
  doc.addEventListener('visibilitychange', onVisibility);

  return {
    set(on) {
      if (released || on === wanted) return;
      wanted = on;
      if (on) take();
      else void drop();
    },
    release() {
      if (released) return;
      released = true;
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      void drop();
    },
  };
}
