/**
 * Test hooks (simulated Android device, scripted channels, hinted captures)
 * exist in test builds only: a production build must not carry them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const HOOKS = ['__SIMULATED_ANDROID__', '__TEST_CHANNELS__', '__captureWithHint', '__TEST_ADDRESSES__'];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'prod-build-'));

async function buildScripts(testHooks: boolean): Promise<string> {
  const out = path.join(tmp, testHooks ? 'test' : 'production');
  const env: NodeJS.ProcessEnv = { ...process.env, APP_OUT_DIR: out, APP_TEST_HOOKS: testHooks ? '1' : '' };
  await run(path.resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { env });
  const dir = path.join(out, 'assets');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

describe('production build', () => {
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('leaves out every test hook that a test build has', async () => {
    // One after the other: Vite refuses a second build of the same project while one runs.
    const production = await buildScripts(false);
    const test = await buildScripts(true);
    for (const hook of HOOKS) {
      expect(test, `test build has ${hook}`).toContain(hook);
      expect(production, `production build has ${hook}`).not.toContain(hook);
    }
  });
});
