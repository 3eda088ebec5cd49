// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import type { AppLifecycleState } from '@/platform/app-lifecycle';
import { aTravelJson } from '@/test-support/builders';
import { fakeYoutubePlayer } from '@/test-support/fake-youtube-player';
import { response } from '@/test-support/page-fakes';
import { realBrokerForEachTest } from '@/test-support/real-broker';
import { DriverMusicPlayerController } from './driver-music-player-controller';

// Vitest hoists this call above the imports, so the modules loaded below already get the in-memory
// store; the factory has to fetch it with a dynamic import for the same reason.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

/**
 * Frames cross a real connection, so their arrival is polled for up to five seconds instead of
 * being flushed by hand.
 */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 10 });
const COMMANDS = '/topic/travels/42/music';
const QUEUE = '/topic/travels/42/music/queue';
const STATE = '/app/travels/42/music/state';

const rig = realBrokerForEachTest();

describe('the driver’s music card on the real broker', () => {
  it('changes made while the channel was down go out as one state, after the next connection’s subscriptions', async () => {
    rig.service.connect(rig.broker.url);
    await waitFor(() => expect(rig.service.isConnected).toBe(true));
    const youtube = fakeYoutubePlayer();
    let lifecycle: (state: AppLifecycleState) => void = () => {};
    const controller = new DriverMusicPlayerController({
      travel: Travel.fromJson(aTravelJson({ id: 42, state: 'IN_PROGRESS', hasMusic: true })),
      driverId: 7,
      messaging: rig.service,
      music: {
        // A 500 makes both start-up reads end without a report or a cue, so the counts of state
        // frames below start from zero.
        getMusicPlaybackState: async () => response(500),
        getMusicQueue: async () => response(500),
      },
      player: youtube.player,
      wakeLock: { set: () => {}, release: () => {} },
      lifecycle: {
        onStateChange: (listener) => {
          lifecycle = listener;
          return () => {};
        },
      },
    });
    controller.start();
    // One such frame follows each topic subscription; waiting for both keeps the command below
    // from being published before the card listens.
    await waitFor(() => expect(rig.broker.sends('/app/ws-sync-pending')).toHaveLength(2));
    rig.broker.broker.publish(
      COMMANDS,
      JSON.stringify({
        action: 'PLAY_TRACK',
        track: { videoId: 'rvLocal0001', title: 'Song 1', durationMs: 9000 },
      }),
    );
    await waitFor(() => expect(rig.broker.sends(STATE)).toHaveLength(1));
    // The track was cued while audio was locked and reported paused, which was the first frame;
    // the unlock reports playing, which is the second.
    await controller.unlockAudio();
    youtube.emit('playing', 1);
    await waitFor(() => expect(rig.broker.sends(STATE)).toHaveLength(2));

    for (const session of rig.broker.sessions()) session.close();
    await waitFor(() => expect(rig.service.isConnected).toBe(false));
    // These three changes each find the channel down and merely set the same pending flag, while
    // the reported state is overwritten: paused, playing, then paused again by the lifecycle
    // change.
    youtube.emit('paused', 1);
    youtube.emit('playing', 1);
    lifecycle('hidden');
    await waitFor(() => expect(rig.broker.connectedSessions()).toHaveLength(2));
    // Two frames from before the break plus a single one for the three offline changes.
    await waitFor(() => expect(rig.broker.sends(STATE)).toHaveLength(3));
    const script = rig.broker.script(rig.broker.lastSession());
    expect(script.slice(1, 5)).toEqual([
      `SUBSCRIBE ${COMMANDS}`,
      `SEND /app/ws-sync-pending ${COMMANDS}`,
      `SUBSCRIBE ${QUEUE}`,
      `SEND /app/ws-sync-pending ${QUEUE}`,
    ]);
    const sent = rig.broker.sends(STATE).at(-1)!;
    // The state comes straight after the four subscription frames, because the pending report
    // waits for the connection notice.
    expect(script[5]).toBe(`SEND ${STATE} ${sent.body}`);
    expect(JSON.parse(sent.body)).toMatchObject({ status: 'PAUSED', song: 'Song 1', videoId: 'rvLocal0001' });
    expect(sent.headers.participantId).toBe('7');

    controller.dispose();
    // Disposing sends the stopped state directly, without the pending flag, so it needs the
    // channel to be up here.
    await waitFor(() => expect(rig.broker.sends(STATE)).toHaveLength(4));
    expect(JSON.parse(rig.broker.sends(STATE).at(-1)!.body).status).toBe('STOPPED');
  });
});
