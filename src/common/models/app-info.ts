import type { Encodable } from './encodable';
import { isJsonObject, type JsonObject } from './json-read';

/** The value when it is a JSON text; any other value, a missing one included, is none. */
function lenientText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/** The operator's contact channels. Each is kept only when the backend sent it as a text. */
export class AppInfoContact implements Encodable {
  readonly phone: string | null;
  readonly email: string | null;
  /** The chat-app number. */
  readonly whatsapp: string | null;
  readonly website: string | null;

  constructor(
    fields: {
      phone?: string | null;
      email?: string | null;
      whatsapp?: string | null;
      website?: string | null;
    } = {},
  ) {
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.whatsapp = fields.whatsapp ?? null;
    this.website = fields.website ?? null;
  }

  static readonly empty = new AppInfoContact();

  static fromJson(json: JsonObject): AppInfoContact {
    return new AppInfoContact({
      phone: lenientText(json, 'phone'),
      email: lenientText(json, 'email'),
      whatsapp: lenientText(json, 'whatsapp'),
      website: lenientText(json, 'website'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      phone: this.phone,
      email: this.email,
      whatsapp: this.whatsapp,
      website: this.website,
    };
  }
}

/**
 * The backend's public document about the app. Read leniently: a value of the wrong type is simply
 * absent, so the about page shows what it can.
 */
export class AppInfo implements Encodable {
  readonly name: string | null;
  readonly description: string | null;
  /** Carried only; nothing in the app acts on it. */
  readonly minimumRequiredVersion: string | null;
  readonly termsUrl: string | null;
  readonly privacyUrl: string | null;
  readonly contact: AppInfoContact;

  constructor(
    fields: {
      name?: string | null;
      description?: string | null;
      minimumRequiredVersion?: string | null;
      termsUrl?: string | null;
      privacyUrl?: string | null;
      contact?: AppInfoContact;
    } = {},
  ) {
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.minimumRequiredVersion = fields.minimumRequiredVersion ?? null;
    this.termsUrl = fields.termsUrl ?? null;
    this.privacyUrl = fields.privacyUrl ?? null;
    this.contact = fields.contact ?? AppInfoContact.empty;
  }

  /** What the about page shows before, and instead of, a loaded document. */
  static readonly empty = new AppInfo();

  static fromJson(json: JsonObject): AppInfo {
    const contact = json.contact;
    return new AppInfo({
      name: lenientText(json, 'name'),
      description: lenientText(json, 'description'),
      minimumRequiredVersion: lenientText(json, 'minimumRequiredVersion'),
      termsUrl: lenientText(json, 'termsUrl'),
      privacyUrl: lenientText(json, 'privacyUrl'),
      contact: isJsonObject(contact) ? AppInfoContact.fromJson(contact) : AppInfoContact.empty,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      description: this.description,
      minimumRequiredVersion: this.minimumRequiredVersion,
      termsUrl: this.termsUrl,
      privacyUrl: this.privacyUrl,
      contact: this.contact.toJson(),
    };
  }
}
