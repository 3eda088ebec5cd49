import { SharedPrefsManager } from './shared-prefs-manager';

const VIEWED_ANNOUNCEMENTS = 'viewed_announcements';
const DECIMAL = /^[+-]?\d+$/;

/** The ids of the announcements the user has gone through, oldest first, in the plain preferences. */
export class AnnouncementPrefsManager {
  private static _instance: AnnouncementPrefsManager | undefined;
  private readonly prefs: SharedPrefsManager;

  private constructor(prefs: SharedPrefsManager) {
    this.prefs = prefs;
  }

  /** Fails until `SharedPrefsManager.init()` has run. */
  static get instance(): AnnouncementPrefsManager {
    const prefs = SharedPrefsManager.instance;
    if (!AnnouncementPrefsManager._instance || AnnouncementPrefsManager._instance.prefs !== prefs) {
      AnnouncementPrefsManager._instance = new AnnouncementPrefsManager(prefs);
    }
    return AnnouncementPrefsManager._instance;
  }

  /**
   * The stored ids. A value that does not read as a list of decimal ids counts as nothing seen: showing
   * an announcement again is better than hiding one for good.
   */
  getViewedAnnouncementIds(): Set<number> {
    const raw = this.prefs.getString(VIEWED_ANNOUNCEMENTS);
    if (raw === undefined || raw === '') return new Set();
    const ids = new Set<number>();
    for (const part of raw.split(',')) {
      if (!DECIMAL.test(part)) return new Set();
      const id = Number(part);
      if (!Number.isSafeInteger(id)) return new Set();
      ids.add(id);
    }
    return ids;
  }

  /** Adds the ids after the stored ones (each id once) and writes the list back; the write's result. */
  async markAnnouncementsAsViewed(ids: Iterable<number>): Promise<boolean> {
    const viewed = this.getViewedAnnouncementIds();
    for (const id of ids) viewed.add(id);
    return this.prefs.setString(VIEWED_ANNOUNCEMENTS, [...viewed].join(','));
  }
}
