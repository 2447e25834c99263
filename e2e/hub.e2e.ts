/**
 * The running app's hub traffic against a local fake hub over TLS: ping
 * queries and flags, the 30-minute re-ping and its pause in the background,
 * and the remote settings' effect on interstitials. Playwright's clock stands
 * in for the long waits.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NO_ANSWER, queryValue, sampleHubSettings, startFakeHub, type FakeHub, type HubRequest } from './servers/fake-hub.ts';
import { consoleCaughtUp, launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

const hubSettings = sampleHubSettings();
/**
 * Page clock's starting time in epoch milliseconds. The `_cb` and `t` checks compare against it,
 * so those values have to come from the page's installed clock.
 */
const START = new Date('2030-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;

let hub: FakeHub;
let app: StaticServer;
/** A plain-HTTP host that answers pings like a hub. */
let plainHub: StaticServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  hub = await startFakeHub({ host: hubSettings.host, apiKey: hubSettings.apiKey });
  app = await startStaticServer({ root: distDir(), spaFallback: true });
  // Reached only through the redirect test. It speaks plain HTTP, so a redirect from the TLS hub
  // to it leaves HTTPS.
  plainHub = await startStaticServer({ root: distDir() });
  plainHub.route((req, res) => {
    if (!req.url?.startsWith('/v3/ping/')) return false;
    // The CORS header lets a page read this body, so a browser block does not hide whether the app
    // itself refuses the redirected answer. If `isEnabled: false` were applied, the redirect test
    // would see it as a missing interstitial.
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
    res.end('{"isEnabled": false}');
    return true;
  });
  // The hub has to be started first, because the browser's launch arguments come from it.
  browser = await launchChromium({ args: hub.chromiumArgs });
});

afterEach(async () => {
  // The page goes first, so it cannot send another ping after the list below is emptied. The hub
  // is shared by the tests, and `nthPing` counts from 1 in each of them, so requests must not
  // carry over.
  await context?.close();
  context = undefined;
  hub.requests.length = 0;
  // Back to the default answer that tests without their own `setPingAnswer` wait for as a printed
  // `{}`.
  hub.setPingAnswer({ status: 200, body: '{}' });
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed part way: what did start is still closed,
  // and the first error is not buried under a second one.
  await browser?.close();
  await app?.close();
  await plainHub?.close();
  await hub?.close();
});

interface RunningApp {
  readonly page: Page;
  readonly logs: string[];
}

/**
 * Leaves its context in the shared `context` variable for `afterEach` to close, so a test should
 * call it once. The clock and the init script are set up before `goto`; the app's first timers and
 * its first look at the visibility state already see them.
 */
async function openApp(options: { startHidden?: boolean } = {}): Promise<RunningApp> {
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => void logs.push(m.text()));
  // Time keeps flowing from START at normal speed after this; `runFor` adds jumps on top and fires
  // the timers that fall due. Checks near a time limit therefore need some margin.
  await page.clock.install({ time: START });
  await page.addInitScript((startHidden) => {
    window.__TEST_ADS__ = { loadDelayMs: 0 };
    // A page opened in the background (a tab opened behind the current one, a phone app started and left at once).
    if (startHidden) {
      // `configurable` is needed because `setVisibility` defines the same property again later;
      // without it that second definition would throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    }
  }, options.startHidden === true);
  await page.goto(app.url);
  return { page, logs };
}

/** Simulates the page going to the background and back (what a phone's app switch does to the web view). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Both properties change before the event goes out, since `dispatchEvent` runs the listeners at
  // once and they would otherwise read the old state.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const flags = (r: HubRequest) => ({ l: queryValue(r, 'l'), f: queryValue(r, 'f') });

/** The n-th ping (1-based), once it has been answered and the app has printed the answer. */
async function nthPing(run: RunningApp, n: number): Promise<HubRequest> {
  // The hub's record and the page's console reach the test by separate ways, so each is waited
  // for. A later exact count in `expectNoNewPing` then does not miss a line still on its way. At
  // least n is enough here, as the n-th request is picked by index.
  await expect.poll(() => hub.pings().length, { timeout: 15_000 }).toBeGreaterThanOrEqual(n);
  await expect.poll(() => run.logs.filter((l) => l.startsWith('Ping url -> ')).length).toBeGreaterThanOrEqual(n);
  return hub.pings()[n - 1]!;
}

