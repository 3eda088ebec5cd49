import type { Encodable } from './encodable';
import { type JsonObject, optBool, optText } from './typed-json';

/** When an announcement applies: a conditional one is shown only below the given app version. */
export class AnnouncementMetadata implements Encodable {
  readonly appVersion: string | undefined;
  readonly conditional: boolean;

  constructor(appVersion: string | undefined, conditional: boolean) {
    this.appVersion = appVersion;
    this.conditional = conditional;
  }

  static fromJson(json: JsonObject): AnnouncementMetadata {
    return new AnnouncementMetadata(optText(json, 'appVersion'), optBool(json, 'conditional') ?? false);
  }

  toJson(): Record<string, unknown> {
    return { appVersion: this.appVersion ?? null, conditional: this.conditional };
  }
}
