import { type IMessage, Client as StompClient } from '@stomp/stompjs';
import type { RunningBackend } from '../local-backend/backend.ts';

interface Track {
  videoId: string;
  title: string;
  artist: string;
  thumbnailUrl: string | null;
  durationMs: number | null;
}

/**
 * The driver's phone in a passenger-only test: a raw STOMP client signed in as the trip's driver that
 * does what the driver's player does with the backend's command frames (PLAY_TRACK loads and plays,
 * PAUSE and PLAY pause and play, CLEAR_QUEUE stops) and reports each state on the trip's state
 * destination, with itself as participant.
 */
export class MusicPlayerStandIn {
  /** Every command frame the backend sent to the driver's player, in order. */
  readonly commands: Array<{ action: string; track?: Track }> = [];
  private readonly client: StompClient;
  private readonly travelId: number;
  private readonly driverId: number;
  private track: Track | null = null;

  private constructor(client: StompClient, travelId: number, driverId: number) {
    this.client = client;
    this.travelId = travelId;
    this.driverId = driverId;
  }

  static async connect(backend: RunningBackend, travelId: number): Promise<MusicPlayerStandIn> {
    const travel = backend.state.travels.get(travelId);
    const driver =
      travel?.driverId === null || !travel ? undefined : backend.state.drivers.get(travel.driverId);
    if (!driver) throw new Error(`trip ${travelId} has no driver`);
    const token = backend.state.issueToken(driver);
    const client = new StompClient({
      webSocketFactory: () => new WebSocket(`${backend.url.replace('http', 'ws')}/ws/websocket`),
      connectHeaders: { Authorization: `Bearer ${token}` },
      reconnectDelay: 0,
      heartbeatIncoming: 0,
      heartbeatOutgoing: 0,
      debug: () => {},
    });
    const player = new MusicPlayerStandIn(client, travelId, driver.id);
    await new Promise<void>((resolve) => {
      client.onConnect = () => {
        client.subscribe(`/topic/travels/${travelId}/music`, (message) => player.onCommand(message));
        resolve();
      };
      client.activate();
    });
    return player;
  }

  /** Reports a state as the player would (song, artist and position of the loaded track). */
  report(status: 'PLAYING' | 'PAUSED' | 'STOPPED', positionMs = 0): void {
    const track = status === 'STOPPED' ? null : this.track;
    this.client.publish({
      destination: `/app/travels/${this.travelId}/music/state`,
      headers: { participantId: String(this.driverId) },
      body: JSON.stringify({
        song: track?.title ?? null,
        artist: track?.artist ?? null,
        status,
        videoId: track?.videoId ?? null,
        thumbnailUrl: track?.thumbnailUrl ?? null,
        positionMs: track ? positionMs : null,
        durationMs: track?.durationMs ?? null,
      }),
    });
  }

  async close(): Promise<void> {
    await this.client.deactivate();
  }

  private onCommand(message: IMessage): void {
    const frame = JSON.parse(message.body) as { action: string; track?: Track };
    this.commands.push(frame);
    switch (frame.action) {
      case 'PLAY_TRACK':
        this.track = frame.track ?? null;
        this.report('PLAYING');
        break;
      case 'PLAY':
        if (this.track) this.report('PLAYING', 1000);
        break;
      case 'PAUSE':
        if (this.track) this.report('PAUSED', 1000);
        break;
      case 'CLEAR_QUEUE':
        this.track = null;
        this.report('STOPPED');
        break;
    }
  }
}
