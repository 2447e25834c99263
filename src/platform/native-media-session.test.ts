/*
 * Drives the media controls against an in-memory plugin that records calls and lets a test send
 * commands and interruptions back. Calls go from the controls to the fake, which tracks whether
 * its service is bound or connected; events return through the registered listeners and end as
 * task commands, changes to fake media elements, or log lines. Errors meant for the uncaught-error
 * handling are collected separately from logs. Promise results and listener removal settle later,
 * so tests await a flush before checking them, while calls themselves are recorded at once.
 */
import { describe, expect, it } from 'vitest';
import type { PlayableItem } from '../audio/model/playable-item.ts';
import type { PublishedPlaybackState, ServiceCommand } from '../audio/protocol/service-protocol.ts';
import { APP_START_SETTINGS } from '../audio/protocol/start-settings.ts';
import {
  DUCK_VOLUME,
  NativeMediaControls,
  RendererGoneError,
  type NativeInterruption,
  type NativeInterruptionKind,
  type NativeMediaCommand,
  type NativeMediaSessionPlugin,
  type NativeMediaState,
  type NativeNotificationSettings,
  type NativePreviousEnd,
  type NativeStartAnswer,
  serviceCommandFor,
} from './native-media-session.ts';
import { PlatformError } from './platform-errors.ts';
import { flush } from './testing/flush.ts';

/**
 * The plugin as the page sees it, with the native side's rules that the page
 * relies on: a start binds the service and a stop ends it whether or not it
 * has connected; a renderer loss is told to the next start only; a tap on the
 * notification plays when the start settings ask for it and the last state
 * was paused.
 */
function fakePlugin(fail?: string, opts: { start?: () => Promise<NativeStartAnswer | void>; previousEnd?: NativePreviousEnd } = {}) {
  // Name and argument of each start, update and stop in the order made. Adding a listener is not
  // recorded, so the first entry after an activation is the start.
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, (data: never) => void>();
  const native = {
    service: 'none' as 'none' | 'bound' | 'connected',
    settings: undefined as NativeNotificationSettings | undefined,
    state: undefined as NativeMediaState | undefined,
    previousEnd: opts.previousEnd,
  };
  const plugin: NativeMediaSessionPlugin = {
    // Everything up to the first await runs inside the caller's own call, so the start is recorded
    // and the service bound before `activate` returns, even when the injected answer never comes.
    start: async (s) => {
      calls.push(['start', s]);
      native.settings = s;
      if (native.service === 'none') native.service = 'bound';
      const answer = await opts.start?.();
      // Read and cleared together, so a loss is told to one start and the next one answers with an
      // empty object.
      const previousEnd = native.previousEnd;
      native.previousEnd = undefined;
      return answer ?? (previousEnd ? { previousEnd } : {});
    },
    update: async (s) => {
      calls.push(['update', s]);
      native.state = s;
      // Thrown after the call and state are stored. As the method is async, the caller gets a
      // rejected promise, not an exception.
      if (fail) throw new Error(fail);
    },
    stop: async () => {
      calls.push(['stop', undefined]);
      native.service = 'none';
    },
    // Holds one listener per event name: a second registration would replace the first, and
    // removing a handle deletes by name.
    addListener: async (event: string, l: (data: never) => void) => {
      listeners.set(event, l);
      return { remove: async () => void listeners.delete(event) };
    },
  };
  // An event without a listener is dropped silently, which is how a press after deactivation comes
  // to nothing.
  const emit = (event: string, data: unknown) => (listeners.get(event) as ((d: unknown) => void) | undefined)?.(data);
  return {
    plugin,
    calls,
    native,
    // Connects only a bound service, so calling this after a stop cannot bring the service back.
    connect: () => {
      if (native.service === 'bound') native.service = 'connected';
    },
    press: (c: NativeMediaCommand) => emit('command', c),
    interrupt: (kind: NativeInterruptionKind) => emit('interruption', { kind } satisfies NativeInterruption),
    tapNotification: () => {
      // Before any update the state is undefined, which counts as not playing, so a tap would then
      // send play too.
      if (native.service === 'connected' && native.settings?.resumeOnClick && !native.state?.playing) emit('command', { command: 'play' });
    },
  };
}

