/*
 * Runs `main` against fake steps to pin down the start-up sequence and what a failing or pending
 * step does to it. `recordingSteps` builds the full set of steps around one shared `calls` array,
 * and each test replaces single steps through `overrides` and then compares the array with the
 * sequence it expects.
 */
import { describe, expect, it } from 'vitest';
import { main, type StartUpSteps } from './start-up';

function recordingSteps(overrides: Partial<Record<keyof StartUpSteps, () => unknown>> = {}) {
  const calls: string[] = [];
  // The name is logged before the override runs, so a step that rejects or never settles still
  // appears in `calls`. Returning `never` lets one factory fit the signature of every step.
  const step = (name: keyof StartUpSteps, async: boolean) => (): never => {
    calls.push(name);
    const override = overrides[name];
    if (override) return override() as never;
    return (async ? Promise.resolve() : undefined) as never;
  };
  const steps: StartUpSteps = {
    lockOrientation: step('lockOrientation', true),
    loadConfig: step('loadConfig', true),
    initPreferences: step('initPreferences', true),
    loadAuthToken: step('loadAuthToken', true),
    dropAdminLoginWithoutPassword: step('dropAdminLoginWithoutPassword', true),
    handMapToken: step('handMapToken', false),
    connectMessaging: step('connectMessaging', false),
    requestLocationPermission: step('requestLocationPermission', true),
    hideSplash: step('hideSplash', true),
    startErrorReportsAndRunApp: step('startErrorReportsAndRunApp', false),
  };
  return { steps, calls };
}

describe('main', () => {
  it('runs the start-up steps in their fixed order', async () => {
    const { steps, calls } = recordingSteps();
    await main(steps);
    expect(calls).toEqual([
      'lockOrientation',
      'loadConfig',
      'initPreferences',
      'loadAuthToken',
      'dropAdminLoginWithoutPassword',
      'handMapToken',
      'connectMessaging',
      'requestLocationPermission',
      'hideSplash',
      'startErrorReportsAndRunApp',
    ]);
  });

  it('stops at the configuration: the splash stays and no page is shown', async () => {
    const { steps, calls } = recordingSteps({
      loadConfig: () => Promise.reject(new Error("Missing 'targetEnvironment' in env/.env file")),
    });
    await main(steps);
    expect(calls).toEqual(['lockOrientation', 'loadConfig']);
  });

  it('waits for the configuration before anything reads it, and does not wait for the orientation lock', async () => {
    // The `!` is needed because the assignment happens inside the promise executor, which runs
    // only once `main` calls `loadConfig`.
    let releaseConfig!: () => void;
    const { steps, calls } = recordingSteps({
      // This promise never settles, so awaiting the lock anywhere in `main` would hang the test.
      lockOrientation: () => new Promise(() => {}),
      loadConfig: () =>
        new Promise<void>((resolve) => {
          releaseConfig = resolve;
        }),
    });
    const running = main(steps);
    await Promise.resolve();
    // `main` is now parked on the pending configuration; a third name here would mean a step ran
    // without waiting for it.
    expect(calls).toEqual(['lockOrientation', 'loadConfig']);
    releaseConfig();
    await running;
    expect(calls.at(-1)).toBe('startErrorReportsAndRunApp');
  });

  it('goes on when the location permission request fails', async () => {
    const { steps, calls } = recordingSteps({
      requestLocationPermission: () => Promise.reject(new Error('denied')),
    });
    await main(steps);
    expect(calls.at(-1)).toBe('startErrorReportsAndRunApp');
  });
});
