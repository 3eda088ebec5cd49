import { argbToCss } from './argb';
import { addGlobalCss, flushStaticStyles, ruleCss } from './static-styles';
import { textStyleToCss } from './text-style';
import { themeCssVariables } from './theme-css-variables';
import { appThemeExtras, type RovantaThemeExtras } from './theme-extras';

/**
 * The page-wide ground rules of the app's theme: box sizing, the body's colours and text, the theme's
 * custom properties on the root, and the dark colour scheme whatever the device asks for.
 */
export function appBaselineCss({ scheme, textTheme, dimensions }: RovantaThemeExtras): string {
  const surface = argbToCss(scheme.surface);
  return [
    ruleCss('html', {
      WebkitFontSmoothing: 'antialiased',
      MozOsxFontSmoothing: 'grayscale',
      boxSizing: 'border-box',
      WebkitTextSizeAdjust: '100%',
    }),
    '*,*::before,*::after{box-sizing:inherit}',
    'strong,b{font-weight:700}',
    ruleCss('body', {
      margin: 0,
      ...textStyleToCss(textTheme.bodyLarge),
      color: argbToCss(scheme.onSurface),
      backgroundColor: surface,
      // Theme changes fade over 200 ms on a linear curve.
      transition: 'background-color 200ms linear, color 200ms linear',
      '&::backdrop': { backgroundColor: surface },
      '@media print': { backgroundColor: '#ffffff' },
    }),
    ruleCss(':root', { ...themeCssVariables(scheme, dimensions), colorScheme: 'dark' }),
  ].join('');
}

/** Writes the baseline once (with whatever rules wait to be written); the root screen does it as it draws. */
export function installAppBaseline(): void {
  addGlobalCss('app-baseline', appBaselineCss(appThemeExtras()));
  flushStaticStyles();
}
