/** Builds the bare MUI page into a folder, the way the app is built (same React plugin, minified, production). */
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve('bench/startup-harness'),
    base: './',
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}
