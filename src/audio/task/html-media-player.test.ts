/*
 * Drives the media player with fake audio elements and a hand-run event queue, so a test decides
 * when an element loads, stalls, ends or fails. A stubbed `document` hands out the fakes and
 * collects them in `elements`, where `elementOf` finds one by the source it carries. Calls such as
 * `play`, `pause` and `loaded` change the fake's fields at once but only queue their events in
 * `due`; `settle` dispatches them, so a test acts, settles and then asserts. Both arrays are
 * shared by the whole module and are emptied before each test. Timing cases pass in FakeTimers and
 * fire retries, stall deadlines and duration checks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DURATION_CHECK_MS, HtmlMediaPlayer, type HtmlMediaPlayerOptions } from './html-media-player.ts';
import { MediaPlayerError, PlayerArgumentError, type AudioSource, type NextItemRule, type PlayerEventNotice } from './media-player.ts';
import { playerOptionsFor } from './player-platform-options.ts';
import { createDeviceInfo } from '../../platform/device.ts';
import { FakeTimers } from '../../platform/testing/fake-timers.ts';
import { flush } from '../../platform/testing/flush.ts';
import { MEDIA_ERROR_CODE } from '../protocol/service-protocol.ts';

/**
 * The browser's media-element task queue: events are dispatched later, in
 * order, and loading an element drops the events still due for it.
 */
const due: { el: FakeAudio; type: string; before?: () => void }[] = [];

/** Just enough of an audio element for the player, with the browser's pause/play/end event order. */
class FakeAudio extends EventTarget {
  preload = '';
  hidden = false;
  loop = false;
  defaultPlaybackRate = 1;
  paused = true;
  /**
   * The numbers are those of HTMLMediaElement: 0 nothing, 1 metadata, 2 data for the current
   * position, 3 future data, 4 enough to play through. The player compares against them, so a
   * wrong value here changes which state it reports.
   */
  readyState = 0;
  /**
   * NaN stands for "not known yet", as in a browser. It also keeps `ended` false until a length
   * has been set.
   */
  duration = NaN;
  seeking = false;
  error: { code: number; message: string } | null = null;
  /** Seeks wait for `finishSeek` (a slow network) instead of completing on their own. */
  holdSeeks = false;
  /**
   * Counts `load()` calls and is not reset by them, so a test saves the value first and compares
   * afterwards to prove that a reload happened.
   */
  loads = 0;
  /** One buffered range from 0, as far as `bufferedTo` says. */
  private bufferedEnd = 0;
  get buffered(): { length: number; start: () => number; end: () => number } {
    // There is no range until `bufferedTo` is called, so the player finds no position buffered by
    // default and treats a seek as waiting for data.
    return { length: this.bufferedEnd > 0 ? 1 : 0, start: () => 0, end: () => this.bufferedEnd };
  }
  private srcValue: string | undefined;
  /**
   * The settled position. While a seek is pending, `seekTo` is what reads back instead, and `time`
   * catches up when 'seeked' is dispatched.
   */
  private time = 0;
  private rate = 1;
  private seekTo: number | undefined;

