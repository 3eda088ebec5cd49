/*
 * Checks the MUI themes made from the colour schemes, the text theme they draw on, and the shared
 * lengths with their interpolation. One dark theme built up front serves the checks of the
 * `rovanta` extras and of the style overrides. The light theme and the absence of CSS variables
 * are checked through `appThemeData`, which keeps its themes for as long as the module lives.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, withAlpha } from './argb';
import { darkColorScheme } from './color-scheme';
import { DimensionExtension } from './dimension-extension';
import { appThemeData, MaterialTheme } from './material-theme';
import { createTextTheme, material3TypeScale, TEXT_THEME_STYLES } from './text-theme';

/**
 * MUI's override types are unions, so the checks cast to this plain record to reach selector keys.
 */
type StyleRecord = Record<string, unknown>;

describe('MaterialTheme', () => {
  const theme = new MaterialTheme(createTextTheme()).dark();

  it('carries the dark scheme, the shared lengths and icon size 28', () => {
    expect(theme.palette.mode).toBe('dark');
    expect(theme.rovanta.scheme).toEqual(darkColorScheme);
    expect(theme.rovanta.dimensions).toBe(DimensionExtension.instance);
    expect(theme.rovanta.iconSize).toBe(28);
    expect(theme.palette.background.default).toBe('#141313');
    expect(theme.palette.divider).toBe('#47464b');
  });

  it('the app shows the dark theme, the light one only exists', () => {
    // Destructuring `light` runs its getter, so this line also builds the light theme.
    const { dark, light } = appThemeData();
    expect(dark.palette.mode).toBe('dark');
    expect(light.palette.mode).toBe('light');
    expect(light.rovanta.scheme.primary).toBe(0xff5c00c4);
  });

  // The app builds leave MUI's CSS-variables themes out; MUI takes that path only for these two fields.
  it.each(['dark', 'light'] as const)('the %s theme is a plain theme, without CSS variables', (name) => {
    const built = appThemeData()[name] as object;
    expect('colorSchemes' in built).toBe(false);
    // A `vars` key may be present as long as its value is null or undefined.
    expect('vars' in built && (built as { vars?: unknown }).vars != null).toBe(false);
  });

  it('colours every text style on-surface', () => {
    for (const name of TEXT_THEME_STYLES)
      expect(theme.rovanta.textTheme[name].color).toBe(darkColorScheme.onSurface);
  });

  it('draws text fields with an 8-px outline that turns 1.5-px primary when focused', () => {
    const root = theme.components?.MuiOutlinedInput?.styleOverrides?.root as StyleRecord;
    expect(root.borderRadius).toBe(8);
    expect(root['& .MuiOutlinedInput-notchedOutline']).toEqual({ borderWidth: 1, borderColor: '#47464b' });
    expect(root['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({
      borderWidth: 1.5,
      borderColor: '#d4bbff',
    });
  });

  it('disabled elevated and outlined buttons differ only in the foreground alpha', () => {
    const overrides = theme.components?.MuiButton?.styleOverrides as Record<string, StyleRecord>;
    const elevated = overrides.contained['&.Mui-disabled'] as StyleRecord;
    const outlined = overrides.outlined['&.Mui-disabled'] as StyleRecord;
    expect(elevated.backgroundColor).toBe(outlined.backgroundColor);
    expect(elevated.backgroundColor).toBe(argbToCss(withAlpha(darkColorScheme.onSurface, 32)));
    expect(elevated.color).toBe(argbToCss(withAlpha(darkColorScheme.onSurface, 94)));
    // The label alpha is 96 here against 94 for the elevated button, so the two disabled styles
    // can't be merged into one.
    expect(outlined.color).toBe(argbToCss(withAlpha(darkColorScheme.onSurface, 96)));
  });
});

describe('createTextTheme', () => {
  const textTheme = createTextTheme();
  it.each(TEXT_THEME_STYLES.map((name) => [name]))('%s keeps the base scale in its family', (name) => {
    // Names such as `bodyLarge` or `labelSmall` expect Inter; the remaining names expect Space
    // Grotesk.
    const family = /^(body|label)/.test(name) ? 'Inter' : 'Space Grotesk';
    expect(textTheme[name].fontFamily).toContain(`"${family}"`);
    // The family is blanked on both sides, so the other properties alone must equal the base
    // scale.
    expect({ ...textTheme[name], fontFamily: undefined }).toEqual({
      ...material3TypeScale[name],
      fontFamily: undefined,
    });
  });
});

describe('DimensionExtension', () => {
  const base = DimensionExtension.instance;
  // Each length is double the shared one, so halfway is one and a half times the base: 20 gives 30
  // and 4 gives 6.
  const other = new DimensionExtension(40, 24, 16, 24, 32, 8, { horizontal: 32, vertical: 24 });

  it('holds the shared lengths in order', () => {
    expect([
      base.largeRadius,
      base.mediumRadius,
      base.smallRadius,
      base.sheetRadius,
      base.cardRadius,
      base.elevation,
    ]).toEqual([20, 12, 8, 12, 16, 4]);
    expect(base.contentPadding).toEqual({ horizontal: 16, vertical: 12 });
  });

  it.each([
    [0, base],
    [1, other],
  ])('lerp at %d gives that end', (t, expected) => {
    // Spreading turns both instances into plain objects, so they are compared by field values;
    // even at 0 `lerp` returns a new instance.
    expect({ ...base.lerp(other, t) }).toEqual({ ...expected });
  });

  it('lerp halfway interpolates each length and the padding', () => {
    const half = base.lerp(other, 0.5);
    expect(half.largeRadius).toBe(30);
    expect(half.elevation).toBe(6);
    expect(half.contentPadding).toEqual({ horizontal: 24, vertical: 18 });
  });

  it('lerp with a foreign extension returns the receiver', () => {
    // A matching field name is not enough: a plain object fails the `instanceof` check, so the
    // same instance comes back.
    expect(base.lerp({ largeRadius: 99 }, 0.5)).toBe(base);
  });
});
