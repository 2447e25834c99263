/**
 * A page that wires the real audio service host and a playback client, for
 * end-to-end tests and benchmarks. The client reaches the host only through
 * the MessageChannel transport, as in the app.
 */
import { createAudioServiceHost } from '../../src/audio/task/browser-audio-service.ts';
import { PlaybackClient } from '../../src/audio/client/playback-client.ts';
import type { PlayableItem } from '../../src/audio/model/playable-item.ts';
import type { PlaybackState } from '../../src/audio/client/playback-state.ts';
import { systemTimers, type Intervals } from '../../src/platform/timers.ts';
import { inPageTransport } from '../../src/audio/protocol/service-transport.ts';

/** Timers that add up the main-thread time their callbacks take. */
const cost = { busyMs: 0, ticks: 0 };
const measuredTimers: Intervals = {
  setInterval: (callback, period) =>
    systemTimers.setInterval(() => {
      const t0 = performance.now();
      callback();
      cost.busyMs += performance.now() - t0;
      cost.ticks++;
    }, period),
  clearInterval: (h) => systemTimers.clearInterval(h),
};

const host = createAudioServiceHost();
const client = new PlaybackClient({ transport: inPageTransport(host), timers: measuredTimers });

const record = {
  states: [] as { at: number; state: PlaybackState }[],
  items: [] as { at: number; item: PlayableItem | undefined }[],
  events: [] as { at: number; value: unknown }[],
  positions: 0,
};
client.playbackState$.subscribe((state) => record.states.push({ at: performance.now(), state }));
client.currentItem$.subscribe((item) => record.items.push({ at: performance.now(), item }));
client.customEvents$.subscribe((value) => record.events.push({ at: performance.now(), value }));

/** Resolves at the first playback state (from now on) that satisfies `ok`; the time it arrived. */
function nextState(ok: (s: PlaybackState) => boolean): Promise<number> {
  return new Promise((resolve) => {
    let sub: { unsubscribe(): void } | undefined = undefined;
    let done = false;
    sub = client.playbackState$.subscribe((s) => {
      if (done || !ok(s)) return;
      done = true;
      const at = performance.now();
      queueMicrotask(() => sub?.unsubscribe());
      resolve(at);
    });
  });
}

/** The same steps on a bare element, for comparison. */
async function bareLatencies(urls: string[]): Promise<{ play: number; seekToTrack: number }> {
  const el = document.createElement('audio');
  el.preload = 'auto';
  document.body.appendChild(el);
  const loaded = (src: string) =>
    new Promise<void>((resolve, reject) => {
      el.addEventListener('canplay', () => resolve(), { once: true });
      el.addEventListener('error', () => reject(new Error(`bare element: ${el.error?.message}`)), { once: true });
      el.src = src;
      el.load();
    });
  const playing = () => new Promise<void>((resolve) => el.addEventListener('playing', () => resolve(), { once: true }));
  await loaded(urls[0]!);
  let t0 = performance.now();
  let p = playing();
  await el.play();
  await p;
  const play = performance.now() - t0;
  t0 = performance.now();
  p = playing();
  el.src = urls[1]!;
  await el.play();
  await p;
  const seekToTrack = performance.now() - t0;
  el.pause();
  el.remove();
  return { play, seekToTrack };
}

/** When some audio element of the page next starts playing (media events do not bubble, but they can be captured). */
function elementPlaying(): Promise<number> {
  return new Promise((resolve) => document.addEventListener('playing', () => resolve(performance.now()), { capture: true, once: true }));
}

/**
 * The same steps through the client: from the call to the element playing,
 * and to the client's state showing it.
 */
async function clientLatencies(): Promise<{ play: number; seekToTrack: number; playState: number; seekToTrackState: number }> {
  const item = client.currentItem;
  let t0 = performance.now();
  let audible = elementPlaying();
  let shown = nextState((s) => s.playing && s.processingState === 'ready');
  void client.play();
  const play = (await audible) - t0;
  const playState = (await shown) - t0;
  const target = client.queue?.[1]?.id;
  if (!item || !target) throw new Error('the harness needs a queue of two or more');
  t0 = performance.now();
  audible = elementPlaying();
  let moved = false;
  shown = nextState((s) => {
    moved ||= client.currentItem?.id === target;
    return moved && s.playing && s.processingState === 'ready';
  });
  void client.customAction('seekToTrack', 1);
  const seekToTrack = (await audible) - t0;
  const seekToTrackState = (await shown) - t0;
  return { play, seekToTrack, playState, seekToTrackState };
}

