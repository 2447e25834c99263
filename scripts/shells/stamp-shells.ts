/**
 * Writes a description's identity into the phone shells under `root`
 * (android/ and ios/): every file is worked out first, then only the files
 * whose content differs are written, so a second run changes nothing and a
 * refused run changes nothing at all.
 */
import fs from 'node:fs';
import path from 'node:path';
import { iconArt } from '../app-icons.ts';
import { assetFile, type LoadedDescription } from '../generator/generate-app.ts';
import { androidShellFiles, type ShellFiles } from './android-shell.ts';
import { shellIdentity, ShellStampError } from './identity.ts';
import { IOS_STORE_ICON_SIZE, iosShellFiles } from './ios-shell.ts';

export interface StampResult {
  /** Relative paths of the files written. */
  readonly changed: readonly string[];
  /** Every file the step owns, written or already right. */
  readonly files: readonly string[];
  readonly notes: readonly string[];
}

/** The content of every identity file of both shells for this description. */
export function plannedShellFiles(root: string, loaded: LoadedDescription): { files: ShellFiles; notes: readonly string[] } {
  for (const shell of ['android', 'ios']) {
    if (!fs.statSync(path.join(root, shell), { throwIfNoEntry: false })?.isDirectory()) throw new ShellStampError(`${path.join(root, shell)}: no such folder; --root names the folder holding android/ and ios/`);
  }
  const read = (rel: string) => {
    try {
      return fs.readFileSync(path.join(root, rel), 'utf8');
    } catch {
      throw new ShellStampError(`${rel}: missing in ${root}; is this the project's own shell?`);
    }
  };
  const id = shellIdentity(loaded.description);
  const { app, theme } = loaded.description;
  const art = iconArt(theme.colorScheme, app.appIcon === undefined ? undefined : fs.readFileSync(assetFile(loaded, app.appIcon)));
  const files: ShellFiles = new Map([...androidShellFiles(read, id, art), ...iosShellFiles(read, id, art)]);
  const notes = [...id.notes];
  if (art.kind === 'picture' && art.picture.width < IOS_STORE_ICON_SIZE) {
    notes.push(`note: app.appIcon is ${art.picture.width}x${art.picture.width}; the ${IOS_STORE_ICON_SIZE}x${IOS_STORE_ICON_SIZE} App Store icon is scaled up from it`);
  }
  return { files, notes };
}

function sameContent(file: string, content: string | Buffer): boolean {
  const current = fs.readFileSync(file);
  return Buffer.isBuffer(content) ? current.equals(content) : current.toString('utf8') === content;
}

export function stampShells(root: string, loaded: LoadedDescription): StampResult {
  const { files, notes } = plannedShellFiles(root, loaded);
  const changed: string[] = [];
  for (const [rel, content] of files) {
    const file = path.join(root, rel);
    if (fs.existsSync(file) && sameContent(file, content)) continue;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    changed.push(rel);
  }
  return { changed, files: [...files.keys()], notes };
}
