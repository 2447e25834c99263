/**
 * Stamps the phone shells with an app description:
 * `tsx scripts/shells.ts [--config FILE] [--root DIR]`. Writes the application
 * id, versions, title, AdMob app ids and launcher icons into android/ and ios/
 * (under DIR, the repository by default) and nothing else; a second run with
 * the same description changes nothing.
 */
import path from 'node:path';
import { option, parseArgs, runCommand } from './generator/cli-args.ts';
import { loadDescription, REPO_ROOT, SAMPLE_DESCRIPTION } from './generator/generate-app.ts';
import { formatWarning } from './generator/issues.ts';
import { stampShells } from './shells/stamp-shells.ts';

runCommand('shells.ts [--config FILE] [--root DIR]', () => {
  const args = parseArgs(process.argv.slice(2), ['config', 'root']);
  const configFile = path.resolve(option(args, 'config') ?? SAMPLE_DESCRIPTION);
  const root = path.resolve(option(args, 'root') ?? REPO_ROOT);
  const loaded = loadDescription(configFile);
  for (const w of loaded.warnings) console.warn(formatWarning(w));
  const result = stampShells(root, loaded);
  for (const n of result.notes) console.warn(n);
  const where = path.relative(process.cwd(), root) || '.';
  if (result.changed.length === 0) console.log(`Shells in ${where} already carry ${path.basename(configFile)} (${result.files.length} files checked)`);
  else {
    console.log(`Stamped ${path.basename(configFile)} into the shells in ${where}:`);
    for (const f of result.changed) console.log(`  ${f}`);
  }
});
