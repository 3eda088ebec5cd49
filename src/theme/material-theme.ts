/*
 * Turns a colour scheme, a text theme and the shared lengths into a complete MUI theme, and keeps
 * the app's pair of themes. The scheme's ARGB numbers become CSS colours, the text styles become
 * typography variants, and the lengths become radii, padding and shadows in the component
 * overrides. The same inputs also travel on the theme under `rovanta`, where code below the
 * provider can read them unconverted. `dark` and `light` both go through `theme`, while
 * `appThemeData` calls it directly for the dark theme so as to pass in extras that are shared
 * elsewhere.
 */
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { argbToCss, withAlpha } from './argb';
import { type ColorScheme, darkColorScheme, lightColorScheme } from './color-scheme';
import { DimensionExtension } from './dimension-extension';
import { fontFamilies } from './fonts';
import { textStyleToCss } from './text-style';
import { createTextTheme, TEXT_THEME_STYLES, type TextTheme, type TextThemeStyle } from './text-theme';
import { appThemeExtras, type RovantaThemeExtras, THEME_ICON_SIZE, themeExtrasFor } from './theme-extras';

export type { RovantaThemeExtras } from './theme-extras';

/**
 * These three mapped types add one member per text style name to MUI's typography types, so a new
 * name in `TextThemeStyle` reaches the declarations below without further edits.
 */
type M3TypographyVariants = Record<TextThemeStyle, TypographyStyle>;
type M3TypographyVariantsOptions = Partial<Record<TextThemeStyle, TypographyStyle>>;
type M3TypographyFlags = Record<TextThemeStyle, true>;

/**
 * This merging changes types only; the value exists at run time because `createTheme` carries
 * custom top-level options over to the theme it returns.
 */
declare module '@mui/material/styles' {
  interface Theme {
    rovanta: RovantaThemeExtras;
  }
  interface ThemeOptions {
    /**
     * Optional here but required on `Theme`, so a theme created without it still type-checks, and
     * `rovantaOf` then returns undefined.
     */
    rovanta?: RovantaThemeExtras;
  }
  interface TypographyVariants extends M3TypographyVariants {}
  interface TypographyVariantsOptions extends M3TypographyVariantsOptions {}
}

declare module '@mui/material/Typography' {
  // Lets the `variant` prop of `Typography` accept the added names, such as `titleLarge`.
  interface TypographyPropsVariantOverrides extends M3TypographyFlags {}
}

/** The extras of a theme that `MaterialTheme` built. */
export function rovantaOf(theme: Theme): RovantaThemeExtras {
  return theme.rovanta;
}

/** Builds the app's dark and light MUI themes over one text theme. */
export class MaterialTheme {
  readonly textTheme: TextTheme;
  readonly dimensions: DimensionExtension = DimensionExtension.instance;
  readonly iconSize: number = THEME_ICON_SIZE;

  constructor(textTheme: TextTheme = createTextTheme()) {
    this.textTheme = textTheme;
  }

  dark(): Theme {
    return this.theme(darkColorScheme);
  }

  light(): Theme {
    return this.theme(lightColorScheme);
  }

