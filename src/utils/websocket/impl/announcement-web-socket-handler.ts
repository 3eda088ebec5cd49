/*
 * Listens on the announcement topic of the running app profile, parses each body into an
 * AppAnnouncement and hands it to the callback given at construction.
 */
import { AppAnnouncement } from '@/common/models/app-announcement';
import { AppProfile } from '@/config/app-profile';
import { BuildConfig } from '@/config/build-config';
import { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

/** A new announcement for the running profile was published. Not acknowledged. */
export class AnnouncementWebSocketHandler extends WebSocketHandler<AppAnnouncement> {
  private readonly callback: (announcement: AppAnnouncement) => void;

  constructor(callback: (announcement: AppAnnouncement) => void, service?: WebSocketService) {
    super(service);
    this.callback = callback;
  }

  /**
   * Built from the build's profile at each read, so one profile's announcements stay apart from
   * another's.
   */
  get topic(): string {
    return `/topic/announcements/${AppProfile.apiValue(BuildConfig.appProfile)}/new`;
  }

  /**
   * JSON.parse throws on a malformed body, so no announcement comes back for one.
   */
  parseMessage(body: string): AppAnnouncement {
    return AppAnnouncement.fromJson(JSON.parse(body));
  }

  handleMessage(payload: AppAnnouncement): void {
    this.callback(payload);
  }

  get sendsAck(): boolean {
    return false;
  }
}
