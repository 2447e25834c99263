/**
 * The application shell in Chromium at phone size: dashboards, tiles, the
 * header "About" action, the about page, back navigation step by step, and a
 * drawer app built from its own description.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { settledRoutes, topPage as top } from './support/page-stack.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

/**
 * As a promise, a build that exits with a non-zero code rejects, so the awaiting beforeAll fails
 * instead of serving an incomplete app.
 */
const run = promisify(execFile);

/**
 * Just the fields these tests read from the description. The JSON is cast to this type without a
 * check at run time.
 */
interface Description {
  app: { versionName: string; builderVersion: string; title: string };
  initialRoute: string;
  activities: { kind: string; route: string; title: string }[];
}

/**
 * Read while the module loads, relative to the working directory, so a missing or malformed file
 * fails the whole suite before any test starts.
 */
const sample = JSON.parse(fs.readFileSync('samples/sample-app.json', 'utf8')) as Description;
/**
 * Counts within one kind, in the order of the description: index 1 is the second activity of that
 * kind, whatever stands between. If there is none, reading the route throws while the module
 * loads.
 */
const routeOf = (kind: string, index = 0) => sample.activities.filter((a) => a.kind === kind)[index]!.route;
const FIRST = sample.initialRoute;
/**
 * The first dashboard that is not the start page, so the description needs at least two dashboards
 * with different routes.
 */
const SECOND = sample.activities.find((a) => a.kind === 'dashboard' && a.route !== FIRST)!.route;
const PLAYER = routeOf('audioPlayer');


/** The test build may show an interstitial before the player opens; close it when it does. */
async function closeInterstitialIfShown(page: Page, route: string): Promise<void> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // Waits for whichever comes first, the page or the ad. The route goes in as an argument because
  // the callback runs inside the browser and cannot see this function's variables.
  await page.waitForFunction(
    (r) => document.querySelector(`[data-route="${r}"]`) !== null || document.querySelector('[aria-label="Close ad"]') !== null,
    route,
  );
  // count() does not wait, so its answer means something only after the wait above. When the page
  // came without an ad, nothing is clicked.
  if (await closeAd.count()) await closeAd.click();
}

describe('shell in the sample app', () => {
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startStaticServer({ root: distDir(), spaFallback: true });
    browser = await launchChromium();
  });
  // Runs even when beforeAll failed half-way, hence the optional calls on values that may never
  // have been set.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('goes dashboard → dashboard → player → about by tiles and the About action, and back step by step', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation so that errors thrown during start-up are collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);

    // First dashboard: the tile grid alone, no app bar.
    expect(await settledRoutes(page)).toEqual([FIRST]);
    // Polled because count() reads the page once and would not wait for a late change.
    await expect.poll(() => top(page).locator('header').count()).toBe(0);
    const firstTile = top(page).locator('[data-tile]');
    expect(await firstTile.count()).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'shell-1-first-dashboard');

    // Its tile opens the second dashboard: collapsing header with its image and the "About" action.
    await firstTile.click();
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND]);
    // A locator is looked up anew at each use, so this one means the header of whichever page is
    // on top at that moment.
    const header = top(page).locator('[data-collapsing-header]');
    await expect.poll(() => header.count()).toBe(1);
    const headerImage = await header.locator('[data-header-bar] > div').first().evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(headerImage).toMatch(/url\(.*downloaded_assets\//);
    expect(await top(page).getByRole('button', { name: 'About' }).count()).toBe(1);
    await saveScreenshot(page, 'shell-2-second-dashboard');

    // Its tile opens the audio-player route.
    await top(page).locator('[data-tile]').first().click();
    // Must come before the routes are read, because an open ad would stand where the player is
    // expected.
    await closeInterstitialIfShown(page, PLAYER);
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND, PLAYER]);
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'shell-3-player');
    // Mark the player page, to see below that opening the about page keeps it alive.
    await top(page).evaluate((e) => ((e.firstElementChild as HTMLElement).dataset.alive = 'yes'));

    await top(page).getByRole('button', { name: 'About' }).click();
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND, PLAYER, '/about']);
    // Builder version first, app version second: 7 and 1.2 would give "VERSION 7 / 1.2".
    await expect.poll(() => top(page).locator('[data-version-line]').textContent()).toBe(`VERSION ${sample.app.builderVersion} / ${sample.app.versionName}`);
    expect(await top(page).getByText(`"${sample.app.title}"`, { exact: true }).count()).toBe(1);
    expect(await top(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).count()).toBe(1);
    await saveScreenshot(page, 'shell-4-about');

    // Back: the browser's back button, then the app bar's back arrow, then the browser again.
    await page.goBack();
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND, PLAYER]);
    // The mark lives on the DOM element itself. Had the player been removed and rendered again,
    // the new element would lack it and this would be undefined.
    expect(await top(page).evaluate((e) => (e.firstElementChild as HTMLElement).dataset.alive)).toBe('yes');
    // Without exact, the name would also match any button whose label merely contains "back".
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    expect(await settledRoutes(page)).toEqual([FIRST, SECOND]);
    await page.goBack();
    expect(await settledRoutes(page)).toEqual([FIRST]);
    await saveScreenshot(page, 'shell-5-back-to-first');
    // The whole walk stayed on the app's start URL.
    expect(new URL(page.url()).pathname).toBe('/');
    // Checked last so that it covers every step of the walk.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('shell with a drawer app', () => {
  // Created while the tests are being collected, before beforeAll needs it as the parent of the
  // build output.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-drawer-'));
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    const out = path.join(tmp, 'dist');
    // The build has to finish before the server starts on its output. The script and config paths
    // are relative, so the tests must run from the project root.
    await run(path.resolve('node_modules/.bin/tsx'), ['scripts/build.ts', '--config', 'e2e/fixtures/drawer-app.json', '--out', out, '--test-hooks']);
    server = await startStaticServer({ root: out, spaFallback: true });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    // Comes after the server is closed, since the server's root lies inside this directory.
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('shows the drawer button and the drawer; a row opens its page and back returns to the page under the drawer', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    // Taken from the running app, as the drawer fixture's description is not read here.
    const home = (await settledRoutes(page))[0]!;
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'shell-6-drawer-app-home');
    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('presentation');
    await drawer.getByRole('heading', { name: 'Drawer Demo' }).waitFor();
    // allTextContents() does not wait either; the heading awaited above shows that the drawer is
    // there. The comparison also fixes the order of the rows.
    expect(await drawer.locator('.MuiListItemText-primary').allTextContents()).toEqual(['Home', 'Library', 'Listen', 'About']);
    // Font Awesome glyphs come from the packaged font.
    await page.waitForFunction(() => document.fonts.check('900 20px "FontAwesome5_Solid"'));
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'shell-7-drawer-open');

    // The browser's back button closes the drawer first.
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    // The route list is unchanged, so that back step was spent on the drawer and not on a page.
    expect(await settledRoutes(page)).toEqual([home]);

    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.getByRole('button', { name: 'Library' }).click();
    await drawer.waitFor({ state: 'detached' });
    const routes = await settledRoutes(page);
    // Two entries mean the row added one page on top of home and the drawer left none of its own;
    // the heading below tells which page it is.
    expect(routes).toHaveLength(2);
    expect(await top(page).getByRole('heading', { name: 'Library' }).count()).toBe(1);
    await saveScreenshot(page, 'shell-8-drawer-row-opened');

    await page.goBack();
    expect(await settledRoutes(page)).toEqual([home]);
    // Going back from the opened page must not bring the drawer back, although it was open when
    // the row was tapped.
    expect(await drawer.count()).toBe(0);
    await context.close();
  });
});
