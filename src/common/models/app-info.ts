import type { Encodable } from './encodable';
import { isJsonObject, type JsonObject, lenientText } from './typed-json';

/** The operator's contact channels. Each is kept only when the backend sent it as a text. */
export class AppInfoContact implements Encodable {
  readonly phone: string | undefined;
  readonly email: string | undefined;
  /** The chat-app number. */
  readonly whatsapp: string | undefined;
  readonly website: string | undefined;

  constructor(fields: { phone?: string; email?: string; whatsapp?: string; website?: string } = {}) {
    this.phone = fields.phone;
    this.email = fields.email;
    this.whatsapp = fields.whatsapp;
    this.website = fields.website;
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
      phone: this.phone ?? null,
      email: this.email ?? null,
      whatsapp: this.whatsapp ?? null,
      website: this.website ?? null,
    };
  }
}

/**
 * The backend's public document about the app. Read leniently: a value of the wrong type is simply
 * absent, so the about page shows what it can.
 */
export class AppInfo implements Encodable {
  readonly name: string | undefined;
  readonly description: string | undefined;
  /** Carried only; nothing in the app acts on it. */
  readonly minimumRequiredVersion: string | undefined;
  readonly termsUrl: string | undefined;
  readonly privacyUrl: string | undefined;
  readonly contact: AppInfoContact;

  constructor(
    fields: {
      name?: string;
      description?: string;
      minimumRequiredVersion?: string;
      termsUrl?: string;
      privacyUrl?: string;
      contact?: AppInfoContact;
    } = {},
  ) {
    this.name = fields.name;
    this.description = fields.description;
    this.minimumRequiredVersion = fields.minimumRequiredVersion;
    this.termsUrl = fields.termsUrl;
    this.privacyUrl = fields.privacyUrl;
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
      name: this.name ?? null,
      description: this.description ?? null,
      minimumRequiredVersion: this.minimumRequiredVersion ?? null,
      termsUrl: this.termsUrl ?? null,
      privacyUrl: this.privacyUrl ?? null,
      contact: this.contact.toJson(),
    };
  }
}
