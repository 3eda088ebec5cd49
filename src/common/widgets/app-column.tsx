import type { CSSProperties, ReactNode } from 'react';
import type { AppProfile } from '@/config/app-profile';
import { NeonColors } from '@/theme/neon/neon-colors';
import { useAppTheme } from './use-app-theme';

/** Wider than this, the passenger and driver apps stop stretching and draw a phone-wide column. */
export const PHONE_COLUMN_BREAKPOINT_PX = 600;
export const PHONE_COLUMN_WIDTH_PX = 480;

/** The apps laid out for a phone; the dispatch console uses the whole width of a desk screen. */
export function usesPhoneColumn(profile: AppProfile): boolean {
  return profile !== 'admin';
}

const CSS = `
.rv-app-column { position: relative; width: 100%; height: 100%; margin: 0 auto; contain: layout; }
@media (min-width: ${PHONE_COLUMN_BREAKPOINT_PX + 1}px) {
  :root:has(.rv-app-column[data-layout="phone"]) { --rv-app-column-width: ${PHONE_COLUMN_WIDTH_PX}px; }
  .rv-app-column[data-layout="phone"] {
    max-width: var(--rv-app-column-width);
    box-shadow: 0 0 0 1px var(--rv-app-column-edge), 0 0 60px var(--rv-app-column-shade);
  }
}
`;

/**
 * The box the page stack draws in. In the phone apps on a wide screen (a desktop browser, a tablet)
 * it is a centred column of a large phone's width over the app's backdrop, so that fields, buttons and
 * the city photo keep their phone proportions; below the breakpoint it is the whole screen. Layout
 * containment makes it the frame of everything inside it, fixed-position parts included. Toasts,
 * drawn outside it, follow `--rv-app-column-width`.
 */
export function AppColumn({ profile, children }: { profile: AppProfile; children: ReactNode }) {
  const colors = new NeonColors(useAppTheme().scheme);
  const phone = usesPhoneColumn(profile);
  return (
    <div
      data-part="app-backdrop"
      style={{
        width: '100%',
        height: '100%',
        // Seen only beside the column: the app's dark ground with a faint glow of its two neon colours.
        background: phone
          ? `radial-gradient(60% 50% at 15% 10%, ${colors.css('primaryContainer', 0.18)} 0%, transparent 70%),` +
            ` radial-gradient(55% 45% at 85% 90%, ${colors.css('tertiaryContainer', 0.14)} 0%, transparent 70%),` +
            ` ${colors.css('surfaceContainerLowest')}`
          : undefined,
      }}
    >
      <style>{CSS}</style>
      <div
        className="rv-app-column"
        data-layout={phone ? 'phone' : 'full'}
        style={
          phone
            ? ({
                '--rv-app-column-edge': colors.css('outlineVariant', 0.35),
                '--rv-app-column-shade': colors.css('shadow', 0.55),
              } as CSSProperties)
            : undefined
        }
      >
        {children}
      </div>
    </div>
  );
}
