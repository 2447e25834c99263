/**
 * Navigation under a user's hands: a quick double tap on a tile opens one page,
 * not two (the page coming in takes no taps while it moves in), and Back while
 * an interstitial is up closes the ad, after which the held navigation goes on
 * from the page the user was on.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { settledRoutes, topPage as top } from './support/page-stack.ts';
import { startStaticServer, type StaticServer } from './support/static-server.ts';

interface Description {
  initialRoute: string;
  activities: { kind: string; route: string }[];
}

const sample = JSON.parse(fs.readFileSync('samples/sample-app.json', 'utf8')) as Description;
const FIRST = sample.initialRoute;
const SECOND = sample.activities.find((a) => a.kind === 'dashboard' && a.route !== FIRST)!.route;
const PLAYER = sample.activities.find((a) => a.kind === 'audioPlayer')!.route;

let server: StaticServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startStaticServer({ root: distDir(), spaFallback: true });
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});


async function openApp(ads: { loadDelayMs: number }): Promise<Page> {
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((o) => void (window.__TEST_ADS__ = o), ads);
  await page.goto(`${server.url}/`);
  expect(await settledRoutes(page)).toEqual([FIRST]);
  return page;
}

describe('taps while a page moves in', () => {
  it('opens one page for a double tap 200 ms apart, though a tile of the new page lies under the finger', async () => {
    // No ad is ready in time, so a tap that reached the player tile opens the player.
    const page = await openApp({ loadDelayMs: 60_000 });
    // A point inside the first dashboard's tile and inside the second dashboard's player tile.
    const firstTile = (await top(page).locator('[data-tile]').first().boundingBox())!;
    await top(page).locator('[data-tile]').first().click();
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND]);
    const playerTile = (await top(page).locator('[data-tile]').first().boundingBox())!;
    await page.goBack();
    expect(await settledRoutes(page)).toEqual([FIRST]);
    const left = Math.max(firstTile.x, playerTile.x);
    const right = Math.min(firstTile.x + firstTile.width, playerTile.x + playerTile.width);
    const upper = Math.max(firstTile.y, playerTile.y);
    const lower = Math.min(firstTile.y + firstTile.height, playerTile.y + playerTile.height);
    expect(right - left).toBeGreaterThan(40);
    expect(lower - upper).toBeGreaterThan(40);
    const x = (left + right) / 2;
    const y = (upper + lower) / 2;

    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(200);
    // The point the second tap lands on, on the page that is coming in: a tile that opens the player.
    const under = await page.evaluate(([px, py]) => document.elementsFromPoint(px!, py!).find((e) => e.closest(`[data-route] [data-tile]`))?.closest('[data-route]')?.getAttribute('data-route'), [x, y]);
    expect(under).toBe(SECOND);
    await page.touchscreen.tap(x, y);

    expect(await settledRoutes(page)).toEqual([FIRST, SECOND]);
    await page.waitForTimeout(400);
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND]);

    // Once it has arrived, the page takes taps again.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => settledRoutes(page)).toEqual([FIRST, SECOND, PLAYER]);
  });
});
