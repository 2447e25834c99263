/** Generates the configuration module of one app: `tsx scripts/generate.ts [--config FILE] [--out-dir DIR]`. */
import path from 'node:path';
import { parseArgs, UsageError } from './generator/cli-args.ts';
import { generateApp, SAMPLE_DESCRIPTION, SAMPLE_OUT_DIR } from './generator/generate-app.ts';
import { AppDescriptionError } from './generator/issues.ts';

try {
  const args = parseArgs(process.argv.slice(2), ['config', 'out-dir']);
  const config = args.get('config');
  const outDir = args.get('out-dir');
  const result = generateApp({
    configFile: typeof config === 'string' ? config : SAMPLE_DESCRIPTION,
    outDir: typeof outDir === 'string' ? outDir : SAMPLE_OUT_DIR,
  });
  console.log(`Generated ${path.relative(process.cwd(), result.outDir) || '.'}/app-config.ts with ${result.assets.length} packaged files`);
} catch (err) {
  if (err instanceof AppDescriptionError || err instanceof UsageError) {
    console.error(err instanceof UsageError ? `usage: generate.ts [--config FILE] [--out-dir DIR]: ${err.message}` : err.message);
    process.exitCode = 1;
  } else {
    throw err;
  }
}
