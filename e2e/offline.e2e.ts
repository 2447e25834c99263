/**
 * Offline use of the built app: after a first visit the service worker keeps
 * the app shell and the network tracks the player has played. Offline, the
 * app starts again, the player plays and seeks a played track from the cache,
 * an unplayed one shows the track error and stays in the list (the network is
 * down, the track is not broken), and all of it survives a browser restart
 * with the same profile. The
 * manifest is checked by Chromium itself too.
 *
 * Everything goes through the real player page: its engine gives network
 * tracks a caching source, and a caching source that starts playing asks the
 * worker to keep its file.
 */
import fs from 'node:fs';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkWebManifest } from '../scripts/web-manifest.ts';
import { CHROMIUM_ARGS, chromiumPath, saveScreenshot, waitForServiceWorkerControl } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { goToSamplePlayer } from './support/sample-player.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';
import { sampleAddressMap, applyTestAddresses } from './support/test-addresses.ts';

const PLAYED = 'amber_skyline.mp3';
const PLAYED_TITLE = 'AMBER SKYLINE';
const UNPLAYED_TITLE = 'NORTHERN DRIFT';
const TRACK_ERROR = 'An error has occurred while trying to load audio.';

let app: StaticServer;
let media: StaticServer;
let profileDir: string;
let context: BrowserContext | undefined;
/** Set when the media host must be unreachable even for the service worker. */
let mediaDown = false;

const mediaUrl = (file: string) => `${media.url}/media/${file}`;
const seconds = (clock: string | null) => (clock ?? '').split(':').reduce((acc, part) => acc * 60 + Number(part), 0);

async function openContext(): Promise<BrowserContext> {
  const ctx = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  // The tracks come from this file's own media host, on a free port.
  await applyTestAddresses(ctx, sampleAddressMap({ media: media.url }));
  return ctx;
}

async function waitForAppText(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
}

async function openApp(ctx: BrowserContext): Promise<Page> {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(app.url);
  await waitForAppText(page);
  return page;
}

const elapsed = async (page: Page) => seconds(await page.getByTestId('elapsed-time').textContent());

/** Presses Play and waits until the first track is the one playing and its clock has moved past `atLeast` seconds. */
async function playFirstTrack(page: Page, atLeast: number): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
  await expect.poll(() => page.getByTestId('now-playing-title').textContent(), { timeout: 10_000 }).toBe(PLAYED_TITLE);
  await expect.poll(() => elapsed(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(atLeast);
}

/** Requests the media host saw for `file` since `from`. */
const requestsFor = (file: string, from: number) => media.requests.slice(from).filter((r) => r.includes(`/media/${file}`));

beforeAll(async () => {
  const dist = distDir();
  for (const file of ['service-worker.js', 'manifest.webmanifest']) {
    if (!fs.existsSync(path.join(dist, file))) throw new Error(`${dist} has no ${file}: the build needs webAppPlugin (scripts/vite-plugin-web-app.ts)`);
  }
  app = await startStaticServer({ root: dist, spaFallback: true });
  // This file owns its media host: it takes it down and counts its requests.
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
}, 90_000);

afterAll(async () => {
  await context?.close();
  await app?.close();
  await media?.close();
  if (profileDir) fs.rmSync(profileDir, { recursive: true, force: true });
});

describe('offline app', () => {
  it('is installable: Chromium reads the manifest without errors and finds nothing against installing', async () => {
    context = await openContext();
    const page = await openApp(context);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string };
    expect(errors).toEqual([]);
    expect(checkWebManifest(JSON.parse(data ?? 'null'))).toEqual([]);
    await waitForServiceWorkerControl(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  });

  it('keeps a network track whole once the player has played it, and only that one', async () => {
    const page = context!.pages()[0]!;
    await goToSamplePlayer(page);
    await playFirstTrack(page, 1);
    await expect
      .poll(() => page.evaluate(() => window.__TRACK_CACHE__!.cachedTracks()), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ url: mediaUrl(PLAYED) })]);
    const [kept] = await page.evaluate(() => window.__TRACK_CACHE__!.cachedTracks());
    expect(kept!.size).toBe(fs.statSync(path.resolve('samples/media', PLAYED)).size);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // The next track was only preloaded, never played: it is not kept.
    expect((await page.evaluate(() => window.__TRACK_CACHE__!.cachedTracks())).map((t) => t.url)).toEqual([mediaUrl(PLAYED)]);
  });

  it('starts offline; the player plays and seeks the played track, and stops on the unplayed one with a track error, keeping it', async () => {
    await context!.setOffline(true);
    mediaDown = true;
    const page = context!.pages()[0]!;
    await page.reload();
    await waitForAppText(page);
    await saveScreenshot(page, 'offline-start');
    await goToSamplePlayer(page);
    await saveScreenshot(page, 'offline-player');
    const before = media.requests.length;

    await playFirstTrack(page, 1);
    // A tap at 60 % of the seek bar moves the position there, and playback goes on from it.
    const slider = page.getByRole('slider', { name: 'Seek' });
    const box = (await page.locator('.MuiSlider-root').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(8);
    const seekedTo = await elapsed(page);
    expect(seekedTo).toBeLessThanOrEqual(11);
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(8000);
    await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThan(seekedTo);
    expect(await page.getByRole('button', { name: 'Pause', exact: true }).isVisible()).toBe(true);
    await saveScreenshot(page, 'offline-seeked');

    // The unplayed track cannot load: a track-error snack bar, and the player stops on it. The
    // network is down, the track is not broken: it stays in the list.
    const toggle = page.getByRole('button', { name: 'Track list', exact: true });
    await toggle.click();
    const rows = page.getByRole('list', { name: 'Track list' }).getByRole('button');
    await expect.poll(() => rows.count(), { timeout: 5_000 }).toBe(7);
    const unplayedRow = rows.filter({ hasText: UNPLAYED_TITLE });
    expect(await unplayedRow.count()).toBe(1);
    await unplayedRow.click();
    await page.getByRole('alert').filter({ hasText: TRACK_ERROR }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 5_000 });
    await saveScreenshot(page, 'offline-track-error');
    expect(await page.getByTestId('now-playing-title').textContent()).toBe(UNPLAYED_TITLE);
    expect(await rows.count()).toBe(7);
    expect(await rows.filter({ hasText: PLAYED_TITLE }).count()).toBe(1);

    // Seeks read ranges; the worker cuts them from the kept file, byte for byte.
    const ranged = await page.evaluate(async (url) => {
      const res = await fetch(url, { headers: { Range: 'bytes=100000-100015' } });
      return { status: res.status, range: res.headers.get('Content-Range'), bytes: [...new Uint8Array(await res.arrayBuffer())] };
    }, mediaUrl(PLAYED));
    const file = fs.readFileSync(path.resolve('samples/media', PLAYED));
    expect(ranged).toEqual({ status: 206, range: `bytes 100000-100015/${file.length}`, bytes: [...file.subarray(100000, 100016)] });

    // The played track came from the cache alone: the media host never heard of it while offline.
    expect(requestsFor(PLAYED, before)).toEqual([]);
  });

  it('still has the app and the played track after a browser restart with the same profile', async () => {
    await context!.close();
    context = await openContext();
    await context.setOffline(true);
    // The offline switch does not reach a service worker started in a fresh context; the host stays down too.
    mediaDown = true;
    const page = await openApp(context);
    await waitForServiceWorkerControl(page);
    await goToSamplePlayer(page);
    const before = media.requests.length;
    await playFirstTrack(page, 2);
    await saveScreenshot(page, 'offline-after-restart');
    expect(requestsFor(PLAYED, before)).toEqual([]);
  });
});