  get src(): string {
    return this.srcValue ?? '';
  }
  set src(url: string) {
    // Only stores the address. A browser would begin loading here; the fake resets itself in
    // `load()` alone.
    this.srcValue = url;
  }
  get currentSrc(): string {
    return this.src;
  }
  /** Like a browser: the target reads back at once. */
  get currentTime(): number {
    return this.seekTo ?? this.time;
  }
  set currentTime(t: number) {
    // Without metadata the new position is just noted: no seek starts and no 'seeked' will follow.
    // The player's `seekElement` relies on the same rule and sets no target to wait for in this
    // state.
    if (this.readyState === 0) {
      this.time = t;
      return;
    }
    this.seekTo = t;
    this.seeking = true;
    // Even a seek that is not held stays pending until the queue runs, so `seeking` is still true
    // right after the assignment.
    if (!this.holdSeeks) this.finishSeek();
  }
  /** Chromium refuses rates outside 0.0625..16 (and NaN) with an exception. */
  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(r: number) {
    // Must come before the range check: NaN is neither below 0.0625 nor above 16, so it would pass
    // that check and be stored.
    if (!Number.isFinite(r)) throw new TypeError('The provided double value is non-finite.');
    if (r < 0.0625 || r > 16) throw new DOMException(`The provided playback rate (${r}) is not in the supported playback range.`, 'NotSupportedError');
    this.rate = r;
  }
  get ended(): boolean {
    // Reads `currentTime`, so a pending seek counts: seeking from 4 back to 0 in a 4 s item makes
    // this false at once. A looping element is not ended even at its last second.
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
    // Runs backwards because `splice` shifts the later entries down; going forwards would skip the
    // entry after each one removed. Events of other elements stay queued in their order.
    for (let i = due.length - 1; i >= 0; i--) if (due[i]!.el === this) due.splice(i, 1);
    this.loads++;
    // Sets the field directly instead of calling `pause()`, so a reload queues no 'pause' event.
    // The source, loop flag and rate are kept, which lets the same item load again.
    this.paused = true;
    this.readyState = 0;
    this.duration = NaN;
    this.time = 0;
    this.seekTo = undefined;
    this.seeking = false;
    this.error = null;
    this.bufferedEnd = 0;
  }
  play(): Promise<void> {
    // Playing an element that already plays queues nothing. The player counts a start as its own
    // only when the element was paused, so a surplus 'play' here would be taken for a start from
    // outside.
    if (this.paused) {
      // Playing at the end starts over from 0, as browsers do. That is why the player checks for
      // the end before it starts an element.
      if (this.ended) this.time = 0;
      this.paused = false;
      this.queue('play');
      // After `starve()` (state 2) or `load()` (state 0) only 'play' is sent, since there is no
      // data to run on.
      if (this.readyState >= 3) this.queue('playing');
    }
    return Promise.resolve();
  }
  /** Also what the system does when it takes the audio away. */
  pause(): void {
    // A second pause sends no event. An extra 'pause' could be mistaken by the player for one made
    // outside it.
    if (this.paused) return;
    this.paused = true;
    this.queue('pause');
  }

  /** The source has loaded enough to play through. */
  loaded(seconds = 4): void {
    // State and duration change now, the events come later, so code that runs before `settle` can
    // already read them. The default 4 s shows up in the player as 4000 ms.
    this.readyState = 4;
    this.duration = seconds;
    this.queue('loadedmetadata');
    this.queue('canplay');
  }
  /** The pending seek lands. */
  finishSeek(): void {
    // The position moves only when the event is dispatched. If `load()` comes first, the event is
    // dropped together with this callback, so an old seek cannot overwrite the reset position.
    this.queue('seeked', () => {
      // Two seeks before a `settle` queue two landings: the first applies the newest target, and
      // the second finds none and leaves the time alone.
      if (this.seekTo !== undefined) this.time = this.seekTo;
      this.seekTo = undefined;
      this.seeking = false;
    });
  }
  /** Playback reaches the end: with loop off the element pauses, then ends. */
  reachEnd(): void {
    // Needs a known duration, so call `loaded` first. Time is set before 'pause' goes out, so the
    // element already reads as ended when the player hears it; otherwise the player would take it
    // for an outside pause and stop playing.
    this.time = this.duration;
    this.paused = true;
    this.queue('pause');
    this.queue('ended');
  }
  /** Playback has run to `seconds` (no events). */
  playedTo(seconds: number): void {
    this.time = seconds;
  }
  /** Data up to `seconds` has arrived; the browser says so with 'progress'. */
  bufferedTo(seconds: number): void {
    this.bufferedEnd = seconds;
    this.queue('progress');
  }
  /** Data stops coming while playing. */
  starve(): void {
    // State 2 is below "future data", yet `paused` stays false: the element still means to play,
    // and the player should go to buffering rather than stop.
    this.readyState = 2;
    this.queue('waiting');
  }
  /** Queues `type`; when it is dispatched the element reads as `state` (engines report what they know then). */
  report(type: string, state: { readyState?: number; duration?: number } = {}): void {
    // The state is applied at dispatch, not at the call, so a row of reports can show a duration
    // of 0 with one event and 16.039 with the next.
    this.queue(type, () => Object.assign(this, state));
  }
  /** The element reports a failure, with its own (numeric) code. */
  fail(kind: keyof typeof MEDIA_ERROR_CODE): void {
    // `error` is set before the event is due and stays until `load()` clears it. The protocol's
    // code is turned into a number because a media element reports numeric codes.
    this.error = { code: Number(MEDIA_ERROR_CODE[kind]), message: kind === 'network' ? 'PIPELINE_ERROR_READ' : 'MEDIA_ELEMENT_ERROR: Format error' };
    this.queue('error');
  }

