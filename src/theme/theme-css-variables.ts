import { argbToCss } from './argb';
import type { ColorRole, ColorScheme } from './color-scheme';
import type { DimensionExtension } from './dimension-extension';
import { kebab } from './static-styles';

/** Name of the CSS custom property of a colour role, e.g. `--rv-color-tertiary-container`. */
export function colorVar(role: ColorRole): string {
  return `--rv-color-${kebab(role)}`;
}

/** `var(...)` reference to a colour role, for plain CSS that cannot read the theme object. */
export function cssColorRef(role: ColorRole): string {
  return `var(${colorVar(role)})`;
}

/** The custom properties of a scheme and the shared lengths, to be set on the document root. */
export function themeCssVariables(
  scheme: ColorScheme,
  dimensions: DimensionExtension,
): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme)) {
    if (role === 'brightness') continue;
    vars[colorVar(role as ColorRole)] = argbToCss(value as number);
  }
  vars['--rv-radius-large'] = `${dimensions.largeRadius}px`;
  vars['--rv-radius-medium'] = `${dimensions.mediumRadius}px`;
  vars['--rv-radius-small'] = `${dimensions.smallRadius}px`;
  vars['--rv-radius-sheet'] = `${dimensions.sheetRadius}px`;
  vars['--rv-radius-card'] = `${dimensions.cardRadius}px`;
  vars['--rv-elevation'] = `${dimensions.elevation}px`;
  vars['--rv-content-padding-x'] = `${dimensions.contentPadding.horizontal}px`;
  vars['--rv-content-padding-y'] = `${dimensions.contentPadding.vertical}px`;
  return vars;
}
