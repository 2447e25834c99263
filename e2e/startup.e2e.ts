/**
 * Start-up of the built app: the crash-report SDK and the player page come
 * only after the first screen has been drawn; the player page's chunk is
 * fetched when the browser is idle (or when a finger lands on its tile), so a
 * tap opens the page without a stand-in; and an error thrown before the SDK
 * has arrived still reaches the crash-report service with release, tags, user
 * and the navigation breadcrumbs recorded before it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCrashIngest, type CrashIngest, type IngestedEvent } from '../scripts/dev/crash-ingest.ts';
import { launchChromium, newPhoneContext, pageCaughtUp, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { sampleCrashExpectations } from './support/sample-app.ts';
import { goToSamplePlayer, sampleTitle, serveSampleMedia } from './support/sample-player.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';
import { registerSampleAddresses } from './support/test-addresses.ts';

const expected = sampleCrashExpectations();
const PLAYER_CHUNK = /\/assets\/audio-player-page-[^/]+\.js$/;
const SDK_CHUNK = /\/assets\/sentry-sdk-[^/]+\.js$/;
/** Where the sample's first tile leads. */
const SECOND_DASHBOARD = '/dashboard_1718000200_7f3e9b0c14';

/** Records whether the player page's stand-in was ever put on screen. */
const PLACEHOLDER_WATCH = `(() => {
  window.__placeholderSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-player-placeholder]')) window.__placeholderSeen = true;
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Holds every idle callback until the test lets them run: nothing that waits for "idle after the first screen" starts. */
// Idle periods are held until the test releases them; from then on they come as usual.
const HOLD_IDLE = `(() => {
  const held = [];
  let released = false;
  const run = (cb) => cb({ didTimeout: false, timeRemaining: () => 50 });
  window.requestIdleCallback = (cb) => { if (released) setTimeout(() => run(cb), 0); else held.push(cb); return held.length + 1; };
  window.__releaseIdle = () => { released = true; for (const cb of held.splice(0)) run(cb); };
})();`;

let app: StaticServer;
let media: StaticServer | undefined;
let ingest: CrashIngest;
let browser: Browser;
let context: BrowserContext | undefined;

const exceptionValue = (e: IngestedEvent) => e.exception?.values?.at(-1)?.value ?? '';

async function openApp(initScripts: string[]): Promise<{ page: Page; requests: string[] }> {
  context = await newPhoneContext(browser);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Dashboard button', exact: true }).waitFor();
  return { page, requests };
}

const resourceStart = (page: Page, pattern: RegExp) =>
  page.evaluate((source) => {
    const re = new RegExp(source);
    return performance.getEntriesByType('resource').find((r) => re.test(r.name))?.startTime;
  }, pattern.source);

beforeAll(async () => {
  ingest = await startCrashIngest();
  registerSampleAddresses({ ingest: ingest.url });
  app = await startStaticServer({ root: distDir(), spaFallback: true });
  media = await serveSampleMedia();
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await media?.close();
  await ingest?.close();
});

describe('start-up', () => {
  it('fetches the crash-report SDK and the player page after the first paint, and the player page before any tap', async () => {
    const { page } = await openApp([PLACEHOLDER_WATCH]);
    await expect.poll(() => resourceStart(page, PLAYER_CHUNK), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => resourceStart(page, SDK_CHUNK), { timeout: 15_000 }).toBeGreaterThan(0);
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
    expect(await resourceStart(page, PLAYER_CHUNK)).toBeGreaterThan(firstPaint);
    expect(await resourceStart(page, SDK_CHUNK)).toBeGreaterThan(firstPaint);

    await goToSamplePlayer(page);
    await saveScreenshot(page, 'startup-player-after-prefetch');
    expect(await page.evaluate(() => (window as unknown as { __placeholderSeen: boolean }).__placeholderSeen)).toBe(false);
  });

  it('starts fetching the player page when a finger lands on its tile, and opens it', async () => {
    const { page, requests } = await openApp([HOLD_IDLE]);
    await page.getByRole('button', { name: 'Dashboard button', exact: true }).click();
    const tile = page.getByRole('button', { name: sampleTitle(), exact: true }).first();
    await tile.waitFor();
    expect(requests.filter((u) => PLAYER_CHUNK.test(u))).toEqual([]);
    await tile.dispatchEvent('pointerdown');
    await expect.poll(() => requests.filter((u) => PLAYER_CHUNK.test(u)).length).toBe(1);
    await tile.click();
    // The interstitial the sample may show first is the ads' business; past it is the player.
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect.poll(async () => (await play.isVisible()) || (await closeAd.isVisible()), { timeout: 15_000 }).toBe(true);
    if (await closeAd.isVisible()) await closeAd.click();
    await play.waitFor({ timeout: 15_000 });
    expect(requests.filter((u) => PLAYER_CHUNK.test(u))).toHaveLength(1);
  });

  it('reports an error thrown before the SDK has arrived, with release, tags, user and the navigation before it', async () => {
    const { page, requests } = await openApp([HOLD_IDLE]);
    await page.getByRole('button', { name: 'Dashboard button', exact: true }).click();
    await page.getByRole('button', { name: sampleTitle(), exact: true }).first().waitFor();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('e2e failure before the crash SDK');
      });
    });
    await pageCaughtUp(page);
    expect(requests.filter((u) => SDK_CHUNK.test(u))).toEqual([]);
    expect(ingest.events.filter((e) => exceptionValue(e).includes('before the crash SDK'))).toEqual([]);

    const releasedAt = Date.now() / 1000;
    await page.evaluate(() => (window as unknown as { __releaseIdle(): void }).__releaseIdle());
    const event = await ingest.waitFor((e) => exceptionValue(e).includes('e2e failure before the crash SDK'), 20_000);
    expect(event.release).toBe(expected.releaseText);
    expect(event.user).toEqual({ id: expected.userId });
    expect(event.tags).toMatchObject(expected.tags);
    expect(event.exception?.values?.at(-1)?.stacktrace?.frames?.length).toBeGreaterThan(0);
    const navigation = ((event.breadcrumbs ?? []) as Array<{ category?: string; data?: { state?: string; to?: string }; timestamp?: number }>).filter(
      (b) => b.category === 'navigation' && b.data?.state === 'didPush',
    );
    expect(navigation.map((b) => b.data?.to)).toContain(SECOND_DASHBOARD);
    // Stamped when they happened, before the SDK was there to take them.
    expect(navigation.every((b) => (b.timestamp ?? Infinity) < releasedAt)).toBe(true);
  });
});
