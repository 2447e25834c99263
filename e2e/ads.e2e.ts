/**
 * Interstitials and banners in the running app, with the browser build's test
 * ads: the interstitial before the player opened from a dashboard tile, the
 * 60-second interval (with Playwright's clock), none for the about page, the
 * banner strip on the player and none on the dashboards.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sampleHubSettings, startFakeHub, type FakeHub } from './servers/fake-hub.ts';
import { launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

interface SampleActivity {
  kind: string;
  route: string;
}
const activities = (JSON.parse(fs.readFileSync('samples/sample-app.json', 'utf8')) as { activities: SampleActivity[] }).activities;
const PLAYER_ROUTE = activities.find((a) => a.kind === 'audioPlayer')!.route;
/**
 * Kept in the order of the description; the banner test relies on the first being the start page
 * and the second the one its tile opens.
 */
const DASHBOARD_ROUTES = activities.filter((a) => a.kind === 'dashboard').map((a) => a.route);
const START = new Date('2030-03-01T09:00:00Z').getTime();

let hub: FakeHub;
let app: StaticServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  const settings = sampleHubSettings();
  // The hub has to run before the browser starts, because its `chromiumArgs` can only be given at
  // launch.
  hub = await startFakeHub({ host: settings.host, apiKey: settings.apiKey });
  app = await startStaticServer({ root: distDir(), spaFallback: true });
  browser = await launchChromium({ args: hub.chromiumArgs });
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens its own context does not close the previous one
  // again.
  context = undefined;
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed half-way and left the later variables
  // unset.
  await browser?.close();
  await app?.close();
  await hub?.close();
});

/**
 * Opens the app in a fresh context and returns once the first dashboard shows its button. The
 * clock and the init script must be in place before `goto`, since they only take effect from the
 * next page load. `context` is shared so that `afterEach` can close it.
 */
async function openApp(init: { failNextShow?: boolean; androidApiLevel?: number } = {}): Promise<Page> {
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.clock.install({ time: START });
  await page.addInitScript((o) => {
    window.__TEST_ADS__ = { loadDelayMs: 0, failNextShow: o.failNextShow };
    // Set only on request, so the other tests run as a plain browser.
    if (o.androidApiLevel !== undefined) window.__SIMULATED_ANDROID__ = { apiLevel: o.androidApiLevel, release: '4.4' };
  }, init);
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Dashboard button' }).waitFor();
  return page;
}

