/*
 * Checks the controller behind the wait for a driver on a fake clock, with fake messaging and
 * spied navigation in place of the real services. An acceptance enters either as a message on the
 * trip's topic or as the answer of a scripted poll, and is judged by what reaches the navigator
 * and by the controller's state. Nothing happens between clock moves except what a test does
 * directly, so each test owes its result to exact times: polls fall on multiples of 5 s, phase
 * checks on multiples of 10 s. The controller is already started when a test receives it, but its
 * first frame has not run yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { HttpError, HttpResponse } from '@/common/services/http-client';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import type { SearchDriverArgs } from '@/navigation/route-arguments';
import { aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { SearchDriverController, type SearchDriverTravels } from './search-driver-controller';

/**
 * The 42 must match the travelId given by setUp. The builder's trips carry the same id by default,
 * so a delivered or polled trip counts as the awaited one unless a test overrides it.
 */
const TOPIC = '/topic/travels/42/state/ACCEPTED';
const NOW = Date.parse('2026-12-26T13:00:00Z');

function travelJson(overrides: Record<string, unknown> = {}) {
  return aTravelJson({ state: 'ACCEPTED', ...overrides });
}

/**
 * A string body goes out as it stands, which lets a test send broken JSON such as '{"id":';
 * anything else is serialised first.
 */
function answer(status: number, body: unknown = ''): HttpResponse {
  return new HttpResponse(
    status,
    new Headers(),
    typeof body === 'string' ? body : JSON.stringify(body),
    '/travels',
  );
}

interface Setup {
  args?: Partial<SearchDriverArgs>;
  /**
   * Leaving the key out gives passenger 7, while an explicit undefined means no passenger. setUp
   * tests for the key with "in", because a ?? default would turn that undefined back into 7.
   */
  clientId?: number | undefined;
  online?: boolean;
  /**
   * Left out, the poll answers 404, so by default only a message can bring the acceptance.
   */
  poll?: () => Promise<HttpResponse>;
  cancel?: () => Promise<HttpResponse>;
  spanish?: boolean;
}

