/**
 * Runs every check a build makes, and writes nothing:
 * `tsx scripts/check.ts [--config FILE] [--out DIR] [--shells]`.
 * The description and its packaged files, the generated module, the text
 * fonts, the web manifest and the app icons are all made in memory; --out also
 * checks that the build may replace that folder, --shells that the phone shells
 * can be stamped from the description.
 */
import path from 'node:path';
import { option, parseArgs, runCommand } from './generator/cli-args.ts';
import { emitConfigModule } from './generator/emit-config.ts';
import { fontFacesCss } from './generator/font-faces.ts';
import { GENERATED_ROOT, loadDescription, outputRulesFor, REPO_ROOT, SAMPLE_DESCRIPTION } from './generator/generate-app.ts';
import { formatWarning } from './generator/issues.ts';
import { checkOutputFolder } from './generator/output-folder.ts';
import { shellIdentity } from './shells/identity.ts';
import { buildIcons } from './vite-plugin-web-app.ts';
import { buildWebManifest } from './web-manifest.ts';

runCommand('check.ts [--config FILE] [--out DIR] [--shells]', () => {
  const args = parseArgs(process.argv.slice(2), ['config', 'out'], ['shells']);
  const configFile = path.resolve(option(args, 'config') ?? SAMPLE_DESCRIPTION);
  const loaded = loadDescription(configFile);
  const { description } = loaded;
  // Where the build would generate; only used to write relative import paths, never created.
  const configDir = path.join(GENERATED_ROOT, 'check');
  emitConfigModule(description, { outDir: configDir, repoRoot: REPO_ROOT });
  fontFacesCss(description, { outDir: configDir, nodeModules: path.join(REPO_ROOT, 'node_modules') });
  buildWebManifest(description);
  buildIcons(description, configDir, configFile);
  const out = option(args, 'out');
  if (out !== undefined) checkOutputFolder(out, outputRulesFor(configFile, loaded), '--out');
  const notes = args.has('shells') ? shellIdentity(description).notes : [];
  for (const w of loaded.warnings) console.warn(formatWarning(w));
  for (const n of notes) console.warn(n);
  console.log(`${path.relative(process.cwd(), configFile) || configFile}: no errors${loaded.warnings.length > 0 ? ` (${loaded.warnings.length} warning${loaded.warnings.length > 1 ? 's' : ''})` : ''}`);
});
