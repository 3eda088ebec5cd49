import { LinkableType } from '@/enums/linkable-type';
import { AnnouncementMetadata } from './announcement-metadata';
import type { Encodable } from './encodable';
import { isJsonObject, type JsonObject, optBool, optText, reqInteger, reqText } from './typed-json';

export interface AppAnnouncementFields {
  id: number;
  title: string;
  description?: string;
  imageUrl?: string;
  /** A hexadecimal colour. */
  backgroundColor?: string;
  linkableText?: string;
  linkableUrl?: string;
  linkableType: LinkableType;
  dismissible?: boolean;
  metadata?: AnnouncementMetadata;
}

/** An in-app announcement of the running profile. */
export class AppAnnouncement implements Encodable {
  readonly id: number;
  readonly title: string;
  readonly description: string | undefined;
  readonly imageUrl: string | undefined;
  readonly backgroundColor: string | undefined;
  readonly linkableText: string | undefined;
  readonly linkableUrl: string | undefined;
  readonly linkableType: LinkableType;
  /** False locks the overlay until the user has gone through it. */
  readonly dismissible: boolean;
  readonly metadata: AnnouncementMetadata | undefined;

  constructor(fields: AppAnnouncementFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.backgroundColor = fields.backgroundColor;
    this.linkableText = fields.linkableText;
    this.linkableUrl = fields.linkableUrl;
    this.linkableType = fields.linkableType;
    this.dismissible = fields.dismissible ?? false;
    this.metadata = fields.metadata;
  }

  /** Fails on a missing id or title, on a wrongly typed value and on an unknown "linkableType". */
  static fromJson(json: JsonObject): AppAnnouncement {
    const id = reqInteger(json, 'id');
    const title = reqText(json, 'title');
    const description = optText(json, 'description');
    const imageUrl = optText(json, 'imageUrl');
    const backgroundColor = optText(json, 'backgroundColor');
    const linkableText = optText(json, 'linkableText');
    const linkableUrl = optText(json, 'linkableUrl');
    const linkableType = LinkableType.resolve(reqText(json, 'linkableType'));
    const dismissible = optBool(json, 'dismissible') ?? false;
    const rawMetadata = json.metadata;
    let metadata: AnnouncementMetadata | undefined;
    if (rawMetadata !== null && rawMetadata !== undefined) {
      if (!isJsonObject(rawMetadata)) throw new TypeError('"metadata": expected an object');
      metadata = AnnouncementMetadata.fromJson(rawMetadata);
    }
    return new AppAnnouncement({
      id,
      title,
      description,
      imageUrl,
      backgroundColor,
      linkableText,
      linkableUrl,
      linkableType,
      dismissible,
      metadata,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
      backgroundColor: this.backgroundColor ?? null,
      linkableText: this.linkableText ?? null,
      linkableUrl: this.linkableUrl ?? null,
      linkableType: LinkableType.apiValue(this.linkableType),
      dismissible: this.dismissible,
      metadata: this.metadata?.toJson() ?? null,
    };
  }
}
