/**
 * Offline use of the built app: after a first visit the service worker keeps
 * the app shell and the played network tracks. Offline, the app starts again,
 * a played track plays and seeks from the cache, an unplayed one fails like a
 * track that cannot be loaded, and all of it survives a browser restart with
 * the same profile. The manifest is checked by Chromium itself too.
 *
 * Playback is driven the way a caching source does it: markTrackPlayed(url)
 * while an <audio> element plays the network address.
 */
import fs from 'node:fs';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkWebManifest } from '../scripts/web-manifest.ts';
import { CHROMIUM_ARGS, chromiumPath, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { startStaticServer, type StaticServer } from './support/static-server.ts';

const PLAYED = 'velvet_rain.mp3';
const UNPLAYED = 'copper_moon.mp3';

let app: StaticServer;
let media: StaticServer;
let profileDir: string;
let context: BrowserContext | undefined;
/** Set when the media host must be unreachable even for the service worker. */
let mediaDown = false;

async function openContext(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
}

async function openApp(ctx: BrowserContext): Promise<Page> {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(app.url);
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
  return page;
}

async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** Opens the audio player from the first dashboard through the tiles, closing an interstitial on the way. */
async function reachPlayer(page: Page): Promise<void> {
  const title = readDescriptionTitle();
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect.poll(async () => (await back.isVisible()) || (await closeAd.isVisible()), { timeout: 15_000 }).toBe(true);
  if (await closeAd.isVisible()) await closeAd.click();
  await back.waitFor({ state: 'visible' });
}

function readDescriptionTitle(): string {
  return (JSON.parse(fs.readFileSync(path.resolve('samples/sample-app.json'), 'utf8')) as { app: { title: string } }).app.title;
}

interface PlayResult {
  readonly ok: boolean;
  readonly error?: number;
  readonly time?: number;
}

/** Plays `src` in a fresh element; optionally seeks to `seekTo` seconds and checks it plays on from there. */
async function play(page: Page, src: string, seekTo?: number): Promise<PlayResult> {
  return page.evaluate(
    async ({ src, seekTo }) => {
      const el = new Audio();
      el.preload = 'auto';
      document.body.append(el);
      const event = (name: string) => new Promise<void>((resolve) => el.addEventListener(name, () => resolve(), { once: true }));
      const failed = event('error').then(() => ({ ok: false, error: el.error?.code }));
      const run = (async () => {
        el.src = src;
        await el.play();
        await new Promise((r) => setTimeout(r, 600));
        if (seekTo !== undefined) {
          const seeked = event('seeked');
          el.currentTime = seekTo;
          await seeked;
          const at = el.currentTime;
          await new Promise((r) => setTimeout(r, 600));
          if (el.paused || el.currentTime <= at) return { ok: false, time: el.currentTime };
        }
        return { ok: el.currentTime > 0.2, time: el.currentTime };
      })().catch(() => failed);
      const result = await Promise.race([run, failed]);
      el.pause();
      el.remove();
      return result;
    },
    { src, seekTo },
  );
}

beforeAll(async () => {
  const dist = distDir();
  for (const file of ['service-worker.js', 'manifest.webmanifest']) {
    if (!fs.existsSync(path.join(dist, file))) throw new Error(`${dist} has no ${file}: the build needs webAppPlugin (scripts/vite-plugin-web-app.ts)`);
  }
  app = await startStaticServer({ root: dist, spaFallback: true });
  media = await startStaticServer({ root: path.resolve('samples'), cors: true });
  // Keep the browser's HTTP cache out of it: only the app's own cache may answer offline.
  media.route((_req, res) => {
    if (mediaDown) {
      res.socket?.destroy();
      return true;
    }
    const writeHead = res.writeHead.bind(res) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
    res.writeHead = ((status: number, headers?: OutgoingHttpHeaders) => writeHead(status, { ...headers, 'Cache-Control': 'no-store' })) as typeof res.writeHead;
    return false;
  });
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-profile-'));
});

afterAll(async () => {
  await context?.close();
  await app?.close();
  await media?.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
});

describe('offline app', () => {
  it('is installable: Chromium reads the manifest without errors and finds nothing against installing', async () => {
    context = await openContext();
    const page = await openApp(context);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string };
    expect(errors).toEqual([]);
    expect(checkWebManifest(JSON.parse(data ?? 'null'))).toEqual([]);
    await waitForControl(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  });

  it('keeps a track whole once it has been played', async () => {
    const page = context!.pages()[0]!;
    const url = `${media.url}/media/${PLAYED}`;
    const [result, outcome] = await Promise.all([
      play(page, url),
      page.evaluate((u) => window.__TRACK_CACHE__!.markTrackPlayed(u), url),
    ]);
    expect(result.ok).toBe(true);
    expect(outcome).toBe('stored');
    const kept = await page.evaluate(() => window.__TRACK_CACHE__!.cachedTracks());
    expect(kept.map((t) => t.url)).toEqual([url]);
    expect(kept[0]!.size).toBe(fs.statSync(path.resolve('samples/media', PLAYED)).size);
    // Playing it again only refreshes its last-played time.
    expect(await page.evaluate((u) => window.__TRACK_CACHE__!.markTrackPlayed(u), url)).toBe('refreshed');
  });

  it('starts offline, reaches the player, plays and seeks the played track, while an unplayed one fails to load', async () => {
    await context!.setOffline(true);
    const page = context!.pages()[0]!;
    await page.reload();
    await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
    await saveScreenshot(page, 'offline-start');
    await reachPlayer(page);
    await saveScreenshot(page, 'offline-player');
    const before = media.requests.length;
    expect(await play(page, `${media.url}/media/${PLAYED}`, 5)).toMatchObject({ ok: true });
    expect(await play(page, `${media.url}/media/${UNPLAYED}`)).toMatchObject({ ok: false, error: expect.any(Number) });
    // Everything came from the cache: the media host saw nothing while offline.
    expect(media.requests.slice(before)).toEqual([]);
  });

  it('still has the app and the played track after a browser restart with the same profile', async () => {
    await context!.close();
    context = await openContext();
    await context.setOffline(true);
    // The offline switch does not reach a service worker started in a fresh context; take the host down too.
    mediaDown = true;
    const page = await openApp(context);
    await waitForControl(page);
    await reachPlayer(page);
    const before = media.requests.length;
    expect(await play(page, `${media.url}/media/${PLAYED}`, 3)).toMatchObject({ ok: true });
    expect(await play(page, `${media.url}/media/${UNPLAYED}`)).toMatchObject({ ok: false });
    expect(media.requests.slice(before)).toEqual([]);
  });
});
