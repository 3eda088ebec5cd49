import { MusicPlaybackState } from '@/common/models/music-playback-state';
import { MusicQueue } from '@/common/models/music-queue';
import type { Travel } from '@/common/models/travel';
import type { YoutubeTrack } from '@/common/models/youtube-track';
import type { Scope } from '@/common/page-kit/scope';
import { createStore, type Store } from '@/common/page-kit/store';
import type { HttpResponse } from '@/common/services/http-client';
import type { MusicCommand } from '@/enums/music-command';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import {
  MusicControlSender,
  MusicPlaybackStateHandler,
  MusicQueueHandler,
} from '@/utils/websocket/impl/music-control-handler';

/** How the music link stands: what the music card shows. */
export type MusicBootstrap = 'loading' | 'ready' | 'error';

export interface MusicLinkTravels {
  getMusicPlaybackState(travelId: number): Promise<HttpResponse>;
  getMusicQueue(travelId: number): Promise<HttpResponse>;
}

export interface ClientMusicLinkDeps {
  travel: Travel;
  travels: MusicLinkTravels;
  messaging: WebSocketService;
  /** The in-trip page is still on the stack. */
  isShown: () => boolean;
  /** Told of every change of the bootstrap state. */
  onBootstrap: (state: MusicBootstrap) => void;
}

/**
 * The passenger's link to the music player on the driver's phone: the player's state and the queue,
 * first asked of the backend and then followed on the two music topics, and the passenger's commands.
 * What arrives on a topic wins over the REST answer of the same kind, whichever comes first: a REST
 * answer never overwrites a value that came by message since start-up or the last retry.
 */
export class ClientMusicLink {
  /** The driver player's last known state; null until anything is known. */
  readonly musicState: Store<MusicPlaybackState | null> = createStore<MusicPlaybackState | null>(null);
  /** The last known queue. */
  readonly musicQueue: Store<MusicQueue> = createStore<MusicQueue>(MusicQueue.empty);
  private readonly deps: ClientMusicLinkDeps;
  private readonly scope: Scope;
  private sender: MusicControlSender | null = null;
  private stopStateHandler: (() => void) | null = null;
  private stateFromSocket = false;
  private queueFromSocket = false;
  private _bootstrap: MusicBootstrap = 'loading';

  constructor(scope: Scope, deps: ClientMusicLinkDeps) {
    this.scope = scope;
    this.deps = deps;
  }

  get bootstrap(): MusicBootstrap {
    return this._bootstrap;
  }

  /** The sender and both handlers, then the two REST reads (nobody waits for them). */
  start(): void {
    const { travel, messaging } = this.deps;
    this.sender = new MusicControlSender(travel.id, travel.client.id, messaging);
    this.stopStateHandler = this.scope.activate(
      new MusicPlaybackStateHandler(travel.id, (state) => this.onStateMessage(state), messaging),
    );
    this.scope.activate(new MusicQueueHandler(travel.id, (queue) => this.onQueueMessage(queue), messaging));
    void this.loadPlaybackState();
    void this.loadQueue();
  }

  /** The trip has ended: no more player reports; the queue topic stays until the page goes. */
  stopStateUpdates(): void {
    this.stopStateHandler?.();
    this.stopStateHandler = null;
  }

  /** PLAY, PAUSE, NEXT, PREVIOUS. Not kept for later: a send while the channel is down is an error. */
  sendCommand(command: MusicCommand): void {
    if (!this.scope.disposed && this.deps.messaging.isConnected) {
      this.sender?.send(command);
      return;
    }
    this.setBootstrap('error');
  }

  /** QUEUE and REMOVE_FROM_QUEUE; true when the frame was handed to the channel. */
  sendTrack(command: MusicCommand, track: YoutubeTrack): boolean {
    if (this.sender && !this.scope.disposed && this.deps.messaging.isConnected) {
      this.sender.sendTrack(command, track);
      return true;
    }
    this.setBootstrap('error');
    return false;
  }

  retry(): void {
    if (this.scope.disposed) return;
    this.stateFromSocket = false;
    this.queueFromSocket = false;
    this.setBootstrap('loading');
    void this.loadPlaybackState();
    void this.loadQueue();
  }

  private onStateMessage(state: MusicPlaybackState): void {
    if (!this.deps.isShown()) return;
    this.musicState.set(state);
    this.stateFromSocket = true;
    // A message also lifts the error state, without the passenger doing anything.
    this.setBootstrap('ready');
  }

  private onQueueMessage(queue: MusicQueue): void {
    if (!this.deps.isShown()) return;
    this.queueFromSocket = true;
    this.musicQueue.set(queue);
  }

  private async loadPlaybackState(): Promise<void> {
    const { travel, travels, messaging } = this.deps;
    let answer: HttpResponse;
    try {
      answer = await travels.getMusicPlaybackState(travel.id);
    } catch {
      if (this.live) this.setBootstrap('error');
      return;
    }
    if (!this.live) return;
    // A good answer over a dead channel would show controls that cannot send.
    if (!messaging.isConnected) {
      this.setBootstrap('error');
      return;
    }
    if (answer.status === 200) {
      let state: MusicPlaybackState;
      try {
        state = MusicPlaybackState.fromJson(answer.json());
      } catch {
        this.setBootstrap('error');
        return;
      }
      if (!this.stateFromSocket) this.musicState.set(state);
      this.setBootstrap('ready');
    } else if (answer.status === 204) {
      if (!this.stateFromSocket) this.musicState.set(MusicPlaybackState.stopped);
      this.setBootstrap('ready');
    } else {
      this.setBootstrap('error');
    }
  }

  private async loadQueue(): Promise<void> {
    const { travel, travels } = this.deps;
    try {
      const answer = await travels.getMusicQueue(travel.id);
      if (!this.live || answer.status !== 200 || this.queueFromSocket) return;
      this.musicQueue.set(MusicQueue.fromJson(answer.json()));
    } catch {
      // The queue stays as it was; the card shows nothing about it.
    }
  }

  private get live(): boolean {
    return !this.scope.disposed && this.deps.isShown();
  }

  private setBootstrap(state: MusicBootstrap): void {
    if (this.scope.disposed || this._bootstrap === state) return;
    this._bootstrap = state;
    this.deps.onBootstrap(state);
  }
}