function setUp(options: Setup = {}) {
  const messaging = fakeMessaging();
  const navigator = { go: vi.fn(), push: vi.fn(), replace: vi.fn(), pop: vi.fn(() => true) };
  const toast = vi.fn();
  const clearActiveTravelSynced = vi.fn();
  // With satisfies the stubs are checked against the interface but keep their mock types, so tests
  // can still read their calls.
  const travels = {
    getActiveTravelState: vi.fn(options.poll ?? (async () => answer(404, { error: 'No active trip' }))),
    changeState: vi.fn(options.cancel ?? (async () => answer(200, travelJson({ state: 'CANCELED' })))),
  } satisfies SearchDriverTravels;
  const args: SearchDriverArgs = {
    travelId: 42,
    wasPageRestored: false,
    travelRequestedDate: new Date(NOW),
    hasMusic: false,
    ...options.args,
  };
  const controller = new SearchDriverController({
    args,
    travels,
    clientId: 'clientId' in options ? options.clientId : 7,
    clearActiveTravelSynced,
    // A frame is a zero-delay timer on the fake clock, so the first phase check waits until a test
    // advances the time, even by 0 ms. The returned function cancels a frame that has not run yet.
    afterFrame: (callback) => {
      const id = setTimeout(callback, 0);
      return () => clearTimeout(id);
    },
    messaging: messaging.service,
    navigator,
    toast,
    hasConnection: () => options.online ?? true,
    localizations: () => (options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
  });
  controller.start();
  return { controller, messaging, navigator, travels, clearActiveTravelSynced, toast };
}

/**
 * Counts back from the fixed NOW, not from the moving clock: a request made with secondsAgo(145)
 * is 155 s old once the test has advanced 10 s.
 */
const secondsAgo = (seconds: number) => new Date(NOW - seconds * 1000);

// The clock must be faked before setUp runs, because the controller takes Date.now in its
// constructor when no other clock is given.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Only one test disposes its controller; the intervals of the others sit on the fake clock and are
// dropped with it here.
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchDriverController: learning of the acceptance', () => {
  it('subscribes the trip ACCEPTED topic at start and polls the active trip only after 5 s, then every 5 s', async () => {
    const { messaging, travels } = setUp();
    expect(messaging.fake.subscribe).toHaveBeenCalledTimes(1);
    expect(messaging.fake.subscribe.mock.calls[0]![0]).toBe(TOPIC);

    // One millisecond short of the period proves that there is no poll at opening. The ticks then
    // fall at 5, 10 and 15 s, which makes three calls in all.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(travels.getActiveTravelState).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(travels.getActiveTravelState).toHaveBeenCalledTimes(1);
    expect(travels.getActiveTravelState).toHaveBeenCalledWith(7);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(travels.getActiveTravelState).toHaveBeenCalledTimes(3);
  });

  it('does not wait for a slow poll: each tick sends its own request', async () => {
    // This promise never settles, so a poll that waited for its predecessor would stop at one call
    // instead of three.
    const { travels } = setUp({ poll: () => new Promise<HttpResponse>(() => {}) });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(travels.getActiveTravelState).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['message first', 'message'],
    ['poll first', 'poll'],
  ])(
    'an ACCEPTED message and a polled ACCEPTED in the same second navigate once (%s)',
    async (_name, first) => {
      const { messaging, navigator } = setUp({ poll: async () => answer(200, travelJson()) });
      // Stops 400 ms before the first poll at 5 s. In the message case the acceptance stops that
      // poll; in the other the poll answers first and the message then meets isAccepted.
      await vi.advanceTimersByTimeAsync(4_600);
      if (first === 'message') {
        messaging.deliver(TOPIC, JSON.stringify(travelJson()));
        await vi.advanceTimersByTimeAsync(400);
      } else {
        await vi.advanceTimersByTimeAsync(400);
        messaging.deliver(TOPIC, JSON.stringify(travelJson()));
      }
      await vi.advanceTimersByTimeAsync(10_000);
      expect(navigator.pop).toHaveBeenCalledTimes(1);
      expect(navigator.go).not.toHaveBeenCalled();
      // The pop stub is declared without parameters, so its recorded arguments have an empty type
      // and need the cast through unknown.
      const [result] = navigator.pop.mock.calls[0] as unknown as [Travel];
      expect(result).toBeInstanceOf(Travel);
      expect(result.id).toBe(42);
    },
  );

  it('a poll answer arriving after the acceptance is dropped, and polling stops', async () => {
    // Holds the resolver of the poll in flight. It does nothing until the poll has been called, so
    // the clock has to reach 5 s before release is used.
    let release: (r: HttpResponse) => void = () => {};
    const { messaging, navigator, travels } = setUp({
      poll: () => new Promise<HttpResponse>((resolve) => (release = resolve)),
    });
    await vi.advanceTimersByTimeAsync(5_000);
    messaging.deliver(TOPIC, JSON.stringify(travelJson()));
    // The answer comes after the message has won. It must not pop a second time, and the call
    // count of one after another 20 s shows that the interval has ended as well.
    release(answer(200, travelJson()));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(travels.getActiveTravelState).toHaveBeenCalledTimes(1);
  });

  // A restored page has no opener to pop back to with a result, so it navigates onward itself and
  // must pass the trip along.
  it('a restored page goes to the tracking page with the accepted trip itself', async () => {
    const { navigator } = setUp({
      args: { wasPageRestored: true },
      poll: async () => answer(200, travelJson()),
    });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(navigator.go).toHaveBeenCalledTimes(1);
    const [path, travel] = navigator.go.mock.calls[0] as unknown as [string, Travel];
    expect(path).toBe('/track-driver');
    expect(travel.id).toBe(42);
    expect(travel.state).toBe('accepted');
  });

  // Each answer must be ignored without ending the interval, hence the three calls in 15 s. The
  // rejected request must not break the later ticks, and trip 43 shows that an accepted state is
  // not enough: the id has to be the awaited one.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['WAITING', async () => answer(200, travelJson({ state: 'WAITING' }))],
    ['CANCELED', async () => answer(200, travelJson({ state: 'CANCELED' }))],
    ['EXPIRED', async () => answer(200, travelJson({ state: 'EXPIRED' }))],
    ['404', async () => answer(404, { error: 'No active trip' })],
    ['500', async () => answer(500, 'oops')],
    ['a body that is not a trip', async () => answer(200, '{"id":')],
    ['no answer', async () => Promise.reject(new HttpError('network', '/travels/active/7'))],
    ['another trip of the account, accepted', async () => answer(200, travelJson({ id: 43 }))],
  ])('a poll answer with %s leaves the page waiting', async (_name, poll) => {
    const { controller, navigator, travels } = setUp({ poll });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(travels.getActiveTravelState).toHaveBeenCalledTimes(3);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
    expect(controller.state.isAccepted).toBe(false);
  });

  it('a message whose body is not a trip is dropped', async () => {
    const { messaging, navigator } = setUp();
    messaging.deliver(TOPIC, 'not json');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pop).not.toHaveBeenCalled();
    // The acknowledgement must not be sent for a body that could not be read as a trip.
    expect(messaging.fake.send).not.toHaveBeenCalledWith('/app/ws-ack', TOPIC);
  });

  it('without a passenger id (the admin console) it never polls but still takes the message', async () => {
    const { messaging, navigator, travels } = setUp({ clientId: undefined });
    // Thirty seconds would hold six polls for a passenger. With no id the poll is never created,
    // so the message is the only source left.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(travels.getActiveTravelState).not.toHaveBeenCalled();
    messaging.deliver(TOPIC, JSON.stringify(travelJson()));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('after dispose nothing polls and a message reaches no callback', async () => {
    const { controller, messaging, navigator, travels } = setUp();
    controller.dispose();
    expect(messaging.fake.unsubscribe).toHaveBeenCalledWith(TOPIC);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(travels.getActiveTravelState).not.toHaveBeenCalled();
    expect(messaging.topics).not.toContain(TOPIC);
    // Calls the handler directly, past the removed subscription, to show that the controller
    // itself also refuses an acceptance once disposed.
    controller.onAccepted(Travel.fromJson(travelJson()));
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

describe('SearchDriverController: phases', () => {
  // The limits are 150 s and 300 s without music, 240 s and 480 s with it. An age equal to a limit
  // already belongs to the later phase, which the rows at exactly 240 s and 480 s pin down.
  it.each<[string, number, boolean, string]>([
    ['fresh request', 0, false, 'searching'],
    ['200 s without music', 200, false, 'extended'],
    ['200 s with music', 200, true, 'searching'],
    ['240 s with music', 240, true, 'extended'],
    ['299 s without music', 299, false, 'extended'],
    ['301 s without music', 301, false, 'timeout'],
    ['479 s with music', 479, true, 'extended'],
    ['480 s with music', 480, true, 'timeout'],
  ])('%s: right after the first frame the phase is %s', async (_name, age, hasMusic, phase) => {
    const { controller } = setUp({ args: { travelRequestedDate: secondsAgo(age), hasMusic } });
    // The phase starts as searching whatever the age, since the first check waits for the frame.
    expect(controller.state.phase).toBe('searching');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.phase).toBe(phase);
  });

  it('a phase is only recomputed at the 10 s checks', async () => {
    const { controller } = setUp({ args: { travelRequestedDate: secondsAgo(145) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.phase).toBe('searching');
    // The request is now 154 s old, past the 150 s limit, yet the look holds until the check at 10
    // s finds it 155 s old. After 150 s more the last check sees 305 s and times out.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(controller.state.phase).toBe('searching');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.state.phase).toBe('extended');
    await vi.advanceTimersByTimeAsync(150_000);
    expect(controller.state.phase).toBe('timeout');
  });

  it('301 s old: the time-out dialog opens once; after "Keep waiting" the look stays, no second dialog, polling goes on', async () => {
    const { controller, travels } = setUp({ args: { travelRequestedDate: secondsAgo(301) } });
    // The dialog needs two frames, one for the phase check and another, scheduled from inside it,
    // for the opening. The extra millisecond lets the second one run.
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.timeoutDialogOpen).toBe(true);
    controller.keepWaiting();
    expect(controller.state.timeoutDialogOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.state.phase).toBe('timeout');
    expect(controller.state.timeoutDialogOpen).toBe(false);
    // Polls at 5, 10 and so on up to 60 s make twelve. Closing the dialog must not touch the poll.
    expect(travels.getActiveTravelState).toHaveBeenCalledTimes(12);
  });

  it('reaching the time-out while waiting opens the dialog at that check', async () => {
    const { controller } = setUp({ args: { travelRequestedDate: secondsAgo(290) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.timeoutDialogOpen).toBe(false);
    // The check at 10 s finds the request exactly 300 s old, which counts as timed out, and the
    // dialog follows one frame later.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(controller.state.timeoutDialogOpen).toBe(true);
  });
});

describe('SearchDriverController: cancelling', () => {
  it('"Cancel search" in the time-out dialog cancels without a confirmation', async () => {
    const { controller, navigator } = setUp({ args: { travelRequestedDate: secondsAgo(301) } });
    await vi.advanceTimersByTimeAsync(1);
    await controller.cancelFromTimeout();
    expect(controller.state.cancelConfirmOpen).toBe(false);
    expect(controller.state.isCancelling).toBe(true);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.pop).toHaveBeenCalledWith(undefined);
  });

  it('the cancel button always asks first; "Keep waiting" or a tap outside leaves the page waiting', async () => {
    const { controller, navigator } = setUp();
    // The promise stays open until the question is answered, so it is kept and awaited only
    // afterwards; awaiting it here would hang the test. The dialog flag is set before the call
    // returns.
    const asked = controller.handleCancel();
    expect(controller.state.cancelConfirmOpen).toBe(true);
    controller.answerCancelConfirm(false);
    await asked;
    expect(controller.state.cancelConfirmOpen).toBe(false);
    expect(controller.state.isCancelling).toBe(false);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('a confirmed cancel closes the page with no result; the opener cancels the trip; later acceptances are ignored', async () => {
    const { controller, messaging, navigator, travels } = setUp({
      poll: async () => answer(200, travelJson()),
    });
    const asked = controller.handleCancel();
    controller.answerCancelConfirm(true);
    await asked;
    expect(controller.state.isCancelling).toBe(true);
    expect(navigator.pop).toHaveBeenCalledWith(undefined);
    // A page that was pushed leaves the request to its opener, so the controller must not send a
    // cancel of its own.
    expect(travels.changeState).not.toHaveBeenCalled();
    messaging.deliver(TOPIC, JSON.stringify(travelJson()));
    // A second press returns at once because a cancel is under way. If it asked again, this await
    // would never end.
    await controller.handleCancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(travels.getActiveTravelState).not.toHaveBeenCalled();
  });

  // After the name the columns are: online, the scripted cancel answer (undefined means the
  // default 200), whether a request is sent, and whether the restore flag is cleared. Only a 200
  // keeps the flag; a 409, a lost answer or no connection clears it, so that the home looks for
  // the trip again.
  it.each<[string, boolean, (() => Promise<HttpResponse>) | undefined, boolean, boolean]>([
    ['online, answered 200', true, undefined, true, false],
    ['online, answered 409', true, async () => answer(409, { error: 'The trip is ACCEPTED' }), true, true],
    [
      'online, no answer',
      true,
      async () => Promise.reject(new HttpError('network', '/travels/42')),
      true,
      true,
    ],
    ['offline', false, undefined, false, true],
  ])(
    'a restored page cancelled %s goes home; the cancel is sent only online and the restore flag cleared unless answered 200',
    async (_name, online, cancel, sent, cleared) => {
      const { controller, navigator, travels, clearActiveTravelSynced } = setUp({
        args: { wasPageRestored: true },
        online,
        cancel,
      });
      const asked = controller.handleCancel();
      controller.answerCancelConfirm(true);
      await asked;
      expect(travels.changeState).toHaveBeenCalledTimes(sent ? 1 : 0);
      if (sent) expect(travels.changeState).toHaveBeenCalledWith('canceled', 42);
      expect(clearActiveTravelSynced).toHaveBeenCalledTimes(cleared ? 1 : 0);
      expect(navigator.go).toHaveBeenCalledWith('/client-home');
      expect(navigator.pop).not.toHaveBeenCalled();
    },
  );

  it('an acceptance while the cancel confirmation is open closes it and still ends on the trip', async () => {
    const { controller, messaging, navigator } = setUp();
    const asked = controller.handleCancel();
    messaging.deliver(TOPIC, JSON.stringify(travelJson()));
    // The acceptance answers the open question with no, which lets this promise finish. The late
    // yes below then finds no pending question and cannot cancel the accepted trip.
    await asked;
    expect(controller.state.cancelConfirmOpen).toBe(false);
    controller.answerCancelConfirm(true);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect((navigator.pop.mock.calls[0] as unknown as [Travel])[0]).toBeInstanceOf(Travel);
  });

  it('an acceptance while the time-out dialog is open closes it', async () => {
    const { controller, messaging } = setUp({ args: { travelRequestedDate: secondsAgo(400) } });
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.timeoutDialogOpen).toBe(true);
    messaging.deliver(TOPIC, JSON.stringify(travelJson()));
    expect(controller.state.timeoutDialogOpen).toBe(false);
    expect(controller.state.isAccepted).toBe(true);
  });
});

describe('SearchDriverController: a trip the backend no longer has', () => {
  it.each([
    { opened: 'by the request sheet', restored: false, spanish: false, move: ['pop', undefined] },
    { opened: 'by the restore', restored: true, spanish: true, move: ['go', '/client-home'] },
  ])(
    'opened $opened: the refused topic, no active trip, the toast and the way home',
    async ({ restored, spanish, move }) => {
      const h = setUp({ args: { wasPageRestored: restored }, spanish });
      h.messaging.refuse(TOPIC);
      // Moving by 0 ms lets the promises settle without reaching the 5 s poll, so the single
      // request counted next comes from the refused topic.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.travels.getActiveTravelState).toHaveBeenCalledExactlyOnceWith(7);
      expect(h.toast).toHaveBeenCalledExactlyOnceWith(
        spanish ? 'Este viaje ya no está activo.' : 'This trip is no longer active.',
      );
      const [kind, target] = move;
      if (kind === 'pop') expect(h.navigator.pop).toHaveBeenCalledExactlyOnceWith(target);
      else expect(h.navigator.go).toHaveBeenCalledExactlyOnceWith(target);
      // Leaving a vanished trip reuses the cancelling flag, which also blocks a late acceptance or
      // a press of the cancel button.
      expect(h.controller.state.isCancelling).toBe(true);
      // The poll ends with the page: no request after it left.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.travels.getActiveTravelState).toHaveBeenCalledOnce();
      expect(h.travels.changeState).not.toHaveBeenCalled();
    },
  );

  it('a trip still waiting keeps the page waiting; the console, with no passenger to ask for, asks nothing', async () => {
    const waiting = setUp({ poll: async () => answer(200, travelJson({ id: 42, state: 'WAITING' })) });
    waiting.messaging.refuse(TOPIC);
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.travels.getActiveTravelState).toHaveBeenCalledOnce();
    expect(waiting.navigator.pop).not.toHaveBeenCalled();
    expect(waiting.toast).not.toHaveBeenCalled();

    // With no passenger id there is neither a check after the refusal nor a poll, so 10 s pass
    // without a request and the page stays open.
    const booking = setUp({ clientId: undefined });
    booking.messaging.refuse(TOPIC);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(booking.travels.getActiveTravelState).not.toHaveBeenCalled();
    expect(booking.navigator.pop).not.toHaveBeenCalled();
  });
});
