// The folder direction of src/, and that time comes from platform/ only, are kept
// by eslint.config.js; these cases make sure the rules bite where they should
// and stay quiet where they should.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

// Probe sources, put together so that tools rewriting import specifiers leave them alone.
const valueImport = (name: string, spec: string) => `import { ${name} } ${'from'} '${spec}';\nexport const x = ${name};\n`;
const typeImport = (name: string, spec: string) => `import type { ${name} } ${'from'} '${spec}';\nexport type X = ${name};\n`;
const reExport = (name: string, spec: string) => `export { ${name} } ${'from'} '${spec}';\n`;
const dynamicImport = (spec: string) => `export const load = () => ${'import'}('${spec}');\n`;

/** The messages of `rules` on `code` linted as if it were `file`. */
async function findings(rules: string[], file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.resolve(import.meta.dirname, '..', file) });
  return result!.messages.filter((m) => rules.includes(m.ruleId ?? '')).map((m) => m.message);
}

const restrictedImports = (file: string, code: string) => findings(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax'], file, code);
const timerFindings = (file: string, code: string) => findings(['no-restricted-globals', 'no-restricted-properties'], file, code);

describe('folder direction lint', () => {
  it.each([
    ['src/pages/probe.ts', valueImport('pageBuilders', '../app/page-builders.tsx')],
    ['src/player/set-as/probe.ts', valueImport('RootApp', '../../app/root-app.tsx')],
    ['src/services/probe.ts', valueImport('useSnackbars', '../player/snackbars.tsx')],
    ['src/audio/probe.ts', valueImport('AppConfig', '../config/app-config.ts')],
    ['src/platform/probe.ts', reExport('PlayableItem', '../audio/model/playable-item.ts')],
    ['src/pages/probe.ts', dynamicImport('../player/audio-player-page.tsx')],
    ['src/config/probe.ts', dynamicImport('../services/hub-client.ts')],
  ])('rejects an upward value import in %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([expect.stringContaining('may import values only from the folders below')]);
  });

  it('lets only the composition root read the generated configuration', async () => {
    const code = valueImport('buildAppConfig', '@generated/app-config');
    expect(await restrictedImports('src/config/probe.ts', code)).toEqual([expect.stringContaining('Only the composition root')]);
  });

  it.each([
    ['src/pages/probe.ts', typeImport('NavigationGate', '../app/navigation-gate.ts')],
    ['src/player/probe.ts', valueImport('usePageScope', '../pages/page-context.tsx')],
    ['src/platform/probe.ts', valueImport('TRACK_CACHE_MAX_BYTES_KEY', '../sw/track-cache-defaults.ts')],
    ['src/pages/probe.test.ts', valueImport('RootApp', '../app/root-app.tsx')],
    ['src/app/main-probe.ts', valueImport('buildAppConfig', '@generated/app-config')],
    ['src/app/probe.ts', dynamicImport('../player/audio-player-page.tsx')],
  ])('allows a downward, type-only or test import in %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });

  it.each([
    ['src/player/probe.ts', valueImport('PlaybackClient', '../audio/client/playback-client.ts'), 'come from audio/index.ts'],
    ['src/audio/client/probe.ts', valueImport('AudioPlayerTask', '../task/audio-player-task.ts'), 'only through the protocol'],
    ['src/audio/client/probe.ts', valueImport('AppConfig', '../../config/app-config.ts'), 'may import values only from the folders below'],
  ])('keeps the ways into audio narrow in %s', async (file, code, message) => {
    expect(await restrictedImports(file, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/player/probe.ts', valueImport('sharedPlaybackClient', '../audio/index.ts')],
    ['src/player/probe.ts', typeImport('PlaybackClient', '../audio/client/playback-client.ts')],
    ['src/config/probe.ts', valueImport('AudioSourceType', '../audio/model/tracks.ts')],
  ])('allows the audio entry module and audio types in %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });

  it('keeps the service worker apart, types included', async () => {
    const code = typeImport('PlayableItem', '../audio/model/playable-item.ts');
    expect(await restrictedImports('src/sw/probe.ts', code)).toEqual([expect.stringContaining('imports nothing of the app')]);
  });

  it.each([
    ['src/pages/probe.ts', valueImport('config', '../config/testing/config-fixtures.ts')],
    ['src/audio/probe.ts', valueImport('FakeMediaPlayer', './testing/fake-media-player.ts')],
    ['src/player/probe.ts', dynamicImport('./testing/fake-player-client.ts')],
  ])('keeps test support out of production code in %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([expect.stringContaining('for tests only')]);
  });
});

describe('timer lint', () => {
  it.each([
    ['src/player/probe.ts', 'export const later = (run: () => void) => setTimeout(run, 0);\n'],
    ['src/app/probe.tsx', 'export const stop = (h: number) => clearInterval(h);\n'],
    ['src/services/probe.ts', 'export const every = (run: () => void) => globalThis.setInterval(run, 1000);\n'],
    ['src/pages/probe.ts', 'export const whenIdle = (run: () => void) => requestIdleCallback(run);\n'],
    ['src/audio/task/probe.ts', 'export const frame = (run: () => void) => window.requestAnimationFrame(run);\n'],
    ['src/config/probe.ts', 'export const stamp = () => Date.now();\n'],
    ['src/player/probe.ts', 'export const elapsed = () => performance.now();\n'],
    ['src/player/probe.test.ts', 'export const flush = () => new Promise((r) => setImmediate(r));\n'],
  ])('rejects a raw timer or clock outside platform/ in %s', async (file, code) => {
    expect(await timerFindings(file, code)).toEqual([expect.stringContaining('come from platform/timers.ts')]);
  });

  it.each([
    ['src/platform/probe.ts', 'export const later = (run: () => void) => setTimeout(run, 0);\nexport const stamp = () => Date.now();\n'],
    ['src/sw/probe.ts', 'export const later = (run: () => void) => setTimeout(run, 0);\nexport const stamp = () => Date.now();\n'],
    ['src/player/probe.ts', 'export const later = (timers: { setTimeout(run: () => void, ms: number): unknown }, run: () => void) => timers.setTimeout(run, 0);\n'],
  ])('allows the timer globals in platform/ and sw/, and timers passed in, in %s', async (file, code) => {
    expect(await timerFindings(file, code)).toEqual([]);
  });
});
