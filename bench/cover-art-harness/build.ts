/** Builds the cover-art harness page into a folder, with the app's resolve and define settings. */
import path from 'node:path';
import { build } from 'vite';

export async function buildCoverArtHarness(outDir: string): Promise<void> {
  const configDir = path.resolve(process.env.APP_CONFIG_DIR ?? '.generated/sample');
  await build({
    configFile: false,
    root: path.resolve('bench/cover-art-harness'),
    base: '/',
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@generated/app-config': path.join(configDir, 'app-config.ts') } },
    define: { __TEST_HOOKS__: 'true' },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}
