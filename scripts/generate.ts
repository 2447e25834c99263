/** Generates the configuration module of one app: `tsx scripts/generate.ts [--config FILE] [--out-dir DIR]`. */
import path from 'node:path';
import { option, parseArgs, runCommand } from './generator/cli-args.ts';
import { generateApp, SAMPLE_DESCRIPTION, SAMPLE_OUT_DIR } from './generator/generate-app.ts';
import { formatWarning } from './generator/issues.ts';

runCommand('generate.ts [--config FILE] [--out-dir DIR]', () => {
  const args = parseArgs(process.argv.slice(2), ['config', 'out-dir']);
  // Each option falls back on its own, so `--config` without `--out-dir` writes that description's
  // module into the sample's folder.
  const result = generateApp({ configFile: option(args, 'config') ?? SAMPLE_DESCRIPTION, outDir: option(args, 'out-dir') ?? SAMPLE_OUT_DIR });
  for (const w of result.warnings) console.warn(formatWarning(w));
  // The relative path is empty when the output folder is the current one; the dot then gives
  // `./app-config.ts`.
  console.log(`Generated ${path.relative(process.cwd(), result.outDir) || '.'}/app-config.ts with ${result.assets.length} packaged files`);
});
