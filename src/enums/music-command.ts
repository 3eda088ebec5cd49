import type { JsonObject } from '@/common/models/json-read';
import type { YoutubeTrack } from '@/common/models/youtube-track';

const ACTIONS = {
  play: 'PLAY',
  pause: 'PAUSE',
  next: 'NEXT',
  previous: 'PREVIOUS',
  queue: 'QUEUE',
  playTrack: 'PLAY_TRACK',
  removeFromQueue: 'REMOVE_FROM_QUEUE',
  clearQueue: 'CLEAR_QUEUE',
} as const;

export type MusicCommand = keyof typeof ACTIONS;

const MEMBERS = Object.keys(ACTIONS) as MusicCommand[];
const WITH_TRACK: ReadonlySet<MusicCommand> = new Set(['queue', 'playTrack', 'removeFromQueue']);

/**
 * The music commands and their wire strings. Unlike the other wire enums there is no fallback member: a
 * command nobody knows must not turn into one the player acts on.
 */
export const MusicCommand = {
  ...(Object.fromEntries(MEMBERS.map((m) => [m, m])) as { readonly [K in MusicCommand]: K }),
  values: MEMBERS as readonly MusicCommand[],
  action(command: MusicCommand): string {
    return ACTIONS[command];
  },
  needsTrack(command: MusicCommand): boolean {
    return WITH_TRACK.has(command);
  },
  /** The command whose action is the text, compared in upper case; null when none is. */
  resolve(text: string | null | undefined): MusicCommand | null {
    if (typeof text !== 'string') return null;
    const upper = text.toUpperCase();
    return MEMBERS.find((member) => ACTIONS[member] === upper) ?? null;
  },
};

/** One command on the wire; a command that needs no track may still carry one. */
export class MusicCommandFrame {
  readonly command: MusicCommand;
  readonly track: YoutubeTrack | null;

  constructor(command: MusicCommand, track: YoutubeTrack | null = null) {
    this.command = command;
    this.track = track;
  }

  /** "action" first; "track" only when there is one (absent, never null). */
  toJson(): JsonObject {
    const json: JsonObject = { action: MusicCommand.action(this.command) };
    if (this.track) json.track = this.track.toJson();
    return json;
  }
}
