/*
 * Gathers the operator's details and the app version into one state, and derives contact rows and
 * legal links from it. load() runs both reads side by side; each turns its own failure into null,
 * and the result is published in a single update if the page is still shown. The rows and legal
 * links are worked out from the current state on demand, so they also work after a failed load, on
 * fallbacks. Outside links go through LinkActions, in-app pages through the navigator.
 */
import { AppInfo } from '@/common/models/app-info';
import { isJsonObject } from '@/common/models/json-read';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import { LinkActions } from '@/common/widgets/link-actions';
import { DeploymentContacts } from '@/config/deployment-contacts';
import { Routes } from '@/navigation/routes';
import { ContactLinks } from '@/utils/contact-links';
import { debugLog } from '@/utils/debug-log';

export interface AboutState {
  loading: boolean;
  /**
   * Concerns the document alone; a version that cannot be read leaves it false.
   */
  loadFailed: boolean;
  info: AppInfo;
  version: string | null;
}

/**
 * A lost connection is not asked about beforehand: it shows up as a rejection of getAppInfo.
 */
export interface AboutDeps extends Omit<PageDeps, 'hasConnection'> {
  getAppInfo: () => Promise<HttpResponse>;
  getVersion: () => Promise<string>;
  /** Opening and copying; the real launcher and clipboard unless a test gives its own. */
  links?: LinkActions;
  /**
   * Used when the document has no phone; if this is absent too, DeploymentContacts supplies the
   * number.
   */
  supportPhone?: string;
  chatAppLinkPrefix?: string;
}

export interface ContactRow {
  kind: 'call' | 'chat' | 'email' | 'website';
  value: string;
  /**
   * Null when the value cannot be made into a link; the row is still listed, so its text can be
   * read and copied.
   */
  link: string | null;
}

function present(value: string | null): value is string {
  return value !== null && value !== '';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

/**
 * Who runs the app and how to reach them, from the backend's app document, with built-in fallbacks so
 * the page still helps offline.
 */
export class AboutController extends PageController<AboutState> {
  private readonly deps: AboutDeps;
  readonly links: LinkActions;

  constructor(deps: AboutDeps) {
    super({ loading: true, loadFailed: false, info: AppInfo.empty, version: null }, deps);
    this.deps = deps;
    // The closures read isShown and the language at the moment of an action, not at construction.
    this.links =
      deps.links ??
      new LinkActions({ toast: deps.toast, isShown: () => this.isShown, l10n: () => this.l10n() });
  }

  async load(): Promise<void> {
    // Matters for a retry, as the first load starts with this flag already true.
    this.setState({ loading: true });
    // Neither promise rejects, since both methods catch their errors, so one failed read cannot
    // discard the other's result.
    const [info, version] = await Promise.all([this.loadAppInfo(), this.loadVersion()]);
    // The page may have closed during the wait; a late answer must not change its state.
    if (!this.isShown) return;
    // A failed retry also puts info back to empty, so details from an earlier load do not remain
    // beside the failure banner.
    this.setState({ info: info ?? AppInfo.empty, loadFailed: info === null, version, loading: false });
  }

  private async loadAppInfo(): Promise<AppInfo | null> {
    try {
      const response = await this.deps.getAppInfo();
      // Thrown into the catch below, so a bad status ends like a network error: logged, then null.
      if (response.status !== 200) throw new Error(`Failed to load app info: ${response.status}`);
      const body = response.json();
      if (!isJsonObject(body)) throw new TypeError('app info: expected a JSON object');
      return AppInfo.fromJson(body);
    } catch (error) {
      debugLog(`AboutPage: failed to load app info: ${describe(error)}`);
      return null;
    }
  }

  private async loadVersion(): Promise<string | null> {
    try {
      // The await is needed: returning the bare promise would let a rejection slip past this
      // catch.
      return await this.deps.getVersion();
    } catch (error) {
      debugLog(`AboutPage: failed to read the package version: ${describe(error)}`);
      return null;
    }
  }

  /** The contact rows in order: the call row always, the others only with a value. */
  get contactRows(): ContactRow[] {
    const contact = this.state.info.contact;
    const phone = present(contact.phone)
      ? contact.phone
      : (this.deps.supportPhone ?? DeploymentContacts.supportPhone);
    const prefix = this.deps.chatAppLinkPrefix ?? DeploymentContacts.chatAppLinkPrefix;
    const rows: ContactRow[] = [{ kind: 'call', value: phone, link: ContactLinks.telUri(phone) }];
    if (present(contact.whatsapp)) {
      // A value without a single digit gets a null link, as the prefix alone would lead to no one.
      const digits = ContactLinks.digitsOnly(contact.whatsapp);
      rows.push({ kind: 'chat', value: contact.whatsapp, link: digits === '' ? null : `${prefix}${digits}` });
    }
    if (present(contact.email)) {
      rows.push({ kind: 'email', value: contact.email, link: ContactLinks.mailtoUri(contact.email) });
    }
    if (present(contact.website)) {
      rows.push({ kind: 'website', value: contact.website, link: ContactLinks.webUri(contact.website) });
    }
    return rows;
  }

  /** The document's web page when it has a usable one, else the copy compiled into the app. */
  async openLegalDocument(which: 'terms' | 'privacy'): Promise<void> {
    const info = this.state.info;
    // A blank or unusable address gives null here, which selects the in-app copy.
    const link = ContactLinks.webUri(which === 'terms' ? info.termsUrl : info.privacyUrl);
    if (link !== null) {
      await this.links.open(link);
      return;
    }
    void this.deps.navigator.push(which === 'terms' ? Routes.termsOfService : Routes.privacyPolicy);
  }

  back(): void {
    this.deps.navigator.pop();
  }
}
