/**
 * The text fonts one app needs, as @font-face rules: only the families,
 * weights and styles its text styles name, and only the character subsets its
 * texts use (Latin always). Every face is a packaged woff2 file; the browser
 * fetches a face only when a text on screen needs it, but each rule costs
 * bytes of the first screen's style sheet and each file is kept offline.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PACKAGED_FONT_FAMILIES } from '../../src/config/index.ts';
import type { AppDescription } from './description.ts';

/** The package that carries a family's files: its name in lower case, words joined by "-" ("Open Sans": @fontsource/open-sans). */
export function fontPackage(family: string): string {
  return `@fontsource/${family.trim().toLowerCase().split(/\s+/).join('-')}`;
}

/** Weights the UI toolkit itself sets on texts in the body family (regular, medium, bold). */
export const TOOLKIT_WEIGHTS: readonly number[] = [400, 500, 700];

export interface FaceUse {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

export class FontFacesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFacesError';
  }
}

function walk(value: unknown, visit: (node: unknown) => void): void {
  visit(value);
  if (Array.isArray(value)) for (const v of value) walk(v, visit);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) walk(v, visit);
}

/** Every face a text style of the description names, plus the toolkit's weights of the body family; each once, sorted. */
export function usedFaces(description: AppDescription): FaceUse[] {
  const faces = new Map<string, FaceUse>();
  const add = (family: string, weight: number, italic: boolean) => faces.set(`${family}/${weight}/${italic}`, { family, weight, italic });
  // Text styles (and the app's text theme) are the objects with a family and a weight.
  walk(description, (node) => {
    const s = node as { family?: unknown; weight?: unknown; italic?: unknown } | null;
    if (s && typeof s === 'object' && typeof s.family === 'string' && typeof s.weight === 'number') add(s.family, s.weight, s.italic === true);
  });
  for (const weight of TOOLKIT_WEIGHTS) add(description.theme.text.family, weight, false);
  return [...faces.values()].sort((a, b) => a.family.localeCompare(b.family) || a.weight - b.weight || Number(a.italic) - Number(b.italic));
}

/** Every character of every text in the description. */
export function descriptionCodePoints(description: AppDescription): Set<number> {
  const points = new Set<number>();
  walk(description, (node) => {
    if (typeof node === 'string') for (const ch of node) points.add(ch.codePointAt(0)!);
  });
  return points;
}

/** "U+0000-00FF,U+0131" → [[0, 255], [305, 305]]. */
export function parseUnicodeRange(range: string): Array<readonly [number, number]> {
  return range.split(',').map((part) => {
    const m = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) throw new FontFacesError(`Not a unicode-range part: ${part}`);
    const first = m[1]!;
    if (first.includes('?')) return [Number.parseInt(first.replaceAll('?', '0'), 16), Number.parseInt(first.replaceAll('?', 'F'), 16)] as const;
    const from = Number.parseInt(first, 16);
    return [from, m[2] === undefined ? from : Number.parseInt(m[2], 16)] as const;
  });
}

export interface PackagedFace {
  readonly subset: string;
  /** Absolute path of the woff2 file. */
  readonly file: string;
  readonly ranges: ReadonlyArray<readonly [number, number]>;
}

/**
 * The faces of one weight and style in a font package, one per subset, read
 * from the package's own style sheet for that weight (for example "300.css").
 */
