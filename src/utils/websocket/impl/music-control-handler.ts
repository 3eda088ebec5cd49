/*
 * Carries the music traffic of one trip over the WebSocket, in both directions. On the receiving
 * side a body arrives as text, `parseMessage` turns it into a model or throws, and `handleMessage`
 * gives the model to the callback passed at construction. On the sending side a model is turned
 * into JSON and published to a destination built from the trip's id. Queues and playback states
 * are acknowledged on receipt, while commands are not.
 */
import { isJsonObject, type JsonObject } from '@/common/models/json-read';
import { MusicPlaybackState } from '@/common/models/music-playback-state';
import { MusicQueue } from '@/common/models/music-queue';
import { YoutubeTrack } from '@/common/models/youtube-track';
import { MusicCommand, MusicCommandFrame } from '@/enums/music-command';
import { FormatError } from '@/utils/date-time';
import { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';

/**
 * Text that is not JSON throws a SyntaxError from `JSON.parse`, and JSON that is no object throws
 * the TypeError, so the code after this call can read keys without checking again. `what` only
 * names the expected model in the error text.
 */
function jsonObjectOf(body: string, what: string): JsonObject {
  const json: unknown = JSON.parse(body);
  if (!isJsonObject(json)) throw new TypeError(`${what}: expected a JSON object`);
  return json;
}

/** Commands for the driver's player. They are never acknowledged, so the backend replays none of them. */
export class MusicCommandHandler extends WebSocketHandler<MusicCommandFrame> {
  readonly travelId: number;
  private readonly callback: (frame: MusicCommandFrame) => void;

  constructor(travelId: number, callback: (frame: MusicCommandFrame) => void, service?: WebSocketService) {
    super(service);
    this.travelId = travelId;
    this.callback = callback;
  }

  get topic(): string {
    return `/topic/travels/${this.travelId}/music`;
  }

  parseMessage(body: string): MusicCommandFrame {
    const json = jsonObjectOf(body, 'MusicCommandFrame');
    // A missing "action" and an explicit null both become null and go on to
    // `MusicCommand.resolve`; a number, boolean or object is refused before it gets there.
    const action = json.action ?? null;
    if (action !== null && typeof action !== 'string') throw new TypeError('"action": expected a text');
    const command = MusicCommand.resolve(action);
    if (command === null) throw new FormatError(`Unknown music command: ${String(action)}`);
    // A "track" that is absent or not an object counts as no track instead of failing at once. It
    // becomes an error only for a command that needs one, so a command without that need still
    // gets through with `"track": 5`.
    const track = isJsonObject(json.track) ? YoutubeTrack.fromJson(json.track) : null;
    if (track === null && MusicCommand.needsTrack(command)) {
      throw new FormatError(`Music command ${MusicCommand.action(command)} arrived without a track`);
    }
    return new MusicCommandFrame(command, track);
  }

  handleMessage(payload: MusicCommandFrame): void {
    this.callback(payload);
  }

  get sendsAck(): boolean {
    return false;
  }
}

/** The backend's play queue, for both phones. */
export class MusicQueueHandler extends WebSocketHandler<MusicQueue> {
  readonly travelId: number;
  private readonly callback: (queue: MusicQueue) => void;

  constructor(travelId: number, callback: (queue: MusicQueue) => void, service?: WebSocketService) {
    super(service);
    this.travelId = travelId;
    this.callback = callback;
  }

  get topic(): string {
    return `/topic/travels/${this.travelId}/music/queue`;
  }

  parseMessage(body: string): MusicQueue {
    return MusicQueue.fromJson(jsonObjectOf(body, 'MusicQueue'));
  }

  handleMessage(payload: MusicQueue): void {
    this.callback(payload);
  }

  /**
   * Unlike a command, a queue is acknowledged once it has been handled.
   */
  get sendsAck(): boolean {
    return true;
  }
}

/** The driver player's reports, for the passenger. */
export class MusicPlaybackStateHandler extends WebSocketHandler<MusicPlaybackState> {
  readonly travelId: number;
  private readonly callback: (state: MusicPlaybackState) => void;

  constructor(travelId: number, callback: (state: MusicPlaybackState) => void, service?: WebSocketService) {
    super(service);
    this.travelId = travelId;
    this.callback = callback;
  }

  get topic(): string {
    return `/topic/travels/${this.travelId}/music/state`;
  }

  parseMessage(body: string): MusicPlaybackState {
    return MusicPlaybackState.fromJson(jsonObjectOf(body, 'MusicPlaybackState'));
  }

  handleMessage(payload: MusicPlaybackState): void {
    this.callback(payload);
  }

  get sendsAck(): boolean {
    return true;
  }
}

/**
 * Music sends carry the sender's account id in "participantId". A send while the channel is down is
 * dropped by the service; callers that must not lose one check `isConnected` first.
 */
abstract class MusicSender {
  protected readonly travelId: number;
  protected readonly participantId: number;
  protected readonly service: WebSocketService;

  /**
   * The default is evaluated on each construction that leaves out `service`, so the shared
   * instance is not touched when a service is passed in.
   */
  constructor(
    travelId: number,
    participantId: number,
    service: WebSocketService = WebSocketService.instance,
  ) {
    this.travelId = travelId;
    this.participantId = participantId;
    this.service = service;
  }

  abstract get destination(): string;

  get isConnected(): boolean {
    return this.service.isConnected;
  }

  /**
   * The sender's id goes beside the body as a separate argument, converted to text, so the JSON of
   * the models stays free of it. `destination` is read here on each send, which is how one method
   * serves both subclasses.
   */
  protected _publish(body: JsonObject): void {
    this.service.send(this.destination, body, { participantId: String(this.participantId) });
  }
}

/** Commands from the passenger, and the driver player's NEXT. */
export class MusicControlSender extends MusicSender {
  get destination(): string {
    return `/app/travels/${this.travelId}/music`;
  }

  /**
   * Sends the command without a track. A command for which `MusicCommand.needsTrack` holds belongs
   * in `sendTrack`, because `MusicCommandHandler` refuses such a frame when the track is absent.
   */
  send(command: MusicCommand): void {
    this._publish(new MusicCommandFrame(command).toJson());
  }

  sendTrack(command: MusicCommand, track: YoutubeTrack): void {
    this._publish(new MusicCommandFrame(command, track).toJson());
  }
}

/** The driver player's state reports. */
export class MusicStateSender extends MusicSender {
  /**
   * Mirrors the topic of `MusicPlaybackStateHandler`: for trip 42 reports go to
   * /app/travels/42/music/state and are listened for on /topic/travels/42/music/state.
   */
  get destination(): string {
    return `/app/travels/${this.travelId}/music/state`;
  }

  send(state: MusicPlaybackState): void {
    this._publish(state.toJson());
  }
}
