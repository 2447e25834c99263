/**
 * Builds the app: `tsx scripts/build.ts [--config FILE] [--out DIR] [--test-hooks]`.
 * Without --config the sample is built from .generated/sample; with it, the
 * description is generated into its own .generated/build-<hash> folder.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { build } from 'vite';
import { parseArgs, UsageError } from './generator/cli-args.ts';
import { generateApp, REPO_ROOT, SAMPLE_DESCRIPTION, SAMPLE_OUT_DIR } from './generator/generate-app.ts';
import { AppDescriptionError } from './generator/issues.ts';
import { replaceFolderWhenFilled } from './generator/write-output.ts';
import { WebManifestError } from './web-manifest.ts';

/** One generated folder per description file, so builds of different apps never overwrite each other. */
export function configDirFor(configFile: string): string {
  const hash = crypto.createHash('sha256').update(path.resolve(configFile)).digest('hex').slice(0, 12);
  return path.join(REPO_ROOT, '.generated', `build-${hash}`);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['config', 'out'], ['test-hooks']);
  const config = args.get('config');
  const configFile = typeof config === 'string' ? path.resolve(config) : SAMPLE_DESCRIPTION;
  const configDir = typeof config === 'string' ? configDirFor(configFile) : SAMPLE_OUT_DIR;
  const out = args.get('out');
  const outDir = path.resolve(typeof out === 'string' ? out : 'dist');

  // Every description check runs here, before anything is built.
  generateApp({ configFile, outDir: configDir });
  // vite.config.ts reads these when it is loaded by build().
  process.env.APP_CONFIG_DIR = configDir;
  if (args.has('test-hooks')) process.env.APP_TEST_HOOKS = '1';
  else delete process.env.APP_TEST_HOOKS;
  // A failed build leaves the previous one in place.
  await replaceFolderWhenFilled(outDir, async (tempDir) => {
    process.env.APP_OUT_DIR = tempDir;
    await build({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn' });
  });
  console.log(`Built ${path.relative(REPO_ROOT, configFile)} into ${outDir}${args.has('test-hooks') ? ' (with test hooks)' : ''}`);
}

main().catch((err: unknown) => {
  if (err instanceof AppDescriptionError || err instanceof WebManifestError) console.error(err.message);
  else if (err instanceof UsageError) console.error(`usage: build.ts [--config FILE] [--out DIR] [--test-hooks]: ${err.message}`);
  else console.error(err);
  process.exitCode = 1;
});
