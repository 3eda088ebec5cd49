import type { AppAnnouncement } from '@/common/models/app-announcement';
import { ListenerSet } from '@/common/page-kit/store';
import { AppAnnouncementService } from '@/common/services/app-announcement-service';
import { AnnouncementPrefsManager } from '@/storage/announcement-prefs-manager';
import { debugLog } from '@/utils/debug-log';
import { AnnouncementWebSocketHandler } from '@/utils/websocket/impl/announcement-web-socket-handler';

export interface AnnouncementSource {
  getActiveAnnouncements(): Promise<AppAnnouncement[]>;
}

export interface ViewedAnnouncementStore {
  getViewedAnnouncementIds(): Set<number>;
  markAnnouncementsAsViewed(ids: Iterable<number>): Promise<boolean>;
}

export interface PushSubscription {
  activate(): void;
  deactivate(): void;
}

export interface AnnouncementOverlayDeps {
  createService: () => AnnouncementSource;
  viewedStore: () => ViewedAnnouncementStore;
  /** The push of a new announcement for the running profile; its content is not used. */
  createPushHandler: (onPush: () => void) => PushSubscription;
}

const defaultDeps: AnnouncementOverlayDeps = {
  createService: () => new AppAnnouncementService(),
  viewedStore: () => AnnouncementPrefsManager.instance,
  createPushHandler: (onPush) => new AnnouncementWebSocketHandler(() => onPush()),
};

export interface AnnouncementOverlayState {
  /** Set from the start and by every push; cleared when the user has gone through the list. */
  readonly showing: boolean;
  /** The unseen announcements of the latest finished fetch; null while it runs, failed or found none. */
  readonly announcements: readonly AppAnnouncement[] | null;
  /** Changes with every fetch, so a new list starts again at its first announcement. */
  readonly fetchId: number;
}

/**
 * The active announcements this device has not gone through yet, every non-dismissible one first and the
 * received order kept within each group.
 */
export async function unseenAnnouncements(
  source: AnnouncementSource,
  store: ViewedAnnouncementStore,
): Promise<AppAnnouncement[]> {
  const active = await source.getActiveAnnouncements();
  const viewed = store.getViewedAnnouncementIds();
  const unseen = active.filter((a) => !viewed.has(a.id));
  return [...unseen.filter((a) => !a.dismissible), ...unseen.filter((a) => a.dismissible)];
}

type Listener = () => void;

/** The state of the overlay that lays unseen announcements over the whole app. */
export class AnnouncementOverlayController {
  private readonly deps: AnnouncementOverlayDeps;
  private state: AnnouncementOverlayState = { showing: true, announcements: null, fetchId: 0 };
  private readonly listeners = new ListenerSet();
  private handler: PushSubscription | undefined;
  private disposed = false;
  /** A list request is on its way. */
  private fetching = false;
  /** Pushes (or a redraw) came while it was: one more request follows it, for all of them at once. */
  private fetchAgain = false;

  constructor(deps: Partial<AnnouncementOverlayDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  get snapshot(): AnnouncementOverlayState {
    return this.state;
  }

  /** Listens for pushes and makes the first fetch. */
  start(): void {
    this.disposed = false;
    this.handler = this.deps.createPushHandler(() => this.onPush());
    this.handler.activate();
    void this.fetch();
  }

  dispose(): void {
    this.disposed = true;
    this.handler?.deactivate();
    this.handler = undefined;
  }

  onPush(): void {
    if (this.disposed) return;
    if (!this.state.showing) this.set({ showing: true });
    void this.fetch();
  }

  /** The overlay is drawn anew (another language, say): fetch again while it is showing. */
  refresh(): void {
    if (this.state.showing && !this.disposed) void this.fetch();
  }

  /** The viewed ids are written without waiting; a failed write only means the list shows again. */
  markViewed(ids: number[]): void {
    let store: ViewedAnnouncementStore;
    try {
      store = this.deps.viewedStore();
    } catch (error) {
      debugLog(`[AnnouncementWrapper] viewed ids not stored: ${String(error)}`);
      return;
    }
    void store
      .markAnnouncementsAsViewed(ids)
      .catch((error: unknown) => debugLog(`[AnnouncementWrapper] viewed ids not stored: ${String(error)}`));
  }

  close(): void {
    this.set({ showing: false });
  }

  /**
   * Fetches the list. While a request is on its way, further calls (a burst of pushes, say) only ask for
   * one more request after it: its answer may already miss what they announced, so it is not shown.
   */
  private async fetch(): Promise<void> {
    if (this.fetching) {
      this.fetchAgain = true;
      return;
    }
    this.fetching = true;
    try {
      do {
        this.fetchAgain = false;
        const fetchId = this.state.fetchId + 1;
        this.set({ announcements: null, fetchId });
        let list: AppAnnouncement[] | null;
        try {
          list = await unseenAnnouncements(this.deps.createService(), this.deps.viewedStore());
        } catch (error) {
          debugLog(`[AnnouncementWrapper] announcements not fetched: ${String(error)}`);
          list = null;
        }
        if (this.disposed) return;
        if (!this.fetchAgain) this.set({ announcements: list && list.length > 0 ? list : null });
      } while (this.fetchAgain);
    } finally {
      this.fetching = false;
    }
  }

  private set(change: Partial<AnnouncementOverlayState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }

  readonly subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  readonly getSnapshot = (): AnnouncementOverlayState => this.state;
}