  private queue(type: string, before?: () => void): void {
    due.push({ el: this, type, before });
  }
}

/** Runs the player's pending work and the due element events, in turn, until nothing is left. */
async function settle(): Promise<void> {
  for (;;) {
    // Pending promise work runs before each event, as microtasks run between browser tasks. An
    // event is taken from the queue only after that, so one that a reload has just dropped is not
    // dispatched. Work waiting on a timer is not waited for.
    await flush();
    const next = due.shift();
    if (!next) return;
    // Runs just before the listeners, so they read the element in the state that belongs to this
    // event.
    next.before?.();
    next.el.dispatchEvent(new Event(next.type));
  }
}

/**
 * Progressive items are the kind the player preloads. Names must differ within a test, because
 * `elementOf` tells elements apart by address.
 */
const item = (name: string): AudioSource => ({ uri: `https://media.test/${name}.mp3`, kind: 'progressive', caching: false });

let elements: FakeAudio[];

beforeEach(() => {
  due.length = 0;
  elements = [];
  // Offers `createElement` and no `body`, which is why the tests pass their own container.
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
  // Looks at the present source, so an element that moves on to another item is found under the
  // new one. Keep a reference when a test needs the element afterwards.
  const el = elements.find((e) => e.src === source.uri);
  if (!el) throw new Error(`no element has ${source.uri}`);
  return el;
}

/** The queue's own order: each item is followed by the next (past the last item is none). */
const inOrder: NextItemRule = (i) => i + 1;

/** A player on `items` in order, playing item 0, with every item's element loaded; and what its events said about playing. */
async function playingOn(items: AudioSource[], preloadNext = true, options: HtmlMediaPlayerOptions = {}) {
  // The options are spread last, so a test can override the container, the rule or the preloading
  // set before them.
  const player = new HtmlMediaPlayer({ container: { appendChild: () => undefined } as unknown as HTMLElement, preloadNext, nextItem: inOrder, ...options });
  const playingAtEvents: boolean[] = [];
  player.events$.subscribe((n) => {
    if (n.kind === 'event') playingAtEvents.push(player.playing);
  });
  // Not awaited yet: this promise settles once the element has metadata, which the next line
  // supplies, so awaiting here would hang. The source is assigned synchronously, so the element
  // can be found right away.
  const loading = player.setSource({ children: items });
  elementOf(items[0]!).loaded();
  await settle();
  await loading;
  // The second element gets its source only after the first item has loaded, and only with
  // preloading; in the other cases `elementOf` would throw.
  if (preloadNext && !options.nextInSameElement && items[1]) elementOf(items[1]).loaded();
  await player.play();
  await settle();
  expect(player.playing).toBe(true);
  expect(elementOf(items[0]!).paused).toBe(false);
  // Emptied in place, because the subscription above keeps pushing into this same array. The
  // caller then sees only what its own actions cause.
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
    // Goes straight to the element, so the player has no pause of its own to match the event with
    // and must treat it as an outside one.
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
    // The player has already told of the stop itself; the element's late 'pause' must not add a
    // second notice.
    await settle();
    expect(player.playing).toBe(false);
    expect(playingAtEvents).toEqual([false]);
  });

  it('keeps a play() that directly follows its own pause()', async () => {
    const { player, playingAtEvents } = await playingOn([ONE, TWO]);
    await player.pause();
    // There is no `settle` between the two calls, so the first call's 'pause' is still due when
    // the player is playing again. It has to be recognised as the player's own, or it would switch
    // playing off.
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
    if (!preloadNext) {
      // Without preloading, the second item goes into the element that played the first, and it
      // starts out unloaded again.
      elementOf(TWO).loaded();
      await settle();
    }
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);
    expect(elementOf(TWO).paused).toBe(false);
    expect(player.processingState).toBe('ready');
  });

  it('starts the preloaded next item before it releases the old element or tells anyone of the change', async () => {
    const { player } = await playingOn([ONE, TWO, THREE]);
    const order: string[] = [];
    const one = elementOf(ONE);
    const two = elementOf(TWO);
    // The bound original is called from the wrapper below, so the order is recorded while the
    // element still behaves as before.
    const play = two.play.bind(two);
    two.play = () => (order.push('play next'), play());
    const load = one.load.bind(one);
    one.load = () => (order.push('release old'), load());
    player.currentIndex$.subscribe((i) => i === 1 && order.push('index'));
    player.processingState$.subscribe((s) => order.push(`state ${s}`));
    player.events$.subscribe(() => order.push('event'));
    // The state subject replays its current value on subscribing; clearing drops that entry, so
    // `order[0]` really is the first step of the change.
    order.length = 0;
    one.reachEnd();
    await settle();
    expect(order[0]).toBe('play next');
    expect(order).toContain('release old');
    expect(order).toContain('index');
    // The early start must not be repeated when the load finishes, which `loadItem` ensures with
    // its `started` flag.
    expect(order.filter((o) => o === 'play next')).toHaveLength(1);
    expect([player.currentIndex, player.playing, two.paused]).toEqual([1, true, false]);
  });

  it.each([
    ['from the preloaded element', true],
    ['on the same element', false],
  ])('keeps playing when moved to another item while playing (%s)', async (_name, preloadNext) => {
    const { player } = await playingOn([ONE, TWO, THREE], preloadNext);
    // Awaited only further down: on a single element the move finishes after item two has
    // metadata, which the test has yet to supply.
    const moving = player.seek(0, 1);
    if (!preloadNext) elementOf(TWO).loaded();
    await settle();
    await moving;
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);
    expect(elementOf(TWO).paused).toBe(false);
  });

  it.each([
    ['the item it names, preloaded', (i: number) => (i === 0 ? 2 : undefined), 2, 'ready'],
    ['nothing where it names none', () => undefined, 0, 'completed'],
    ['nothing where it names an item outside the source', () => 3, 0, 'completed'],
  ] as const)("goes on at the end of an item as the owner's rule says: %s", async (_name, rule, index, state) => {
    const player = new HtmlMediaPlayer({ container: { appendChild: () => undefined } as unknown as HTMLElement, nextItem: rule });
    const loading = player.setSource({ children: [ONE, TWO, THREE] });
    elementOf(ONE).loaded();
    await settle();
    await loading;
    // Only the item the rule names is preloaded.
    expect(elements.filter((e) => e.src !== '').map((e) => e.src)).toEqual(index === 2 ? [ONE.uri, THREE.uri] : [ONE.uri]);
    if (index === 2) elementOf(THREE).loaded();
    await player.play();
    await settle();
    elementOf(ONE).reachEnd();
    await settle();
    // Completing does not clear the playing flag, so `playing` is true in all three rows. In the
    // last one the rule answers 3 while the valid indexes are 0 to 2, which counts as no next
    // item.
    expect([player.currentIndex, player.processingState, player.playing]).toEqual([index, state, true]);
    if (index === 2) expect(elementOf(THREE).paused).toBe(false);
  });

  it('completes at the end of the last item', async () => {
    const { player } = await playingOn([ONE]);
    const states: string[] = [];
    player.processingState$.subscribe((s) => states.push(s));
    elementOf(ONE).reachEnd();
    await settle();
    expect(states.at(-1)).toBe('completed');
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
    // Completing leaves the playing flag on. It has to be off here, or the check at the end could
    // not tell whether the outside start was followed.
    await player.pause();
    await settle();
    await elementOf(ONE).play();
    await settle();
    expect(player.playing).toBe(false);
  });
});

