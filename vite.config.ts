import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { initialChunkSizePlugin } from './scripts/vite-plugin-chunk-size.ts';
import { firstScreenPlugin } from './scripts/vite-plugin-first-screen.ts';
import { iconFontPlugin } from './scripts/vite-plugin-icon-font.ts';
import { webAppPlugin } from './scripts/vite-plugin-web-app.ts';
import { WORKER_BUNDLE } from './scripts/worker-bundle.ts';

// The generated configuration module and its packaged assets live in one
// folder per app description (see scripts/generate.ts).
const configDir = path.resolve(process.env.APP_CONFIG_DIR ?? '.generated/sample');

export default defineConfig(({ command }) => ({
  // Relative addresses: a build works from whatever folder it is served from
  // (the service worker's scope follows the page's folder).
  base: './',
  plugins: [react(), webAppPlugin({ configDir }), firstScreenPlugin({ configDir }), iconFontPlugin({ configDir }), initialChunkSizePlugin()],
  resolve: {
    alias: { '@generated/app-config': path.join(configDir, 'app-config.ts') },
  },
  publicDir: path.join(configDir, 'public'),
  define: {
    // Test hooks (simulated Android device and the like) exist only in test builds.
    __TEST_HOOKS__: JSON.stringify(process.env.APP_TEST_HOOKS === '1'),
    // Labelled test ads: under the development server and in test builds, never in a production build.
    __LABELLED_TEST_ADS__: JSON.stringify(command === 'serve' || process.env.APP_TEST_HOOKS === '1'),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  build: {
    outDir: path.resolve(process.env.APP_OUT_DIR ?? 'dist'),
    emptyOutDir: true,
    // Source maps hold the whole source: kept out of builds unless asked for (scripts/build.ts
    // --source-maps moves them beside the build), and then without a reference in the shipped files.
    sourcemap: process.env.APP_SOURCE_MAPS === '1' ? 'hidden' : false,
    // Only chunks the first screen waits for are worth a warning (initialChunkSizePlugin).
    chunkSizeWarningLimit: Number.MAX_SAFE_INTEGER,
  },
  worker: WORKER_BUNDLE,
}));