const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`);
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
/**
 * `first()` keeps `click` and `waitFor` from failing in strict mode when several buttons match the
 * name.
 */
const playerTile = (page: Page) => page.getByRole('button', { name: 'Evening Tones' }).first();

async function toSecondDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await playerTile(page).waitFor();
}

/**
 * Waits until the player has left the DOM. Otherwise the next `tapPlayerTile` could find the old
 * player page still there and report 'direct' before an ad had time to appear.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => route(page, PLAYER_ROUTE).count()).toBe(0);
}

/** Taps the player tile and tells whether an interstitial came first; leaves the player open. */
async function tapPlayerTile(page: Page): Promise<'ad' | 'direct'> {
  await playerTile(page).click();
  // Whichever appears first: the ad (the player is held behind it) or the player itself.
  let first: 'ad' | 'direct' | undefined;
  await expect
    .poll(async () => {
      // The ad is looked for first, so if both were present the result would be 'ad' and the check
      // below, that no player is there yet, would fail. While neither is there, `first` stays
      // undefined and the poll goes on.
      if (await interstitial(page).count()) first = 'ad';
      else if (await route(page, PLAYER_ROUTE).count()) first = 'direct';
      return first;
    })
    .toBeDefined();
  if (first === 'ad') {
    // Held behind the ad: the player is not there yet.
    expect(await route(page, PLAYER_ROUTE).count()).toBe(0);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await route(page, PLAYER_ROUTE).waitFor();
    expect(await interstitial(page).count()).toBe(0);
  }
  return first!;
}

describe('interstitials', () => {
  it('shows one before the player, opens the player when closed, and keeps 60 s between shows', async () => {
    const page = await openApp();
    await toSecondDashboard(page);

    // Done by hand instead of with `tapPlayerTile`, which would close the ad before the
    // screenshot.
    await playerTile(page).click();
    await interstitial(page).waitFor();
    await saveScreenshot(page, 'ads-interstitial');
    expect(await route(page, PLAYER_ROUTE).count()).toBe(0);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await route(page, PLAYER_ROUTE).waitFor();

    await backToDashboard(page);
    // Moves the page's clock 30 s on from the first show, still inside the 60 s interval, so the
    // player must open directly.
    await page.clock.runFor(30_000);
    expect(await tapPlayerTile(page)).toBe('direct');

    await backToDashboard(page);
    // 30 + 31 = 61 s since the first show. The direct opening in between must not restart the
    // interval: counted from there, only 31 s would have passed and no ad would come.
    await page.clock.runFor(31_000);
    expect(await tapPlayerTile(page)).toBe('ad');
  });

  it('keeps keyboard focus on the ad while it is up, so nothing under it can be opened', async () => {
    const page = await openApp();
    await toSecondDashboard(page);
    await playerTile(page).click();
    await interstitial(page).waitFor();
    const focusedOutside: string[] = [];
    // Three steps back and then three forward, to try leaving the ad at both ends of its tab
    // order.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      const outside = await page.evaluate(() => {
        const a = document.activeElement;
        // Gives null while focus is inside the ad or on nothing (the body). Otherwise it gives a
        // name for the focused element, falling back from label to text to tag, so that a failure
        // lists what was reached.
        return a && a !== document.body && !a.closest('[data-testid="test-interstitial"]') ? a.getAttribute('aria-label') || a.textContent || a.tagName : null;
      });
      if (outside !== null) focusedOutside.push(outside);
    }
    expect(focusedOutside).toEqual([]);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await route(page, PLAYER_ROUTE).waitFor();
    // The page under the ad works again once it is closed.
    await page.getByRole('button', { name: 'About' }).first().click();
    await route(page, '/about').waitFor();
  });

  it('opens the player at once when the ad fails to show', async () => {
    const page = await openApp({ failNextShow: true });
    await toSecondDashboard(page);
    // 'direct' means that the player appeared without an ad, so a failed show must not leave the
    // navigation waiting.
    expect(await tapPlayerTile(page)).toBe('direct');
  });

  it('never shows one for the about page', async () => {
    const page = await openApp();
    await toSecondDashboard(page);
    await page.getByRole('button', { name: 'About' }).first().click();
    // An ad holding back the page would already make this wait time out; the count after it
    // catches one shown on top.
    await route(page, '/about').waitFor();
    expect(await interstitial(page).count()).toBe(0);
  });

  it('shows no ads on Android below API level 20', async () => {
    // 19 is the highest level that must stay without ads.
    const page = await openApp({ androidApiLevel: 19 });
    await toSecondDashboard(page);
    expect(await tapPlayerTile(page)).toBe('direct');
    // `tapPlayerTile` leaves the player open, so this looks for the strip on the very page that
    // otherwise has one.
    expect(await page.getByTestId('banner-slot').count()).toBe(0);
  });
});

describe('banners', () => {
  it('puts the banner strip with its top border on the player page and none on the dashboards', async () => {
    const page = await openApp();
    // Only the start dashboard is checked here; the second one is not open until its tile has been
    // tapped.
    for (const r of DASHBOARD_ROUTES.slice(0, 1)) {
      await route(page, r).waitFor();
      expect(await route(page, r).getByTestId('banner-slot').count()).toBe(0);
    }
    await toSecondDashboard(page);
    expect(await route(page, DASHBOARD_ROUTES[1]!).getByTestId('banner-slot').count()).toBe(0);
    // Whether an ad came first does not matter here; either way the player ends up open with no ad
    // over it.
    await tapPlayerTile(page);
    const strip = route(page, PLAYER_ROUTE).getByTestId('banner-slot');
    await strip.getByTestId('test-banner').waitFor();
    const css = await strip.evaluate((el) => {
      const s = getComputedStyle(el);
      // Computed values are compared, so the black border reads as 'rgb(0, 0, 0)' however the
      // style sheet spells it.
      return { top: [s.borderTopStyle, s.borderTopColor], others: [s.borderLeftStyle, s.borderRightStyle, s.borderBottomStyle], paddingTop: s.paddingTop };
    });
    expect(css).toEqual({ top: ['solid', 'rgb(0, 0, 0)'], others: ['none', 'none', 'none'], paddingTop: '16px' });
    const banner = await strip.getByTestId('test-banner').boundingBox();
    const viewport = page.viewportSize()!;
    expect([banner?.width, banner?.height]).toEqual([320, 50]);
    // Centred across the page width, at the bottom.
    expect(Math.abs(banner!.x + banner!.width / 2 - viewport.width / 2)).toBeLessThan(1);
    expect(viewport.height - (banner!.y + banner!.height)).toBeLessThan(60);
    await saveScreenshot(page, 'ads-player-banner');
  });

  it('keeps the banner clear of the bottom inset without adding the status-bar inset above it', async () => {
    // Does not use `openApp`, because the insets must be set between creating the page and loading
    // it. Storing the context in the shared variable still lets `afterEach` close it.
    context = await newPhoneContext(browser);
    const page = await context.newPage();
    // A notched phone: status bar above, home indicator below.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
    await page.addInitScript(() => {
      // With the show failing, no interstitial stands between the tile and the player.
      window.__TEST_ADS__ = { loadDelayMs: 0, failNextShow: true };
    });
    await page.goto(app.url);
    await toSecondDashboard(page);
    await tapPlayerTile(page);
    const strip = route(page, PLAYER_ROUTE).getByTestId('banner-slot');
    await strip.getByTestId('test-banner').waitFor();
    // One read of both boxes, so a running page transition moves them together.
    const gaps = await strip.evaluate((el) => {
      const s = el.getBoundingClientRect();
      const b = el.querySelector('[data-testid="banner-box"]')!.getBoundingClientRect();
      return { above: b.top - s.top, below: s.bottom - b.bottom };
    });
    // The top line (drawn as half a pixel or a whole one) and the 16 px gap above; the home-indicator inset below.
    expect(gaps.above).toBeGreaterThanOrEqual(16);
    // A status-bar inset added by mistake would push this to at least 47 + 16 = 63.
    expect(gaps.above).toBeLessThanOrEqual(17);
    // With 0 digits, `toBeCloseTo` accepts a difference of less than 0.5 px.
    expect(gaps.below).toBeCloseTo(34, 0);
  });
});
