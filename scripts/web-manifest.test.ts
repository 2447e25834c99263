import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { buildIcons, FOLDER_SLASH_SCRIPT, readDescription } from './vite-plugin-web-app.ts';
import { drawDefaultIcon, scaleIcon } from './app-icons.ts';
import { buildWebManifest, checkWebManifest, shortName, type WebAppDescription, WebManifestError } from './web-manifest.ts';

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * samples/.
 */
const SAMPLE = path.resolve('samples/sample-app.json');

/**
 * `over` is spread last, so a case can replace the title or ID as well as add optional fields. The
 * theme stays fixed, and the pixel checks below rely on its primary colour being 44 CB 60.
 */
const description = (over: Partial<WebAppDescription['app']> = {}): WebAppDescription => ({
  app: { title: 'Evening Tones', applicationId: 'com.example.tones', ...over },
  theme: { colorScheme: { primary: '#FF44CB60', onPrimary: '#FF000000', background: '#FF0B141B' } },
});

function png(width: number, height: number, rgba: [number, number, number, number]): Buffer {
  const p = new PNG({ width, height });
  // Pixel data is four bytes per pixel, so stepping by 4 writes one whole RGBA value each time.
  for (let i = 0; i < p.data.length; i += 4) p.data.set(rgba, i);
  return PNG.sync.write(p);
}

