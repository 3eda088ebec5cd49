import type { Plugin } from 'vite';

/**
 * MUI's `createTheme` and `ThemeProvider` each pick, at run time, between a plain theme and a
 * CSS-variables one (`cssVariables` / `colorSchemes` options), so both halves ship even though the app's
 * themes never ask for variables (it sets its own custom properties on :root). The variables half is
 * some 8 kB gzip on the first screen. This build step hands those two modules a stand-in for the half
 * the app never reaches; should a theme ever ask for it, the stand-in says so at start-up instead of
 * drawing a half-themed app.
 */
const LEFT_OUT: ReadonlyArray<{ importer: string; source: string; id: string; code: string }> = [
  {
    importer: '/@mui/material/styles/createTheme.mjs',
    source: './createThemeWithVars.mjs',
    id: '\0rovanta-mui-no-css-variables-theme',
    code: 'export default function createThemeWithVars() { throw new Error(MESSAGE); }',
  },
  {
    importer: '/@mui/material/styles/ThemeProvider.mjs',
    source: './ThemeProviderWithVars.mjs',
    id: '\0rovanta-mui-no-css-variables-provider',
    code: 'export function CssVarsProvider() { throw new Error(MESSAGE); }',
  },
];

export const CSS_VARIABLES_LEFT_OUT_MESSAGE =
  'MUI themes with CSS variables (cssVariables or colorSchemes) are left out of the app builds: see scripts/mui-without-css-variables.ts';

export function muiWithoutCssVariables(): Plugin {
  return {
    name: 'rovanta-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return undefined;
      const from = importer.replace(/\\/g, '/');
      return LEFT_OUT.find((entry) => from.endsWith(entry.importer) && source === entry.source)?.id;
    },
    load(id) {
      const entry = LEFT_OUT.find((candidate) => candidate.id === id);
      return entry
        ? `const MESSAGE = ${JSON.stringify(CSS_VARIABLES_LEFT_OUT_MESSAGE)};\n${entry.code}\n`
        : undefined;
    },
  };
}
