/** Builds a bare yardstick page (its own index.html and entry) the way the app is built: same React plugin, minified, production. */
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type PluginOption } from 'vite';

export async function buildBare(root: string, outDir: string, plugins: readonly PluginOption[] = []): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve(root),
    base: './',
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    plugins: [react(), ...plugins],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}