describe('buildWebManifest', () => {
  it('takes names from the title and opaque colours from the colour scheme', () => {
    const m = buildWebManifest(description());
    // '#FF44CB60' loses its leading alpha pair and is lower-cased to '#44cb60'. toMatchObject
    // ignores members not listed here, such as the icons.
    expect(m).toMatchObject({ name: 'Evening Tones', theme_color: '#44cb60', background_color: '#0b141b', display: 'standalone', start_url: './' });
    expect(checkWebManifest(m)).toEqual([]);
  });

  it('builds a valid manifest from the sample description', () => {
    expect(checkWebManifest(buildWebManifest(readDescription(SAMPLE)))).toEqual([]);
  });

  // The limit is 12 characters as the reader sees them. 'Evening Tones' has 13, so only the word
  // that fits, 'Evening', stays. 'Supercalifragilistic' has no word that fits and is cut after 12.
  // In the first emoji row, 11 letters and one emoji make exactly 12, although the emoji takes two
  // UTF-16 units.
  it.each([
    ['Evening Tones', 'Evening'],
    ['Jazz', 'Jazz'],
    ['Supercalifragilistic', 'Supercalifra'],
    // Cut on whole characters as the reader sees them, never inside one.
    ['Abcdefghijk\u{1F3B5} Radio', 'Abcdefghijk\u{1F3B5}'],
    ['Abcdefghijkl\u{1F3B5}', 'Abcdefghijkl'],
    ['Family \u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}x', 'Family'],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(13), '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(12)],
    ['Cafe\u0301 de l\u2019aube noire', 'Cafe\u0301 de'],
    ['Cafe\u0301\u0301\u0301abcdefghij', 'Cafe\u0301\u0301\u0301abcdefgh'],
    ['\u97F3\u697D\u306E\u5BB6\u3067\u3059\u3088\u97F3\u697D\u306E\u5BB6\u3067\u3059', '\u97F3\u697D\u306E\u5BB6\u3067\u3059\u3088\u97F3\u697D\u306E\u5BB6\u3067'],
  ])('short name of %j is %j', (title, short) => {
    expect(shortName(title)).toBe(short);
    // Whatever is cut, the result is well-formed text (no lone surrogate).
    expect(shortName(title)).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it('lists a maskable icon of each size beside the plain ones, and a description', () => {
    const m = buildWebManifest(description({ description: 'Songs for the evening.' }));
    // toEqual also fixes the order: both sizes of the plain icon come before the maskable ones.
    expect(m.icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
      ['icons/icon-192.png', '192x192', 'any'],
      ['icons/icon-512.png', '512x512', 'any'],
      ['icons/maskable-192.png', '192x192', 'maskable'],
      ['icons/maskable-512.png', '512x512', 'maskable'],
    ]);
    expect(m.description).toBe('Songs for the evening.');
    expect(buildWebManifest(description()).description).toBe('Evening Tones');
  });

  it('rejects a malformed colour with the field named', () => {
    // The background is valid here, so only the primary colour can cause the error.
    const d = { ...description(), theme: { colorScheme: { primary: 'green', background: '#FF000000' } } };
    expect(() => buildWebManifest(d)).toThrow(/theme\.colorScheme\.primary/);
  });
});

describe('checkWebManifest', () => {
  // Built once while the tests are collected and shared by the rows, which spread it into new
  // objects instead of changing it.
  const good = buildWebManifest(description());
  // Each row breaks one rule. With the first icon turned maskable, 192 no longer counts, because
  // only sizes with purpose "any" are collected, while the plain 512 icon still does. '#ff44cb60'
  // fails because eight digits are given where exactly six are accepted.
  it.each([
    ['no names', { ...good, name: '', short_name: undefined }, /name\/short_name/],
    ['no start_url', { ...good, start_url: undefined }, /start_url/],
    ['a browser display', { ...good, display: 'browser' }, /display/],
    ['no 512 icon', { ...good, icons: good.icons.slice(0, 1) }, /512x512/],
    ['a maskable-only 192 icon', { ...good, icons: [{ ...good.icons[0]!, purpose: 'maskable' }, good.icons[1]!] }, /192x192/],
    ['related apps preferred', { ...good, prefer_related_applications: true }, /prefer_related_applications/],
    ['a colour with alpha', { ...good, theme_color: '#ff44cb60' }, /theme_color/],
  ])('reports %s', (_name, manifest, problem) => {
    expect(checkWebManifest(manifest).join('\n')).toMatch(problem);
  });
});

describe('app icons', () => {
  it('draws default icons of the manifest sizes on the primary colour', () => {
    // With no appIcon set, the temp folder is not searched for a picture, and the sample path
    // merely fills the parameter.
    const icons = buildIcons(description(), os.tmpdir(), SAMPLE);
    for (const size of [192, 512]) {
      const img = PNG.sync.read(icons[`icons/icon-${size}.png`]!);
      expect([img.width, img.height]).toEqual([size, size]);
      // A corner shows the background colour, the centre column the note.
      expect([...img.data.subarray(0, 3)]).toEqual([0x44, 0xcb, 0x60]);
    }
    const big = PNG.sync.read(drawDefaultIcon(512, '#FF44CB60', '#FF000000'));
    // Rows are stored one after another, so pixel (x, y) starts at byte (y * 512 + x) * 4; three
    // bytes leave the alpha out.
    const at = (x: number, y: number) => [...big.data.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 3)];
    // The fractions give pixel (215, 230), which the note must cover completely, since a blended
    // edge pixel would not be pure black.
    expect(at(Math.round(0.42 * 512), Math.round(0.45 * 512))).toEqual([0, 0, 0]);
  });

  it('draws maskable icons with the art inside the safe zone on its background', () => {
    const icons = buildIcons(description(), os.tmpdir(), SAMPLE);
    const maskable = PNG.sync.read(icons['icons/maskable-512.png']!);
    expect([maskable.width, maskable.height]).toEqual([512, 512]);
    const at = (x: number, y: number) => [...maskable.data.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 4)];
    // Opaque everywhere, the corners in the primary colour, and the note smaller than in the plain icon.
    expect(at(0, 0)).toEqual([0x44, 0xcb, 0x60, 255]);
    expect(at(511, 511)).toEqual([0x44, 0xcb, 0x60, 255]);
    // Visits the red byte of each pixel and counts opaque ones where it is 0. The background's red
    // is 0x44, so blended edge pixels are left out.
    const notePixels = (img: PNG) => img.data.filter((_v, i) => i % 4 === 0 && img.data[i] === 0 && img.data[i + 3] === 255).length;
    const plain = PNG.sync.read(icons['icons/icon-512.png']!);
    // 0.64 is 0.8 × 0.8, the area left when width and height both shrink to 80 percent. One digit
    // of precision accepts a difference below 0.05, which leaves room for the uncounted edges.
    expect(notePixels(maskable) / notePixels(plain)).toBeCloseTo(0.64, 1);
  });

  it('gives a maskable icon of a transparent picture the primary colour behind it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-'));
    fs.mkdirSync(path.join(dir, 'public/img'), { recursive: true });
    // buildIcons looks for the key under public/ in the configuration folder. Alpha is 0 but the
    // colour is not black, so a picture drawn without regard to alpha would show up as 10, 20, 30.
    fs.writeFileSync(path.join(dir, 'public/img/icon.png'), png(256, 256, [10, 20, 30, 0]));
    const icons = buildIcons(description({ appIcon: 'img/icon.png' }), dir, path.join(dir, 'description.json'));
    const plain = PNG.sync.read(icons['icons/icon-192.png']!);
    const maskable = PNG.sync.read(icons['icons/maskable-192.png']!);
    expect([...plain.data.subarray(0, 4)][3]).toBe(0);
    expect([...maskable.data.subarray(0, 4)]).toEqual([0x44, 0xcb, 0x60, 255]);
    // The centre pixel (96, 96) lies within the art, so this proves the colour shows through the
    // picture and not just around it.
    expect([...maskable.data.subarray((96 * 192 + 96) * 4, (96 * 192 + 96) * 4 + 4)]).toEqual([0x44, 0xcb, 0x60, 255]);
  });

  it('scales a configured square picture to each size', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-'));
    fs.mkdirSync(path.join(dir, 'public/img'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'public/img/icon.png'), png(256, 256, [10, 20, 30, 255]));
    const icons = buildIcons(description({ appIcon: 'img/icon.png' }), dir, path.join(dir, 'description.json'));
    // Growing from 256 to 512 must keep a flat colour exactly.
    const img = PNG.sync.read(icons['icons/icon-512.png']!);
    expect([img.width, [...img.data.subarray(0, 4)]]).toEqual([512, [10, 20, 30, 255]]);
  });

  // Each picture fails for one reason: 300x200 is large enough but not square, and 64x64 is square
  // but too small.
  it.each([
    ['not square', png(300, 200, [0, 0, 0, 255]), /must be square/],
    ['too small', png(64, 64, [0, 0, 0, 255]), /at least 192x192/],
    ['not a PNG', Buffer.from('GIF89a'), /not a PNG/],
  ])('rejects a configured picture that is %s', (_name, file, message) => {
    expect(() => scaleIcon(file, 192, 'app.appIcon')).toThrow(WebManifestError);
    expect(() => scaleIcon(file, 192, 'app.appIcon')).toThrow(message);
  });

  // The first key is refused for its '..' segment before any file lookup; the second is well
  // formed but has no file behind it.
  it.each([['../secret.png'], ['missing.png']])('rejects the app icon key %j', (key) => {
    expect(() => buildIcons(description({ appIcon: key }), os.tmpdir(), SAMPLE)).toThrow(/app\.appIcon/);
  });
});

describe('folder slash', () => {
  /** Runs the page's first script against a location; the address it goes to, if any. */
  function redirectOf(href: string): string | undefined {
    const url = new URL(href);
    let target: string | undefined;
    // `replace` records the address instead of navigating, so the target stays undefined when the
    // script leaves the page alone.
    const location = { pathname: url.pathname, search: url.search, hash: url.hash, replace: (to: string) => (target = to) };
    // The parameter named `location` takes the place of the global one the script text refers to.
    new Function('location', FOLDER_SLASH_SCRIPT)(location);
    return target;
  }

  // 'tones' has no dot and gains a slash ahead of the query and hash; 'index.html' has one and
  // stays.
  it.each<[string, string | undefined]>([
    ['https://host.example/apps/tones', '/apps/tones/'],
    ['https://host.example/apps/tones?utm=1#top', '/apps/tones/?utm=1#top'],
    ['https://host.example/apps/tones/', undefined],
    ['https://host.example/apps/tones/index.html', undefined],
    ['https://host.example/', undefined],
    ['https://localhost/', undefined],
  ])('%s goes to %s', (href, target) => {
    expect(redirectOf(href)).toBe(target);
  });
});
