import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowOutwardRounded from '@mui/icons-material/ArrowOutwardRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** An icon the kit can draw at a given size and colour. */
export type KitIcon = ComponentType<SvgIconProps>;

/** The three styles the app's icon font comes in. */
export type IconStyle = 'regular' | 'bold' | 'fill';

/** The app's icons by role. Every role keeps a glyph of its own. */
export const AppIcons = Object.freeze({
  /** Back arrow (57432), regular and bold. */
  backArrow: ArrowBackRounded as KitIcon,
  /** Password toggle while the text is hidden (57892). */
  passwordHidden: VisibilityOffOutlined as KitIcon,
  /** Password toggle while the text is shown (57888). */
  passwordShown: VisibilityOutlined as KitIcon,
  /** Filled success mark of the save button (57732). */
  successFilled: CheckCircle as KitIcon,
  /** Bold check mark of the consent box (57730). */
  checkBold: CheckRounded as KitIcon,
  /** Bold drop-down caret of the phone country selector (57654). */
  caretDown: KeyboardArrowDownRounded as KitIcon,
  /** Bold trailing arrow of the contact tiles (57490). */
  arrowUpRight: ArrowOutwardRounded as KitIcon,
});

/**
 * Icons by code point and style of the icon font the screens are described in. Where the font has a
 * heavier style than the icon set here, the same glyph serves both.
 */
const byCodePoint: Readonly<Record<number, Partial<Record<IconStyle, KitIcon>>>> = {
  57432: { regular: AppIcons.backArrow, bold: AppIcons.backArrow },
  57892: { regular: AppIcons.passwordHidden },
  57888: { regular: AppIcons.passwordShown },
  57732: { fill: AppIcons.successFilled },
  57730: { bold: AppIcons.checkBold, regular: AppIcons.checkBold },
  57654: { bold: AppIcons.caretDown, regular: AppIcons.caretDown },
  57490: { bold: AppIcons.arrowUpRight, regular: AppIcons.arrowUpRight },
};

/** The icon for a code point in a style; undefined for a code point the app does not use. */
export function iconForCodePoint(codePoint: number, style: IconStyle = 'regular'): KitIcon | undefined {
  const entry = byCodePoint[codePoint];
  if (!entry) return undefined;
  return entry[style] ?? entry.regular ?? entry.bold ?? entry.fill;
}
