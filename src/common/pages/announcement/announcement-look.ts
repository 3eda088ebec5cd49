import type { AppAnnouncement } from '@/common/models/app-announcement';
import { type Argb, BLACK, relativeLuminance, WHITE, withOpacity } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';

const HEX = /^[0-9a-fA-F]+$/;

/**
 * The custom background of an announcement: every "#" removed, six digits made opaque, the rest read as
 * alpha, red, green, blue (its lowest 32 bits). Undefined when absent, empty or not hexadecimal.
 */
export function parseAnnouncementColor(text: string | null | undefined): Argb | undefined {
  if (text == null || text === '') return undefined;
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX.test(digits)) return undefined;
  return Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
}

export interface AnnouncementLook {
  background: Argb;
  hasCustomColor: boolean;
  title: Argb;
  /** Description and link. */
  secondary: Argb;
}

/** Dark text on a light custom colour, light text on a dark one, the scheme's text colours otherwise. */
export function announcementLook(announcement: AppAnnouncement, scheme: ColorScheme): AnnouncementLook {
  const custom = parseAnnouncementColor(announcement.backgroundColor);
  if (custom === undefined) {
    return {
      background: scheme.surface,
      hasCustomColor: false,
      title: scheme.onSurface,
      secondary: scheme.onSurfaceVariant ?? scheme.onSurface,
    };
  }
  const light = relativeLuminance(custom) > 0.5;
  return {
    background: custom,
    hasCustomColor: true,
    title: light ? withOpacity(BLACK, 0.87) : WHITE,
    secondary: light ? withOpacity(BLACK, 0.54) : withOpacity(WHITE, 0.7),
  };
}

export function shouldShowLinkable(announcement: AppAnnouncement): boolean {
  return (
    announcement.linkableType !== 'none' &&
    ((announcement.linkableText ?? '') !== '' || (announcement.linkableUrl ?? '') !== '')
  );
}

export function linkableDisplayText(announcement: AppAnnouncement): string {
  if ((announcement.linkableText ?? '') !== '') return announcement.linkableText!;
  return announcement.linkableUrl ?? '';
}

export type AnnouncementButton = 'lock' | 'next' | 'done';

export function buttonFor(announcement: AppAnnouncement, isLast: boolean): AnnouncementButton {
  if (!announcement.dismissible) return 'lock';
  return isLast ? 'done' : 'next';
}

export const MISSING_DESCRIPTION = {
  en: "A description should appear here, but it doesn't seem to have loaded. Please wait a moment. If the issue persists, close the app and reopen it.",
  es: 'Aquí debería aparecer una descripción, pero parece que no se ha cargado. Por favor, espere un momento. Si el problema persiste, cierre la aplicación y vuelva a abrirla.',
} as const;
