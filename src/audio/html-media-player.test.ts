/*
 * Drives HtmlMediaPlayer through fake audio elements to check that its state keeps to what the
 * elements do. A stubbed `document` makes the fakes and keeps them in `elements`, and the fakes
 * put their events in the shared `due` queue instead of dispatching them. Those events reach the
 * player only while a test awaits `settle`. Each test starts from `playingOn`, which leaves item 0
 * playing and the record of events empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlMediaPlayer } from './html-media-player.ts';
import type { AudioSource } from './media-player.ts';

/**
 * The browser's media-element task queue: events are dispatched later, in
 * order, and loading an element drops the events still due for it.
 */
const due: { el: FakeAudio; type: string }[] = [];

/** Just enough of an audio element for the player, with the browser's pause/play/end event order. */
class FakeAudio extends EventTarget {
  preload = '';
  hidden = false;
  loop = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  paused = true;
  /**
   * Follows the media element's scale: 0 is nothing loaded, 3 is enough data to play on from here,
   * 4 enough to play through.
   */
  readyState = 0;
  /**
   * NaN until `loaded` is called, which keeps `ended` false for an element with nothing loaded.
   */
  duration = NaN;
  currentTime = 0;
  error = null;
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  /**
   * Undefined stands for a missing src attribute. `src` reads as empty text then, so
   * `hasAttribute` is what tells the two apart.
   */
  private srcValue: string | undefined;

  get src(): string {
    return this.srcValue ?? '';
  }
  /**
   * Only stores the address. Unlike a browser's element it starts no load, so a test has to call
   * `loaded` to make the source ready.
   */
  set src(url: string) {
    this.srcValue = url;
  }
  get currentSrc(): string {
    return this.src;
  }
  get ended(): boolean {
    return !this.loop && Number.isFinite(this.duration) && this.currentTime >= this.duration;
  }
  hasAttribute(name: string): boolean {
    return name === 'src' && this.srcValue !== undefined;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.srcValue = undefined;
  }
  canPlayType(): string {
    return '';
  }
  remove(): void {}

  load(): void {
    // Goes backwards because splice moves the later entries down; going forwards would skip the
    // entry after each removed one.
    for (let i = due.length - 1; i >= 0; i--) if (due[i]!.el === this) due.splice(i, 1);
    // The reset is silent: no 'pause' is queued even if the element was playing.
    this.paused = true;
    this.readyState = 0;
    this.duration = NaN;
    this.currentTime = 0;
  }
  play(): Promise<void> {
    if (this.paused) {
      // `ended` is worked out from the position, so rewinding also clears it.
      if (this.ended) this.currentTime = 0;
      this.paused = false;
      this.queue('play');
      // An element started before it has data queues 'play' alone, and `loaded` does not add the
      // 'playing' later.
      if (this.readyState >= 3) this.queue('playing');
    }
    // Resolves at once, loaded or not, so awaiting it says nothing about the events, which are
    // still due.
    return Promise.resolve();
  }
  /** Also what the system does when it takes the audio away. */
  pause(): void {
    // Pausing a paused element queues nothing, so each real stop gives exactly one 'pause'.
    if (this.paused) return;
    this.paused = true;
    this.queue('pause');
  }

  /** The source has loaded enough to play through. */
  loaded(seconds = 4): void {
    this.readyState = 4;
    this.duration = seconds;
    this.queue('loadedmetadata');
    this.queue('canplay');
  }
  /** Playback reaches the end: with loop off the element pauses, then ends. */
  reachEnd(): void {
    // The position is moved before the events are queued, so `ended` already reads true when the
    // 'pause' is delivered. That sets this pause apart from one made from outside.
    this.currentTime = this.duration;
    this.paused = true;
    this.queue('pause');
    this.queue('ended');
  }

  private queue(type: string): void {
    due.push({ el: this, type });
  }
}

/** Runs the player's pending work and the due element events, in turn, until nothing is left. */
async function settle(): Promise<void> {
  for (;;) {
    // setImmediate fires after the pending promise callbacks have run, so the player finishes
    // reacting to one event before the next is taken. A reaction may queue more events, or drop
    // some through `load`, which is why the queue is read again each turn.
    await new Promise((r) => setImmediate(r));
    const next = due.shift();
    if (!next) return;
    next.el.dispatchEvent(new Event(next.type));
  }
}

const item = (name: string): AudioSource => ({ uri: `https://media.test/${name}.mp3`, kind: 'progressive', caching: false });

let elements: FakeAudio[];

