/*
 * Holds the two display conditions of an announcement and converts them from and to JSON. The
 * version is only carried as text; no comparison with the running app is made here.
 */
import type { Encodable } from './encodable';
import { asJsonObject, readOptionalBool, readOptionalString } from './json-read';

/** When an announcement applies: a conditional one is shown only below the given app version. */
export class AnnouncementMetadata implements Encodable {
  readonly appVersion: string | null;
  readonly conditional: boolean;

  constructor(appVersion: string | null, conditional: boolean) {
    this.appVersion = appVersion;
    this.conditional = conditional;
  }

  /**
   * An absent flag becomes false, so {"appVersion": "2.0"} gives an unconditional record that
   * still carries its version.
   */
  static fromJson(value: unknown): AnnouncementMetadata {
    const json = asJsonObject(value, 'AnnouncementMetadata');
    return new AnnouncementMetadata(
      readOptionalString(json, 'appVersion'),
      readOptionalBool(json, 'conditional') ?? false,
    );
  }

  toJson(): Record<string, unknown> {
    return { appVersion: this.appVersion, conditional: this.conditional };
  }
}
