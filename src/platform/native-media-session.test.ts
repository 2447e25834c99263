import { describe, expect, it } from 'vitest';
import type { PlayableItem } from '../audio/model/playable-item.ts';
import type { PublishedPlaybackState, ServiceCommand } from '../audio/protocol/service-protocol.ts';
import { APP_START_SETTINGS } from '../audio/protocol/start-settings.ts';
import {
  DUCK_VOLUME,
  NativeMediaControls,
  type NativeInterruption,
  type NativeInterruptionKind,
  type NativeMediaCommand,
  type NativeMediaSessionPlugin,
  serviceCommandFor,
} from './native-media-session.ts';

function fakePlugin(fail?: string, opts: { start?: () => Promise<void> } = {}) {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, (data: never) => void>();
  const plugin: NativeMediaSessionPlugin = {
    start: async (s) => {
      calls.push(['start', s]);
      await opts.start?.();
    },
    update: async (s) => {
      calls.push(['update', s]);
      if (fail) throw new Error(fail);
    },
    stop: async () => void calls.push(['stop', undefined]),
    addListener: async (event: string, l: (data: never) => void) => {
      listeners.set(event, l);
      return { remove: async () => void listeners.delete(event) };
    },
  };
  const emit = (event: string, data: unknown) => (listeners.get(event) as ((d: unknown) => void) | undefined)?.(data);
  return {
    plugin,
    calls,
    press: (c: NativeMediaCommand) => emit('command', c),
    interrupt: (kind: NativeInterruptionKind) => emit('interruption', { kind } satisfies NativeInterruption),
  };
}

/** The part of a media element an interruption touches. */
class FakeElement {
  paused: boolean;
  pauses = 0;
  constructor(
    playing: boolean,
    public volume = 1,
  ) {
    this.paused = !playing;
  }
  pause(): void {
    this.pauses++;
    this.paused = true;
  }
}

function interruptible(elements: FakeElement[]) {
  const f = fakePlugin();
  const got: ServiceCommand[] = [];
  const logs: string[] = [];
  const controls = new NativeMediaControls(APP_START_SETTINGS, f.plugin, (l) => logs.push(l), () => elements as unknown as HTMLMediaElement[]);
  controls.activate((c) => got.push(c));
  return { ...f, controls, got, logs };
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
    [{ command: 'taskRemoved' }, { type: 'stop' }],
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

  it('sends a stop that comes before the start has finished at once, after the start, even when the start fails', async () => {
    let failStart: (e: Error) => void = () => {};
    const f = fakePlugin(undefined, { start: () => new Promise((_, reject) => (failStart = reject)) });
    const logs: string[] = [];
    const controls = new NativeMediaControls(APP_START_SETTINGS, f.plugin, (l) => logs.push(l));
    controls.activate(() => {});
    controls.deactivate();
    expect(f.calls.map(([name]) => name)).toEqual(['start', 'stop']);
    failStart(new Error('service not allowed'));
    await flush();
    expect(logs).toEqual(['Media notification start failed: service not allowed']);
  });

  it('pauses the playing elements under the player on a focus loss or unplugged headphones, sending no command', async () => {
    const playing = new FakeElement(true);
    const preloaded = new FakeElement(false);
    const t = interruptible([playing, preloaded]);
    await flush();
    t.interrupt('pause');
    expect([playing.paused, playing.pauses, preloaded.pauses]).toEqual([true, 1, 0]);
    expect(t.got).toEqual([]);
  });

  it('resumes through the task when a transient loss is over', async () => {
    const t = interruptible([new FakeElement(false)]);
    await flush();
    t.interrupt('resume');
    expect(t.got).toEqual([{ type: 'play' }]);
  });

  it('ducks every element, including one that appears while ducked, and restores each volume', async () => {
    const first = new FakeElement(true, 0.5);
    const elements = [first];
    const t = interruptible(elements);
    await flush();
    t.interrupt('duck');
    t.interrupt('duck');
    expect(first.volume).toBeCloseTo(0.5 * DUCK_VOLUME);
    const next = new FakeElement(true);
    elements.push(next);
    t.controls.showState({ playing: true, processingState: 'ready', position: 0, bufferedPosition: 0, speed: 1 } as PublishedPlaybackState);
    expect(next.volume).toBeCloseTo(DUCK_VOLUME);
    t.interrupt('unduck');
    expect([first.volume, next.volume]).toEqual([0.5, 1]);
    expect(t.got).toEqual([]);
  });

  it('gives the volume back when the service ends while ducked, and ignores interruptions after it', async () => {
    const el = new FakeElement(true, 0.8);
    const t = interruptible([el]);
    await flush();
    t.interrupt('duck');
    t.controls.deactivate();
    await flush();
    expect(el.volume).toBe(0.8);
    t.interrupt('pause');
    expect(el.paused).toBe(false);
  });

  it('logs an unknown interruption and changes nothing', async () => {
    const el = new FakeElement(true);
    const t = interruptible([el]);
    await flush();
    t.interrupt('explode' as NativeInterruptionKind);
    expect([el.paused, el.volume, t.got]).toEqual([false, 1, []]);
    expect(t.logs).toEqual(['Ignoring unknown audio interruption {"kind":"explode"}']);
  });

  it('ends the task when the app was removed from the recent-apps list', async () => {
    const t = interruptible([]);
    await flush();
    t.press({ command: 'taskRemoved' });
    expect(t.got).toEqual([{ type: 'stop' }]);
  });
});
