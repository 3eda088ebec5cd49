import { AppAnnouncement } from '@/common/models/app-announcement';
import { ApiConfig } from '@/config/api-config';
import { BuildConfig } from '@/config/build-config';
import { AnnouncementConditionService } from './announcement-condition-service';
import { type HttpResponse, httpRequest } from './http-client';

/** The current announcements of the running profile, without the ones meant for other app versions. */
export class AppAnnouncementService {
  private readonly prefix: string;
  private readonly conditions: AnnouncementConditionService;

  constructor(conditions: AnnouncementConditionService = new AnnouncementConditionService()) {
    this.prefix = `${ApiConfig.instance.baseUrl}/announcements`;
    this.conditions = conditions;
  }

  /** Never fails: any failure of fetching or reading gives no announcement at all. */
  async getActiveAnnouncements(): Promise<AppAnnouncement[]> {
    return this.conditions.filterConditionalAnnouncements(await this._getAnnouncementsList());
  }

  private _getAllAnnouncements(): Promise<HttpResponse> {
    return httpRequest({ method: 'GET', url: `${this.prefix}/${BuildConfig.appProfile}` });
  }

  /** One element that does not read empties the whole list: half a set of announcements is not shown. */
  private async _getAnnouncementsList(): Promise<AppAnnouncement[]> {
    try {
      const response = await this._getAllAnnouncements();
      if (response.status !== 200) return [];
      const decoded: unknown = JSON.parse(response.text);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((item: unknown) => AppAnnouncement.fromJson(item));
    } catch {
      return [];
    }
  }
}
