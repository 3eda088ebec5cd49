import { MusicPlaybackState, type MusicPlaybackStatus } from '@/common/models/music-playback-state';
import { MusicQueue } from '@/common/models/music-queue';
import type { Travel } from '@/common/models/travel';
import { isPlayableVideoId, type YoutubeTrack } from '@/common/models/youtube-track';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import type { MusicCommandFrame } from '@/enums/music-command';
import type { AppLifecycleState } from '@/platform/app-lifecycle';
import type { WakeLockSwitch } from '@/platform/wake-lock';
import type {
  YoutubePlayerController,
  YoutubePlayerState,
  YoutubePlayerValue,
} from '@/platform/youtube-player';
import { debugLog } from '@/utils/debug-log';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import {
  MusicCommandHandler,
  MusicControlSender,
  MusicQueueHandler,
  MusicStateSender,
} from '@/utils/websocket/impl/music-control-handler';

/** While playing, the position goes to the passenger this often. */
export const POSITION_REPORT_MS = 5_000;
/** A started video that has not reached the playing state by then is reported paused. */
export const PLAYBACK_WATCHDOG_MS = 10_000;
export const ERROR_NOTICE_MS = 4_000;
/** How long the check of a start inside the player waits for each of its two answers. */
export const GESTURE_CHECK_LIMIT_MS = 5_000;

export interface DriverMusicPlayerDeps extends Pick<PageDeps, 'localizations'> {
  travel: Travel;
  /** The signed-in driver's account id: the sender of every message. */
  driverId: number;
  messaging: Pick<WebSocketService, 'isConnected' | 'connectionState' | 'send' | 'subscribe' | 'unsubscribe'>;
  music: {
    getMusicPlaybackState(travelId: number): Promise<HttpResponse>;
    getMusicQueue(travelId: number): Promise<HttpResponse>;
  };
  player: YoutubePlayerController;
  wakeLock: WakeLockSwitch;
  lifecycle: { onStateChange(listener: (state: AppLifecycleState) => void): () => void };
}

export interface DriverMusicPlayerState {
  /** What is reported to the passenger, as last drawn. */
  playback: MusicPlaybackState;
  queue: MusicQueue;
  audioUnlocked: boolean;
  showingError: boolean;
}

function stateOfTrack(track: YoutubeTrack, status: MusicPlaybackStatus): MusicPlaybackState {
  return new MusicPlaybackState({
    song: track.title,
    artist: track.artist,
    status,
    videoId: track.videoId,
    thumbnailUrl: track.thumbnailUrl,
    position: 0,
    duration: track.duration,
  });
}

