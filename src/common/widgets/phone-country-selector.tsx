import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { argbToCss } from '@/theme/argb';
import { AppIcons } from '@/theme/icons';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { useAppTheme } from './use-app-theme';

export interface PhoneCountrySelectorProps {
  selected: PhoneCountry;
  onSelected: (country: PhoneCountry) => void;
}

/** The flag and dial code in front of a phone field; opens a menu of the two countries. */
export function PhoneCountrySelector({ selected, onSelected }: PhoneCountrySelectorProps) {
  const { scheme } = useAppTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  return (
    <>
      <Tooltip title="Show menu">
        <ButtonBase
          aria-label="Show menu"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ display: 'inline-flex', alignItems: 'center', paddingRight: '7px', borderRadius: '8px' }}
        >
          <span style={{ fontSize: 17 }}>{selected.flag}</span>
          <span
            style={{
              ...textStyleToCss(neonText({ size: 15, color: scheme.onSurfaceVariant })),
              marginLeft: 6,
            }}
          >
            {selected.dialCode}
          </span>
          <AppIcons.caretDown sx={{ fontSize: 12, color: argbToCss(scheme.outline), marginLeft: '2px' }} />
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        {PhoneCountry.values.map((country) => (
          <MenuItem
            key={country.name}
            selected={country === selected}
            sx={{ height: 48 }}
            onClick={() => {
              setAnchor(null);
              onSelected(country);
            }}
          >
            <span style={{ fontSize: 17 }}>{country.flag}</span>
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
    </>
  );
}
