/*
 * Checks the music handlers and senders of one trip against a fake messaging service, without a
 * broker. Handler tests activate a handler, deliver raw bodies on its topic, then look at what
 * reached the callback and which topics were acknowledged. Sender tests read the arguments
 * recorded by the fake's send. Each test builds its own fake, so no frames or acks carry over from
 * one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { MusicPlaybackState } from '@/common/models/music-playback-state';
import type { MusicQueue } from '@/common/models/music-queue';
import { YoutubeTrack } from '@/common/models/youtube-track';
import type { MusicCommandFrame } from '@/enums/music-command';
import { fakeMessaging } from '@/test-support/fake-messaging';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import {
  MusicCommandHandler,
  MusicControlSender,
  MusicPlaybackStateHandler,
  MusicQueueHandler,
  MusicStateSender,
} from './music-control-handler';

/**
 * Serves both as input and as the expected toJson output, so its keys and the explicit null must
 * match what the model writes back.
 */
const TRACK = {
  videoId: 'a1B2c3D4e5F',
  title: 'Empire Lights',
  artist: 'The Avenues',
  thumbnailUrl: null,
  durationMs: 214000,
};
const COMMANDS = '/topic/travels/42/music';
const QUEUE = '/topic/travels/42/music/queue';
const STATE = '/topic/travels/42/music/state';

/**
 * Returns the handler already active, with the array its callback fills, so a test can deliver at
 * once.
 */
function commandHandler() {
  const messaging = fakeMessaging();
  const frames: MusicCommandFrame[] = [];
  const handler = new MusicCommandHandler(42, (frame) => frames.push(frame), messaging.service);
  handler.activate();
  return { messaging, frames, handler };
}

describe('MusicCommandHandler', () => {
  // Each row pairs a bad frame with the expected error text. A missing action is reported as null,
  // just like an explicit one, and "queue" in lower case is named QUEUE, so the message shows the
  // normalised command.
  it.each([
    ['an unknown action', { action: 'STOP' }, 'Unknown music command: STOP'],
    ['no action', {}, 'Unknown music command: null'],
    ['a null action', { action: null }, 'Unknown music command: null'],
    [
      'PLAY_TRACK without a track',
      { action: 'PLAY_TRACK' },
      'Music command PLAY_TRACK arrived without a track',
    ],
    [
      'QUEUE whose track is a text',
      { action: 'queue', track: 'x' },
      'Music command QUEUE arrived without a track',
    ],
    [
      'REMOVE_FROM_QUEUE with a null track',
      { action: 'Remove_From_Queue', track: null },
      'Music command REMOVE_FROM_QUEUE arrived without a track',
    ],
  ])('drops a frame with %s, naming it', (_, json, message) => {
    // The same body goes in twice: parsed directly to see the error text, then delivered through
    // the service to show that the error stays inside and neither the callback nor send is
    // reached.
    const { messaging, frames, handler } = commandHandler();
    expect(() => handler.parseMessage(JSON.stringify(json))).toThrow(message);
    messaging.deliver(COMMANDS, JSON.stringify(json));
    expect(frames).toEqual([]);
    expect(messaging.fake.send).not.toHaveBeenCalled();
  });

  it.each([
    ['a numeric action', '{"action":1}'],
    ['a wrongly typed track key', JSON.stringify({ action: 'PLAY_TRACK', track: { ...TRACK, title: 5 } })],
    ['a list', '[{"action":"PLAY"}]'],
    ['no JSON', 'PLAY'],
  ])('drops %s without a callback', (_, body) => {
    const { messaging, frames } = commandHandler();
    messaging.deliver(COMMANDS, body);
    expect(frames).toEqual([]);
  });

  // Action names match in any letter case: "play_track" and "Play" arrive as playTrack and play.
  // PAUSE needs no track, yet the one sent along is kept.
  it('hands on commands, keeps a track sent along with one that needs none, and never acks', () => {
    const { messaging, frames } = commandHandler();
    messaging.deliver(COMMANDS, JSON.stringify({ action: 'PAUSE', track: TRACK }));
    messaging.deliver(COMMANDS, JSON.stringify({ action: 'play_track', track: TRACK }));
    messaging.deliver(COMMANDS, '{"action":"Play"}');
    expect(frames.map((f) => [f.command, f.track?.toJson() ?? null])).toEqual([
      ['pause', TRACK],
      ['playTrack', TRACK],
      ['play', null],
    ]);
    expect(messaging.acks()).toEqual([]);
  });
});

