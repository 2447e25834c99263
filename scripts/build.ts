/**
 * Builds the app: `tsx scripts/build.ts [--config FILE] [--out DIR] [--test-hooks] [--source-maps DIR]`.
 * Without --config the sample is built from .generated/sample; with it, the
 * description is generated into a temporary .generated/build-* folder that is
 * removed afterwards. Source maps are left out of the build; --source-maps
 * writes them into a folder of their own beside it (for crash-report symbolication).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { option, parseArgs, runCommand, UsageError } from './generator/cli-args.ts';
import { GENERATED_ROOT, loadDescription, outputRulesFor, REPO_ROOT, SAMPLE_DESCRIPTION, SAMPLE_OUT_DIR, writeGenerated } from './generator/generate-app.ts';
import { formatWarning } from './generator/issues.ts';
import { checkOutputFolder, isWithin } from './generator/output-folder.ts';
import { replaceFolderWhenFilled } from './generator/write-output.ts';

const USAGE = 'build.ts [--config FILE] [--out DIR] [--test-hooks] [--source-maps DIR]';

/** Moves every source map out of `from` into the same places under `to`. */
function moveSourceMaps(from: string, to: string): number {
  let moved = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const source = path.join(entry.parentPath, entry.name);
    const dest = path.join(to, path.relative(from, source));
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.renameSync(source, dest);
    moved++;
  }
  return moved;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['config', 'out', 'source-maps'], ['test-hooks']);
  const config = option(args, 'config');
  const configFile = config !== undefined ? path.resolve(config) : SAMPLE_DESCRIPTION;
  const outDir = path.resolve(option(args, 'out') ?? 'dist');
  const mapsOption = option(args, 'source-maps');
  const mapsDir = mapsOption === undefined ? undefined : path.resolve(mapsOption);

  // Every check runs here, before anything is written, renamed or removed.
  const loaded = loadDescription(configFile);
  for (const w of loaded.warnings) console.warn(formatWarning(w));
  const rules = outputRulesFor(configFile, loaded);
  checkOutputFolder(outDir, rules, '--out');
  if (mapsDir !== undefined) {
    if (isWithin(mapsDir, outDir) || isWithin(outDir, mapsDir)) {
      throw new UsageError('--source-maps must name a folder beside the build, neither inside it nor holding it');
    }
    checkOutputFolder(mapsDir, rules, '--source-maps');
  }

  // The sample keeps its generated folder (tests and type checks read it); another description's goes afterwards.
  const configDir = config === undefined ? SAMPLE_OUT_DIR : path.join(GENERATED_ROOT, `build-${process.pid}-${crypto.randomBytes(4).toString('hex')}`);
  try {
    writeGenerated(loaded, configDir);
    // vite.config.ts reads these when it is loaded by build().
    process.env.APP_CONFIG_DIR = configDir;
    if (args.has('test-hooks')) process.env.APP_TEST_HOOKS = '1';
    else delete process.env.APP_TEST_HOOKS;
    // Always React's production build, whatever NODE_ENV the calling shell or test runner has.
    process.env.NODE_ENV = 'production';
    if (mapsDir !== undefined) process.env.APP_SOURCE_MAPS = '1';
    else delete process.env.APP_SOURCE_MAPS;
    // A failed build leaves the previous one in place.
    await replaceFolderWhenFilled(outDir, async (tempDir) => {
      process.env.APP_OUT_DIR = tempDir;
      await build({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn' });
      if (mapsDir !== undefined) {
        await replaceFolderWhenFilled(mapsDir, async (mapsTemp) => void moveSourceMaps(tempDir, mapsTemp), 'the app build (source maps)');
      }
    });
  } finally {
    if (configDir !== SAMPLE_OUT_DIR) fs.rmSync(configDir, { recursive: true, force: true });
  }
  const maps = mapsDir === undefined ? '' : `, source maps into ${mapsDir}`;
  console.log(`Built ${path.relative(REPO_ROOT, configFile)} into ${outDir}${args.has('test-hooks') ? ' (with test hooks)' : ''}${maps}`);
}

runCommand(USAGE, main);
