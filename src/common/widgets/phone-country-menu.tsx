/*
 * Lists the countries of `PhoneCountry.values` as a menu hung from the bottom left corner of its
 * anchor. It keeps no state of its own: the owner supplies the anchor and the selection, and
 * learns of a choice or a dismissal through the two callbacks.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { PhoneCountry, type PhoneCountryInfo } from '@/utils/phone/phone-country';
import { PhoneCountryFlag } from './phone-country-flag';
import { phoneCountryLabel } from './phone-country-names';
import { useAppTheme } from './use-app-theme';

export interface PhoneCountryMenuProps {
  /**
   * Doubles as the open state: null closes the menu, an element opens it there.
   */
  anchor: HTMLElement | null;
  /**
   * Matched by identity, so it must be one of the objects in `PhoneCountry.values`; an equal copy
   * would leave every row unmarked.
   */
  selected: PhoneCountryInfo;
  /**
   * A choice calls this alone, without `onClose`, so the handler also has to clear the anchor.
   */
  onSelected: (country: PhoneCountryInfo) => void;
  onClose: () => void;
}

/**
 * The menu of the two phone countries under the selector. Loaded on first opening: the login page
 * draws without the menu code.
 */
export function PhoneCountryMenu({ anchor, selected, onSelected, onClose }: PhoneCountryMenuProps) {
  const { scheme } = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
    >
      {PhoneCountry.values.map((country) => (
        <MenuItem
          key={country.name}
          selected={country === selected}
          aria-label={phoneCountryLabel(country, l10n)}
          sx={{ height: 48 }}
          onClick={() => onSelected(country)}
        >
          <PhoneCountryFlag country={country} />
          <span
            style={{
              ...textStyleToCss(
                neonText({ size: 15, color: scheme.onSurface, weight: country === selected ? 700 : 400 }),
              ),
              marginLeft: 9,
            }}
          >
            {country.dialCode}
          </span>
        </MenuItem>
      ))}
    </Menu>
  );
}
