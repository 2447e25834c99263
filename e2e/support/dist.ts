/** The built app the e2e tests drive: dist/ by default, or APP_DIST_DIR. */
import fs from 'node:fs';
import path from 'node:path';

export function distDir(): string {
  const dir = path.resolve(process.env.APP_DIST_DIR ?? 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No built app in ${dir}. Build it first: npx tsx scripts/build.ts --out dist --test-hooks`);
  }
  return dir;
}
