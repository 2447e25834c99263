/**
 * The Android shell's audio interruptions, carried out by the real player page
 * in Chromium: a page-script stand-in for the NativeMediaSession plugin sends
 * what the playback service sends on a focus loss, unplugged headphones, a
 * duck and a removed task. The player page and the notification state (the
 * plugin's last update) must follow, as with the native plugin.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, pageCaughtUp, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { elapsedSeconds, goToSamplePlayer, pressPlay, serveSampleMedia } from './support/sample-player.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

interface NativeCall {
  method: string;
  data?: { playing?: boolean; processingState?: string };
}

declare global {
  interface Window {
    __nativeCalls: NativeCall[];
    __nativeEmit: (event: string, data: unknown) => void;
  }
}

let app: StaticServer;
let media: StaticServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const elapsed = () => elapsedSeconds(page);
const emit = (event: string, data: unknown) => page.evaluate(([e, d]) => window.__nativeEmit(e, d), [event, data] as const);
const lastUpdate = () => page.evaluate(() => window.__nativeCalls.filter((c) => c.method === 'update').at(-1)?.data);
const volumes = () => page.evaluate(() => [...document.querySelectorAll('audio')].map((a) => a.volume));
const playingElements = () => page.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => !a.paused).length);

async function showsButton(name: 'Play' | 'Pause'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).waitFor({ timeout: 10_000 });
}

beforeAll(async () => {
  app = await startStaticServer({ root: distDir(), spaFallback: true });
  media = await serveSampleMedia();
  browser = await launchChromium();
  context = await newPhoneContext(browser);
  await context.addInitScript(() => {
    window.__nativeCalls = [];
    const listeners = new Map<string, (data: unknown) => void>();
    window.__nativeEmit = (event, data) => listeners.get(event)?.(data);
    window.__TEST_NATIVE_MEDIA_SESSION__ = {
      start: async () => void window.__nativeCalls.push({ method: 'start' }),
      update: async (data) => void window.__nativeCalls.push({ method: 'update', data }),
      stop: async () => void window.__nativeCalls.push({ method: 'stop' }),
      addListener: async (event: string, listener: (data: never) => void) => {
        listeners.set(event, listener as (data: unknown) => void);
        return { remove: async () => void listeners.delete(event) };
      },
    };
  });
  page = await context.newPage();
  await page.goto(app.url);
}, 90_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await app?.close();
  await media?.close();
});

// One page for all: each step goes on from the state the one before left.
describe('audio interruptions from the Android playback service', () => {
  it('a focus loss pauses the player, the page and the notification; the end of a transient loss resumes it', async () => {
    await goToSamplePlayer(page);
    await pressPlay(page);
    // The clock runs ahead of the element a little (it counts from the published start), so give it time.
    await expect.poll(elapsed, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(await lastUpdate()).toMatchObject({ playing: true });

    await emit('interruption', { kind: 'pause' });
    await showsButton('Play');
    await expect.poll(lastUpdate).toMatchObject({ playing: false });
    const pausedAt = await elapsed();
    expect(pausedAt, 'the pause keeps the position').toBeGreaterThanOrEqual(1);
    // A while of the page's own time, and frames drawn after it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    await pageCaughtUp(page);
    expect(await elapsed()).toBe(pausedAt);
    await saveScreenshot(page, 'native-interruption-paused');

    await emit('interruption', { kind: 'resume' });
    await showsButton('Pause');
    await expect.poll(lastUpdate).toMatchObject({ playing: true });
    await expect.poll(elapsed, { timeout: 15_000 }).toBeGreaterThan(pausedAt);
  });

  it('a duck lowers the playing element and the end of it gives the volume back, without pausing', async () => {
    const before = await volumes();
    expect(before.length).toBeGreaterThan(0);
    await emit('interruption', { kind: 'duck' });
    expect(await volumes()).toEqual(before.map((v) => expect.closeTo(v * 0.2, 5)));
    expect(await playingElements()).toBe(1);
    await emit('interruption', { kind: 'unduck' });
    expect(await volumes()).toEqual(before);
    expect(await playingElements()).toBe(1);
  });

  it('a removed task stops playback and ends the native session', async () => {
    await emit('command', { command: 'taskRemoved' });
    await expect.poll(() => page.evaluate(() => window.__nativeCalls.at(-1)?.method), { timeout: 10_000 }).toBe('stop');
    await showsButton('Play');
    expect(await playingElements()).toBe(0);
  });
});