/** No ping since the last: the app prints each ping's address as it sends it, so once the console has caught up, none was sent. */
async function expectNoNewPing(run: RunningApp, count: number): Promise<void> {
  // `count` is the total since the app opened, not the number of new pings. The two checks below
  // look once and do not poll, so the console has to be up to date before them.
  await consoleCaughtUp(run.page, run.logs);
  expect(run.logs.filter((l) => l.startsWith('Ping url -> '))).toHaveLength(count);
  expect(hub.pings()).toHaveLength(count);
}

/** Shows the page after one ping: the second ping is a resume ping, and the 30-minute chain starts again from it. */
async function expectResumeThenChain(run: RunningApp): Promise<void> {
  await setVisibility(run.page, 'visible');
  expect(flags(await nthPing(run, 2))).toEqual({ l: '0', f: '1' });
  // The second answer must be in before the clock jumps: a ping in flight is given up after 20 s
  // of page time, and the jump covers 30 minutes. This counts `{}` lines, so the caller must have
  // had exactly one such answer before.
  await expect.poll(() => run.logs.filter((l) => l === '{}').length).toBe(2);
  await run.page.clock.runFor(30 * MINUTE + 1000);
  expect(flags(await nthPing(run, 3))).toEqual({ l: '0', f: '0' });
}

describe('hub pings', () => {
  it('sends the first ping with l=1, f=0 and its keys in order, then re-pings every 30 minutes while in the foreground', async () => {
    const run = await openApp();
    const first = await nthPing(run, 1);
    // Compares the keys as a list, so their order in the address is checked too; the object
    // comparison below ignores order.
    expect(first.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(first.query)).toMatchObject({ _v: '3', a: hubSettings.hubAppId, l: '1', f: '0' });
    expect(Number(queryValue(first, '_cb'))).toBeGreaterThanOrEqual(START);
    // The printed URL hides the app id; the request carried it.
    const printed = run.logs.find((l) => l.startsWith('Ping url -> https://hub.velmora.example/v3/ping/?_v=3&a='))!;
    expect(printed).not.toContain(hubSettings.hubAppId);
    await expect.poll(() => run.logs.includes('{}')).toBe(true);

    // 29 minutes bring no ping; the next 61 s take the page to 30 minutes and 1 s, just past the
    // mark, and the second ping is due.
    await run.page.clock.runFor(29 * MINUTE);
    await expectNoNewPing(run, 1);
    await run.page.clock.runFor(MINUTE + 1000);
    expect(flags(await nthPing(run, 2))).toEqual({ l: '0', f: '0' });
  });

  it('stops pinging in the background and pings with l=0, f=1 on return', async () => {
    const run = await openApp();
    await nthPing(run, 1);
    await expect.poll(() => run.logs.includes('{}')).toBe(true);
    await setVisibility(run.page, 'hidden');
    // One minute past the mark at which a chain still running would have pinged.
    await run.page.clock.runFor(31 * MINUTE);
    await expectNoNewPing(run, 1);
    await expectResumeThenChain(run);
  });

  it('starts paused in a page that starts hidden: no ping in 93 minutes after the start ping, then a resume ping when shown', async () => {
    const run = await openApp({ startHidden: true });
    // The start ping goes out even though the page is hidden; only the repeats wait for it to be
    // shown.
    expect(flags(await nthPing(run, 1))).toEqual({ l: '1', f: '0' });
    await expect.poll(() => run.logs.includes('{}')).toBe(true);
    // Three full 30-minute periods and 3 minutes more, so a chain that was merely late would show
    // up as well.
    await run.page.clock.runFor(93 * MINUTE);
    await expectNoNewPing(run, 1);
    await expectResumeThenChain(run);
  });

  it('prints a malformed answer as an error and still re-pings 30 minutes later', async () => {
    hub.setPingAnswer({ status: 500, body: 'not json' });
    const run = await openApp();
    await nthPing(run, 1);
    await expect.poll(() => run.logs.some((l) => l.startsWith('SyntaxError'))).toBe(true);
    await run.page.clock.runFor(30 * MINUTE + 1000);
    await nthPing(run, 2);
  });

  it('gives up a ping that never gets an answer after 20 s and still pings 30 minutes later', async () => {
    hub.setPingAnswer(NO_ANSWER);
    const run = await openApp();
    await nthPing(run, 1);
    const timeouts = () => run.logs.filter((l) => l.startsWith('HubTimeoutError'));
    // 19 s stay below the 20 s limit with a second to spare for the time that passes by itself;
    // the 1.5 s further down bring the total to 20.5 s, past it.
    await run.page.clock.runFor(19_000);
    await consoleCaughtUp(run.page, run.logs);
    expect(timeouts()).toEqual([]);
    expect(hub.heldPings()).toBe(1);

    await run.page.clock.runFor(1500);
    await expect.poll(timeouts).toEqual(['HubTimeoutError: The hub did not answer within 20000 ms']);
    // The app dropped the request rather than leaving it open.
    await expect.poll(() => hub.heldPings()).toBe(0);

    hub.setPingAnswer({ status: 200, body: '{"isEnabled": false}' });
    // From the start this is 29 min 20.5 s, still too early. The 61 s after it reach 30 min 21.5
    // s, which is past the mark whether the 30 minutes run from the sending of the first ping or
    // from its timeout at 20 s.
    await run.page.clock.runFor(29 * MINUTE);
    await expectNoNewPing(run, 1);
    await run.page.clock.runFor(MINUTE + 1000);
    expect(flags(await nthPing(run, 2))).toEqual({ l: '0', f: '0' });
    await expect.poll(() => run.logs.includes('{"isEnabled":false}')).toBe(true);
  });
});