beforeEach(() => {
  // The queue outlives a test, so events left over from one would otherwise be delivered in the
  // next.
  due.length = 0;
  elements = [];
  vi.stubGlobal('document', {
    createElement: () => {
      const el = new FakeAudio();
      elements.push(el);
      return el;
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The element playing (or set to play) item `uri`. */
function elementOf(source: AudioSource): FakeAudio {
  // Looks at the current address, so an element reused for another item is found under its new
  // item only.
  const el = elements.find((e) => e.src === source.uri);
  if (!el) throw new Error(`no element has ${source.uri}`);
  return el;
}

/** A player on `items`, playing item 0, with every item's element loaded; and what its events said about playing. */
async function playingOn(items: AudioSource[], preloadNext = true) {
  const player = new HtmlMediaPlayer({ container: { appendChild: () => undefined } as unknown as HTMLElement, preloadNext });
  const playingAtEvents: boolean[] = [];
  player.events$.subscribe((n) => {
    if (n.kind === 'event') playingAtEvents.push(player.playing);
  });
  // Not awaited yet, since the fake becomes ready only through `loaded`. The next line needs the
  // element to have its address by the time setSource returns its promise.
  const loading = player.setSource({ children: items });
  elementOf(items[0]!).loaded();
  await settle();
  await loading;
  if (preloadNext && items[1]) elementOf(items[1]).loaded();
  await player.play();
  await settle();
  expect(player.playing).toBe(true);
  expect(elementOf(items[0]!).paused).toBe(false);
  // Drops what was recorded while loading and starting, so tests see only the events they cause.
  playingAtEvents.length = 0;
  return { player, playingAtEvents };
}

describe('HtmlMediaPlayer following its element', () => {
  const ONE = item('one');
  const TWO = item('two');
  const THREE = item('three');

  it('stops playing when the element is paused from outside, and play() resumes it', async () => {
    const { player, playingAtEvents } = await playingOn([ONE, TWO]);
    const el = elementOf(ONE);
    // Goes to the element directly, so the player learns of it only from the 'pause' event.
    el.pause();
    await settle();
    expect(player.playing).toBe(false);
    expect(playingAtEvents).toEqual([false]);

    await player.play();
    await settle();
    expect(player.playing).toBe(true);
    expect(el.paused).toBe(false);
    // Told once stopped, then again as it runs (the element's 'playing' adds one more).
    expect(playingAtEvents[0]).toBe(false);
    expect(playingAtEvents.slice(1)).toEqual(expect.arrayContaining([true]));
    expect(playingAtEvents.slice(1)).not.toContain(false);
  });

  it.each([
    ['pause()', (p: HtmlMediaPlayer) => p.pause()],
    ['stop()', (p: HtmlMediaPlayer) => p.stop()],
  ])('tells of its own %s once', async (_name, act) => {
    const { player, playingAtEvents } = await playingOn([ONE, TWO]);
    await act(player);
    await settle();
    expect(player.playing).toBe(false);
    // A 'pause' the call causes on the element is delivered during `settle`, and must not be told
    // as a second stop.
    expect(playingAtEvents).toEqual([false]);
  });

  it('keeps a play() that directly follows its own pause()', async () => {
    const { player, playingAtEvents } = await playingOn([ONE, TWO]);
    await player.pause();
    // With no `settle` in between, a 'pause' from the call above is still due here. Taken for an
    // outside pause, it would stop the player again.
    await player.play();
    await settle();
    expect(player.playing).toBe(true);
    expect(elementOf(ONE).paused).toBe(false);
    expect(playingAtEvents.at(-1)).toBe(true);
  });

  it.each([
    ['from the preloaded element', true],
    ['on the same element', false],
  ])('moves on playing at the end of an item that is not the last (%s)', async (_name, preloadNext) => {
    const { player } = await playingOn([ONE, TWO, THREE], preloadNext);
    elementOf(ONE).reachEnd();
    await settle();
    // Without preloading, TWO gets an element only once the player has handled the end of ONE, so
    // it can be loaded only after the first `settle`.
    if (!preloadNext) {
      elementOf(TWO).loaded();
      await settle();
    }
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);
    expect(elementOf(TWO).paused).toBe(false);
    expect(player.processingState).toBe('ready');
  });

  it.each([
    ['from the preloaded element', true],
    ['on the same element', false],
  ])('keeps playing when moved to another item while playing (%s)', async (_name, preloadNext) => {
    const { player } = await playingOn([ONE, TWO, THREE], preloadNext);
    // Kept as a promise so that TWO can be made ready while the move is under way.
    const moving = player.seek(0, 1);
    if (!preloadNext) elementOf(TWO).loaded();
    await settle();
    await moving;
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);
    expect(elementOf(TWO).paused).toBe(false);
  });

  it('completes at the end of the last item', async () => {
    const { player } = await playingOn([ONE]);
    const states: string[] = [];
    player.processingState$.subscribe((s) => states.push(s));
    elementOf(ONE).reachEnd();
    await settle();
    expect(states.at(-1)).toBe('completed');
    // Completion shows in the processing state alone: `playing` stays true although the element
    // itself is paused.
    expect(player.playing).toBe(true);
  });

  it('follows a start it did not make', async () => {
    const { player, playingAtEvents } = await playingOn([ONE, TWO]);
    await player.pause();
    await settle();
    await elementOf(ONE).play();
    await settle();
    expect(player.playing).toBe(true);
    // Told once stopped, then again as it runs (the element's 'playing' adds one more).
    expect(playingAtEvents[0]).toBe(false);
    expect(playingAtEvents.slice(1)).toEqual(expect.arrayContaining([true]));
    expect(playingAtEvents.slice(1)).not.toContain(false);
  });

  it('does not follow a start it did not make once the queue has completed', async () => {
    const { player } = await playingOn([ONE]);
    elementOf(ONE).reachEnd();
    await settle();
    // `playing` is still true after completion, so it has to be brought to false before the
    // outside start can show anything.
    await player.pause();
    await settle();
    await elementOf(ONE).play();
    await settle();
    expect(player.playing).toBe(false);
  });
});