/**
 * Resuming again and again on one page (warm code paths): pause, wait until
 * paused, then time play → element playing; through the client, or on a bare
 * element when `bareUrl` is given.
 */
async function warmPlayLatencies(rounds: number, bareUrl?: string): Promise<number[]> {
  const out: number[] = [];
  const settle = () => new Promise((r) => setTimeout(r, 50));
  if (bareUrl !== undefined) {
    const el = document.createElement('audio');
    el.preload = 'auto';
    document.body.appendChild(el);
    await new Promise<void>((resolve) => {
      el.addEventListener('canplay', () => resolve(), { once: true });
      el.src = bareUrl;
      el.load();
    });
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      const audible = elementPlaying();
      void el.play();
      out.push((await audible) - t0);
      el.pause();
      await settle();
    }
    el.remove();
    return out;
  }
  for (let i = 0; i < rounds; i++) {
    if (client.playbackState.playing) {
      const paused = nextState((s) => !s.playing);
      await client.pause();
      await paused;
    }
    await settle();
    const t0 = performance.now();
    const audible = elementPlaying();
    // The element plays before the client's state says so: wait for both, so the next round starts from a known state.
    const shown = nextState((s) => s.playing && s.processingState === 'ready');
    void client.play();
    out.push((await audible) - t0);
    await shown;
  }
  return out;
}

/** Mean time of one message across a MessageChannel (the boundary every command crosses), over many hops. */
async function channelHop(rounds = 500): Promise<number> {
  const channel = new MessageChannel();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => {
      channel.port2.onmessage = () => resolve();
      channel.port1.postMessage(i);
    });
  }
  const mean = (performance.now() - t0) / rounds;
  channel.port1.close();
  channel.port2.close();
  return mean;
}

/** Main-thread time of the position stream's ticks (with one listener) over `ms` of playback. */
async function positionCost(ms: number): Promise<{ busyMs: number; ticks: number; emitted: number }> {
  let emitted = 0;
  const sub = client.position$.subscribe(() => emitted++);
  cost.busyMs = 0;
  cost.ticks = 0;
  await new Promise((r) => setTimeout(r, ms));
  sub.unsubscribe();
  return { busyMs: cost.busyMs, ticks: cost.ticks, emitted };
}

/** The same measurement for an empty callback on a timer of the same period. */
async function emptyTimerCost(ms: number, period: number): Promise<{ busyMs: number; ticks: number }> {
  const own = { busyMs: 0, ticks: 0 };
  const h = setInterval(() => {
    const t0 = performance.now();
    own.ticks++;
    own.busyMs += performance.now() - t0;
  }, period);
  await new Promise((r) => setTimeout(r, ms));
  clearInterval(h);
  return own;
}

const mediaSessionHandlers = (): Record<string, MediaSessionActionHandler> =>
  (window as unknown as { __mediaSessionHandlers?: Record<string, MediaSessionActionHandler> }).__mediaSessionHandlers ?? {};

const harness = {
  client,
  record,
  cost,
  nextState,
  bareLatencies,
  clientLatencies,
  warmPlayLatencies,
  positionCost,
  channelHop,
  emptyTimerCost,
  audioElements: () => document.querySelectorAll('audio').length,
  mediaSession: () => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    playbackState: navigator.mediaSession.playbackState,
    actions: Object.keys(mediaSessionHandlers()).sort(),
  }),
  mediaAction: (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) => mediaSessionHandlers()[action]?.({ action, ...details }),
};

declare global {
  interface Window {
    audioHarness: typeof harness;
  }
}

window.audioHarness = harness;
void client.connect().then(() => document.body.setAttribute('data-ready', 'true'));
