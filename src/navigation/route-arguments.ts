import { Driver } from '@/common/models/driver';
import type { MusicPlaybackState } from '@/common/models/music-playback-state';
import type { MusicQueue } from '@/common/models/music-queue';
import { Travel } from '@/common/models/travel';
import type { YoutubeTrack } from '@/common/models/youtube-track';
import { isReadableStore, type ReadableStore } from '@/common/page-kit/store';
import { BuildConfig } from '@/config/build-config';
import type { MusicCommand } from '@/enums/music-command';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { HomeRoutes, type RoutePath, Routes } from './routes';

/**
 * What each route hands its page, with the fallbacks for missing optional values. Kept apart from the
 * page components so the rules can be tested without drawing pages.
 */

type NamedValues = Record<string, unknown>;

function asMap(argument: unknown): NamedValues | undefined {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return undefined;
  if (argument instanceof Date) return undefined;
  return argument as NamedValues;
}

function optionalInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function optionalBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalDate(value: unknown): Date | undefined {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  return undefined;
}

/**
 * The id of the recorded login read as a driver; absent on any problem (no login, not a driver build,
 * a record that does not read as a driver).
 */
export function loggedInDriverId(): number | undefined {
  try {
    if (BuildConfig.appProfile !== 'driver') return undefined;
    const session = SessionPrefsManager.instance;
    if (!session.isSessionOk()) return undefined;
    const raw = session.getLoggedInUserAsRawType();
    return driverIdOf(raw);
  } catch {
    return undefined;
  }
}

function driverIdOf(raw: unknown): number | undefined {
  try {
    return Driver.fromJson(raw).id;
  } catch {
    return undefined;
  }
}

export function resolveHomeLocation(): RoutePath {
  if (!SessionPrefsManager.instance.isSessionOk()) return Routes.login;
  return HomeRoutes[BuildConfig.appProfile];
}

export interface PhoneVerificationArgs {
  phone: string;
  client?: unknown;
  driver?: unknown;
  password?: string;
}

export interface SearchDriverArgs {
  travelId: number;
  wasPageRestored: boolean;
  travelRequestedDate: Date;
  originName?: string;
  destinationName?: string;
  originCoords?: number[];
  taxiCount?: number;
  hasMusic: boolean;
}

export interface TravelAndRestoredArgs {
  travel: unknown;
  wasPageRestored: boolean;
}

export interface PaymentConfirmedArgs {
  travel: unknown;
  duration?: number;
  distance?: number;
  price?: number;
}

export interface ReviewsArgs {
  travel: unknown;
  price?: number;
}

export interface MusicControlArgs {
  /** The look while no player state is known; a missing value means playing. */
  isPlaying: boolean;
  onCommand?: (command: MusicCommand) => void;
  stateNotifier?: ReadableStore<MusicPlaybackState | null>;
}

export interface MusicSearchArgs {
  /** 0 when the route had no argument. */
  travelId: number;
  /** Asks the in-trip page to send QUEUE; true when it went out. */
  onQueue?: (track: YoutubeTrack) => boolean;
  onRemove?: (track: YoutubeTrack) => void;
  queueNotifier?: ReadableStore<MusicQueue>;
}

export const RouteArguments = {
  /** "/phone-verification": undefined means the passenger sign-up page is shown instead. */
  phoneVerification(argument: unknown): PhoneVerificationArgs | undefined {
    const map = asMap(argument);
    if (!map) return undefined;
    return {
      phone: optionalText(map.phone) ?? '',
      client: map.client ?? undefined,
      driver: map.driver ?? undefined,
      password: optionalText(map.password),
    };
  },

  /** "/reset-password": the phone, or undefined (the route then redirects to "/login"). */
  resetPassword(argument: unknown): string | undefined {
    return typeof argument === 'string' ? argument : undefined;
  },

  locationPicker(argument: unknown): boolean {
    return optionalBool(argument) ?? true;
  },

  searchDriver(argument: unknown, now: () => Date = () => new Date()): SearchDriverArgs {
    const map = asMap(argument) ?? {};
    const coords = Array.isArray(map.originCoords)
      ? map.originCoords.map((value) => Number(value))
      : undefined;
    return {
      travelId: optionalInt(map.travelId) ?? 0,
      wasPageRestored: optionalBool(map.wasPageRestored) ?? false,
      travelRequestedDate: optionalDate(map.travelRequestedDate) ?? now(),
      originName: optionalText(map.originName),
      destinationName: optionalText(map.destinationName),
      originCoords: coords,
      taxiCount: optionalInt(map.taxiCount),
      hasMusic: optionalBool(map.hasMusic) ?? false,
    };
  },

  /**
   * A trip handed to a page: the record itself, or its JSON form (what the local target's browser-test
   * seam can pass). Anything else is no trip.
   */
  travel(value: unknown): Travel | undefined {
    if (value instanceof Travel) return value;
    if (asMap(value) === undefined) return undefined;
    try {
      return Travel.fromJson(value);
    } catch {
      return undefined;
    }
  },

  travelAndRestored(argument: unknown): TravelAndRestoredArgs {
    const map = asMap(argument) ?? {};
    return { travel: map.travel, wasPageRestored: optionalBool(map.wasPageRestored) ?? false };
  },

  paymentConfirmed(argument: unknown): PaymentConfirmedArgs {
    const map = asMap(argument) ?? {};
    return {
      travel: map.travel,
      duration: optionalInt(map.duration),
      distance: optionalInt(map.distance),
      price: optionalNumber(map.price),
    };
  },

  reviews(argument: unknown): ReviewsArgs {
    const map = asMap(argument) ?? {};
    return { travel: map.travel, price: optionalNumber(map.price) };
  },

  musicControl(argument: unknown): MusicControlArgs {
    const map = asMap(argument);
    if (!map) return { isPlaying: true };
    return {
      isPlaying: optionalBool(map.isPlaying) ?? true,
      onCommand:
        typeof map.onCommand === 'function' ? (map.onCommand as MusicControlArgs['onCommand']) : undefined,
      stateNotifier: isReadableStore(map.stateNotifier)
        ? (map.stateNotifier as MusicControlArgs['stateNotifier'])
        : undefined,
    };
  },

  musicSearch(argument: unknown): MusicSearchArgs {
    const map = asMap(argument);
    if (!map) return { travelId: 0 };
    return {
      travelId: optionalInt(map.travelId) ?? 0,
      onQueue: typeof map.onQueue === 'function' ? (map.onQueue as MusicSearchArgs['onQueue']) : undefined,
      onRemove:
        typeof map.onRemove === 'function' ? (map.onRemove as MusicSearchArgs['onRemove']) : undefined,
      queueNotifier: isReadableStore(map.queueNotifier)
        ? (map.queueNotifier as MusicSearchArgs['queueNotifier'])
        : undefined,
    };
  },

  /** "/driver-pass" and "/driver-stripe-onboarding": undefined means the login page is shown in place. */
  driverId(argument: unknown): number | undefined {
    return optionalInt(argument) ?? loggedInDriverId();
  },

  /** "/driver-profile": undefined means the "driver information unavailable" page. */
  driverProfile(argument: unknown): number | undefined {
    return optionalInt(argument);
  },

  announcements(argument: unknown): unknown[] {
    return Array.isArray(argument) ? argument : [];
  },
};
