/**
 * What a build's index.html loads before the first screen: its module scripts,
 * module preloads and style sheets, and every chunk those scripts import
 * statically (lazily imported chunks are left out). Sizes are gzipped the way
 * a static host would serve them (zlib's default level).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface InitialAsset {
  /** Path inside the build folder, e.g. "assets/index-1a2b.js". */
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface InitialAssets {
  readonly assets: readonly InitialAsset[];
  readonly gzipBytes: number;
}

export class InitialAssetsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InitialAssetsError';
  }
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const attr = (attrs: string, name: string): string | undefined => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attrs)?.[1];

/** The files index.html itself asks for: module scripts, module preloads, style sheets. */
export function htmlInitialFiles(html: string): string[] {
  const files: string[] = [];
  for (const [, tag, attrs = ''] of html.matchAll(TAG)) {
    if (tag?.toLowerCase() === 'script') {
      const src = attr(attrs, 'src');
      if (src !== undefined) files.push(src);
      continue;
    }
    const rel = attr(attrs, 'rel')?.toLowerCase();
    const href = attr(attrs, 'href');
    if (href !== undefined && (rel === 'stylesheet' || rel === 'modulepreload')) files.push(href);
  }
  return files;
}

/**
 * The static imports of a bundled chunk. The bundler hoists them to the top, so
 * only the leading statements are read; a dynamic `import("…")` further down
 * is not matched.
 */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  const statement = /^\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?(["'])([^"']+)\1\s*;?/;
  // Comments, and the list of a chunk's lazy dependencies that Vite puts first.
  let rest = code.replace(/^(?:\s*\/\*[\s\S]*?\*\/|\s*\/\/[^\n]*\n|\s*const __vite__mapDeps=[^\n]*\n)*/, '');
  for (let m = statement.exec(rest); m; m = statement.exec(rest)) {
    out.push(m[2]!);
    rest = rest.slice(m[0].length);
  }
  return out;
}

function resolveInBuild(dir: string, from: string, ref: string): string {
  if (/^[a-z]+:\/\//i.test(ref) || ref.startsWith('//')) throw new InitialAssetsError(`${from} loads ${ref} from another host`);
  const rel = ref.startsWith('/') ? ref.slice(1) : path.posix.join(path.posix.dirname(from), ref);
  const file = path.posix.normalize(rel.split(/[?#]/)[0]!);
  if (!fs.existsSync(path.join(dir, file))) throw new InitialAssetsError(`${from} loads ${ref}, which is not in ${dir}`);
  return file;
}

/** The initial JavaScript and CSS of the build in `dir`, each file once. */
export function initialAssets(dir: string): InitialAssets {
  const indexFile = path.join(dir, 'index.html');
  if (!fs.existsSync(indexFile)) throw new InitialAssetsError(`No index.html in ${dir}`);
  const html = fs.readFileSync(indexFile, 'utf8');
  const seen = new Set<string>();
  const queue = htmlInitialFiles(html).map((ref) => resolveInBuild(dir, 'index.html', ref));
  if (queue.length === 0) throw new InitialAssetsError(`${indexFile} loads no script or style sheet`);
  const assets: InitialAsset[] = [];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const content = fs.readFileSync(path.join(dir, file));
    assets.push({ file, bytes: content.length, gzipBytes: zlib.gzipSync(content).length });
    if (file.endsWith('.js') || file.endsWith('.mjs')) {
      for (const ref of staticImports(content.toString('utf8'))) queue.push(resolveInBuild(dir, file, ref));
    }
  }
  return { assets, gzipBytes: assets.reduce((sum, a) => sum + a.gzipBytes, 0) };
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
