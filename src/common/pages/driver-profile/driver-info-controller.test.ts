/*
 * Checks the driver profile controller and its two display helpers without a network or a rendered
 * page. The controller gets a fake findDriver, and the tests read its state after loading,
 * failing, retrying and overlapping calls. The helpers are checked with tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import { aDriverJson } from '@/test-support/builders';
import { deferred, response } from '@/test-support/page-fakes';
import { DriverInfoController, driverInitials, filledStars } from './driver-info-controller';

describe('DriverInfoController', () => {
  it('shows the driver after a 200', async () => {
    const controller = new DriverInfoController({
      driverId: 5,
      findDriver: async () => response(200, aDriverJson({ id: 5, name: 'Rosa Díaz' })),
    });
    await controller.loadDriver();
    expect(controller.state.view).toBe('success');
    expect(controller.state.driver?.name).toBe('Rosa Díaz');
  });

  it('404, then Retry: the spinner, a second request, the profile', async () => {
    // Answers are handed out in order: the first load takes the 404, the retry takes the 200.
    const answers = [response(404, ''), response(200, aDriverJson({ id: 5 }))];
    const asked: number[] = [];
    const controller = new DriverInfoController({
      driverId: 5,
      findDriver: async (id) => {
        asked.push(id);
        return answers.shift()!;
      },
    });
    await controller.loadDriver();
    expect(controller.state.view).toBe('error');
    controller.retry();
    // Checked before anything is awaited, since retry switches to the spinner synchronously.
    expect(controller.state.view).toBe('loading');
    // Retry does not return the promise of its load, so the test lets pending microtasks run
    // instead of awaiting it.
    await vi_flush();
    expect(controller.state.view).toBe('success');
    expect(asked).toEqual([5, 5]);
  });

  // A rejected request and a 200 whose body has an unusable id must end in the same view as a bad
  // status.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unreadable body', async () => response(200, { id: 'x' })],
  ])('%s shows the error view', async (_label, findDriver) => {
    const controller = new DriverInfoController({ driverId: 5, findDriver });
    await controller.loadDriver();
    expect(controller.state.view).toBe('error');
  });

  it('never runs two loads at once', async () => {
    // The gate keeps the first request pending, so the second call surely arrives while a load is
    // running.
    const gate = deferred<ReturnType<typeof response>>();
    let calls = 0;
    const controller = new DriverInfoController({
      driverId: 5,
      findDriver: () => {
        calls++;
        return gate.promise;
      },
    });
    const first = controller.loadDriver();
    void controller.loadDriver();
    // Which status ends the load does not matter here; the request count is what is checked.
    gate.resolve(response(500, ''));
    await first;
    expect(calls).toBe(1);
  });
});

async function vi_flush(): Promise<void> {
  // Each await lets one round of queued microtasks run. Five rounds are enough for these already
  // settled fakes, but would not wait for a timer or real I/O.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('driverInitials', () => {
  it.each([
    ['María José Pérez', 'MP'],
    ['diego', 'D'],
    ['   ', '?'],
    ['  ana   lucía ', 'AL'],
  ])('%j → %s', (name, initials) => {
    expect(driverInitials(name)).toBe(initials);
  });
});

describe('filledStars', () => {
  it.each([
    [4.9, 4],
    [5, 5],
    [0, 0],
    [3.2, 3],
  ])('%s → %s filled', (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });
});
