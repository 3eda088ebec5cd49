/*
 * Carries one in-app announcement between its JSON form and a read-only object. fromJson reads the
 * fields one at a time, resolves the link type to its enum value and hands the nested object to
 * AnnouncementMetadata, then passes everything to the constructor. toJson goes the opposite way
 * with the same keys, so an encoded announcement can be decoded again.
 */
import { LinkableType } from '@/enums/linkable-type';
import { AnnouncementMetadata } from './announcement-metadata';
import type { Encodable } from './encodable';
import {
  asJsonObject,
  readInt,
  readOptionalBool,
  readOptionalObject,
  readOptionalString,
  readString,
} from './json-read';

/**
 * Optional fields may be left out: the constructor stores null for them, and false for
 * dismissible. The link type has no such default and must be given.
 */
export interface AppAnnouncementFields {
  id: number;
  title: string;
  description?: string | null;
  imageUrl?: string | null;
  /** A hexadecimal colour. */
  backgroundColor?: string | null;
  linkableText?: string | null;
  linkableUrl?: string | null;
  linkableType: LinkableType;
  dismissible?: boolean;
  metadata?: AnnouncementMetadata | null;
}

/** An in-app announcement of the running profile. */
export class AppAnnouncement implements Encodable {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly backgroundColor: string | null;
  readonly linkableText: string | null;
  readonly linkableUrl: string | null;
  readonly linkableType: LinkableType;
  /** False locks the overlay until the user has gone through it. */
  readonly dismissible: boolean;
  readonly metadata: AnnouncementMetadata | null;

  constructor(fields: AppAnnouncementFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.backgroundColor = fields.backgroundColor ?? null;
    this.linkableText = fields.linkableText ?? null;
    this.linkableUrl = fields.linkableUrl ?? null;
    this.linkableType = fields.linkableType;
    // The default is the strict case: an announcement that does not say it can be dismissed keeps
    // the overlay locked.
    this.dismissible = fields.dismissible ?? false;
    this.metadata = fields.metadata ?? null;
  }

  /** Fails on a missing id or title, on a wrongly typed value and on an unknown "linkableType". */
  static fromJson(value: unknown): AppAnnouncement {
    const json = asJsonObject(value, 'AppAnnouncement');
    const id = readInt(json, 'id');
    const title = readString(json, 'title');
    const description = readOptionalString(json, 'description');
    const imageUrl = readOptionalString(json, 'imageUrl');
    const backgroundColor = readOptionalString(json, 'backgroundColor');
    const linkableText = readOptionalString(json, 'linkableText');
    const linkableUrl = readOptionalString(json, 'linkableUrl');
    const linkableType = LinkableType.resolve(readString(json, 'linkableType'));
    const dismissible = readOptionalBool(json, 'dismissible') ?? false;
    const rawMetadata = readOptionalObject(json, 'metadata');
    // No metadata stays null and so remains distinct from an empty object, which gives a record
    // with a null version and conditional false.
    const metadata = rawMetadata === null ? null : AnnouncementMetadata.fromJson(rawMetadata);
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

  /**
   * The link type goes out through apiValue because fromJson expects the text form that resolve
   * understands. Absent metadata is written as an explicit null, which reads back as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      imageUrl: this.imageUrl,
      backgroundColor: this.backgroundColor,
      linkableText: this.linkableText,
      linkableUrl: this.linkableUrl,
      linkableType: LinkableType.apiValue(this.linkableType),
      dismissible: this.dismissible,
      metadata: this.metadata?.toJson() ?? null,
    };
  }
}
