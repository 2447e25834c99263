/**
 * The first screen's download stays small: what index.html loads before it
 * (scripts, their static imports, style sheets) is at most 142 KB gzipped for
 * the sample's test build, which carries its test hooks too (a production
 * build is about 1.3 KB smaller). Lazily loaded chunks (player page,
 * crash-report SDK, stream players, cover-art worker) do not count.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { distDir } from './support/dist.ts';
import { initialAssets, InitialAssetsError, kib, staticImports } from './support/initial-assets.ts';

/**
 * 142 × 1024 = 145,408 bytes, so a KB is 1024 bytes here.
 */
const BUDGET_BYTES = 142 * 1024;

describe('initial bytes of the built sample', () => {
  it(`stay within ${kib(BUDGET_BYTES)} gzipped, without the lazily loaded chunks`, () => {
    const initial = initialAssets(distDir());
    // Goes into the failure message, so that a build over the budget shows which files weigh what.
    const listing = initial.assets.map((a) => `${a.file} ${kib(a.gzipBytes)}`).join('\n');
    expect(initial.gzipBytes, `initial files:\n${listing}`).toBeLessThanOrEqual(BUDGET_BYTES);
    // The word boundary ends the name, so `hls-abc.js` matches and `hlsx.js` does not. A lazy
    // chunk that gets a new name needs a change here too.
    const lazy = fs.readdirSync(path.join(distDir(), 'assets')).filter((f) => /^(audio-player-page|sentry-sdk|hls|dash|drawer|header-overflow-menu)\b.*\.js$/.test(f));
    // Without this count, renamed chunks would leave the list empty and the loop below would pass
    // without checking anything.
    expect(lazy.length, 'the lazily loaded chunks exist').toBeGreaterThanOrEqual(6);
    for (const f of lazy) expect(initial.assets.map((a) => a.file)).not.toContain(`assets/${f}`);
  });

  it('leave the icon font out, and it is cut to the few glyphs the app draws', () => {
    const fonts = fs.readdirSync(path.join(distDir(), 'assets')).filter((f) => f.endsWith('.woff2'));
    const icons = fonts.filter((f) => f.startsWith('icons-'));
    // Exactly one file, which also makes `icons[0]` below certain to exist.
    expect(icons).toHaveLength(1);
    expect(fonts.some((f) => f.startsWith('fa-solid'))).toBe(false);
    // The whole Font Awesome Solid font is 78 KB.
    expect(fs.statSync(path.join(distDir(), 'assets', icons[0]!)).size).toBeLessThan(4 * 1024);
  });

  it('are not all the service worker keeps: every chunk, lazy ones included, is in its offline list', () => {
    const worker = fs.readFileSync(path.join(distDir(), 'service-worker.js'), 'utf8');
    // Source maps are left out of the comparison; everything else in the folder, fonts and style
    // sheets included, has to be named in the worker.
    const files = fs.readdirSync(path.join(distDir(), 'assets')).filter((f) => !f.endsWith('.map'));
    expect(files.some((f) => f.startsWith('audio-player-page-'))).toBe(true);
    expect(files.filter((f) => !worker.includes(`assets/${f}`))).toEqual([]);
  });
});

describe('initialAssets', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'initial-assets-'));
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  // Writes a small made-up build into its own folder under `tmp` and returns that folder. Keys are
  // paths relative to it, and missing parent folders are created.
  function build(name: string, files: Record<string, string>): string {
    const dir = path.join(tmp, name);
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    return dir;
  }

  it('follows static imports of the entry, counts style sheets and preloads, leaves dynamic imports out', () => {
    // The entry leads to `shared.js` and `side.js`, and `shared.js` to `deep.js`, although a
    // `__vite__mapDeps` line stands before its import. `lazy.js` is reached only through
    // `import()` and stays out. The page spells its addresses as `./assets/`, `/assets/` and
    // `assets/`, which must all lead to the same folder; the manifest and the preloaded image are
    // not counted.
    const dir = build('graph', {
      'index.html':
        '<script type="module" crossorigin src="./assets/entry.js"></script><link rel="modulepreload" href="/assets/pre.js"><link rel="stylesheet" href="assets/app.css"><link rel="manifest" href="/m.webmanifest"><link rel="preload" as="image" href="/p.png">',
      'assets/entry.js': 'import{a as b}from"./shared.js";import"./side.js";\nconst x=()=>import("./lazy.js");export{x}',
      'assets/shared.js': 'const __vite__mapDeps=(i)=>i;\nimport{c}from"./deep.js";export const a=1;',
      'assets/deep.js': 'export const c=2;import("./lazy.js")',
      'assets/side.js': '/* side */ console.log(1)',
      'assets/pre.js': 'export{}',
      'assets/lazy.js': 'x'.repeat(100_000),
      'assets/app.css': 'body{margin:0}',
    });
    const initial = initialAssets(dir);
    // Sorted, so the order in which the files are found does not matter.
    expect(initial.assets.map((a) => a.file).sort()).toEqual(['assets/app.css', 'assets/deep.js', 'assets/entry.js', 'assets/pre.js', 'assets/shared.js', 'assets/side.js']);
    expect(initial.gzipBytes).toBe(initial.assets.reduce((n, a) => n + a.gzipBytes, 0));
    expect(initial.assets.every((a) => a.gzipBytes > 0 && a.bytes > 0)).toBe(true);
  });

  it.each([
    ['a script that is not in the build', '<script type="module" src="/assets/gone.js"></script>', /gone\.js, which is not in/],
    ['a script from another host', '<script type="module" src="https://cdn.example/x.js"></script>', /from another host/],
    ['no script at all', '<p>hello</p>', /loads no script/],
  ])('fails for %s', (_name, html, message) => {
    // `toThrow` takes either a class or a pattern, hence two calls. The second reads the folder
    // this line has just built, so the names must be formed alike and the order kept.
    expect(() => initialAssets(build(`bad-${_name.replaceAll(' ', '-')}`, { 'index.html': html }))).toThrow(InitialAssetsError);
    expect(() => initialAssets(path.join(tmp, `bad-${_name.replaceAll(' ', '-')}`))).toThrow(message);
  });

  it('reads only the leading import statements of a chunk', () => {
    // Both kinds of quotes are read, and the result keeps the order of the source. The `import`
    // inside the string after `let` is not taken, because the leading imports have ended by then.
    expect(staticImports('import{a as b,c}from"./x.js";import"./y.js";import * as z from \'./z.js\';let s="import\\"./no.js\\"";')).toEqual(['./x.js', './y.js', './z.js']);
    expect(staticImports('var a=1;import("./lazy.js")')).toEqual([]);
  });
});