function withLimit<T>(promise: Promise<T>, ms: number, schedule: (ms: number, fn: () => void) => () => void) {
  return new Promise<T>((resolve, reject) => {
    const cancel = schedule(ms, () => reject(new Error('no answer in time')));
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/**
 * The driver's music card: plays what the passenger queues on the embedded player once the driver has
 * enabled audio, asks the backend for the next track when one ends or fails, and reports what it does.
 * The backend owns the queue; the card only follows its PLAY_TRACK and CLEAR_QUEUE frames.
 */
export class DriverMusicPlayerController extends PageController<DriverMusicPlayerState> {
  private readonly deps: DriverMusicPlayerDeps;
  private readonly travelId: number;
  private readonly stateSender: MusicStateSender;
  private readonly commandSender: MusicControlSender;
  private readonly commandHandler: MusicCommandHandler;
  private readonly queueHandler: MusicQueueHandler;

  private _reported = MusicPlaybackState.stopped;
  private _lastQueue = MusicQueue.empty;
  private _audioUnlocked = false;
  private _unlockInferred = false;
  private _watchdogVideoId: string | null = null;
  private _gestureCheckRunning = false;
  private _bootstrapSuperseded = false;
  private _queueFromSocket = false;
  private _lastPlayerState: YoutubePlayerState = 'unknown';
  private _errorHandled = false;
  private _publishPending = false;

  private positionTimer: (() => void) | null = null;
  private noticeTimer: (() => void) | null = null;
  private watchdogTimer: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopConnection: (() => void) | null = null;
  private stopPlayer: (() => void) | null = null;
  private started = false;

  constructor(deps: DriverMusicPlayerDeps) {
    super(
      {
        playback: MusicPlaybackState.stopped,
        queue: MusicQueue.empty,
        audioUnlocked: false,
        showingError: false,
      },
      // The card is shown for as long as it is mounted, also while a page or dialog covers it.
      { localizations: deps.localizations },
    );
    this.deps = deps;
    this.travelId = deps.travel.id;
    const service = deps.messaging as WebSocketService;
    this.stateSender = new MusicStateSender(this.travelId, deps.driverId, service);
    this.commandSender = new MusicControlSender(this.travelId, deps.driverId, service);
    this.commandHandler = new MusicCommandHandler(
      this.travelId,
      (frame) => this.onRemoteCommand(frame),
      service,
    );
    this.queueHandler = new MusicQueueHandler(
      this.travelId,
      (queue) => {
        if (!this.isShown) return;
        this._queueFromSocket = true;
        this._lastQueue = queue;
        this.setState({ queue });
      },
      service,
    );
  }

  /** The player's view, for the card to put into its video box. */
  get playerView(): Pick<YoutubePlayerController, 'mount'> {
    return this.deps.player;
  }

  /** The last reported state, with the latest position (which does not redraw the card). */
  get reportedState(): MusicPlaybackState {
    return this._reported;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stopLifecycle = this.deps.lifecycle.onStateChange((state) => this.onLifecycleChanged(state));
    this.stopPlayer = this.deps.player.listen((value) => this.onPlayerValue(value));
    this.commandHandler.activate();
    this.queueHandler.activate();
    this.stopConnection = this.deps.messaging.connectionState.addListener(() => this.onConnectionChanged());
    void this.bootstrap();
  }

  /** The card goes away: the passenger learns that the music stopped, and the player closes. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.started) {
      this.stopLifecycle?.();
      this.stopConnection?.();
      this.positionTimer?.();
      this.noticeTimer?.();
      this.watchdogTimer?.();
      this.stopPlayer?.();
      this.commandHandler.deactivate();
      this.queueHandler.deactivate();
      // Sent directly: a pending publish would never go out from a card that is gone.
      if (this.deps.messaging.isConnected) this.stateSender.send(MusicPlaybackState.stopped);
    }
    // Made for this card, started or not (a card replaced before its start still holds a player).
    this.deps.wakeLock.release();
    this.deps.player.close();
    super.dispose();
  }

  // Start-up reads -------------------------------------------------------------------------------------

  private async bootstrap(): Promise<void> {
    await Promise.all([
      this.bootstrapQueue().catch((error: unknown) =>
        debugLog(`[DriverMusicPlayer] queue read: ${String(error)}`),
      ),
      this.bootstrapState().catch((error: unknown) =>
        debugLog(`[DriverMusicPlayer] state read: ${String(error)}`),
      ),
    ]);
  }

  private async bootstrapState(): Promise<void> {
    const response = await this.deps.music.getMusicPlaybackState(this.travelId);
    // A command or an unlock that came first wins over what the backend remembered.
    if (!this.isShown || this._bootstrapSuperseded) return;
    if (response.status === 200) {
      const remembered = MusicPlaybackState.fromJson(response.json());
      // Nothing plays before this card plays it: the driver must enable audio first.
      const replaced = remembered.status === 'playing' || remembered.status === 'unknown';
      this.adoptState(replaced ? remembered.copyWith({ status: 'paused' }) : remembered);
      if (replaced) this.publish();
    } else if (response.status === 204) {
      this.publish();
    }
  }

  private async bootstrapQueue(): Promise<void> {
    const response = await this.deps.music.getMusicQueue(this.travelId);
    if (!this.isShown || response.status !== 200) return;
    if (!this._queueFromSocket) {
      this._lastQueue = MusicQueue.fromJson(response.json());
      this.setState({ queue: this._lastQueue });
    }
    const current = this._lastQueue.current;
    if (!current || this._bootstrapSuperseded) return;
    if (!isPlayableVideoId(current.videoId)) {
      debugLog('[DriverMusicPlayer] the queue’s current track has no video id; not cued');
      return;
    }
    await this.callPlayer(() => this.deps.player.cueVideoById(current.videoId));
    if (this.isShown && !this._bootstrapSuperseded && this._reported.videoId === null) {
      this.adoptState(stateOfTrack(current, 'paused'));
    }
  }

  // Reported state -------------------------------------------------------------------------------------

  private adoptState(state: MusicPlaybackState): void {
    this._reported = state;
    if (this.isShown) this.setState({ playback: state });
    this.syncWakelock();
    this.syncPositionTimer();
  }

  private applyState(state: MusicPlaybackState): void {
    this.adoptState(state);
    this.publish();
  }

  private publish(): void {
    if (this.deps.messaging.isConnected) {
      this._publishPending = false;
      this.stateSender.send(this._reported);
    } else {
      this._publishPending = true;
    }
  }

  /** The service tells of a connection only after it subscribed its topics again. */
  private onConnectionChanged(): void {
    if (this.isShown && this.deps.messaging.isConnected && this._publishPending) this.publish();
  }

  private syncWakelock(): void {
    this.deps.wakeLock.set(this._reported.status === 'playing');
  }

  private syncPositionTimer(): void {
    this.positionTimer?.();
    this.positionTimer = null;
    if (this._reported.status !== 'playing') return;
    this.positionTimer = this.scope.every(POSITION_REPORT_MS, () => void this.reportPosition());
  }

  private async reportPosition(): Promise<void> {
    if (!this.isShown || this._reported.status !== 'playing') return;
    let seconds: number;
    try {
      seconds = await this.deps.player.getCurrentTime();
    } catch {
      return;
    }
    if (!this.isShown || this._reported.status !== 'playing') return;
    this._reported = this._reported.copyWith({ position: Math.round(seconds * 1000) });
    this.publish();
  }

  private onLifecycleChanged(state: AppLifecycleState): void {
    // The video plays on; the passenger learns that nobody may be watching, and the screen may sleep.
    if (state !== 'resumed' && this._reported.status === 'playing') {
      this.applyState(this._reported.copyWith({ status: 'paused' }));
    }
  }

  // Player ---------------------------------------------------------------------------------------------

  /** True when the operation completed; a player failure never escapes. */
  private async callPlayer(operation: () => Promise<unknown>): Promise<boolean> {
    try {
      await operation();
      return true;
    } catch (error) {
      debugLog(`[DriverMusicPlayer] player call failed: ${String(error)}`);
      return false;
    }
  }

  private onRemoteCommand(frame: MusicCommandFrame): void {
    if (!this.isShown) return;
    if (frame.command === 'playTrack' && !isPlayableVideoId(frame.track?.videoId)) {
      // A passenger chooses the tracks: anything but a video id is dropped before it reaches the player.
      debugLog('[DriverMusicPlayer] PLAY_TRACK without a video id dropped');
      return;
    }
    this._bootstrapSuperseded = true;
    switch (frame.command) {
      case 'play':
        void this.resume();
        return;
      case 'pause':
        void this.pause();
        return;
      case 'playTrack':
        if (frame.track) void this.loadTrack(frame.track);
        return;
      case 'clearQueue':
        void this.stop();
        return;
      default:
        // NEXT, PREVIOUS, QUEUE and REMOVE_FROM_QUEUE are the backend's business; it answers with frames.
        return;
    }
  }

  private async resume(): Promise<void> {
    if (!this._audioUnlocked) return;
    const played = await this.callPlayer(() => this.deps.player.playVideo());
    if (!this.isShown) return;
    if (played) {
      this.armPlaybackWatchdog(this._reported.videoId);
      this.applyState(this._reported.copyWith({ status: 'playing' }));
    } else {
      this.showErrorNotice();
    }
  }

  private async pause(): Promise<void> {
    await this.callPlayer(() => this.deps.player.pauseVideo());
    if (!this.isShown) return;
    this.applyState(this._reported.copyWith({ status: 'paused' }));
  }

  private async stop(): Promise<void> {
    await this.callPlayer(() => this.deps.player.stopVideo());
    if (!this.isShown) return;
    this.applyState(MusicPlaybackState.stopped);
  }

  private async loadTrack(track: YoutubeTrack): Promise<void> {
    this._errorHandled = false;
    this.deps.player.clearError();
    const unlocked = this._audioUnlocked;
    const loaded = await this.callPlayer(() =>
      unlocked ? this.deps.player.loadVideoById(track.videoId) : this.deps.player.cueVideoById(track.videoId),
    );
    if (!this.isShown) return;
    if (!loaded) this.showErrorNotice();
    const playing = loaded && unlocked;
    if (playing) this.armPlaybackWatchdog(track.videoId);
    this.applyState(stateOfTrack(track, playing ? 'playing' : 'paused'));
  }

  private armPlaybackWatchdog(videoId: string | null): void {
    this.watchdogTimer?.();
    this._watchdogVideoId = videoId;
    this.watchdogTimer = this.scope.timeout(PLAYBACK_WATCHDOG_MS, () => {
      this.watchdogTimer = null;
      this.disownUnconfirmedPlayback();
    });
  }

  private cancelWatchdog(): void {
    this.watchdogTimer?.();
    this.watchdogTimer = null;
    this._watchdogVideoId = null;
  }

  /** A start that never became playback: the passenger must not see "playing" for silence. */
  private disownUnconfirmedPlayback(): void {
    if (!this.isShown || this._reported.status !== 'playing') return;
    if (this.deps.player.value.playerState === 'playing') return;
    this._watchdogVideoId = null;
    if (this._unlockInferred) {
      // The start inside the player did not carry over to this video: ask for the tap after all.
      this._audioUnlocked = false;
      this._unlockInferred = false;
      this.setState({ audioUnlocked: false });
    }
    this.applyState(this._reported.copyWith({ status: 'paused' }));
  }

  private confirmsWatchdogTrack(value: YoutubePlayerValue): boolean {
    return this._watchdogVideoId === null || value.metadata.videoId === this._watchdogVideoId;
  }

  private onPlayerValue(value: YoutubePlayerValue): void {
    if (!this.isShown) return;
    const previous = this._lastPlayerState;
    this._lastPlayerState = value.playerState;
    if (value.error !== null) {
      if (!this._errorHandled) {
        this._errorHandled = true;
        this.onPlaybackError();
      }
      return;
    }
    switch (value.playerState) {
      case 'ended':
        if (previous !== 'ended') this.advance();
        return;
      case 'playing':
        if (previous !== 'playing') {
          if (this.confirmsWatchdogTrack(value)) this.cancelWatchdog();
          void this.adoptPlaybackAsGesture();
        }
        this.adoptMetadata(value, this._audioUnlocked ? 'playing' : 'paused');
        return;
      case 'paused':
        this.adoptMetadata(value, 'paused');
        return;
      case 'buffering':
        if (this.watchdogTimer) this.armPlaybackWatchdog(this._watchdogVideoId);
        return;
      default:
        return;
    }
  }

  private adoptMetadata(value: YoutubePlayerValue, status: MusicPlaybackStatus): void {
    const { metadata } = value;
    const next = this._reported.copyWith({
      status,
      song: metadata.title || null,
      artist: metadata.author || null,
      videoId: metadata.videoId || null,
      duration: metadata.durationMs > 0 ? metadata.durationMs : null,
    });
    const current = this._reported;
    if (next.status === current.status && next.song === current.song && next.videoId === current.videoId) {
      // Nothing the passenger sees changed: no redraw, no report, timers and wake lock as they are.
      this._reported = next;
      return;
    }
    this.applyState(next);
  }

  /** A start inside the player with the sound on counts as the driver enabling audio. */
  private async adoptPlaybackAsGesture(): Promise<void> {
    if (this._audioUnlocked || this._gestureCheckRunning) return;
    this._gestureCheckRunning = true;
    try {
      const schedule = (ms: number, fn: () => void) => this.scope.timeout(ms, fn);
      const [muted, volume] = await Promise.all([
        withLimit(this.deps.player.isMuted(), GESTURE_CHECK_LIMIT_MS, schedule),
        withLimit(this.deps.player.getVolume(), GESTURE_CHECK_LIMIT_MS, schedule),
      ]);
      if (!this.isShown || this._audioUnlocked) return;
      if (muted || volume === 0) return;
      this.markAudioUnlocked(true);
      const current = this.deps.player.value;
      if (current.playerState === 'playing') this.adoptMetadata(current, 'playing');
    } catch (error) {
      debugLog(`[DriverMusicPlayer] in-player start not checked: ${String(error)}`);
    } finally {
      this._gestureCheckRunning = false;
    }
  }

  private markAudioUnlocked(inferred: boolean): void {
    if (this._audioUnlocked) return;
    this._audioUnlocked = true;
    this._unlockInferred = inferred;
    this._bootstrapSuperseded = true;
    this.setState({ audioUnlocked: true });
  }

  /** The tap on the unlock overlay: sound for the rest of the trip. */
  async unlockAudio(): Promise<void> {
    if (!this.isShown || this._audioUnlocked) return;
    this.markAudioUnlocked(false);
    void this.callPlayer(() => this.deps.player.unMute());
    if (this._lastQueue.current === null && this._reported.videoId === null) return;
    const played = await this.callPlayer(() => this.deps.player.playVideo());
    if (!this.isShown) return;
    if (played) {
      this.armPlaybackWatchdog(this._reported.videoId);
      this.applyState(this._reported.copyWith({ status: 'playing' }));
    } else {
      this.showErrorNotice();
    }
  }

  private onPlaybackError(): void {
    this.showErrorNotice();
    this.advance();
  }

  /** The backend answers NEXT with the next PLAY_TRACK, or CLEAR_QUEUE when nothing follows. */
  private advance(): void {
    if (this._reported.videoId !== null) this.commandSender.send('next');
  }

  private showErrorNotice(): void {
    if (!this.isShown) return;
    this.setState({ showingError: true });
    this.noticeTimer?.();
    this.noticeTimer = this.scope.timeout(ERROR_NOTICE_MS, () => {
      this.noticeTimer = null;
      if (!this.isShown) return;
      this.setState({ showingError: false });
    });
  }
}