  /**
   * Colours come from `scheme`, text styles from `extras`, and lengths and icon size from this
   * instance. A caller that passes its own extras must therefore build them for the same scheme,
   * or `rovanta` and the palette will disagree. This object's `textTheme` counts only when the
   * default extras are used.
   */
  theme(
    scheme: ColorScheme,
    extras: RovantaThemeExtras = themeExtrasFor(scheme, this.textTheme, this.dimensions, this.iconSize),
  ): Theme {
    const c = (argb: number) => argbToCss(argb);
    const d = this.dimensions;
    const { textTheme } = extras;
    const variants = {} as Record<TextThemeStyle, TypographyStyle>;
    // The record starts empty behind a cast, so it is complete only because this loop visits the
    // style names; the aliases from `h1` to `overline` below read from it and must come after.
    for (const name of TEXT_THEME_STYLES) variants[name] = textStyleToCss(textTheme[name]) as TypographyStyle;

    // CSS takes the vertical value first: the shared padding of 12 by 16 becomes `12px 16px`, used
    // by both text fields and buttons.
    const padding = `${d.contentPadding.vertical}px ${d.contentPadding.horizontal}px`;
    // Shared by contained and outlined buttons and repeated in their hover rules, which would
    // otherwise take MUI's own hover background.
    const buttonColours = {
      backgroundColor: c(scheme.primaryContainer),
      color: c(scheme.onPrimaryContainer),
    };

    // MUI's standard variants are aliases of the added ones, so `h6` and `titleLarge` look the
    // same. The added names also need `variantMapping`, since MUI has no HTML tag of its own for
    // them. Button shadows derive from the elevation: 4 gives a 2px offset and an 8px blur. The
    // outlined button is filled like the contained one, so its border has to be removed again in
    // the hover and disabled rules.
    return createTheme({
      rovanta: extras,
      palette: {
        mode: scheme.brightness,
        primary: { main: c(scheme.primary), contrastText: c(scheme.onPrimary) },
        secondary: { main: c(scheme.secondary), contrastText: c(scheme.onSecondary) },
        error: { main: c(scheme.error), contrastText: c(scheme.onError) },
        background: { default: c(scheme.surface), paper: c(scheme.surfaceContainer) },
        text: { primary: c(scheme.onSurface), secondary: c(scheme.onSurfaceVariant) },
        divider: c(scheme.outlineVariant),
      },
      shape: { borderRadius: d.smallRadius },
      typography: {
        fontFamily: fontFamilies.inter,
        ...variants,
        h1: variants.displayLarge,
        h2: variants.displayMedium,
        h3: variants.displaySmall,
        h4: variants.headlineMedium,
        h5: variants.headlineSmall,
        h6: variants.titleLarge,
        subtitle1: variants.titleMedium,
        subtitle2: variants.titleSmall,
        body1: variants.bodyLarge,
        body2: variants.bodyMedium,
        caption: variants.bodySmall,
        button: { ...variants.labelLarge, textTransform: 'none' },
        overline: variants.labelSmall,
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: c(scheme.surface), color: c(scheme.onSurface) },
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: 'h1',
              displayMedium: 'h1',
              displaySmall: 'h1',
              headlineLarge: 'h2',
              headlineMedium: 'h2',
              headlineSmall: 'h2',
              titleLarge: 'h3',
              titleMedium: 'h3',
              titleSmall: 'h3',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
            },
          },
        },
        MuiSvgIcon: {
          styleOverrides: { fontSizeMedium: { fontSize: this.iconSize } },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: c(scheme.outlineVariant) } },
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c(scheme.surfaceContainerLowest),
              borderRadius: d.smallRadius,
              '& .MuiOutlinedInput-notchedOutline': {
                borderWidth: 1,
                borderColor: c(scheme.outlineVariant),
              },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c(scheme.outlineVariant) },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderWidth: 1.5,
                borderColor: c(scheme.primary),
              },
            },
            input: {
              padding,
              '&::placeholder': { color: c(scheme.onSurfaceVariant), opacity: 1 },
            },
          },
        },
        MuiInputAdornment: {
          styleOverrides: { positionEnd: { color: c(scheme.onSurface) } },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: d.mediumRadius, padding, textTransform: 'none' },
            contained: {
              ...buttonColours,
              boxShadow: `0 ${d.elevation / 2}px ${d.elevation * 2}px rgba(0, 0, 0, 0.35)`,
              '&:hover': buttonColours,
              '&.Mui-disabled': {
                backgroundColor: argbToCss(withAlpha(scheme.onSurface, 32)),
                color: argbToCss(withAlpha(scheme.onSurface, 94)),
              },
            },
            outlined: {
              ...buttonColours,
              border: 'none',
              boxShadow: `0 ${d.elevation / 2}px ${d.elevation * 2}px rgba(0, 0, 0, 0.35)`,
              '&:hover': { ...buttonColours, border: 'none' },
              '&.Mui-disabled': {
                border: 'none',
                backgroundColor: argbToCss(withAlpha(scheme.onSurface, 32)),
                color: argbToCss(withAlpha(scheme.onSurface, 96)),
              },
            },
            text: { padding: 0, minWidth: 0 },
          },
        },
      },
    });
  }
}

/**
 * The themes the root screen builds once; the app always shows the dark one. The light one is built on
 * first use only: building a theme is a good part of the first screen's work and no screen shows it.
 */
let appThemes: { readonly dark: Theme; readonly light: Theme } | undefined;

/**
 * Returns the same object on every call, so theme identity stays stable between renders. The first
 * call builds the dark theme at once.
 */
export function appThemeData(): { readonly dark: Theme; readonly light: Theme } {
  if (!appThemes) {
    // The text theme given here ends up in the light theme only; the dark one takes its text
    // styles from the extras passed to `theme`.
    const material = new MaterialTheme(createTextTheme());
    let light: Theme | undefined;
    appThemes = {
      // The app's own dark theme shares its extras with what draws before MUI loads.
      dark: material.theme(darkColorScheme, appThemeExtras()),
      // Being a getter, this runs on any read, including destructuring or spreading the returned
      // object, so callers that need only the dark theme should read `dark` alone.
      get light() {
        // The enclosing variable keeps the result, so later reads return the same theme.
        light ??= material.light();
        return light;
      },
    };
  }
  return appThemes;
}