export function packagedFaces(packageDir: string, weight: number, italic: boolean): PackagedFace[] | undefined {
  const css = path.join(packageDir, `${weight}${italic ? '-italic' : ''}.css`);
  if (!fs.existsSync(css)) return undefined;
  const out: PackagedFace[] = [];
  for (const [, name = '', body = ''] of fs.readFileSync(css, 'utf8').matchAll(/\/\*\s*([\w-]+)\s*\*\/\s*@font-face\s*\{([^}]*)\}/g)) {
    const woff2 = /url\(([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    // Names read "<family>-<subset>-<weight>-<style>", e.g. "roboto-latin-ext-300-normal".
    const subset = /^[a-z0-9]+-(.+)-\d+-(?:normal|italic)$/.exec(name)?.[1];
    if (!woff2 || !range || !subset) throw new FontFacesError(`${css}: cannot read the face ${name}`);
    out.push({ subset, file: path.resolve(path.dirname(css), woff2.replace(/^["']|["']$/g, '')), ranges: parseUnicodeRange(range) });
  }
  if (out.length === 0) throw new FontFacesError(`${css} has no faces`);
  return out;
}

/** Packaged weights of a family's package, for styles that name a weight it does not have. */
function packagedWeights(packageDir: string, italic: boolean): number[] {
  return fs
    .readdirSync(packageDir)
    .map((f) => (italic ? /^(\d+)-italic\.css$/ : /^(\d+)\.css$/).exec(f)?.[1])
    .filter((w): w is string => w !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
}

/** The packaged weight the browser would draw `weight` with: itself, else the nearest (the lighter one on a tie). */
export function nearestWeight(available: readonly number[], weight: number): number | undefined {
  let best: number | undefined;
  for (const w of available) if (best === undefined || Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  return best;
}

export interface FontFacesOptions {
  /** Folder the style sheet will live in (its font URLs are relative to it). */
  readonly outDir: string;
  /** Where the font packages are installed. */
  readonly nodeModules: string;
}

/** The packaged faces `use` is drawn with (the nearest packaged weight), one per subset; undefined for a family or weight not packaged. */
function packagedFacesOf(use: FaceUse, nodeModules: string): { readonly weight: number; readonly faces: PackagedFace[] } | undefined {
  // An unknown family fails in the font loader when the configuration is built; nothing to package.
  if (!PACKAGED_FONT_FAMILIES.includes(use.family)) return undefined;
  const pkg = fontPackage(use.family);
  const dir = path.join(nodeModules, pkg);
  if (!fs.existsSync(dir)) throw new FontFacesError(`The font package ${pkg} is not installed in ${nodeModules}`);
  const weight = nearestWeight(packagedWeights(dir, use.italic), use.weight);
  if (weight === undefined) return undefined;
  return { weight, faces: packagedFaces(dir, weight, use.italic) ?? [] };
}

/** The woff2 files the browser fetches to draw `text` in `use`: the subsets that hold one of its characters. */
export function faceFilesFor(use: FaceUse, text: string, nodeModules: string): string[] {
  const points = [...text].map((ch) => ch.codePointAt(0)!);
  const faces = packagedFacesOf(use, nodeModules)?.faces ?? [];
  return faces.filter((face) => points.some((p) => face.ranges.some(([a, b]) => p >= a && p <= b))).map((face) => face.file);
}

/** The style sheet with the @font-face rules the description needs. */
export function fontFacesCss(description: AppDescription, options: FontFacesOptions): string {
  const points = descriptionCodePoints(description);
  const needed = (face: PackagedFace) => face.subset === 'latin' || [...points].some((p) => face.ranges.some(([a, b]) => p >= a && p <= b));
  const rules: string[] = [];
  const done = new Set<string>();
  for (const use of usedFaces(description)) {
    const packaged = packagedFacesOf(use, options.nodeModules);
    if (!packaged) continue;
    const { weight } = packaged;
    const key = `${use.family}/${weight}/${use.italic}`;
    if (done.has(key)) continue;
    done.add(key);
    for (const face of packaged.faces) {
      if (!needed(face)) continue;
      const url = path.relative(options.outDir, face.file).split(path.sep).join('/');
      const ranges = face.ranges.map(([a, b]) => (a === b ? `U+${a.toString(16).toUpperCase()}` : `U+${a.toString(16).toUpperCase()}-${b.toString(16).toUpperCase()}`));
      rules.push(
        [
          '@font-face {',
          `  font-family: '${use.family}';`,
          `  font-style: ${use.italic ? 'italic' : 'normal'};`,
          '  font-display: swap;',
          `  font-weight: ${weight};`,
          `  src: url(${url}) format('woff2');`,
          `  unicode-range: ${ranges.join(',')};`,
          '}',
        ].join('\n'),
      );
    }
  }
  return `/* Generated by scripts/generate.ts from an app description; do not edit. */\n${rules.join('\n\n')}\n`;
}
