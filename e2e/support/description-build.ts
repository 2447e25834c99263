/** Builds the app of one of our own descriptions (a test build) into a fresh temporary folder. */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface DescriptionBuild {
  readonly dir: string;
  remove(): void;
}

export async function buildDescription(configFile: string, name = path.basename(configFile, '.json')): Promise<DescriptionBuild> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  // Vitest sets NODE_ENV=test, which would make Vite build for development (no service worker).
  const { NODE_ENV: _ignored, ...env } = process.env;
  await run(path.resolve('node_modules/.bin/tsx'), ['scripts/build.ts', '--config', configFile, '--out', dir, '--test-hooks'], { env });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