describe('queue and state handlers', () => {
  it('acks a queue after its callback ran, and drops one whose upcoming is a text', () => {
    const messaging = fakeMessaging();
    const seen: string[] = [];
    // Records the ack count at the moment of the call, so "acks 0" followed by one ack afterwards
    // proves the order: callback first, acknowledgement second.
    const handler = new MusicQueueHandler(
      42,
      (queue: MusicQueue) => seen.push(`queue ${queue.length} acks ${messaging.acks().length}`),
      messaging.service,
    );
    handler.activate();
    messaging.deliver(QUEUE, JSON.stringify({ upcoming: 'x' }));
    messaging.deliver(QUEUE, '"queue"');
    expect(messaging.acks()).toEqual([]);
    // The stray 7 among the upcoming entries does not cost the whole queue: it is still delivered
    // and acknowledged, unlike a text in place of the list.
    messaging.deliver(QUEUE, JSON.stringify({ current: TRACK, upcoming: [TRACK, 7] }));
    expect(seen).toEqual(['queue 2 acks 0']);
    expect(messaging.acks()).toEqual([QUEUE]);
  });

  it('acks a state after its callback ran, and drops one of the wrong type', () => {
    const messaging = fakeMessaging();
    const states: MusicPlaybackState[] = [];
    const handler = new MusicPlaybackStateHandler(
      42,
      (state) => {
        // Runs before the push, so an ack sent too early also leaves states empty and fails the
        // check after delivery, even if the error thrown here is caught on the way.
        expect(messaging.acks()).toEqual([]);
        states.push(state);
      },
      messaging.service,
    );
    handler.activate();
    messaging.deliver(STATE, JSON.stringify({ status: 'PLAYING', song: 3 }));
    messaging.deliver(STATE, '[]');
    expect(states).toEqual([]);
    // The position is cut to whole milliseconds, not rounded: 1500.9 gives 1500, where rounding
    // would give 1501.
    messaging.deliver(STATE, JSON.stringify({ status: 'paused', positionMs: 1500.9 }));
    expect(states.map((s) => [s.status, s.position])).toEqual([['paused', 1500]]);
    expect(messaging.acks()).toEqual([STATE]);
  });

  // Runs one lifecycle check over the three handlers: activating adds exactly the expected topic,
  // deactivating leaves none behind.
  it.each<[string, (service: WebSocketService) => { activate(): void; deactivate(): void }, string]>([
    ['commands', (s) => new MusicCommandHandler(42, vi.fn(), s), COMMANDS],
    ['the queue', (s) => new MusicQueueHandler(42, vi.fn(), s), QUEUE],
    ['the state', (s) => new MusicPlaybackStateHandler(42, vi.fn(), s), STATE],
  ])('listens to %s of the trip while active', (_, create, topic) => {
    const messaging = fakeMessaging();
    const handler = create(messaging.service);
    handler.activate();
    expect(messaging.topics).toEqual([topic]);
    handler.deactivate();
    expect(messaging.topics).toEqual([]);
  });
});

describe('music senders', () => {
  const header = { participantId: '9' };

  // The participant id is passed as the number 9 but must travel as the text "9" in the header.
  it('sends commands with and without a track, naming the participant', () => {
    const messaging = fakeMessaging();
    const sender = new MusicControlSender(42, 9, messaging.service);
    sender.send('next');
    sender.sendTrack('queue', YoutubeTrack.fromJson(TRACK));
    expect(messaging.fake.send.mock.calls).toEqual([
      ['/app/travels/42/music', { action: 'NEXT' }, header],
      ['/app/travels/42/music', { action: 'QUEUE', track: TRACK }, header],
    ]);
  });

  it('sends the player state with all seven keys', () => {
    const messaging = fakeMessaging();
    new MusicStateSender(42, 9, messaging.service).send(MusicPlaybackState.stopped);
    const [destination, body, headers] = messaging.fake.send.mock.calls[0];
    expect([destination, headers]).toEqual(['/app/travels/42/music/state', header]);
    // Compared as text because JSON.stringify leaves out undefined values: the empty fields must
    // be real nulls, and the key order is pinned too.
    expect(JSON.stringify(body)).toBe(
      '{"song":null,"artist":null,"status":"STOPPED","videoId":null,"thumbnailUrl":null,"positionMs":null,"durationMs":null}',
    );
  });

  it('tells whether the channel is up', () => {
    const messaging = fakeMessaging();
    // The service declares isConnected as a getter only, so the cast gives a writable view of the
    // fake. The sender exists before the flag changes, which shows that it reads the flag on each
    // access instead of keeping a copy.
    const service = messaging.service as unknown as { isConnected: boolean };
    const sender = new MusicControlSender(42, 9, messaging.service);
    service.isConnected = false;
    expect(sender.isConnected).toBe(false);
    service.isConnected = true;
    expect(sender.isConnected).toBe(true);
  });
});
