/** Builds a test harness page (its own index.html and entry) with the app's resolve and define settings. */
import path from 'node:path';
import { build } from 'vite';
import { WORKER_BUNDLE } from '../../scripts/worker-bundle.ts';

export async function buildHarness(root: string, outDir: string): Promise<void> {
  const configDir = path.resolve(process.env.APP_CONFIG_DIR ?? '.generated/sample');
  await build({
    configFile: false,
    root: path.resolve(root),
    base: '/',
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@generated/app-config': path.join(configDir, 'app-config.ts') } },
    define: { __TEST_HOOKS__: 'true' },
    worker: WORKER_BUNDLE,
    // hls.js and dash.js are large on purpose: they are loaded only when a stream needs them.
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 1000 },
  });
}
