/*
 * Shared looks for the home's widgets: a text style in a given colour, a single-line clipping
 * style, and the round badge that shows a saved place's icon. The badge finds its glyph in
 * `SAVED_PLACE_ICONS` and takes its tints from the theme colours passed in.
 */
import AirplanemodeActiveRounded from '@mui/icons-material/AirplanemodeActiveRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { type Argb, argbToCss } from '@/theme/argb';
import type { NeonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import type { SavedPlaceIcon } from './saved-places';

/** The home's text style: the kit's font at a size and weight, in a colour. */
export function text(color: Argb | string, size: number, weight = 400, letterSpacing?: number) {
  const css = textStyleToCss(neonText({ size, weight, letterSpacing }));
  return { ...css, color: typeof color === 'string' ? color : argbToCss(color) };
}

/**
 * `minWidth: 0` lets a flex child shrink below its text's width; without it the ellipsis would not
 * appear in a row.
 */
export const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

/**
 * The `Record` type makes a new `SavedPlaceIcon` value a compile error until it has a glyph here.
 */
export const SAVED_PLACE_ICONS: Record<SavedPlaceIcon, ComponentType<SvgIconProps>> = {
  home: HomeRounded,
  work: WorkRounded,
  airport: AirplanemodeActiveRounded,
  park: ParkRounded,
  pin: PlaceRounded,
};

/**
 * The glyph is half the badge, so the default 36 gives 18. It is hidden from screen readers, and
 * `data-icon` exposes the chosen name to tests.
 */
export function SavedPlaceBadge({
  icon,
  colors,
  size = 36,
}: {
  icon: SavedPlaceIcon;
  colors: NeonColors;
  size?: number;
}) {
  const Icon = SAVED_PLACE_ICONS[icon];
  return (
    <Box
      aria-hidden
      data-icon={icon}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: colors.css('primaryContainer', 0.22),
        border: `1px solid ${colors.css('primary', 0.28)}`,
      }}
    >
      <Icon sx={{ fontSize: size * 0.5, color: colors.css('primary') }} />
    </Box>
  );
}
