// The folder direction of src/ is kept by eslint.config.js; these cases make
// sure the rules bite where they should and stay quiet where they should.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

async function restrictedImports(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.resolve(import.meta.dirname, '..', file) });
  return result!.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').map((m) => m.message);
}

describe('folder direction lint', () => {
  it.each([
    ['src/pages/probe.ts', "import { pageBuilders } from '../app/page-builders.tsx';\nexport const x = pageBuilders;\n"],
    ['src/player/set-as/probe.ts', "import { RootApp } from '../../app/root-app.tsx';\nexport const x = RootApp;\n"],
    ['src/services/probe.ts', "import { useSnackbars } from '../player/snackbars.tsx';\nexport const x = useSnackbars;\n"],
    ['src/audio/probe.ts', "import { AppConfig } from '../config/app-config.ts';\nexport const x = AppConfig;\n"],
    ['src/platform/probe.ts', "export { PlayableItem } from '../audio/model/playable-item.ts';\n"],
  ])('rejects an upward value import in %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([expect.stringContaining('may import values only from the folders below')]);
  });

  it('lets only the composition root read the generated configuration', async () => {
    const code = "import { buildAppConfig } from '@generated/app-config';\nexport const x = buildAppConfig;\n";
    expect(await restrictedImports('src/config/probe.ts', code)).toEqual([expect.stringContaining('Only the composition root')]);
  });

  it.each([
    ['src/pages/probe.ts', "import type { NavigationGate } from '../app/navigation-gate.ts';\nexport type X = NavigationGate;\n"],
    ['src/player/probe.ts', "import { usePageScope } from '../pages/page-context.tsx';\nexport const x = usePageScope;\n"],
    ['src/platform/probe.ts', "import { TRACK_CACHE_MAX_BYTES_KEY } from '../sw/track-cache-defaults.ts';\nexport const x = TRACK_CACHE_MAX_BYTES_KEY;\n"],
    ['src/pages/probe.test.ts', "import { RootApp } from '../app/root-app.tsx';\nexport const x = RootApp;\n"],
    ['src/app/main-probe.ts', "import { buildAppConfig } from '@generated/app-config';\nexport const x = buildAppConfig;\n"],
  ])('allows a downward, type-only or test import in %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });

  it.each([
    ['src/player/probe.ts', "import { PlaybackClient } from '../audio/client/playback-client.ts';\nexport const x = PlaybackClient;\n", 'come from audio/index.ts'],
    ['src/audio/client/probe.ts', "import { AudioPlayerTask } from '../task/audio-player-task.ts';\nexport const x = AudioPlayerTask;\n", 'only through the protocol'],
    ['src/audio/client/probe.ts', "import { AppConfig } from '../../config/app-config.ts';\nexport const x = AppConfig;\n", 'may import values only from the folders below'],
  ])('keeps the ways into audio narrow in %s', async (file, code, message) => {
    expect(await restrictedImports(file, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/player/probe.ts', "import { sharedPlaybackClient } from '../audio/index.ts';\nexport const x = sharedPlaybackClient;\n"],
    ['src/player/probe.ts', "import type { PlaybackClient } from '../audio/client/playback-client.ts';\nexport type X = PlaybackClient;\n"],
    ['src/config/probe.ts', "import { AudioSourceType } from '../audio/model/tracks.ts';\nexport const x = AudioSourceType;\n"],
  ])('allows the audio entry module and audio types in %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });

  it('keeps the service worker apart, types included', async () => {
    const code = "import type { PlayableItem } from '../audio/model/playable-item.ts';\nexport type X = PlayableItem;\n";
    expect(await restrictedImports('src/sw/probe.ts', code)).toEqual([expect.stringContaining('imports nothing of the app')]);
  });

  it.each([
    ['src/pages/probe.ts', "import { config } from '../config/testing/config-fixtures.ts';\nexport const x = config;\n"],
    ['src/audio/probe.ts', "import { FakeMediaPlayer } from './testing/fake-media-player.ts';\nexport const x = FakeMediaPlayer;\n"],
  ])('keeps test support out of production code in %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([expect.stringContaining('for tests only')]);
  });
});
