import type { ToastFn } from '@/common/page-kit/page-deps';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { clipboard } from '@/platform/clipboard';
import { launcher } from '@/platform/launcher';

export interface LinkActionsDeps {
  toast: ToastFn;
  isShown: () => boolean;
  l10n: () => AppLocalizations;
  canLaunch?: (url: string) => Promise<boolean>;
  launch?: (url: string) => Promise<void>;
  copy?: (text: string) => Promise<void>;
}

/**
 * Opening and copying the contact values of the information pages, with the toasts they share. A link
 * the device cannot open (or none at all) tells the user instead of failing silently.
 */
export class LinkActions {
  private readonly deps: Required<LinkActionsDeps>;

  constructor(deps: LinkActionsDeps) {
    this.deps = {
      canLaunch: (url) => launcher.canLaunch(url),
      launch: (url) => launcher.launch(url, 'external'),
      copy: (text) => clipboard.writeText(text),
      ...deps,
    };
  }

  async open(link: string | null): Promise<void> {
    try {
      if (link !== null && (await this.deps.canLaunch(link))) {
        await this.deps.launch(link);
        return;
      }
    } catch {
      // Told below, like a link the device has no application for.
    }
    if (this.deps.isShown())
      this.deps.toast(tr(this.deps.l10n(), "Couldn't open the link", 'No se pudo abrir el enlace'));
  }

  async copy(value: string): Promise<void> {
    try {
      await this.deps.copy(value);
    } catch {
      return;
    }
    if (this.deps.isShown())
      this.deps.toast(tr(this.deps.l10n(), 'Copied to clipboard', 'Copiado al portapapeles'));
  }
}
