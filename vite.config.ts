/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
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
  return {
    plugins: [
      react(),
      {
        // Vite's public folder skips dotfiles, and the configuration assets are ".env" files.
        name: 'rovanta-env-assets',
        apply: 'build',
        generateBundle() {
          const dir = fileURLToPath(new URL('./public/env', import.meta.url));
          for (const name of readdirSync(dir)) {
            this.emitFile({ type: 'asset', fileName: `env/${name}`, source: readFileSync(`${dir}/${name}`) });
          }
        },
      },
      {
        name: 'rovanta-app-title',
        transformIndexHtml: (html: string) => html.replace('%APP_NAME%', meta.appName),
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
      outDir: `dist/${mode}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2500,
      rollupOptions: {
        input: {
          app: fileURLToPath(new URL('./index.html', import.meta.url)),
          // Developer pages (kit showcase, map demo) ride along; the app never links to them.
          dev: fileURLToPath(new URL('./dev.html', import.meta.url)),
        },
      },
    },
  };
});
