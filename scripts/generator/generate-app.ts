/** Reads, validates and generates one app description. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppDescription } from './description.ts';
import { readIconPicture } from '../web-manifest-icons.ts';
import { emitConfigModule } from './emit-config.ts';
import { fontFacesCss } from './font-faces.ts';
import { AppDescriptionError, type DescriptionIssue } from './issues.ts';
import { checkSchema } from './schema-check.ts';
import { checkSemantics } from './semantic-check.ts';
import { writeOutput } from './write-output.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const SAMPLE_DESCRIPTION = path.join(REPO_ROOT, 'samples/sample-app.json');
export const SAMPLE_OUT_DIR = path.join(REPO_ROOT, '.generated/sample');

export interface LoadedDescription {
  readonly description: AppDescription;
  /** Absolute folder of the packaged files. */
  readonly assetsRoot: string;
}

const isFile = (p: string) => fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;

function iconProblem(file: string): string | undefined {
  const read = readIconPicture(fs.readFileSync(file));
  return 'problem' in read ? read.problem : undefined;
}

/** Parses and checks a description text; throws AppDescriptionError listing every problem found. */
export function checkDescription(text: string, descriptionFile: string): LoadedDescription {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new AppDescriptionError([{ path: '$', reason: `not valid JSON (${(err as Error).message})` }]);
  }
  const issues: DescriptionIssue[] = checkSchema(data);
  const assetsDir = (data as { assetsDir?: unknown } | null)?.assetsDir;
  let assetsRoot: string | undefined;
  if (typeof assetsDir === 'string' && assetsDir !== '') {
    const root = path.resolve(path.dirname(descriptionFile), assetsDir);
    if (fs.statSync(root, { throwIfNoEntry: false })?.isDirectory()) assetsRoot = root;
    else issues.push({ path: '$.assetsDir', reason: `no folder ${assetsDir} next to the description` });
  }
  issues.push(...checkSemantics(data, { assetsRoot, isFile, iconProblem }));
  if (issues.length > 0) throw new AppDescriptionError(issues);
  return { description: data as AppDescription, assetsRoot: assetsRoot! };
}

/** Every packaged file the description refers to, by asset key. */
export function referencedAssets(d: AppDescription): string[] {
  const keys = new Set<string>();
  if (d.app.appIcon) keys.add(d.app.appIcon);
  for (const a of d.activities) {
    if (a.headerImage) keys.add(a.headerImage.asset);
    if (a.backgroundImage) keys.add(a.backgroundImage.asset);
    for (const b of Object.values(a.buttons ?? {})) if (b.image) keys.add(b.image.asset);
    if (a.kind === 'audioPlayer') for (const t of a.playlist.tracks) if (t.sourceType === 'assets') keys.add(t.location);
  }
  return [...keys];
}

export interface GenerateOptions {
  readonly configFile: string;
  readonly outDir: string;
}

/** Validates everything first; writes nothing unless the whole description is sound. */
export function generateApp(options: GenerateOptions): { outDir: string; assets: string[] } {
  const configFile = path.resolve(options.configFile);
  const outDir = path.resolve(options.outDir);
  let text: string;
  try {
    text = fs.readFileSync(configFile, 'utf8');
  } catch (err) {
    throw new AppDescriptionError([{ path: '$', reason: `cannot read ${configFile} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})` }]);
  }
  const { description, assetsRoot } = checkDescription(text, configFile);
  const module = emitConfigModule(description, { outDir, repoRoot: REPO_ROOT });
  const keys = referencedAssets(description);
  const fontsCss = fontFacesCss(description, { outDir, nodeModules: path.join(REPO_ROOT, 'node_modules') });
  writeOutput(outDir, { module, fontsCss, description, assets: new Map(keys.map((k) => [k, path.join(assetsRoot, ...k.split('/'))])) });
  return { outDir, assets: keys };
}