/**
 * Controls with every output captured: dispatched commands, log lines and reported errors. The
 * element list is empty because these tests touch no media elements, and nothing is activated
 * until the test asks for it.
 */
function reporting(f: ReturnType<typeof fakePlugin>) {
  const got: ServiceCommand[] = [];
  const logs: string[] = [];
  const reports: unknown[] = [];
  const controls = new NativeMediaControls(APP_START_SETTINGS, f.plugin, (l) => logs.push(l), () => [], (e) => reports.push(e));
  return { controls, got, logs, reports, activate: () => controls.activate((c) => got.push(c)) };
}

const paused = { playing: false, processingState: 'ready', position: 0, bufferedPosition: 0, speed: 1 } as PublishedPlaybackState;
const playing = { ...paused, playing: true } as PublishedPlaybackState;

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
    // Counted so a test can tell an element that was paused by the controls from one that was
    // already paused.
    this.pauses++;
    this.paused = true;
  }
}

/**
 * Already activated controls over the given elements. The array is handed on by reference and read
 * afresh at each interruption or state, so an element pushed later is seen as well.
 */
function interruptible(elements: FakeElement[]) {
  const f = fakePlugin();
  const got: ServiceCommand[] = [];
  const logs: string[] = [];
  const controls = new NativeMediaControls(APP_START_SETTINGS, f.plugin, (l) => logs.push(l), () => elements as unknown as HTMLMediaElement[]);
  controls.activate((c) => got.push(c));
  return { ...f, controls, got, logs };
}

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
        resumeOnClick: true,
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
    // An unknown name maps to no command, so it is logged and not dispatched. The position before
    // it is rounded: 1234.6 becomes 1235.
    f.press({ command: 'bogus' as NativeMediaCommand['command'] });
    expect(got).toEqual([{ type: 'skipToNext' }, { type: 'seek', position: 1235 }]);
  });

  // Covers the mappings that are not one to one: a removed task becomes a stop, a seek without a
  // position is dropped, and a negative position is clamped to 0.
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
    // `showItem` already sent an update with default state values; the last one carries both,
    // since each push is built from the remembered item and state.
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
        network: true,
      },
    ]);
    // Both updates were rejected, so there are two log lines; the first is enough to check here.
    expect(logs[0]).toBe('Media notification update failed: no notification permission');
  });

  it.each([
    ['a network track', 'https://m/a.mp3', true],
    ['a packaged track', 'asset:///downloaded_assets/a.mp3', false],
    ['no track yet', undefined, false],
  ])('marks %s as streamed or not, so the service holds Wi-Fi only for streams', async (_name, id, network) => {
    const f = fakePlugin();
    const controls = new NativeMediaControls(APP_START_SETTINGS, f.plugin);
    controls.activate(() => {});
    // Without an item the state is still pushed, and `network` must then be false since there is
    // no address to judge.
    if (id) controls.showItem({ id, title: 'T', artist: 'A' } as PlayableItem);
    controls.showState(playing);
    await flush();
    expect(f.native.state?.network).toBe(network);
  });

  it('removes the notification and stops listening when the service ends', async () => {
    const f = fakePlugin();
    const got: ServiceCommand[] = [];
    const controls = new NativeMediaControls(APP_START_SETTINGS, f.plugin);
    controls.activate((c) => got.push(c));
    await flush();
    controls.deactivate();
    // Each listener handle sits behind a promise, so removal happens only after `deactivate` has
    // returned; a press before this wait would still be delivered.
    await flush();
    f.press({ command: 'play' });
    expect(f.calls.at(-1)).toEqual(['stop', undefined]);
    expect(got).toEqual([]);
  });

  it('stops a service that never connected at once, without waiting for the start to be answered', async () => {
    // A start that never settles: if `deactivate` waited for its answer, no stop would ever be
    // recorded.
    const f = fakePlugin(undefined, { start: () => new Promise(() => {}) });
    const t = reporting(f);
    t.activate();
    expect(f.native.service).toBe('bound');
    t.controls.deactivate();
    // Checked before any await, which proves the stop was issued synchronously.
    expect(f.calls.map(([name]) => name)).toEqual(['start', 'stop']);
    expect(f.native.service).toBe('none');
    await flush();
    expect([t.logs, t.reports]).toEqual([[], []]);
  });

  it('reports a start the system refused once, and goes on without the notification', async () => {
    // A plain object rather than an Error, so the report must have been converted to a
    // `PlatformError` that keeps the code and message.
    const refusal = { code: 'FOREGROUND_SERVICE_NOT_ALLOWED', message: 'The system did not allow the playback service to start: not in the foreground' };
    const f = fakePlugin(undefined, { start: () => Promise.reject(refusal) });
    const t = reporting(f);
    t.activate();
    t.controls.showItem({ id: 'https://m/a.mp3', title: 'T', artist: 'A' } as PlayableItem);
    t.controls.showState(playing);
    t.controls.showState(paused);
    t.controls.deactivate();
    await flush();
    expect(t.reports).toHaveLength(1);
    expect(t.reports[0]).toBeInstanceOf(PlatformError);
    expect(t.reports[0]).toMatchObject({ code: refusal.code, message: refusal.message });
    expect(t.logs).toEqual([]);
    // One update for the item and two for the states: a refused start does not hold back later
    // calls, and the stop is still sent.
    expect(f.calls.map(([name]) => name)).toEqual(['start', 'update', 'update', 'update', 'stop']);
  });

  it.each([
    ['rendererCrashed', 'The page renderer crashed; playback ended and the page was loaded again'],
    ['rendererKilled', 'The page renderer was killed to free memory; playback ended and the page was loaded again'],
  ] as const)('reports the previous page lost by %s once, on the first start after it', async (how, message) => {
    const f = fakePlugin(undefined, { previousEnd: how });
    const t = reporting(f);
    t.activate();
    await flush();
    t.controls.deactivate();
    // The second start finds the stored end already cleared, so the report count must stay at one.
    t.activate();
    await flush();
    expect(t.reports).toEqual([new RendererGoneError(how)]);
    expect((t.reports[0] as Error).message).toBe(message);
  });

  it('plays on a tap on the notification while paused, and leaves playback alone while playing', async () => {
    const f = fakePlugin();
    const t = reporting(f);
    t.activate();
    // A tap is ignored by the fake until its service is connected.
    f.connect();
    await flush();
    t.controls.showState(paused);
    f.tapNotification();
    expect(t.got).toEqual([{ type: 'play' }]);
    t.controls.showState(playing);
    f.tapNotification();
    expect(t.got).toEqual([{ type: 'play' }]);
  });

  it('pauses the playing elements under the player on a focus loss or unplugged headphones, sending no command', async () => {
    const playing = new FakeElement(true);
    const preloaded = new FakeElement(false);
    const t = interruptible([playing, preloaded]);
    await flush();
    t.interrupt('pause');
    // The preloaded element was already paused, so `pause` is never called on it. No command is
    // sent because the player is expected to notice the pause itself.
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
    // A repeated duck must not lower the volume again: 0.5 becomes 0.1 and stays there, not 0.02,
    // because an element whose volume is already saved is skipped.
    t.interrupt('duck');
    expect(first.volume).toBeCloseTo(0.5 * DUCK_VOLUME);
    const next = new FakeElement(true);
    elements.push(next);
    // Publishing a state while ducked runs the ducking again, which reaches the new element and
    // takes it from 1 to 0.2.
    t.controls.showState({ playing: true, processingState: 'ready', position: 0, bufferedPosition: 0, speed: 1 } as PublishedPlaybackState);
    expect(next.volume).toBeCloseTo(DUCK_VOLUME);
    t.interrupt('unduck');
    // Compared exactly, as the saved volumes are put back rather than computed from the lowered
    // ones.
    expect([first.volume, next.volume]).toEqual([0.5, 1]);
    expect(t.got).toEqual([]);
  });

  it('gives the volume back when the service ends while ducked, and ignores interruptions after it', async () => {
    const el = new FakeElement(true, 0.8);
    const t = interruptible([el]);
    await flush();
    t.interrupt('duck');
    t.controls.deactivate();
    // The volume returns during `deactivate` itself; this wait is for the listener removal,
    // without which the pause below would still reach the element.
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