/**
 * Takes the route from the sample's description, so the locator follows a change of it. A sample
 * without an `audioPlayer` activity fails here, while the file loads.
 */
const PLAYER_ROUTE = (JSON.parse(fs.readFileSync('samples/sample-app.json', 'utf8')) as { activities: Array<{ kind: string; route: string }> }).activities.find(
  (a) => a.kind === 'audioPlayer',
)!.route;

const player = (page: Page) => page.locator(`[data-route="${PLAYER_ROUTE}"]`);
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
const playerTile = (page: Page) => page.getByRole('button', { name: 'Evening Tones' }).first();

/** Dashboard → "Dashboard button" → the dashboard with the player tile. */
async function toPlayerTile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await playerTile(page).waitFor();
}

/** Taps the player tile; tells whether an interstitial came first (and closes it) before the player opened. */
async function tapPlayerTile(page: Page): Promise<'ad' | 'direct'> {
  await playerTile(page).click();
  // Whichever appears first: the ad (the player is held behind it) or the player itself.
  let first: 'ad' | 'direct' | undefined;
  await expect
    .poll(async () => {
      // The ad is looked for first: if both are on the page, the tap counts as `ad` and the ad
      // gets closed. While neither is there, `first` stays undefined and the poll goes on.
      if (await interstitial(page).count()) first = 'ad';
      else if (await player(page).count()) first = 'direct';
      return first;
    })
    .toBeDefined();
  if (first === 'ad') {
    await page.getByRole('button', { name: 'Close ad' }).click();
    await player(page).waitFor();
  }
  return first!;
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  // Waits until the player is gone. A player still on the page would make the next `tapPlayerTile`
  // report `direct` at once.
  await expect.poll(() => player(page).count()).toBe(0);
}

