/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { eagerCompileHints } from './scripts/compile-hints.ts';
import { envPreloadTags } from './scripts/env-preload.ts';
import { fontUnicodeRanges } from './scripts/font-unicode-ranges.ts';
import { iconPaths } from './scripts/icon-paths.ts';
import { MAP_ENGINE_MODULE, mapEnginePreload } from './scripts/map-engine-preload.ts';
import { muiWithoutCssVariables } from './scripts/mui-without-css-variables.ts';
import { APP_PROFILES, profileMeta } from './scripts/profiles.ts';

// One code base, three apps: the build profile is the Vite mode. There is no default profile, so a
// build without one (or with an unknown one) stops here instead of shipping the wrong app.
const packageVersion: string = packageJson.version;

export default defineConfig(({ mode }) => {
  if (!(APP_PROFILES as readonly string[]).includes(mode)) {
    // Vite's own default modes mean no profile was named.
    const named = mode !== 'production' && mode !== 'development';
    throw new Error(
      `${named ? `Unknown build profile "${mode}"` : 'No build profile given'}. Build with --mode client, --mode driver or --mode admin.`,
    );
  }
  const meta = profileMeta(mode as (typeof APP_PROFILES)[number]);
  // The developer pages (kit showcase, map demo) are a build of their own, never part of an app.
  const devPages = process.env.ROVANTA_DEV_PAGES === '1';
  const envDir = fileURLToPath(new URL('./public/env', import.meta.url));
  return {
    plugins: [
      react(),
      iconPaths(),
      muiWithoutCssVariables(),
      fontUnicodeRanges(),
      // The map engine is fetched ahead (its preload) and nearly all of it runs as the first map is made:
      // compiled while it arrives, off the main thread, it neither waits for V8 function by function nor
      // holds up the map.
      eagerCompileHints([MAP_ENGINE_MODULE]),
      mapEnginePreload(),
      {
        // Vite's public folder skips dotfiles, and the configuration assets are ".env" files.
        name: 'rovanta-env-assets',
        apply: 'build',
        generateBundle() {
          for (const name of readdirSync(envDir)) {
            this.emitFile({
              type: 'asset',
              fileName: `env/${name}`,
              source: readFileSync(`${envDir}/${name}`),
            });
          }
        },
      },
      {
        name: 'rovanta-app-title',
        transformIndexHtml: (html: string) => html.replace('%APP_NAME%', meta.appName),
      },
      {
        // Start-up reads both configuration files before anything else; asking for them from the HTML
        // saves the round trip of waiting for the scripts first.
        name: 'rovanta-env-preload',
        apply: 'build',
        transformIndexHtml: () => envPreloadTags(readFileSync(`${envDir}/.env`, 'utf8')),
      },
    ],
    base: './',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      global: 'globalThis',
      __ROVANTA_PROFILE__: JSON.stringify(mode),
      __ROVANTA_APP_VERSION__: JSON.stringify(packageVersion),
    },
    build: {
      outDir: devPages ? `dist/dev-pages/${mode}` : `dist/${mode}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2500,
      // The size budget test reads what each chunk imports from here.
      manifest: true,
      modulePreload: {
        // For browsers without modulepreload; the app's Chromium WebView has it.
        polyfill: false,
        // Each dynamic import lists the chunks to fetch beside it, and these lists sit in the code that
        // holds the import (the route tables: the first screen). The imported chunk itself need not be
        // on its own list: the import fetches it at the same moment.
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === 'js' ? deps.filter((dep) => dep !== file) : deps,
      },
      // Pictures stay files: a data URL makes the code that names it bigger and is decoded on every use.
      assetsInlineLimit: 0,
      rollupOptions: {
        treeshake: {
          // Emotion imports this helper for `withTheme` alone (which the app does not use), but also
          // once for its side effects, which it has none of: without this note it and its own copy of
          // react-is ride along on the first screen.
          moduleSideEffects: [{ test: /[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }],
        },
        input: devPages
          ? { dev: fileURLToPath(new URL('./dev.html', import.meta.url)) }
          : ({ app: fileURLToPath(new URL('./index.html', import.meta.url)) } as Record<string, string>),
        output: {
          codeSplitting: {
            groups: [
              {
                // Each plugin's browser code is fetched on its first call; start-up calls these one after
                // another, so they come as one file. The plugins only pages use (camera, clipboard,
                // browser, keep-awake) keep their own files, fetched by the page that calls them.
                name: 'capacitor-web',
                test: /node_modules[\\/](@capacitor[\\/](app|geolocation|network|preferences|screen-orientation|splash-screen)|capacitor-secure-storage-plugin)[\\/]dist[\\/]esm[\\/]web\.js$/,
                priority: 2,
              },
              {
                // The icons of the lazy pages, in one file: left alone each icon is a file of its own
                // (a few hundred bytes), and every one of them is named in the list of files each page
                // import fetches beside it, lists the first screen carries and that grow with every page.
                // The first screen's own icons stay in its file (its group below takes precedence).
                name: 'icons',
                test: /node_modules[\\/]@mui[\\/]icons-material[\\/]/,
                priority: 0,
              },
              {
                // What the first screen needs, in one file: left alone, the code it shares with the lazy
                // pages is cut into dozens of small files, each a request before the screen can draw.
                name: 'start',
                tags: ['$initial'],
                priority: 1,
              },
            ],
          },
        },
      },
    },
  };
});
