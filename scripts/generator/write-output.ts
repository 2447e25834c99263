/**
 * Writes a generated app folder all at once: everything goes into a temporary
 * sibling folder first, which then replaces the output folder, so a failed run
 * never leaves a half-written configuration behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { writeOutputMarker } from './output-folder.ts';

export interface OutputFiles {
  /** Text of app-config.ts. */
  readonly module: string;
  /** Text of fonts.css, the text fonts the module imports. */
  readonly fontsCss: string;
  /** The validated description, kept beside the module for build steps that read it (web manifest). */
  readonly description: unknown;
  /** Packaged files: asset key → absolute source file. */
  readonly assets: ReadonlyMap<string, string>;
}

export function writeOutput(outDir: string, files: OutputFiles): void {
  const target = path.resolve(outDir);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = fs.mkdtempSync(`${target}.tmp-`);
  // mkdtemp creates a private folder; the output is an ordinary one.
  fs.chmodSync(temp, 0o755);
  try {
    fs.writeFileSync(path.join(temp, 'app-config.ts'), files.module);
    fs.writeFileSync(path.join(temp, 'fonts.css'), files.fontsCss);
    fs.writeFileSync(path.join(temp, 'description.json'), `${JSON.stringify(files.description, null, 2)}\n`);
    const publicDir = path.join(temp, 'public');
    fs.mkdirSync(publicDir);
    for (const [key, source] of files.assets) {
      const dest = path.join(publicDir, ...key.split('/'));
      fs.mkdirSync(path.dirname(dest), { recursive: true });
      fs.copyFileSync(source, dest);
    }
    writeOutputMarker(temp, 'the app generator');
    replaceFolder(temp, target);
  } catch (err) {
    fs.rmSync(temp, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Fills a fresh temporary sibling of `outDir` with `fill` and lets it replace
 * `outDir` only when `fill` succeeded; on failure `outDir` stays as it was.
 * The caller has checked that `outDir` may be replaced (output-folder.ts).
 */
export async function replaceFolderWhenFilled(outDir: string, fill: (tempDir: string) => Promise<void>, writtenBy = 'the app build'): Promise<void> {
  const target = path.resolve(outDir);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = fs.mkdtempSync(`${target}.tmp-`);
  fs.chmodSync(temp, 0o755);
  try {
    await fill(temp);
    writeOutputMarker(temp, writtenBy);
    replaceFolder(temp, target);
  } catch (err) {
    fs.rmSync(temp, { recursive: true, force: true });
    throw err;
  }
}

function replaceFolder(from: string, to: string): void {
  if (!fs.existsSync(to)) {
    fs.renameSync(from, to);
    return;
  }
  const old = `${to}.old-${process.pid}-${Date.now()}`;
  fs.renameSync(to, old);
  try {
    fs.renameSync(from, to);
  } catch (err) {
    fs.renameSync(old, to);
    throw err;
  }
  fs.rmSync(old, { recursive: true, force: true });
}