describe('remote settings from the hub', () => {
  it('stops interstitials after {"isEnabled": false}, while the player keeps its banner', async () => {
    hub.setPingAnswer({ status: 200, body: '{"isEnabled": false}' });
    const run = await openApp();
    await nthPing(run, 1);
    // The app prints the parsed answer without the space the hub sent. Waiting for it keeps the
    // tap below from running ahead of the setting.
    await expect.poll(() => run.logs.includes('{"isEnabled":false}')).toBe(true);
    await toPlayerTile(run.page);
    expect(await tapPlayerTile(run.page)).toBe('direct');
    await player(run.page).getByTestId('test-banner').waitFor();
    await saveScreenshot(run.page, 'hub-ads-disabled-player');
  });

  it('uses "interstitialDelay" instead of 60000 ms between interstitials', async () => {
    hub.setPingAnswer({ status: 200, body: '{"interstitialDelay": 10000}' });
    const run = await openApp();
    await nthPing(run, 1);
    await expect.poll(() => run.logs.includes('{"interstitialDelay":10000}')).toBe(true);
    await toPlayerTile(run.page);
    expect(await tapPlayerTile(run.page)).toBe('ad');
    await backToDashboard(run.page);
    // 4 s after the first ad is within the 10 s delay, so the player opens directly. The 7 s
    // further down make 11 s, enough for the next ad though far short of 60 s. The direct opening
    // in between does not restart the wait.
    await run.page.clock.runFor(4000);
    expect(await tapPlayerTile(run.page)).toBe('direct');
    await backToDashboard(run.page);
    await run.page.clock.runFor(7000);
    expect(await tapPlayerTile(run.page)).toBe('ad');
  });

  it('fails a ping that a redirect takes off HTTPS: the error is printed, nothing applied, and the next ping comes as usual', async () => {
    hub.setPingAnswer({ status: 302, body: '', headers: { Location: `${plainHub.url}/v3/ping/?moved=1` } });
    const run = await openApp();
    await nthPing(run, 1);
    await expect
      .poll(() => run.logs.filter((l) => l.startsWith('HubInsecureRedirectError')))
      .toEqual([`HubInsecureRedirectError: The hub redirected to ${plainHub.url}, which is not HTTPS; the answer was not read`]);
    expect(run.logs).not.toContain('{"isEnabled":false}');
    await toPlayerTile(run.page);
    // An ad still comes, so the `isEnabled: false` offered by the redirect's target had no effect.
    expect(await tapPlayerTile(run.page)).toBe('ad');

    // Set before the clock moves, so that the second ping gets a normal answer instead of the
    // redirect.
    hub.setPingAnswer({ status: 200, body: '{}' });
    await run.page.clock.runFor(30 * MINUTE + 1000);
    expect(flags(await nthPing(run, 2))).toEqual({ l: '0', f: '0' });
    await expect.poll(() => run.logs.includes('{}')).toBe(true);
  });

  it('reports an impression with a signature the hub can verify', async () => {
    const run = await openApp();
    await nthPing(run, 1);
    await toPlayerTile(run.page);
    await playerTile(run.page).click();
    await interstitial(run.page).waitFor();
    const event = await hub.waitFor((r) => r.path === '/v3/event/');
    expect(event.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(Object.fromEntries(event.query)).toMatchObject({ _v: '3', a: hubSettings.hubAppId, n: 'admob', e: 'i' });
    expect(Number(queryValue(event, 't'))).toBeGreaterThanOrEqual(START);
    // Lower-case letters, digits, `_` and `-` only, 27 characters in all; an upper-case letter
    // would fail.
    expect(queryValue(event, '_s')).toMatch(/^[a-z0-9_-]{27}$/);
    expect(hub.signatureValid(event)).toBe(true);
    // The printed address has `a=x` where the request carried the real app id.
    expect(run.logs.some((l) => l.startsWith('Report url -> https://hub.velmora.example/v3/event/?_v=3&a=x'))).toBe(true);
  });
});