describe('HtmlMediaPlayer seeking', () => {
  const ONE = item('one');

  it('reports the target from the seek until the element confirms it, and is not ready meanwhile', async () => {
    const { player } = await playingOn([ONE]);
    await player.pause();
    await settle();
    const el = elementOf(ONE);
    el.holdSeeks = true;
    const events: { position: number; processingState: string }[] = [];
    player.events$.subscribe((n) => n.kind === 'event' && events.push(n.event));
    // 3000 ms becomes 3 s on the element. Nothing is buffered there, so the state turns to
    // buffering, and the call returns without waiting for 'seeked'.
    await player.seek(3000);
    await settle();
    expect(player.position).toBe(3000);
    expect(player.processingState).toBe('buffering');
    expect(events.at(-1)).toMatchObject({ position: 3000, processingState: 'buffering' });
    // Old data saying it can play does not end the wait.
    el.dispatchEvent(new Event('canplay'));
    expect(player.processingState).toBe('buffering');
    el.finishSeek();
    await settle();
    expect(player.processingState).toBe('ready');
    expect(player.position).toBe(3000);
  });
});

describe('HtmlMediaPlayer speed', () => {
  const ONE = item('one');
  const TWO = item('two');

  it.each([[-1], [0], [20], [Number.NaN]])('refuses speed %s before storing it; the player goes on working', async (speed) => {
    const { player } = await playingOn([ONE, TWO]);
    await player.setSpeed(1.5);
    // The error type shows that the check ran before the element was touched, since the fake
    // itself throws a TypeError or a DOMException for these values.
    await expect(player.setSpeed(speed)).rejects.toBeInstanceOf(PlayerArgumentError);
    expect(player.speed).toBe(1.5);
    expect(elementOf(ONE).playbackRate).toBe(1.5);
    // Moving on writes the stored speed to the next element, so a refused value left in storage
    // would make this load throw.
    const moving = player.seek(0, 1);
    await settle();
    await moving;
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(elementOf(TWO).paused).toBe(false);
    expect(elementOf(TWO).playbackRate).toBe(1.5);
  });
});

