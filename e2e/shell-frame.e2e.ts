/**
 * The page frame in Chromium at phone size, with a description of our own: a
 * headerless dashboard whose drawer opens by an edge swipe, a player and an
 * about page whose header image fills the header only, and long words in the
 * about page's title and developer name that wrap inside the screen.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, pageCaughtUp, saveScreenshot } from './support/browser.ts';
import { buildDescription, type DescriptionBuild } from './support/description-build.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

const FIXTURE = 'e2e/fixtures/headerless-drawer-app.json';
const description = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as { app: { title: string }; activities: { kind: string; developerName?: string }[] };
const WIDTH = 360;

const top = (page: Page) => page.locator('[data-route]:not([inert])');

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-page-phase="enter"], [data-page-phase="exit"]'));
  await page.evaluate(() => document.fonts.ready);
}

/** A finger drag through Chromium's touch input, as a phone sends it. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 6; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What a tap at the centre of `selector` would hit belongs to that element. */
async function tapReaches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const target = document.querySelector<HTMLElement>(`[data-route]:not([inert]) ${sel}`);
    if (!target) return false;
    const r = target.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && target.contains(hit);
  }, selector);
}

describe('page frame of a headerless drawer app', () => {
  let built: DescriptionBuild | undefined;
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    built = await buildDescription(FIXTURE);
    server = await startStaticServer({ root: built.dir, spaFallback: true });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    built?.remove();
  });

  async function open(): Promise<Page> {
    const context = await newPhoneContext(browser, { viewport: { width: WIDTH, height: 640 } });
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${server.url}/`);
    await top(page).locator('[data-tile]').first().waitFor();
    await settle(page);
    return page;
  }

  it('opens the drawer by a swipe from the left edge where there is no drawer button', async () => {
    const page = await open();
    expect(await top(page).getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
    const drawer = page.getByRole('presentation');

    const home = await top(page).getAttribute('data-route');
    // A sideways drag away from the edge opens nothing, and the browser does not take it for its back gesture.
    await touchDrag(page, { x: 120, y: 600 }, { x: 300, y: 605 });
    await pageCaughtUp(page);
    expect(await drawer.count()).toBe(0);
    expect(await top(page).getAttribute('data-route', { timeout: 5000 })).toBe(home);

    await touchDrag(page, { x: 4, y: 300 }, { x: 200, y: 310 });
    await drawer.getByRole('heading', { name: 'Drawer Demo' }).waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'shell-frame-1-drawer-by-swipe');

    // Back closes it, and the edge opens it again; a tap on the edge still reaches the tile under it.
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await page.touchscreen.tap(8, 100);
    // The tile's navigation may show the test interstitial first, once it has loaded.
    const library = top(page).getByRole('heading', { name: 'Library' });
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    await expect.poll(async () => (await library.isVisible()) || (await closeAd.isVisible()), { timeout: 15_000 }).toBe(true);
    if (await closeAd.isVisible()) await closeAd.click();
    await library.waitFor();
    // One tap, one page: the browser's own click for the tap must not reach the page it opened.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-route]').count()).toBe(2);

    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(home);
    await settle(page);
    await touchDrag(page, { x: 2, y: 200 }, { x: 150, y: 200 });
    await drawer.getByRole('button', { name: 'About' }).waitFor();
    await page.context().close();
  });

  it('paints the header image in the header only; the player and about pages stay usable', async () => {
    const page = await open();
    await top(page).getByRole('button', { name: 'Listen', exact: true }).click();
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    const play = top(page).getByRole('button', { name: 'Play', exact: true });
    await expect.poll(async () => (await play.isVisible()) || (await closeAd.isVisible()), { timeout: 15_000 }).toBe(true);
    if (await closeAd.isVisible()) await closeAd.click();
    await play.waitFor();
    await settle(page);

    for (const [name, control] of [
      ['player', '[aria-label="Play"]'],
      ['about', 'button'],
    ] as const) {
      const header = await top(page).locator('[data-activity-header]').boundingBox();
      const image = await top(page).locator('[data-header-image]').boundingBox();
      // 56 plus the status bar (none in a browser), the full width, nothing more.
      expect(image, name).toEqual({ x: 0, y: 0, width: WIDTH, height: 56 });
      expect(header, name).toEqual(image);
      expect(await tapReaches(page, control), `${name}: ${control} can be tapped`).toBe(true);
      await saveScreenshot(page, `shell-frame-2-${name}-header-image`);
      if (name === 'player') {
        await top(page).getByRole('button', { name: 'About' }).click();
        await top(page).locator('[data-about-title]').waitFor();
        await settle(page);
      }
    }

    // Long words in the title and the developer name wrap inside the screen instead of running off it.
    for (const selector of ['[data-about-title]', '[data-developer-name]']) {
      const box = (await top(page).locator(selector).boundingBox())!;
      expect(box.x, selector).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, selector).toBeLessThanOrEqual(WIDTH);
      expect(await top(page).locator(selector).evaluate((e) => e.scrollWidth <= e.clientWidth), selector).toBe(true);
    }
    expect(await top(page).locator('[data-about-title]').textContent()).toBe(`"${description.app.title}"`);
    expect(await top(page).locator('[data-developer-name]').textContent()).toBe(description.activities.find((a) => a.kind === 'about')!.developerName);
    await page.context().close();
  });

  it('re-opens on forward the page back closed; after a reload on it, back leaves the app from the first page', async () => {
    const page = await open();
    const home = await top(page).getAttribute('data-route');
    await top(page).getByRole('button', { name: 'Library', exact: true }).click();
    await top(page).getByRole('heading', { name: 'Library' }).waitFor();
    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(home);
    await page.goForward();
    await top(page).getByRole('heading', { name: 'Library' }).waitFor();
    await settle(page);

    await page.reload();
    await top(page).locator('[data-tile]').first().waitFor();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(home);
    // The entry behind is the page before the app, not a dead step of the earlier load.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.context().close();
  });
});
