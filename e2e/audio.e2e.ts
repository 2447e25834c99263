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

const ONE = (): PlayableItem => ({ id: `${server.url}/media/one.mp3`, title: 'ONE', artist: 'FIRST ARTIST', album: '', playable: true });
const TWO = (): PlayableItem => ({ id: `${server.url}/media/two.mp3`, title: 'TWO', artist: 'SECOND ARTIST', album: '', playable: true });
/** A packaged asset: same file, served from the build's asset root. */
const THREE = (): PlayableItem => ({ id: 'asset:///media/three.mp3', title: 'THREE', album: '', playable: true });
const MISSING = (): PlayableItem => ({ id: `${server.url}/media/missing.mp3`, title: 'MISSING', album: '', playable: true });

async function openHarness(items: PlayableItem[]): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(MEDIA_SESSION_INIT_SCRIPT);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`${server.url}/index.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  expect(await page.evaluate((i) => window.audioHarness.client.start(i), items)).toBe(true);
  await waitState(page, (s) => s.processingState === 'ready');
  return page;
}

function waitState(page: Page, predicate: (s: PlaybackState) => boolean, timeout = 15_000): Promise<unknown> {
  return page.waitForFunction(`(${predicate.toString()})(window.audioHarness.client.playbackState)`, undefined, { timeout, polling: 20 });
}

const state = (page: Page) => page.evaluate(() => window.audioHarness.client.playbackState);
const currentTitle = (page: Page) => page.evaluate(() => window.audioHarness.client.currentItem?.title);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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

    await page.evaluate(() => window.audioHarness.client.play());
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    await sleep(1_000);
    await page.evaluate(() => window.audioHarness.client.pause());
    await waitState(page, (s) => !s.playing);
    const atNormal = (await state(page)).position;
    expect(atNormal).toBeGreaterThan(850);
    expect(atNormal).toBeLessThan(1_300);

    await page.evaluate(() => window.audioHarness.client.setSpeed(2));
    await page.evaluate(() => window.audioHarness.client.play());
    await waitState(page, (s) => s.playing && s.processingState === 'ready' && s.speed === 2);
    await sleep(1_000);
    await page.evaluate(() => window.audioHarness.client.pause());
    await waitState(page, (s) => !s.playing);
    const advanced = (await state(page)).position - atNormal;
    expect(advanced).toBeGreaterThan(1_700);
    expect(advanced).toBeLessThan(2_500);
    await page.context().close();
  });

  it('skips next and previous without wrapping, and seekToTrack jumps to an item (a packaged one here)', async () => {
    const page = await openHarness([ONE(), TWO(), THREE()]);
    await page.evaluate(() => window.audioHarness.client.skipToPrevious());
    await sleep(200);
    expect(await currentTitle(page)).toBe('ONE');

    await page.evaluate(() => window.audioHarness.client.skipToNext());
    await waitTitle(page, 'TWO');
    await waitState(page, (s) => s.processingState === 'ready');
    const skipStates = await page.evaluate(() => window.audioHarness.record.states.map((r) => r.state.processingState));
    expect(skipStates).toContain('skippingToNext');

    await page.evaluate(() => window.audioHarness.client.customAction('seekToTrack', 2));
    await waitTitle(page, 'THREE');
    await waitState(page, (s) => s.processingState === 'ready' && !s.playing);
    await page.evaluate(() => window.audioHarness.client.play());
    await waitState(page, (s) => s.playing && s.processingState === 'ready');

    await page.evaluate(() => window.audioHarness.client.skipToNext());
    await sleep(200);
    expect(await currentTitle(page)).toBe('THREE');
    await page.evaluate(() => window.audioHarness.client.skipToPrevious());
    await waitTitle(page, 'TWO');
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    await page.context().close();
  });

  it('repeats the current item with repeat one', async () => {
    const page = await openHarness([THREE(), ONE()]);
    await page.evaluate(() => window.audioHarness.client.setRepeatMode('one'));
    await page.evaluate(() => window.audioHarness.client.seekTo(2_400));
    await page.evaluate(() => window.audioHarness.client.play());
    await sleep(1_500);
    expect(await currentTitle(page)).toBe('THREE');
    await page.evaluate(() => window.audioHarness.client.pause());
    await waitState(page, (s) => !s.playing);
    const s = await state(page);
    expect(s.position).toBeLessThan(1_500);
    expect(await page.evaluate(() => window.audioHarness.client.running)).toBe(true);
    await page.context().close();
  });

  it('removes a track that cannot be loaded, sends TrackErrorEvent and pauses on the next item', async () => {
    const page = await openHarness([ONE(), MISSING(), TWO()]);
    await page.evaluate(() => window.audioHarness.client.seekTo(3_300));
    await page.evaluate(() => window.audioHarness.client.play());
    await page.waitForFunction(() => window.audioHarness.record.events.length > 0, undefined, { timeout: 15_000 });
    expect(await page.evaluate(() => window.audioHarness.record.events.map((e) => e.value))).toEqual(['TrackErrorEvent']);
    await waitTitle(page, 'TWO');
    await waitState(page, (s) => !s.playing && s.processingState === 'ready');
    expect(await page.evaluate(() => window.audioHarness.client.queue?.map((i) => i.title))).toEqual(['ONE', 'TWO']);
    await sleep(300);
    expect((await state(page)).playing).toBe(false);
    await page.context().close();
  });

  it('ends the service at the end of the last item with repeat none', async () => {
    const page = await openHarness([ONE(), THREE()]);
    await page.evaluate(() => window.audioHarness.client.customAction('seekToTrack', 1));
    await waitTitle(page, 'THREE');
    await page.evaluate(() => window.audioHarness.client.seekTo(2_300));
    await page.evaluate(() => window.audioHarness.client.play());
    await page.waitForFunction(() => !window.audioHarness.client.running, undefined, { timeout: 10_000, polling: 20 });
    expect(await state(page)).toMatchObject({ processingState: 'none', playing: false, position: 0, speed: 1, updateTime: 0 });
    expect(await page.evaluate(() => window.audioHarness.client.currentItem)).toBeUndefined();
    expect(await page.evaluate(() => window.audioHarness.mediaSession().playbackState)).toBe('none');
    await page.context().close();
  });

  it('follows a pause made on the element itself, resumes on play, and still moves on at the end of an item', async () => {
    const page = await openHarness([ONE(), TWO()]);
    await page.evaluate(() => window.audioHarness.client.play());
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    await sleep(500);
    // As the system does when a call takes the audio: the page's playing element is paused behind the player's back.
    const paused = await page.evaluate(() => {
      const el = [...document.querySelectorAll('audio')].find((a) => !a.paused);
      el?.pause();
      return el !== undefined;
    });
    expect(paused).toBe(true);
    await waitState(page, (s) => !s.playing);
    const at = await page.evaluate(() => window.audioHarness.client.position);
    await sleep(600);
    expect(await page.evaluate(() => window.audioHarness.client.position)).toBe(at);
    expect((await state(page)).processingState).toBe('ready');

    await page.evaluate(() => window.audioHarness.client.play());
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    await sleep(400);
    expect(await page.evaluate(() => window.audioHarness.client.position)).toBeGreaterThan(at + 200);

    // The element pauses on its own at the end of an item too; that one must not stop the queue.
    await page.evaluate(() => window.audioHarness.client.seekTo(3_500));
    await waitTitle(page, 'TWO');
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    await sleep(400);
    expect((await state(page)).playing).toBe(true);
    expect(await page.evaluate(() => window.audioHarness.client.position)).toBeGreaterThan(200);
    await page.context().close();
  });

  it('shows the item in the Media Session, whose handlers drive the task', async () => {
    const page = await openHarness([ONE(), TWO()]);
    await page.waitForFunction(() => window.audioHarness.mediaSession().title === 'ONE');
    expect(await page.evaluate(() => window.audioHarness.mediaSession())).toMatchObject({ title: 'ONE', artist: 'FIRST ARTIST' });
    expect((await page.evaluate(() => window.audioHarness.mediaSession())).actions).toEqual(
      expect.arrayContaining(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']),
    );

    await page.evaluate(() => window.audioHarness.mediaAction('play'));
    await waitState(page, (s) => s.playing && s.processingState === 'ready');
    expect(await page.evaluate(() => window.audioHarness.mediaSession().playbackState)).toBe('playing');
    await page.evaluate(() => window.audioHarness.mediaAction('nexttrack'));
    await waitTitle(page, 'TWO');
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
