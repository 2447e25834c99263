/*
 * Drives the audio client inside a real Chromium page and checks what it reports, what the audio
 * elements do and what the Media Session shows. The setup builds a harness page and short tones
 * into a temporary directory and serves both; the server and the browser are shared by the tests,
 * while each test opens a page of its own through openHarness. A test sends commands through
 * window.audioHarness.client and then polls the published state or item. Where a command should
 * change nothing there is nothing to poll for, so roundTrip marks the moment from which the
 * unchanged state can be checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlayableItem } from '../src/audio/model/playable-item.ts';
import type { PlaybackState } from '../src/audio/client/playback-state.ts';
import { MEDIA_SESSION_INIT_SCRIPT, buildAudioHarness } from './audio-harness/build.ts';
import { launchChromium, newPhoneContext } from './support/browser.ts';
import { writeTones } from './support/mp3.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

/**
 * Filled in by beforeAll and still unset if it fails half-way, which is why the teardown tests
 * each one before using it.
 */
let outDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'audio-harness-'));
  await buildAudioHarness(outDir);
  writeTones(path.join(outDir, 'media'), {
    'one.mp3': { seconds: 4, frequency: 440 },
    'two.mp3': { seconds: 4, frequency: 550 },
    'three.mp3': { seconds: 3, frequency: 660 },
  });
  server = await startStaticServer({ root: outDir });
  // Only the missing track is answered here; returning false leaves other requests, such as the
  // tones, to the server's own handling. The prefix match also covers the address with a query
  // string behind it.
  server.route((req, res) => {
    if (!req.url?.startsWith('/media/missing.mp3')) return false;
    res.writeHead(404);
    res.end('Not found');
    return true;
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

/**
 * The items are functions because server.url exists only after beforeAll has run; a plain constant
 * would read it while the module loads, when server is still undefined.
 */
const ONE = (): PlayableItem => ({ id: `${server.url}/media/one.mp3`, title: 'ONE', artist: 'FIRST ARTIST', album: '', playable: true });
const TWO = (): PlayableItem => ({ id: `${server.url}/media/two.mp3`, title: 'TWO', artist: 'SECOND ARTIST', album: '', playable: true });
/** A packaged asset: same file, served from the build's asset root. */
const THREE = (): PlayableItem => ({ id: 'asset:///media/three.mp3', title: 'THREE', album: '', playable: true });
const MISSING = (): PlayableItem => ({ id: `${server.url}/media/missing.mp3`, title: 'MISSING', album: '', playable: true });

/**
 * Opens a fresh context with the given queue loaded and ready. The context belongs to the caller,
 * which closes it through page.context(); after a failed test it stays open until the browser
 * closes.
 */
async function openHarness(items: PlayableItem[]): Promise<Page> {
  const context = await newPhoneContext(browser);
  // Has to be registered before the page navigates: an init script runs ahead of the page's own
  // scripts, so the harness finds the Media Session already prepared.
  await context.addInitScript(MEDIA_SESSION_INIT_SCRIPT);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`${server.url}/index.html`);
  // Asks for the attached state, not the default visible one, because a body without any rendered
  // content has no size and would never count as visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  expect(await page.evaluate((i) => window.audioHarness.client.startPlayback(i), items)).toBe(true);
  await waitState(page, (s) => s.processingState === 'ready');
  return page;
}

/**
 * Sends the predicate to the page as source text, so it may use only its argument and literals; a
 * variable of the test would be undefined there. `(s) => !s.playing` becomes a call of that arrow
 * function on the current playbackState. Polling every 20 ms can miss a state that lasts for less,
 * so short-lived states are looked up in the harness record instead.
 */
function waitState(page: Page, predicate: (s: PlaybackState) => boolean, timeout = 15_000): Promise<unknown> {
  return page.waitForFunction(`(${predicate.toString()})(window.audioHarness.client.playbackState)`, undefined, { timeout, polling: 20 });
}

/**
 * Reads the state once without waiting; call it after a wait or a roundTrip, or it may return what
 * held before the last command.
 */
const state = (page: Page) => page.evaluate(() => window.audioHarness.client.playbackState);
const currentTitle = (page: Page) => page.evaluate(() => window.audioHarness.client.currentItem?.title);

/**
 * One more request to the service, answered after all it published for the
 * requests before it: what a command would have changed has arrived by then.
 */
const roundTrip = (page: Page) => page.evaluate(() => window.audioHarness.client.customAction('setBackgroundImageToNull'));

/**
 * Plays for `ms` of the page's time and pauses. Returns how far the reported
 * position moved, and the page time the element can have played in: at least
 * from the state saying so to the pause request, at most from the play
 * request to the state saying paused.
 */
function playFor(page: Page, ms: number, speed: number): Promise<{ advanced: number; atLeastMs: number; atMostMs: number }> {
  // The whole run is timed inside the page with performance.now(), so the delay of messages
  // between the test and the browser doesn't count as playing time.
  return page.evaluate(
    async ({ ms, speed }) => {
      const { client, nextState } = window.audioHarness;
      const from = client.playbackState.position;
      // The wait is set up before play() is called: the state may arrive while the call is still
      // being awaited, and a wait started afterwards would miss it. The same holds for the pause
      // below. Including the speed keeps a state with the old speed from starting the clock.
      const playing = nextState((s) => s.playing && s.processingState === 'ready' && s.speed === speed);
      const asked = performance.now();
      await client.play();
      const started = await playing;
      await new Promise((r) => setTimeout(r, ms));
      const paused = nextState((s) => !s.playing);
      const stopAsked = performance.now();
      await client.pause();
      const stopped = await paused;
      // With the states arriving at 40 and 1,060 ms, the play request at 0 and the pause request
      // at 1,045 ms, the element played for at least 1,005 and at most 1,060 ms.
      return { advanced: client.playbackState.position - from, atLeastMs: stopAsked - started, atMostMs: stopped - asked };
    },
    { ms, speed },
  );
}

/** The element's clock against the page's, with some slack for its start-up and the state's delivery. */
function expectPlayedAt(run: { advanced: number; atLeastMs: number; atMostMs: number }, speed: number): void {
  // Allows 15 percent and 100 ms either way. At speed 2 with atLeastMs 1,000 and atMostMs 1,100
  // the position must have moved by more than 2 * 0.85 * 1,000 - 100 = 1,600 and less than 2 *
  // 1.15 * 1,100 + 100 = 2,630 ms.
  expect(run.advanced).toBeGreaterThan(speed * 0.85 * run.atLeastMs - 100);
  expect(run.advanced).toBeLessThan(speed * 1.15 * run.atMostMs + 100);
}

/**
 * The title goes in as an argument because the function runs in the page and can't see this scope.
 */
async function waitTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => window.audioHarness.client.currentItem?.title === t, title, { polling: 20, timeout: 15_000 });
}

