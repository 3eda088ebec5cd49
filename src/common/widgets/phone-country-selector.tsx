import { lazy, Suspense, useState } from 'react';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss } from '@/theme/argb';
import { FirstScreenIcons } from '@/theme/first-screen-icons';
import { loadThemed } from '@/theme/load-themed';
import { DeferredTooltip } from '@/theme/neon/deferred-tooltip';
import { neonText } from '@/theme/neon/neon-text';
import { PlainButton } from '@/theme/neon/plain-button';
import { PathIcon } from '@/theme/path-icon';
import { staticStyles } from '@/theme/static-styles';
import { textStyleToCss } from '@/theme/text-style';
import type { PhoneCountryInfo } from '@/utils/phone/phone-country';
import { PhoneCountryFlag } from './phone-country-flag';
import { phoneCountryLabel } from './phone-country-names';
import { useAppTheme } from './use-app-theme';

// The menu draws with MUI, whose theme the sign-in screen does not carry: it comes with the menu.
const PhoneCountryMenu = lazy(() =>
  loadThemed(() => import('./phone-country-menu').then((module) => module.PhoneCountryMenu)).then((menu) => ({
    default: menu,
  })),
);

const css = staticStyles('phone-country-selector', {
  root: { display: 'inline-flex', alignItems: 'center', paddingRight: '7px', borderRadius: '8px' },
});

export interface PhoneCountrySelectorProps {
  selected: PhoneCountryInfo;
  onSelected: (country: PhoneCountryInfo) => void;
}

/** The flag and dial code in front of a phone field; opens a menu of the two countries. */
export function PhoneCountrySelector({ selected, onSelected }: PhoneCountrySelectorProps) {
  const { scheme } = useAppTheme();
  const l10n = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is mounted from the first opening on, so that it can play its closing transition.
  const [menuWanted, setMenuWanted] = useState(false);

  return (
    <>
      <DeferredTooltip title={tr(l10n, 'Show menu', 'Mostrar menú')} describeChild>
        <PlainButton
          // Starts with what the button shows, so that voice control finds it by its visible text.
          aria-label={phoneCountryLabel(selected, l10n)}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          data-part="phone-country-selector"
          onClick={(event) => {
            setMenuWanted(true);
            setAnchor(event.currentTarget);
          }}
          className={css.root}
        >
          <PhoneCountryFlag country={selected} />
          <span
            style={{
              ...textStyleToCss(neonText({ size: 15, color: scheme.onSurfaceVariant })),
              marginLeft: 6,
            }}
          >
            {selected.dialCode}
          </span>
          <PathIcon
            paths={FirstScreenIcons.caretDown}
            size={12}
            color={argbToCss(scheme.outline)}
            style={{ marginLeft: '2px' }}
          />
        </PlainButton>
      </DeferredTooltip>
      {menuWanted && (
        <Suspense fallback={null}>
          <PhoneCountryMenu
            anchor={anchor}
            selected={selected}
            onClose={() => setAnchor(null)}
            onSelected={(country) => {
              setAnchor(null);
              onSelected(country);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
