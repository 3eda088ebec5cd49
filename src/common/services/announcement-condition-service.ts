import type { AppAnnouncement } from '@/common/models/app-announcement';
import { AppVersionUtils } from '@/utils/app-version-utils';

/** Whether the installed version is below the given one; fails on a version that is not dotted numbers. */
export type VersionCheck = (version: string) => boolean | Promise<boolean>;

/** Drops the conditional announcements that do not apply to the installed app version. */
export class AnnouncementConditionService {
  private readonly isCurrentVersionLessThan: VersionCheck;

  constructor(
    isCurrentVersionLessThan: VersionCheck = (version) => AppVersionUtils.isCurrentVersionLessThan(version),
  ) {
    this.isCurrentVersionLessThan = isCurrentVersionLessThan;
  }

  /** The announcements to show, in the order received. */
  async filterConditionalAnnouncements(
    announcements: readonly AppAnnouncement[],
  ): Promise<AppAnnouncement[]> {
    const shown: AppAnnouncement[] = [];
    for (const announcement of announcements) {
      if (await this._shouldShowConditionalAnnouncement(announcement)) shown.push(announcement);
    }
    return shown;
  }

  private async _shouldShowConditionalAnnouncement(announcement: AppAnnouncement): Promise<boolean> {
    const metadata = announcement.metadata;
    if (metadata === null || !metadata.conditional) return true;
    return this._checkAppVersionCondition(metadata.appVersion);
  }

  /** Shown only while the installed version is lower; a version that cannot be compared hides it. */
  private async _checkAppVersionCondition(appVersion: string | null): Promise<boolean> {
    if (appVersion === null || appVersion === '') return true;
    try {
      return await this.isCurrentVersionLessThan(appVersion);
    } catch {
      return false;
    }
  }
}