describe('HtmlMediaPlayer play at the very end of an item', () => {
  const ONE = item('one');
  const TWO = item('two');

  async function pausedAtEnd(items: AudioSource[]) {
    const { player } = await playingOn(items);
    await player.pause();
    await settle();
    // 4 s is the length `loaded` gives by default. The position is at the end but no 'ended' was
    // sent, so `play()` has to notice it by itself.
    elementOf(items[0]!).playedTo(4);
    return player;
  }

  it('moves on to the next item', async () => {
    const player = await pausedAtEnd([ONE, TWO]);
    // Taken before playing: once the player releases this element, it can no longer be found by
    // its source.
    const first = elementOf(ONE);
    await player.play();
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(elementOf(TWO).paused).toBe(false);
    expect(first.paused).toBe(true);
  });

  it('completes on the last item instead of restarting it', async () => {
    const player = await pausedAtEnd([ONE]);
    await player.play();
    await settle();
    expect(player.processingState).toBe('completed');
    expect(elementOf(ONE).paused).toBe(true);
  });

  it('restarts the item with repeat one', async () => {
    const player = await pausedAtEnd([ONE, TWO]);
    // Repeat one sets the element's loop flag, which makes `ended` false. The player still sees
    // the end because it also compares position with duration, here 4 >= 4.
    await player.setLoopMode('one');
    await player.play();
    await settle();
    expect(player.currentIndex).toBe(0);
    expect(elementOf(ONE).currentTime).toBe(0);
    expect(elementOf(ONE).paused).toBe(false);
  });
});

