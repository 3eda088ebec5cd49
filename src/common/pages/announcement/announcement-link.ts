import type { AppAnnouncement } from '@/common/models/app-announcement';
import { launcher } from '@/platform/launcher';
import { isSafeExternalUrl } from '@/utils/safe-url';

export type LinkOutcome = { kind: 'opened' } | { kind: 'ignored' } | { kind: 'message'; text: string };

export interface LinkDeps {
  launcher: Pick<typeof launcher, 'canLaunch' | 'launch'>;
}

/**
 * Opens the link of an announcement in another application. Only web addresses are opened: an
 * announcement comes from outside, and other schemes (intents, files, scripts) have no business being
 * started from it. `isShown` is asked after the platform's answer so a closed page shows nothing.
 * The messages are Spanish in every language setting.
 */
export async function openAnnouncementLink(
  announcement: AppAnnouncement,
  isShown: () => boolean,
  deps: LinkDeps = { launcher },
): Promise<LinkOutcome> {
  const url = announcement.linkableUrl ?? '';
  if (url === '' || (announcement.linkableType !== 'text' && announcement.linkableType !== 'button')) {
    return { kind: 'ignored' };
  }
  try {
    const parsed = new URL(url);
    const canOpen = isSafeExternalUrl(parsed.href) && (await deps.launcher.canLaunch(parsed.href));
    if (!isShown()) return { kind: 'ignored' };
    if (!canOpen) return { kind: 'message', text: `No se pudo abrir el enlace: ${url}` };
    await deps.launcher.launch(parsed.href);
    return { kind: 'opened' };
  } catch (error) {
    if (!isShown()) return { kind: 'ignored' };
    const reason = error instanceof Error ? error.message : String(error);
    return { kind: 'message', text: `Error al abrir el enlace: ${reason}` };
  }
}
