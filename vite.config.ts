import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { amapKeyWarning } from './scripts/amap-key-warning.js';
import { plainBackendWarning, securityCodeOnlyWithoutProxy, updateHostsWarning } from './scripts/build-settings.js';
import { contentPolicyMeta } from './scripts/content-policy.js';
import { firstConsentDialog } from './scripts/first-consent.js';
import { inlineLaunchLogo, preconnectBackends, startChunk, stylesAfterLaunchScreen, withoutBrowserAdapters } from './scripts/start-load.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The version name reaches the app as a setting like the others.
process.env.VITE_APP_VERSION ??= pkg.version;

const host = process.env.APP_DEV_HOST ?? '127.0.0.1';
const port = Number(process.env.APP_DEV_PORT ?? 5173);

export default defineConfig({
  plugins: [
    react(),
    amapKeyWarning(),
    plainBackendWarning(),
    updateHostsWarning(),
    securityCodeOnlyWithoutProxy(),
    startChunk({
      first: [/[\\/]src[\\/]platform[\\/]sqlite[\\/]early_worker\.ts$/, /[\\/]src[\\/]platform[\\/]one_window\.ts$/],
      // What a browser's start imports before its first screen: the implementations the platform
      // registration waits for, and Capacitor's preferences for the browser and its device plugin.
      lazy: [
        /[\\/]src[\\/]platform[\\/]amap[\\/]map[\\/]capacitor\.tsx$/,
        /[\\/]src[\\/]platform[\\/](?:webview|adview)[\\/]web\.tsx$/,
        /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
        /[\\/]@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]index\.js$/,
      ],
    }),
    withoutBrowserAdapters(),
    preconnectBackends(),
    inlineLaunchLogo({ png: '/assets/images/default_logo.png', svg: fileURLToPath(new URL('./assets-src/images/default_logo.svg', import.meta.url)) }),
    firstConsentDialog({
      styles: ['./src/app/popup_layer.css', './src/ui/common/consent_card.css'].map((path) => fileURLToPath(new URL(path, import.meta.url))),
    }),
    stylesAfterLaunchScreen(),
    contentPolicyMeta(),
  ],
  server: { host, port, strictPort: true },
  preview: { host, port, strictPort: true },
  // The SQLite build loads its .wasm beside its own module: keep it out of dependency bundling.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // No source maps in a build: they would ship in the Android package with every source file. The
  // dev server serves its own.
  build: { target: 'es2022', sourcemap: false },
  test: {
    // Caps for a loaded machine: tests wait for events, and a quiet run ends far sooner.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/dom_setup.ts'],
        },
      },
    ],
  },
});