describe('HtmlMediaPlayer on iOS', () => {
  const ONE = item('one');
  const TWO = item('two');
  const ios = createDeviceInfo({ platform: () => 'ios', getInfo: () => Promise.reject(new Error('no info')), simulated: () => undefined });
  const web = createDeviceInfo({ platform: () => 'web', getInfo: () => Promise.reject(new Error('no info')), simulated: () => undefined });

  it('plays the next item in the element that played the previous one', async () => {
    const { player } = await playingOn([ONE, TWO], true, playerOptionsFor(ios));
    const first = elementOf(ONE);
    // Nothing is preloaded on the other element.
    expect(elements.filter((e) => e.src !== '')).toEqual([first]);
    first.reachEnd();
    await settle();
    // The element that played the first item now carries the second, so no new element has to be
    // started.
    expect(first.src).toBe(TWO.uri);
    first.loaded();
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(first.paused).toBe(false);
    expect(player.playing).toBe(true);
  });

  it('keeps preloading on a second element elsewhere', async () => {
    await playingOn([ONE, TWO], true, playerOptionsFor(web));
    expect(elementOf(TWO)).not.toBe(elementOf(ONE));
  });
});

describe('HtmlMediaPlayer learning the duration', () => {
  const ONE = item('one');
  const TWO = item('two');
  const seconds = 16.039;
  /** The events an element sends as it loads; then, maybe, what it learns without telling. */
  const CASES: [string, (el: FakeAudio) => void, ((el: FakeAudio) => void)?][] = [
    ['told with the metadata (Chromium)', (el) => {
      el.report('durationchange', { readyState: 1, duration: seconds });
      el.report('loadedmetadata');
      el.report('canplay', { readyState: 4 });
    }],
    ['told before the ready state reaches "future data"', (el) => {
      el.report('loadedmetadata', { readyState: 1 });
      el.report('durationchange', { duration: seconds });
      el.report('canplay', { readyState: 3 });
    }],
    ['told only after the item is ready', (el) => {
      // The item becomes ready at this event while its length is still unknown; the later
      // 'durationchange' has to publish it.
      el.report('loadedmetadata', { readyState: 4 });
      el.report('canplay');
      el.report('durationchange', { duration: seconds });
    }],
    ['zero at the durationchange, known at the metadata with no second durationchange (WebKit)', (el) => {
      // A zero counts as unknown, so nothing is published here; the next event brings a usable
      // value.
      el.report('durationchange', { readyState: 4, duration: 0 });
      el.report('loadedmetadata', { duration: seconds });
      el.report('canplay');
    }],
    ['zero through every first event, then known without any event (WebKit)', (el) => {
      el.report('durationchange', { readyState: 4, duration: 0 });
      el.report('loadedmetadata');
      el.report('canplay');
    }, (el) => void (el.duration = seconds)],
    ['known by the element before it tells anything', (el) => {
      el.readyState = 4;
      el.duration = seconds;
      el.report('loadedmetadata');
      el.report('canplay');
    }],
  ];

  it.each(CASES)('publishes the duration %s, and never a zero', async (_name, events, learnsSilently) => {
    const timers = new FakeTimers();
    const player = new HtmlMediaPlayer({ container: { appendChild: () => undefined } as unknown as HTMLElement, preloadNext: false, timers });
    const published: (number | undefined)[] = [];
    player.duration$.subscribe((d) => published.push(d));
    const loading = player.setSource({ children: [ONE, TWO] });
    const el = elementOf(ONE);
    events(el);
    await settle();
    await loading;
    if (learnsSilently) {
      learnsSilently(el);
      // Exactly one check may be pending, since scheduling a new series cancels the old one. This
      // check is the sole way to learn the value, as no further event comes.
      expect(timers.fire(DURATION_CHECK_MS)).toBe(1);
    }
    expect(published.at(-1)).toBe(seconds * 1000);
    expect(published).not.toContain(0);
    expect(player.processingState).toBe('ready');
  });

  it('reads the duration of a preloaded next item when it takes over, though its own events went unheard', async () => {
    const timers = new FakeTimers();
    const { player } = await playingOn([ONE, TWO], true, { timers });
    const published: (number | undefined)[] = [];
    player.duration$.subscribe((d) => published.push(d));
    // The preloaded element told of a zero; the real duration came later, silently.
    elementOf(TWO).duration = 20.036;
    // Events of an element that is not active do not update the duration, so the player must read
    // it afresh as the element takes over. Item two was loaded as 4 s and now says 20.036.
    await player.seek(0, 1);
    await settle();
    expect(published.at(-1)).toBe(20_036);
  });

  it('stops looking for a duration that never comes (a live stream)', async () => {
    const timers = new FakeTimers();
    const player = new HtmlMediaPlayer({ container: { appendChild: () => undefined } as unknown as HTMLElement, preloadNext: false, timers });
    const loading = player.setSource({ children: [ONE] });
    elementOf(ONE).report('loadedmetadata', { readyState: 4, duration: Infinity });
    await settle();
    await loading;
    let checks = 0;
    // Ends only because the player stops scheduling: it looks 50 times, 100 ms apart, so for 5 s.
    // The limit of 100 below leaves room to change that count.
    while (timers.fire(DURATION_CHECK_MS) > 0) checks++;
    expect(checks).toBeGreaterThan(0);
    expect(checks).toBeLessThanOrEqual(100);
    expect(player.processingState).toBe('ready');
  });
});

