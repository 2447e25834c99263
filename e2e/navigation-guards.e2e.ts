/**
 * Navigation under a user's hands: a quick double tap on a tile opens one page,
 * not two (the page coming in takes no taps while it moves in), and Back while
 * an interstitial is up closes the ad, after which the held navigation goes on
 * from the page the user was on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { buildDescription, type DescriptionBuild } from './support/description-build.ts';
import { distDir } from './support/dist.ts';
import { settledRoutes, topPage as top } from './support/page-stack.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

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


async function openApp(ads: { loadDelayMs: number }, app: StaticServer = server, first = FIRST): Promise<Page> {
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((o) => void (window.__TEST_ADS__ = o), ads);
  await page.goto(`${app.url}/`);
  expect(await settledRoutes(page)).toEqual([first]);
  return page;
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/**
 * Presses Back with the ad up and waits for whatever it did: the ad closed, or
 * something under the ad moved (a page or the drawer went). Then closes the ad
 * if it is still up, as the user would, and tells whether Back had closed it.
 */
async function backWithAdUp(page: Page): Promise<{ backClosedTheAd: boolean }> {
  const before = await page.evaluate(() => document.querySelectorAll('[data-route], .MuiDrawer-root').length);
  await page.goBack();
  await page.waitForFunction(
    (count) => !document.querySelector('[data-testid="test-interstitial"]') || document.querySelectorAll('[data-route], .MuiDrawer-root').length !== count,
    before,
  );
  const backClosedTheAd = (await interstitial(page).count()) === 0;
  if (!backClosedTheAd) await page.getByRole('button', { name: 'Close ad' }).click();
  return { backClosedTheAd };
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

/**
 * The drawer app with a drawer on its second dashboard too and an interstitial
 * before its player, so the player can be opened from a drawer row on a page
 * that is not the first.
 */
function drawerAdsDescription(dir: string): { file: string; first: string; second: string; player: string } {
  const fixture = path.resolve('e2e/fixtures/drawer-app.json');
  const d = JSON.parse(fs.readFileSync(fixture, 'utf8')) as {
    assetsDir: string;
    initialRoute: string;
    activities: Array<{ kind: string; route: string; navigationStyle?: string; interstitialPlacements?: string[] }>;
    ads: { interstitialUnitIds: string[] };
  };
  d.assetsDir = path.resolve(path.dirname(fixture), d.assetsDir);
  const second = d.activities.find((a) => a.kind === 'dashboard' && a.route !== d.initialRoute)!;
  second.navigationStyle = 'drawer';
  const player = d.activities.find((a) => a.kind === 'audioPlayer')!;
  player.interstitialPlacements = ['adMobInterstitial'];
  d.ads.interstitialUnitIds = ['ca-app-pub-3940256099942544/1033173712'];
  const file = path.join(dir, 'drawer-ads-app.json');
  fs.writeFileSync(file, JSON.stringify(d));
  return { file, first: d.initialRoute, second: second.route, player: player.route };
}

describe('Back while an interstitial is up', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'drawer-ads-'));
  const drawerApp = drawerAdsDescription(tmp);
  let built: DescriptionBuild | undefined;
  let drawerServer: StaticServer | undefined;

  beforeAll(async () => {
    built = await buildDescription(drawerApp.file);
    drawerServer = await startStaticServer({ root: built.dir, spaFallback: true });
  });

  afterAll(async () => {
    await drawerServer?.close();
    built?.remove();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('closes the ad, and the held player opens over the dashboard it was opened from', async () => {
    const page = await openApp({ loadDelayMs: 0 });
    await top(page).getByRole('button', { name: 'Dashboard button' }).click();
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND]);
    await top(page).getByRole('button', { name: 'Evening Tones' }).first().click();
    await interstitial(page).waitFor();

    const { backClosedTheAd } = await backWithAdUp(page);
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND, PLAYER]);
    expect(backClosedTheAd).toBe(true);
    await saveScreenshot(page, 'back-under-ad-player');
    // Back from there walks the stack as usual.
    await page.goBack();
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND]);
    await page.goBack();
    expect(await settledRoutes(page)).toEqual([FIRST]);
  });

  it('leaves the drawer and its page alone when the ad came from a drawer row', async () => {
    const page = await openApp({ loadDelayMs: 0 }, drawerServer!, drawerApp.first);
    await top(page).getByRole('button', { name: 'Library' }).first().click();
    expect(await settledRoutes(page)).toEqual([drawerApp.first, drawerApp.second]);
    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('presentation');
    await drawer.getByRole('button', { name: 'Listen' }).click();
    await interstitial(page).waitFor();

    const { backClosedTheAd } = await backWithAdUp(page);
    await drawer.waitFor({ state: 'detached' });
    expect(await settledRoutes(page)).toEqual([drawerApp.first, drawerApp.second, drawerApp.player]);
    expect(backClosedTheAd).toBe(true);
    // Back from the player returns to the page under the drawer.
    await page.goBack();
    expect(await settledRoutes(page)).toEqual([drawerApp.first, drawerApp.second]);
    expect(await drawer.count()).toBe(0);
  });
});
