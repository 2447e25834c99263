/**
 * A network track whose host refuses the service worker's download still
 * plays. That is the position of an http:// track in the Android shell when
 * the WebView blocks the worker's fetch, and of any host that does not allow
 * cross-origin reads: the media element plays the track straight from the
 * host, the cache only logs why it kept nothing, and the user sees no error.
 * Here the sample's media host answers without CORS headers.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, saveScreenshot, waitForServiceWorkerControl } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { elapsedSeconds, goToSamplePlayer, pressPlay } from './support/sample-player.ts';
import { registerSampleAddresses } from './support/test-addresses.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

const TRACK_ERROR = 'An error has occurred while trying to load audio.';

let app: StaticServer;
let media: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const logs: string[] = [];

const elapsed = () => elapsedSeconds(page);

beforeAll(async () => {
  app = await startStaticServer({ root: distDir(), spaFallback: true });
  media = await startStaticServer({ root: path.resolve('samples'), cors: false });
  registerSampleAddresses({ media: media.url });
  browser = await launchChromium();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('console', (m) => void logs.push(m.text()));
  await page.goto(app.url);
  // The first visit's page is taken over by the worker at once, so the track goes through it.
  await waitForServiceWorkerControl(page);
}, 90_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await app?.close();
  await media?.close();
});

describe('a track the cache cannot download', () => {
  it('plays on from the host, keeps nothing, logs why and shows no error', async () => {
    await goToSamplePlayer(page);
    await pressPlay(page);
    await expect.poll(() => logs.find((l) => l.startsWith(`Track not cached: ${media.url}/media/amber_skyline.mp3 (`)), { timeout: 15_000 }).toBeDefined();
    const afterRefusal = await elapsed();
    await expect.poll(elapsed, { timeout: 15_000 }).toBeGreaterThanOrEqual(afterRefusal + 2);
    expect(await page.evaluate(() => window.__TRACK_CACHE__!.cachedTracks())).toEqual([]);
    expect(await page.getByText(TRACK_ERROR).count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await saveScreenshot(page, 'refused-track-download');
  });
});
