/**
 * Which folders a command may replace as a whole. A build or generator run
 * replaces its output folder completely, so it refuses, before anything is
 * renamed or removed, a folder whose loss would take something else with it:
 * the repository or a folder above it, the description or its packaged files,
 * or any non-empty folder that an earlier run did not write (those carry a
 * marker file).
 */
import fs from 'node:fs';
import path from 'node:path';
import { CommandError } from './cli-args.ts';

/** Written into every folder a build or generator run fills; its presence lets a later run replace the folder. */
export const OUTPUT_MARKER = '.audio-player-output';

export class OutputFolderError extends CommandError {
  constructor(message: string) {
    super(message);
    this.name = 'OutputFolderError';
  }
}

export interface OutputFolderRules {
  readonly repoRoot: string;
  readonly descriptionFile: string;
  /** Folder of the packaged files (assetsDir), if any. */
  readonly assetsRoot?: string;
  /** Every packaged file the description names (absolute). */
  readonly assetFiles: readonly string[];
  /** A folder whose sub-folders belong to the project's commands alone (.generated). */
  readonly scratchRoot?: string;
  /**
   * The project's default build folder (dist/, ignored by git): builds made before builds were
   * marked left it without a marker, and the test scripts build into it.
   */
  readonly defaultOutput?: string;
}

/** The path with symbolic links resolved as far as it exists, so a link cannot hide what a folder holds. */
function resolvedPath(p: string): string {
  const abs = path.resolve(p);
  let existing = abs;
  const rest: string[] = [];
  while (!fs.existsSync(existing)) {
    const parent = path.dirname(existing);
    if (parent === existing) break;
    rest.unshift(path.basename(existing));
    existing = parent;
  }
  return path.join(fs.realpathSync(existing), ...rest);
}

/** `inner` is `outer` or lies inside it (by path; links not followed). */
export function isWithin(inner: string, outer: string): boolean {
  const rel = path.relative(outer, inner);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** Why `dir` must not be replaced, or undefined when it may be. */
export function outputFolderRefusal(dir: string, rules: OutputFolderRules): string | undefined {
  const target = resolvedPath(dir);
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (stat && !stat.isDirectory()) return 'it is a file, not a folder; name a new folder';
  if (isWithin(resolvedPath(rules.repoRoot), target)) {
    return 'it is the repository or a folder that holds it, which would be replaced as a whole; name a new folder, e.g. dist';
  }
  const description = resolvedPath(rules.descriptionFile);
  if (isWithin(description, target)) {
    return `it holds the description ${description}, which would be deleted; name a new folder, e.g. ${path.join(path.dirname(description), 'dist')}`;
  }
  const assets = [...(rules.assetsRoot ? [rules.assetsRoot] : []), ...rules.assetFiles].map(resolvedPath);
  const asset = assets.find((a) => isWithin(a, target));
  if (asset !== undefined) return `it holds ${asset}, of the description's packaged files, which would be deleted; name a folder outside them`;
  if (!stat) return undefined;
  const entries = fs.readdirSync(target);
  if (entries.length === 0 || entries.includes(OUTPUT_MARKER)) return undefined;
  if (rules.scratchRoot !== undefined && isWithin(target, resolvedPath(rules.scratchRoot)) && target !== resolvedPath(rules.scratchRoot)) return undefined;
  if (rules.defaultOutput !== undefined && target === resolvedPath(rules.defaultOutput)) return undefined;
  return `it is not empty and no build wrote it (it has no ${OUTPUT_MARKER} file), so its files would be lost; name a new or empty folder (an older build made before builds were marked: delete it yourself first)`;
}

/** Throws OutputFolderError (naming the option and the rule) when `dir` must not be replaced. */
export function checkOutputFolder(dir: string, rules: OutputFolderRules, option: string): void {
  const refusal = outputFolderRefusal(dir, rules);
  if (refusal !== undefined) throw new OutputFolderError(`${option} ${path.resolve(dir)}: refused, nothing was changed: ${refusal}`);
}

/** Marks a freshly filled folder as written by `command`. */
export function writeOutputMarker(dir: string, command: string): void {
  fs.writeFileSync(path.join(dir, OUTPUT_MARKER), `Written by ${command}. A later run replaces this whole folder.\n`);
}
