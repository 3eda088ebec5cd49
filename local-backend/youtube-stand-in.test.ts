// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createYoutubePlayer,
  resetYoutubeApiForTests,
  type YoutubePlayerValue,
} from '@/platform/youtube-player';
import { type RunningBackend, startBackend } from './backend.ts';
import { catalogueVideoId, musicCatalogue } from './music.ts';
import { YOUTUBE_STAND_IN_PATH, youtubeStandInScript } from './youtube-stand-in.ts';

/**
 * What the script leaves on `window` for tests to steer it: `current` tells what is loaded, or
 * null once the player is closed, and `fail` takes a player error code.
 */
interface StandInHooks {
  current(): { videoId: string | null; state: number; time: number } | null;
  end(): void;
  fail(code?: number): void;
}
/**
 * Looked up at each call, because the object exists only after the script has run.
 */
const hooks = () => (window as unknown as { __youtubeStandIn: StandInHooks }).__youtubeStandIn;

describe('the stand-in player script', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
  });
  afterAll(() => backend.close());

  it('is served where the local target names it, and plays the catalogue of 11-character ids', async () => {
    // The content type is matched only at its start, so a charset may follow.
    const reply = await fetch(`${backend.url}${YOUTUBE_STAND_IN_PATH}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
    const script = await reply.text();
    const ids = musicCatalogue(backend.url).map((t) => t.videoId);
    // With an empty catalogue the loop below would check nothing and still pass.
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
      // Searching for the id with its quotes finds it as a whole string, not as part of a longer
      // one.
      expect(script).toContain(`"${id}"`);
    }
  });

  it('queues a command of the passenger through the control interface as the relay does', async () => {
    // The control routes are used here, so this test starts a backend with `control` on; the
    // `finally` closes it even when an expectation fails.
    const control = await startBackend({ port: 0, control: true });
    try {
      const passenger = [...control.state.clients.values()][0]!;
      const driver = [...control.state.drivers.values()][0]!;
      // The trip is created already in progress and with music on, which skips offering and
      // accepting it.
      const travel = await (
        await fetch(`${control.url}/__control/travels`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            state: 'IN_PROGRESS',
            clientId: passenger.id,
            driverId: driver.id,
            hasMusic: true,
          }),
        })
      ).json();
      const send = (body: object) =>
        fetch(`${control.url}/__control/ride/music`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ travelId: travel.id, ...body }),
        });
      const commands: string[] = [];
      // Listening starts before the first command, which would otherwise be missed.
      control.messaging.onPublish((destination, body) => {
        if (destination === `/topic/travels/${travel.id}/music`) commands.push(body);
      });
      expect((await send({ action: 'QUEUE', videoId: catalogueVideoId(2) })).status).toBe(200);
      // The first track had nothing before it and became the current one, so this second track
      // waits in `upcoming`.
      const queued = await (await send({ action: 'QUEUE', videoId: catalogueVideoId(3) })).json();
      expect(queued.current.title).toBe('Brooklyn Nights');
      expect(queued.upcoming.map((t: { videoId: string }) => t.videoId)).toEqual([catalogueVideoId(3)]);
      expect((await send({ action: 'QUEUE', videoId: 'rvLocal9999' })).status).toBe(404);
      // Three requests publish one command: the first starts playback, the second only queues and
      // the unknown id is refused.
      expect(commands.map((body) => JSON.parse(body).action)).toEqual(['PLAY_TRACK']);
    } finally {
      await control.close();
    }
  });
});

describe('the app’s player over the stand-in script', () => {
  beforeEach(() => {
    // The fake clock must be in place before the script runs and the player is made, so that their
    // timers follow the test.
    vi.useFakeTimers();
    resetYoutubeApiForTests();
    new Function(youtubeStandInScript(musicCatalogue('http://backend.test') as never))();
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (window as unknown as { YT?: unknown }).YT;
  });

  // Mounts a player and records every value it reports. The listener is attached before the 50 ms
  // pass in which the player gets ready, and `states` reads the list anew at each call.
  async function readyPlayer() {
    const player = createYoutubePlayer();
    const host = document.createElement('div');
    document.body.appendChild(host);
    player.mount(host);
    const values: YoutubePlayerValue[] = [];
    player.listen((v) => values.push(v));
    await vi.advanceTimersByTimeAsync(50);
    return { player, values, states: () => values.map((v) => v.playerState) };
  }

  it('cues silently, plays by its timers with the track’s metadata, and ends', async () => {
    const { player, values, states } = await readyPlayer();
    await player.cueVideoById(catalogueVideoId(2));
    await vi.advanceTimersByTimeAsync(1);
    expect(states()).toEqual(['cued']);
    await player.playVideo();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states()).toEqual(['cued', 'buffering', 'playing']);
    expect(values.at(-1)!.metadata).toEqual({
      videoId: catalogueVideoId(2),
      title: 'Brooklyn Nights',
      author: 'Kings County Band',
      durationMs: 187_000,
    });
    // Ten seconds have passed, but about 0.15 of them went to buffering. With one decimal of
    // precision, 9.80 to 9.90 is accepted.
    expect(await player.getCurrentTime()).toBeCloseTo(9.85, 1);
    // About 177 seconds of the track remain, so advancing by its full 187 goes past the end.
    await vi.advanceTimersByTimeAsync(187_000);
    expect(states().at(-1)).toBe('ended');
    await expect(player.isMuted()).resolves.toBe(false);
    await expect(player.getVolume()).resolves.toBe(100);
  });

  it('its hooks end or fail the current track; an unknown id fails as a missing video', async () => {
    const { player, values, states } = await readyPlayer();
    await player.loadVideoById(catalogueVideoId(1));
    // Half a second is enough to get through buffering, so the track is playing when the hook is
    // read.
    await vi.advanceTimersByTimeAsync(500);
    expect(hooks().current()).toMatchObject({ videoId: catalogueVideoId(1), state: 1 });
    hooks().end();
    await vi.advanceTimersByTimeAsync(1);
    expect(states().at(-1)).toBe('ended');
    await player.loadVideoById(catalogueVideoId(3));
    await vi.advanceTimersByTimeAsync(500);
    hooks().fail(150);
    await vi.advanceTimersByTimeAsync(1);
    expect(values.at(-1)!.error).toBe('notEmbeddable');
    player.clearError();
    // The id has the usual 11 characters but is not in the catalogue, so the lookup fails and not
    // the format.
    await player.loadVideoById('zzzzzzzzzzz');
    await vi.advanceTimersByTimeAsync(1);
    expect(values.at(-1)!.error).toBe('videoNotFound');
    player.close();
    expect(hooks().current()).toBeNull();
  });
});