describe('HtmlMediaPlayer network trouble', () => {
  const ONE = item('one');
  const TWO = item('two');
  const STALL_MS = 15_000;

  async function setUp() {
    const timers = new FakeTimers();
    const errors: Error[] = [];
    // Timers and clock come from the same fake, so deadlines and elapsed time move together.
    // Preloading is off, which leaves a single element to fail or stall.
    const { player } = await playingOn([ONE, TWO], false, { timers, clock: timers.clock, stallTimeoutMs: STALL_MS, retryDelaysMs: [1000, 2000] });
    player.events$.subscribe((n: PlayerEventNotice) => n.kind === 'error' && errors.push(n.error));
    return { player, timers, errors, el: elementOf(ONE) };
  }

  it('retries a network error from the same position and plays on', async () => {
    const { player, timers, errors, el } = await setUp();
    el.playedTo(2.5);
    el.fail('network');
    await settle();
    expect(errors).toEqual([]);
    expect(player.position).toBe(2500);
    expect(player.processingState).toBe('buffering');
    const loads = el.loads;
    expect(timers.fire(1000)).toBe(1);
    expect(el.loads).toBe(loads + 1);
    el.loaded();
    await settle();
    // The reload put the fake back to 0, so 2.5 proves that the player sought to the old position
    // again.
    expect(el.currentTime).toBe(2.5);
    expect(el.paused).toBe(false);
    expect(player.playing).toBe(true);
    expect(player.processingState).toBe('ready');
    expect(player.currentIndex).toBe(0);
  });

  it('gives up after the retries with the network error', async () => {
    const { timers, errors, el } = await setUp();
    // The reloads fail as well, before anything plays again.
    for (const delay of [1000, 2000]) {
      // No `loaded()` comes between the failures, so nothing restores the retry allowance: two
      // delays allow two retries, and the third failure is reported.
      el.fail('network');
      await settle();
      expect(errors).toEqual([]);
      expect(timers.fire(delay)).toBe(1);
    }
    el.fail('network');
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(MediaPlayerError);
    expect((errors[0] as MediaPlayerError).code).toBe(MEDIA_ERROR_CODE.network);
  });

  it('fails a format error at once', async () => {
    const { timers, errors, el } = await setUp();
    el.fail('notSupported');
    await settle();
    expect(errors).toHaveLength(1);
    // Zero timers fired means no retry was scheduled for an error that loading again would not
    // cure.
    expect(timers.fire(1000)).toBe(0);
  });

  it('fails an item that never opens once the stall timeout passes', async () => {
    const timers = new FakeTimers();
    const player = new HtmlMediaPlayer({ container: { appendChild: () => undefined } as unknown as HTMLElement, timers, clock: timers.clock, stallTimeoutMs: STALL_MS });
    const errors: Error[] = [];
    player.events$.subscribe((n) => n.kind === 'error' && errors.push(n.error));
    const loading = player.setSource({ children: [ONE, TWO] });
    await settle();
    timers.advance(STALL_MS - 1);
    expect(errors).toEqual([]);
    timers.advance(1);
    // Resolves although the item failed: failing settles the load, and the error is told through
    // `events$` instead of a rejection.
    await loading;
    expect(errors).toHaveLength(1);
    expect((errors[0] as MediaPlayerError).code).toBe(MEDIA_ERROR_CODE.network);
  });

  it('reloads a stalled item halfway and fails it when the whole timeout has passed without progress', async () => {
    const { player, timers, errors, el } = await setUp();
    el.playedTo(1);
    el.starve();
    await settle();
    expect(player.processingState).toBe('buffering');
    const loads = el.loads;
    // Half of 15,000 plus 1000 is 8500 ms, the extra part being as long as the first retry delay.
    // One reload must have happened by then.
    timers.advance(STALL_MS / 2 + 1000);
    expect(el.loads).toBe(loads + 1);
    expect(player.position).toBe(1000);
    // The reload hangs as well.
    timers.advance(STALL_MS / 2 - 1001);
    // 8500 + 6499 makes 14,999 ms since the stall, one short of the timeout. The reload itself
    // must not have restarted the count.
    await settle();
    expect(errors).toEqual([]);
    timers.advance(1);
    expect(errors).toHaveLength(1);
    expect((errors[0] as MediaPlayerError).code).toBe(MEDIA_ERROR_CODE.network);
  });

  it('does not count a reload that brings the same start again, or waiting that comes and goes, as progress', async () => {
    const { timers, errors, el } = await setUp();
    el.playedTo(1);
    el.starve();
    await settle();
    timers.advance(STALL_MS / 2 + 1000);
    // The host answers the reload with what it sent before, and nothing more; the element flaps.
    el.loaded();
    // Data up to 1 s reaches no further than the position where the item stalled, so it is not
    // progress.
    el.bufferedTo(1);
    await settle();
    el.starve();
    await settle();
    expect(errors).toEqual([]);
    // 8500 + 6500 is exactly 15,000 ms from the first stall, so the brief return to ready did not
    // move the deadline.
    timers.advance(STALL_MS / 2 - 1000);
    expect(errors).toHaveLength(1);
  });

  it('moves the deadline on when new data further into the item arrives', async () => {
    const { timers, errors, el } = await setUp();
    el.playedTo(1);
    el.starve();
    await settle();
    timers.advance(4000);
    el.bufferedTo(3);
    await settle();
    // Data up to 3 s lies beyond the stall at 1 s, so the full timeout runs again from 4000 ms:
    // nothing fails at 18,999, and the error comes at 19,000.
    timers.advance(STALL_MS - 1);
    await settle();
    expect(errors).toEqual([]);
    timers.advance(1);
    expect(errors).toHaveLength(1);
  });

  it('has no watchdog while ready, paused or playing', async () => {
    const { player, timers } = await setUp();
    await player.pause();
    await settle();
    // Paused with data at hand the state is ready, and the watchdog runs only while loading or
    // buffering, so no timer of this length is pending.
    expect(timers.fire(STALL_MS)).toBe(0);
  });
});
