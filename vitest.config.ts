/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };
import { iconPaths } from './scripts/icon-paths.ts';

/**
 * Read from package.json, so tests see the same version constant as a build.
 */
const packageVersion: string = packageJson.version;

/**
 * Vitest prefers this file to vite.config.ts, so the alias and the globals are repeated here.
 * Values in `define` are inserted as code: without `JSON.stringify`, client would become a bare
 * identifier.
 */
export default defineConfig({
  plugins: [react(), iconPaths()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    global: 'globalThis',
    // Tests pick their profile through BuildConfig's test seam; this is only the fallback.
    __ROVANTA_PROFILE__: JSON.stringify('client'),
    __ROVANTA_APP_VERSION__: JSON.stringify(packageVersion),
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'local-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20_000,
  },
});
