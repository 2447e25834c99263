import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PACKAGED_FONT_FAMILIES } from '../../src/config/index.ts';
import type { AppDescription } from './description.ts';
import { fontFacesCss, nearestWeight, parseUnicodeRange, usedFaces } from './font-faces.ts';
import { REPO_ROOT, SAMPLE_DESCRIPTION } from './generate-app.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const sample = (): Json => JSON.parse(fs.readFileSync(SAMPLE_DESCRIPTION, 'utf8')) as Json;
/**
 * Serves only to compute relative URLs. Nothing is written there, so the folder need not exist.
 */
const OUT_DIR = path.join(REPO_ROOT, '.generated', 'fonts-test');
const css = (d: Json) => fontFacesCss(d as unknown as AppDescription, { outDir: OUT_DIR, nodeModules: path.join(REPO_ROOT, 'node_modules') });
/** "family weight style subset" of every rule, from the file each one names. */
const faces = (text: string) =>
  [...text.matchAll(/font-family: '(\w+)';\n {2}font-style: (\w+);[\s\S]*?font-weight: (\d+);\n {2}src: url\(([^)]+)\)/g)].map(
    ([, family, style, weight, url]) => `${family} ${weight} ${style} ${/-(\w[\w-]*?)-\d+-(?:normal|italic)\.woff2$/.exec(url!)?.[1]}`,
  );

describe('font faces of a description', () => {
  it('packages the weights the sample styles name and the toolkit weights of its body family, Latin only', () => {
    expect(faces(css(sample()))).toEqual([
      'Lato 400 normal latin',
      'Lato 700 normal latin',
      'Roboto 300 normal latin',
      'Roboto 400 normal latin',
      'Roboto 500 normal latin',
      'Roboto 700 normal latin',
    ]);
  });

  it('points every rule at an existing woff2 file, relative to the style sheet', () => {
    const urls = [...css(sample()).matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      // OUT_DIR lies two folders below the repository root, hence exactly two "../" steps.
      expect(url).toMatch(/^\.\.\/\.\.\/node_modules\/@fontsource\/(roboto|lato)\/files\/.+\.woff2$/);
      expect(fs.existsSync(path.resolve(OUT_DIR, url)), url).toBe(true);
    }
  });

  it.each([
    ['Cyrillic track titles', 'Ночной город', ['cyrillic']],
    ['Polish letters', 'Zażółć gęślą jaźń', ['latin-ext']],
    // Roboto's math subset covers the Greek letters too.
    ['Greek and Vietnamese', 'Αθήνα Hà Nội', ['greek', 'math', 'vietnamese']],
    ['typographic quotes and dashes only', '“Night” – dawn…', []],
  ])('adds the subsets that %s need', (_name, text, extra) => {
    const d = sample();
    // A track title is enough, because the code points are gathered from each string in the
    // description, wherever it stands.
    d.activities[0].playlist.tracks[0].title = text;
    // The fourth word is the subset. It comes back once per packaged weight, so the set folds the
    // repeats.
    const subsets = new Set(faces(css(d)).map((f) => f.split(' ')[3]));
    expect([...subsets].sort()).toEqual(['latin', ...extra].sort());
  });

  it('adds italic and other weights a style names, draws a missing weight with the nearest packaged one, skips unknown families', () => {
    const d = sample();
    d.theme.appBar.titleStyle = { family: 'Lato', size: 20, weight: 900, italic: true };
    d.activities[1].theme.appBar = { titleStyle: { family: 'Lato', size: 20, weight: 500 } };
    d.activities[2].theme = { appBar: { titleStyle: { family: 'Comic Sans', size: 20, weight: 400 } } };
    const got = faces(css(d));
    expect(got).toContain('Lato 900 italic latin');
    // Lato has no 500: the browser draws it with 400, which is packaged anyway.
    expect(got.filter((f) => f.startsWith('Lato'))).toEqual(['Lato 400 normal latin', 'Lato 700 normal latin', 'Lato 900 italic latin']);
    expect(got.some((f) => f.startsWith('Comic'))).toBe(false);
    // The unknown family is still reported as used. It is dropped later, when its packaged faces
    // are looked up.
    expect(usedFaces(d as unknown as AppDescription)).toContainEqual({ family: 'Comic Sans', weight: 400, italic: false });
  });

  // A family the font loader accepts but that came without faces would validate and then draw in a fallback font.
  it.each(PACKAGED_FONT_FAMILIES)('packages the faces of %s, a family the runtime knows', (family) => {
    const d = sample();
    // As the body family it also gets the toolkit weights, so a normal 400 face is requested
    // whatever the text styles name.
    d.theme.text.family = family;
    expect(faces(css(d))).toContain(`${family} 400 normal latin`);
  });

  it.each([
    [[100, 300, 400, 700, 900], 500, 400],
    [[100, 300, 400, 700, 900], 600, 700],
    [[100, 300, 400, 700, 900], 200, 100],
    [[300, 400], 300, 300],
    [[], 400, undefined],
  ])('nearest of %j to %i is %s', (available, weight, expected) => {
    // For 200 both 100 and 300 are 100 away. The list is ascending and only a strictly smaller
    // distance replaces the best so far, so 100 stays.
    expect(nearestWeight(available, weight)).toBe(expected);
  });

  it('reads unicode ranges with single points, spans and wildcards', () => {
    // Each "?" stands for one hex digit, 0 at the start of the span and F at its end: 4?? becomes
    // 0x400 to 0x4FF.
    expect(parseUnicodeRange('U+0000-00FF, U+0131,U+4??')).toEqual([
      [0, 255],
      [0x131, 0x131],
      [0x400, 0x4ff],
    ]);
    expect(() => parseUnicodeRange('0131')).toThrow(/Not a unicode-range part/);
  });
});
