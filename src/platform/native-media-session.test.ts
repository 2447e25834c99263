import { describe, expect, it } from 'vitest';
import type { PlayableItem } from '../audio/playable-item.ts';
import type { PublishedPlaybackState, ServiceCommand } from '../audio/service-protocol.ts';
import { APP_START_SETTINGS } from '../audio/start-settings.ts';
import { NativeMediaControls, type NativeMediaCommand, type NativeMediaSessionPlugin, serviceCommandFor } from './native-media-session.ts';

function fakePlugin(fail?: string) {
  const calls: [string, unknown][] = [];
  let listener: ((c: NativeMediaCommand) => void) | undefined;
  const plugin: NativeMediaSessionPlugin = {
    start: async (s) => void calls.push(['start', s]),
    update: async (s) => {
      calls.push(['update', s]);
      if (fail) throw new Error(fail);
    },
    stop: async () => void calls.push(['stop', undefined]),
    addListener: async (_e, l) => {
      listener = l;
      return { remove: async () => void (listener = undefined) };
    },
  };
  return { plugin, calls, press: (c: NativeMediaCommand) => listener?.(c) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NativeMediaControls', () => {
  it('starts the notification with the start settings of the app', () => {
    const f = fakePlugin();
    new NativeMediaControls(APP_START_SETTINGS, f.plugin).activate(() => {});
    expect(f.calls[0]).toEqual([
      'start',
      {
        channelName: 'Audio Service Demo',
        channelDescription: null,
        accentColor: 0xff2196f3,
        smallIcon: 'mipmap/ic_launcher',
        showBadge: false,
        ongoing: false,
        stopForegroundOnPause: false,
      },
    ]);
  });

  it('turns notification, lock-screen and headset commands into task commands', async () => {
    const f = fakePlugin();
    const got: ServiceCommand[] = [];
    new NativeMediaControls(APP_START_SETTINGS, f.plugin).activate((c) => got.push(c));
    await flush();
    f.press({ command: 'skipToNext' });
    f.press({ command: 'seekTo', positionMs: 1234.6 });
    f.press({ command: 'bogus' as NativeMediaCommand['command'] });
    expect(got).toEqual([{ type: 'skipToNext' }, { type: 'seek', position: 1235 }]);
  });

  it.each([
    [{ command: 'seekTo' }, undefined],
    [{ command: 'seekTo', positionMs: -5 }, { type: 'seek', position: 0 }],
    [{ command: 'rewind' }, { type: 'rewind' }],
  ] as const)('maps %j to %j', (native, command) => {
    expect(serviceCommandFor(native)).toEqual(command);
  });

  it('shows the current item and state together, and logs a native failure instead of throwing', async () => {
    const f = fakePlugin('no notification permission');
    const logs: string[] = [];
    const controls = new NativeMediaControls(APP_START_SETTINGS, f.plugin, (l) => logs.push(l));
    controls.activate(() => {});
    controls.showItem({ id: 'http://m/a.mp3', title: 'NIGHT', artist: 'ARTIST', duration: 8000, artUri: 'file:///c/a.jpg' } as PlayableItem);
    controls.showState({ playing: true, processingState: 'ready', position: 1500, bufferedPosition: 4000, speed: 1.5 } as PublishedPlaybackState);
    await flush();
    expect(f.calls.at(-1)).toEqual([
      'update',
      {
        title: 'NIGHT',
        artist: 'ARTIST',
        album: '',
        artUri: 'file:///c/a.jpg',
        playing: true,
        processingState: 'ready',
        positionMs: 1500,
        bufferedPositionMs: 4000,
        durationMs: 8000,
        speed: 1.5,
      },
    ]);
    expect(logs[0]).toBe('Media notification update failed: no notification permission');
  });

  it('removes the notification and stops listening when the service ends', async () => {
    const f = fakePlugin();
    const got: ServiceCommand[] = [];
    const controls = new NativeMediaControls(APP_START_SETTINGS, f.plugin);
    controls.activate((c) => got.push(c));
    await flush();
    controls.deactivate();
    await flush();
    f.press({ command: 'play' });
    expect(f.calls.at(-1)).toEqual(['stop', undefined]);
    expect(got).toEqual([]);
  });
});