describe('audio engine in Chromium', () => {
  it('starts paused and ready on item 0, plays in real time, and twice as fast at speed 2', async () => {
    const page = await openHarness([ONE(), TWO(), THREE()]);
    expect(await currentTitle(page)).toBe('ONE');
    expect(await state(page)).toMatchObject({ processingState: 'ready', playing: false, position: 0 });
    expect(await page.evaluate(() => window.audioHarness.client.queue?.map((i) => i.title))).toEqual(['ONE', 'TWO', 'THREE']);
    expect(await page.evaluate(() => window.audioHarness.audioElements())).toBeGreaterThan(0);
    // The player learnt the duration and filled it in.
    await page.waitForFunction(() => (window.audioHarness.client.currentItem?.duration ?? 0) > 3_500);

    const atNormal = await playFor(page, 1_000, 1);
    expectPlayedAt(atNormal, 1);
    // Tighter than the range above, whose lower end is about 750 ms for a run of one second.
    expect(atNormal.advanced).toBeGreaterThan(850);

    // The first run took about one second of ONE and this one takes about two, so both fit into
    // its four seconds and the position never starts again on the next item.
    await page.evaluate(() => window.audioHarness.client.setSpeed(2));
    const atDouble = await playFor(page, 1_000, 2);
    expectPlayedAt(atDouble, 2);
    expect(atDouble.advanced).toBeGreaterThan(1_700);
    await page.context().close();
  });

  it('skips next and previous without wrapping, and seekToTrack jumps to an item (a packaged one here)', async () => {
    const page = await openHarness([ONE(), TWO(), THREE()]);
    // Already on the first item, so nothing should change. Without the round trip the title could
    // be read before a wrong skip had arrived.
    await page.evaluate(() => window.audioHarness.client.skipToPrevious());
    await roundTrip(page);
    expect(await currentTitle(page)).toBe('ONE');

    await page.evaluate(() => window.audioHarness.client.skipToNext());
    await waitTitle(page, 'TWO');
    await waitState(page, (s) => s.processingState === 'ready');
    // Read from the recorded states because this one may be over between two polls.
    const skipStates = await page.evaluate(() => window.audioHarness.record.states.map((r) => r.state.processingState));
    expect(skipStates).toContain('skippingToNext');

    // The index counts from 0, so 2 is THREE. Nothing has been played yet, and the jump has to
    // keep it that way: the wait below asks for ready and not playing.
    await page.evaluate(() => window.audioHarness.client.customAction('seekToTrack', 2));
    await waitTitle(page, 'THREE');
    await waitState(page, (s) => s.processingState === 'ready' && !s.playing);
    await page.evaluate(() => window.audioHarness.client.play());
    await waitState(page, (s) => s.playing && s.processingState === 'ready');

    // On the last item now and playing; a wrap would show ONE as the title. The skip back
    // afterwards must carry on playing without another play().
    await page.evaluate(() => window.audioHarness.client.skipToNext());
    await roundTrip(page);
    expect(await currentTitle(page)).toBe('THREE');
    await page.evaluate(() => window.audioHarness.client.skipToPrevious());
    await waitTitle(page, 'TWO');
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    await page.context().close();
  });

  it('repeats the current item with repeat one', async () => {
    const page = await openHarness([THREE(), ONE()]);
    await page.evaluate(() => window.audioHarness.client.setRepeatMode('one'));
    // Leaves about 600 ms of the three-second track, so the end comes soon. ONE is queued behind
    // it, so moving on instead of repeating would show in the title.
    await page.evaluate(() => window.audioHarness.client.seekTo(2_400));
    await page.evaluate(() => window.audioHarness.client.play());
    // The element has gone round: playing, and back near the start of the track it was near the end of.
    await page.waitForFunction(() => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentSrc.includes('three.mp3') && a.currentTime < 0.5), undefined, {
      timeout: 15_000,
      polling: 20,
    });
    expect(await currentTitle(page)).toBe('THREE');
    await page.evaluate(() => window.audioHarness.client.pause());
    await waitState(page, (s) => !s.playing);
    const s = await state(page);
    // The reported position has to follow the element round: a position counted on from the seek
    // would be above 2,400 here.
    expect(s.position).toBeLessThan(1_500);
    // Reaching the end of the track must not have ended the service.
    expect(await page.evaluate(() => window.audioHarness.client.running)).toBe(true);
    await page.context().close();
  });

  it('removes a track that cannot be loaded, sends TrackErrorEvent and pauses on the next item', async () => {
    const page = await openHarness([ONE(), MISSING(), TWO()]);
    // About 700 ms before the end of ONE, so the queue soon moves on to the item that answers 404.
    await page.evaluate(() => window.audioHarness.client.seekTo(3_300));
    await page.evaluate(() => window.audioHarness.client.play());
    await page.waitForFunction(() => window.audioHarness.record.events.length > 0, undefined, { timeout: 15_000 });
    // Compares the whole list, so a second event for the same failure would fail the test as well.
    expect(await page.evaluate(() => window.audioHarness.record.events.map((e) => e.value))).toEqual(['TrackErrorEvent']);
    await waitTitle(page, 'TWO');
    await waitState(page, (s) => !s.playing && s.processingState === 'ready');
    expect(await page.evaluate(() => window.audioHarness.client.queue?.map((i) => i.title))).toEqual(['ONE', 'TWO']);
    // After the round trip a late start of TWO would have been published. The elements are checked
    // too, as sound could go on while the state says paused.
    await roundTrip(page);
    expect((await state(page)).playing).toBe(false);
    expect(await page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused))).toBe(true);
    await page.context().close();
  });

  it('ends the service at the end of the last item with repeat none', async () => {
    const page = await openHarness([ONE(), THREE()]);
    await page.evaluate(() => window.audioHarness.client.customAction('seekToTrack', 1));
    await waitTitle(page, 'THREE');
    // About 700 ms before the end of the last item; with repeat none nothing follows it.
    await page.evaluate(() => window.audioHarness.client.seekTo(2_300));
    await page.evaluate(() => window.audioHarness.client.play());
    await page.waitForFunction(() => !window.audioHarness.client.running, undefined, { timeout: 10_000, polling: 20 });
    // Once the service has ended, the client must report idle values and no item, not the last
    // state of the finished track.
    expect(await state(page)).toMatchObject({ processingState: 'none', playing: false, position: 0, speed: 1, updateTime: 0 });
    expect(await page.evaluate(() => window.audioHarness.client.currentItem)).toBeUndefined();
    expect(await page.evaluate(() => window.audioHarness.mediaSession().playbackState)).toBe('none');
    await page.context().close();
  });

  it('follows a pause made on the element itself, resumes on play, and still moves on at the end of an item', async () => {
    const page = await openHarness([ONE(), TWO()]);
    await page.evaluate(() => window.audioHarness.client.play());
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    // Waits until the position really moves, so that the pause below hits an element in the middle
    // of playing.
    await page.waitForFunction(() => window.audioHarness.client.position > 300, undefined, { timeout: 15_000, polling: 20 });
    // As the system does when a call takes the audio: the page's playing element is paused behind the player's back.
    const paused = await page.evaluate(() => {
      // Reports whether a playing element was found; without that, the test could go on after
      // pausing nothing.
      const el = [...document.querySelectorAll('audio')].find((a) => !a.paused);
      el?.pause();
      return el !== undefined;
    });
    expect(paused).toBe(true);
    await waitState(page, (s) => !s.playing);
    // The position stands still over a while of the page's own time.
    const still = await page.evaluate(async () => {
      const before = window.audioHarness.client.position;
      await new Promise((r) => setTimeout(r, 600));
      return { before, after: window.audioHarness.client.position };
    });
    // Exact equality is meant: a position that was still being counted on would have moved by
    // about 600 ms.
    expect(still.after).toBe(still.before);
    const at = still.after;
    // A pause from outside is a plain pause and must not look like loading or the end of the
    // service.
    expect((await state(page)).processingState).toBe('ready');

    await page.evaluate(() => window.audioHarness.client.play());
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    // Playback has to get past the point where it stopped: paused at 400, the position must exceed
    // 600. This is checked before the seek below, which would satisfy it by itself.
    await page.waitForFunction((from) => window.audioHarness.client.position > from + 200, at, { timeout: 15_000, polling: 20 });

    // The element pauses on its own at the end of an item too; that one must not stop the queue.
    await page.evaluate(() => window.audioHarness.client.seekTo(3_500));
    await waitTitle(page, 'TWO');
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    // Played on into the next item, so the end's own pause came and went without stopping the queue.
    await page.waitForFunction(() => window.audioHarness.client.position > 200, undefined, { timeout: 15_000, polling: 20 });
    expect((await state(page)).playing).toBe(true);
    await page.context().close();
  });

  it('shows the item in the Media Session, whose handlers drive the task', async () => {
    const page = await openHarness([ONE(), TWO()]);
    await page.waitForFunction(() => window.audioHarness.mediaSession().title === 'ONE');
    expect(await page.evaluate(() => window.audioHarness.mediaSession())).toMatchObject({ title: 'ONE', artist: 'FIRST ARTIST' });
    // Accepts the actions in any order and others beside them.
    expect((await page.evaluate(() => window.audioHarness.mediaSession())).actions).toEqual(
      expect.arrayContaining(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']),
    );

    await page.evaluate(() => window.audioHarness.mediaAction('play'));
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    expect(await page.evaluate(() => window.audioHarness.mediaSession().playbackState)).toBe('playing');
    await page.evaluate(() => window.audioHarness.mediaAction('nexttrack'));
    await waitTitle(page, 'TWO');
    // The client's item and the Media Session are two separate outputs, so each gets its own wait.
    await page.waitForFunction(() => window.audioHarness.mediaSession().title === 'TWO');
    expect(await page.evaluate(() => window.audioHarness.mediaSession().artist)).toBe('SECOND ARTIST');
    await page.evaluate(() => window.audioHarness.mediaAction('previoustrack'));
    await waitTitle(page, 'ONE');
    await page.evaluate(() => window.audioHarness.mediaAction('pause'));
    await waitState(page, (s) => !s.playing);
    expect(await page.evaluate(() => window.audioHarness.mediaSession().playbackState)).toBe('paused');
    await page.context().close();
  });
});
