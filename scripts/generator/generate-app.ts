/** Reads, validates and generates one app description. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unknownKind, type ActivityDesc, type AppDescription } from './description.ts';
import { readIconPicture } from '../app-icons.ts';
import { emitConfigModule } from './emit-config.ts';
import { fontFacesCss } from './font-faces.ts';
import { decodeDescriptionText, parseDescriptionJson } from './description-text.ts';
import { AppDescriptionError, type DescriptionIssue } from './issues.ts';
import { checkOutputFolder, type OutputFolderRules } from './output-folder.ts';
import { pictureProblem } from './pictures.ts';
import { checkSchema } from './schema-check.ts';
import { checkSemantics, descriptionWarnings } from './semantic-check.ts';
import { writeOutput } from './write-output.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const SAMPLE_DESCRIPTION = path.join(REPO_ROOT, 'samples/sample-app.json');
/** The project's own scratch space: every folder in it belongs to the project's commands. */
export const GENERATED_ROOT = path.join(REPO_ROOT, '.generated');
export const SAMPLE_OUT_DIR = path.join(GENERATED_ROOT, 'sample');

export interface LoadedDescription {
  readonly description: AppDescription;
  /** Absolute folder of the packaged files. */
  readonly assetsRoot: string;
  /** Things that build but may not be what the builder meant. */
  readonly warnings: readonly DescriptionIssue[];
}

const isFile = (p: string) => fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;

function iconProblem(file: string): string | undefined {
  const read = readIconPicture(fs.readFileSync(file));
  return 'problem' in read ? read.problem : undefined;
}

/** Parses and checks a description (its bytes or its text); throws AppDescriptionError listing every problem found. */
export function checkDescription(content: string | Uint8Array, descriptionFile: string): LoadedDescription {
  const data = parseDescriptionJson(typeof content === 'string' ? content.replace(/^\uFEFF/, '') : decodeDescriptionText(content));
  const issues: DescriptionIssue[] = checkSchema(data);
  const assetsDir = (data as { assetsDir?: unknown } | null)?.assetsDir;
  let assetsRoot: string | undefined;
  if (typeof assetsDir === 'string' && assetsDir !== '') {
    const root = path.resolve(path.dirname(descriptionFile), assetsDir);
    if (fs.statSync(root, { throwIfNoEntry: false })?.isDirectory()) assetsRoot = root;
    else issues.push({ path: '$.assetsDir', reason: `no folder ${assetsDir} next to the description` });
  }
  // A value the schema already refused gets no second line from the checks that build on it.
  const refused = new Set(issues.map((i) => i.path));
  const semantic = checkSemantics(data, { assetsRoot, isFile, iconProblem, pictureProblem: (file, key) => pictureProblem(key, fs.readFileSync(file)) });
  issues.push(...semantic.filter((i) => !refused.has(i.path)));
  if (issues.length > 0) throw new AppDescriptionError(issues);
  return { description: data as AppDescription, assetsRoot: assetsRoot!, warnings: descriptionWarnings(data) };
}

/** Every packaged file the description refers to, by asset key. */
export function referencedAssets(d: AppDescription): string[] {
  const keys = new Set<string>();
  if (d.app.appIcon) keys.add(d.app.appIcon);
  for (const a of d.activities) {
    if (a.headerImage) keys.add(a.headerImage.asset);
    if (a.backgroundImage) keys.add(a.backgroundImage.asset);
    for (const b of Object.values(a.buttons ?? {})) if (b.image) keys.add(b.image.asset);
    for (const k of kindAssets(a)) keys.add(k);
  }
  return [...keys];
}

/** The packaged files an activity's own fields name. */
function kindAssets(a: ActivityDesc): string[] {
  switch (a.kind) {
    case 'audioPlayer':
      return a.playlist.tracks.flatMap((t) => (t.sourceType === 'assets' ? [t.location] : []));
    case 'dashboard':
    case 'about':
      return [];
    default:
      return unknownKind(a);
  }
}

/** Absolute file of an asset key. */
export function assetFile(loaded: LoadedDescription, key: string): string {
  return path.join(loaded.assetsRoot, ...key.split('/'));
}

/** Reads and checks a description file; writes nothing. */
export function loadDescription(configFile: string): LoadedDescription {
  const file = path.resolve(configFile);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (err) {
    throw new AppDescriptionError([{ path: '$', reason: `cannot read ${file} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})` }]);
  }
  return checkDescription(bytes, file);
}

/** What an output folder of this description must not be (output-folder.ts). */
export function outputRulesFor(configFile: string, loaded: LoadedDescription): OutputFolderRules {
  return {
    repoRoot: REPO_ROOT,
    descriptionFile: path.resolve(configFile),
    assetsRoot: loaded.assetsRoot,
    assetFiles: referencedAssets(loaded.description).map((k) => assetFile(loaded, k)),
    scratchRoot: GENERATED_ROOT,
    defaultOutput: path.join(REPO_ROOT, 'dist'),
  };
}

/** The generated module and its files for a checked description, written into `outDir` as a whole. */
export function writeGenerated(loaded: LoadedDescription, outDir: string): { outDir: string; assets: string[] } {
  const target = path.resolve(outDir);
  const { description } = loaded;
  const module = emitConfigModule(description, { outDir: target, repoRoot: REPO_ROOT });
  const keys = referencedAssets(description);
  const fontsCss = fontFacesCss(description, { outDir: target, nodeModules: path.join(REPO_ROOT, 'node_modules') });
  writeOutput(target, { module, fontsCss, description, assets: new Map(keys.map((k) => [k, assetFile(loaded, k)])) });
  return { outDir: target, assets: keys };
}

export interface GenerateOptions {
  readonly configFile: string;
  readonly outDir: string;
}

/** Validates everything first (the description and the output folder); writes nothing unless all is sound. */
export function generateApp(options: GenerateOptions): { outDir: string; assets: string[]; warnings: readonly DescriptionIssue[] } {
  const loaded = loadDescription(options.configFile);
  checkOutputFolder(options.outDir, outputRulesFor(options.configFile, loaded), '--out-dir');
  return { ...writeGenerated(loaded, options.outDir), warnings: loaded.warnings };
}
