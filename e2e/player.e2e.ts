/**
 * The player page of the sample app in Chromium at phone size: playback,
 * the track list, previous/next, repeat, speed, the sleep timer, the cover
 * picture with its Media Session artwork; and two descriptions of our own: a
 * broken track (one error snack bar) and no tracks ("No audio tracks found").
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { goToSamplePlayer, serveSampleMedia } from './support/sample-player.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

/**
 * One browser serves every test, while each test works in the context that openPlayer stores here.
 * Both stay at file level so that the hooks can close them whatever happened in the test.
 */
let browser: Browser;
let media: StaticServer | undefined;
let context: BrowserContext | undefined;
/**
 * App servers are pushed here as soon as they have started, so afterAll can close them even when a
 * test fails half-way. The media server is kept apart in `media`.
 */
const servers: StaticServer[] = [];
/**
 * Fixture name to the temporary directory of its build. It saves a second build of the same
 * fixture and tells afterAll which directories to delete.
 */
const builtFixtures = new Map<string, string>();

/** Builds one of our descriptions (once) and serves it. */
async function serveFixture(name: string): Promise<StaticServer> {
  let dir = builtFixtures.get(name);
  if (!dir) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), `player-${name}-`));
    // The call blocks until the build ends and throws on a non-zero exit, so only a finished build
    // gets into the map. The script and fixture paths are relative: the tests must run from the
    // project root.
    execFileSync('npx', ['tsx', 'scripts/build.ts', '--config', `e2e/fixtures/player-${name}.json`, '--out', dir, '--test-hooks'], { stdio: 'pipe' });
    builtFixtures.set(name, dir);
  }
  // A reused build still gets a server of its own on each call.
  const server = await startStaticServer({ root: dir, spaFallback: true });
  servers.push(server);
  return server;
}

beforeAll(async () => {
  media = await serveSampleMedia();
  browser = await launchChromium();
});

afterEach(async () => {
  // A test can fail before openPlayer has set a context, hence the optional call. Clearing the
  // variable keeps the next round from closing the same context again.
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  // The order matters: the browser goes before the servers its pages talk to, and the build
  // directories go last because the servers read from them.
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  await media?.close();
  for (const dir of builtFixtures.values()) fs.rmSync(dir, { recursive: true, force: true });
});

/** Opens the app and goes through the dashboards to the player, closing a test interstitial if one shows. */
async function openPlayer(appUrl: string, playerTile: string): Promise<Page> {
  // Stored before any navigation, so that afterEach closes the context even if a later step here
  // throws.
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  // Screenshots should not catch transitions half-way.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(appUrl);
  await goToSamplePlayer(page, playerTile);
  return page;
}

/** The speed button is named by the speed it shows, then what it does. */
const SPEED_BUTTON = /^\d\.\dx, Change playback speed$/;

/**
 * Folds the clock from the left: "01:05" gives 0 * 60 + 1 = 1, then 1 * 60 + 5 = 65. An empty text
 * gives 0, so a poll on a label without text goes on instead of failing.
 */
const seconds = (clock: string) => clock.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);

describe('player page of the sample app', () => {
  let app: StaticServer;
  beforeAll(async () => {
    app = await startStaticServer({ root: distDir(), spaFallback: true });
    servers.push(app);
  });

  // One continuous session: each step starts from the state the one before it left. The sleep
  // timer at the end, for example, needs a track that is still playing, so steps cannot be
  // reordered freely.
  it('plays, lists, skips, repeats, changes speed and sleeps', async () => {
    const page = await openPlayer(app.url, 'Evening Tones');
    await saveScreenshot(page, 'player-opened');
    const previous = page.getByRole('button', { name: 'Previous track', exact: true });
    const next = page.getByRole('button', { name: 'Next track', exact: true });

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await expect.poll(() => page.getByTestId('now-playing-title').textContent(), { timeout: 5_000 }).toBe('AMBER SKYLINE');
    expect(await page.getByTestId('now-playing-artist').textContent()).toBe('LUNA MARSH');
    await expect.poll(async () => seconds((await page.getByTestId('elapsed-time').textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const slider = page.getByRole('slider', { name: 'Seek' });
    // The clock has just shown at least 2 seconds. The bound of 1500 fits a position in
    // milliseconds and leaves half a second of slack between the two readings.
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(1500);
    expect(await page.getByTestId('remaining-time').textContent()).toMatch(/^\d{2}:\d{2}$/);
    // The first track is current, so there is nothing to go back to.
    expect(await previous.isDisabled()).toBe(true);
    expect(await next.isDisabled()).toBe(false);
    await saveScreenshot(page, 'player-playing');

    // The list: row 0 highlighted; a tap on the packaged track moves the highlight and brings its cover.
    const toggle = page.getByRole('button', { name: 'Track list', exact: true });
    await toggle.click();
    const list = page.getByRole('list', { name: 'Track list' });
    // Locators are looked up again at each use, so `rows` stays valid when the panel is closed and
    // reopened further down.
    const rows = list.getByRole('button');
    await expect.poll(() => rows.count(), { timeout: 5_000 }).toBe(7);
    expect(await rows.nth(0).getAttribute('aria-current')).toBe('true');
    expect(await rows.nth(3).textContent()).toBe('VELVET RAIN - ORLA VANCE FEAT. MILO GREY');
    await rows.nth(2).click();
    await expect.poll(() => rows.nth(2).getAttribute('aria-current'), { timeout: 5_000 }).toBe('true');
    // A row that is not current lacks the attribute altogether; it does not carry "false".
    expect(await rows.nth(0).getAttribute('aria-current')).toBeNull();
    await saveScreenshot(page, 'player-track-list');
    await toggle.click();
    // The closed panel is checked by its attribute, since it stays in the document and is only
    // marked hidden.
    await expect.poll(() => page.getByTestId('track-list-panel').getAttribute('aria-hidden'), { timeout: 5_000 }).toBe('true');
    await expect.poll(() => page.getByTestId('now-playing-title').textContent(), { timeout: 5_000 }).toBe('HARBOUR LIGHTS');
    await page.getByTestId('cover-picture').locator('img').waitFor({ timeout: 15_000 });
    // Metadata may still be null at this point; the fallback to 0 keeps the poll going until
    // artwork has arrived.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await previous.isDisabled()).toBe(false);
    await saveScreenshot(page, 'player-cover');

    // The last row: next disabled, previous enabled.
    await toggle.click();
    // Index 6 is the last of the seven rows counted above.
    await rows.nth(6).click();
    await expect.poll(() => next.isDisabled(), { timeout: 5_000 }).toBe(true);
    expect(await previous.isDisabled()).toBe(false);
    await toggle.click();

    const repeat = page.getByRole('button', { name: 'Repeat', exact: true });
    await repeat.click();
    expect(await repeat.getAttribute('aria-pressed')).toBe('true');
    // The second press checks the way back and leaves repeat off for the steps that follow.
    await repeat.click();
    expect(await repeat.getAttribute('aria-pressed')).toBe('false');

    await page.getByRole('button', { name: SPEED_BUTTON }).click();
    await page.getByRole('menuitem', { name: '0.25x' }).click();
    // The face has one decimal, so 0.25 is shown rounded up as 0.3x. SPEED_BUTTON relies on that
    // format: with two decimals it would no longer find the button for the next change.
    await expect.poll(() => page.getByTestId('speed-face').textContent(), { timeout: 5_000 }).toBe('0.3x');
    await page.getByRole('button', { name: SPEED_BUTTON }).click();
    await page.getByRole('menuitem', { name: '2x' }).click();
    await expect.poll(() => page.getByTestId('speed-face').textContent(), { timeout: 5_000 }).toBe('2.0x');

    // A 5-second sleep timer, picked with the keyboard.
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const secondsWheel = page.getByRole('spinbutton', { name: 'Seconds' });
    await secondsWheel.focus();
    // Each press adds one, so five presses take the wheel from 0 to 5.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    expect(await secondsWheel.getAttribute('aria-valuetext')).toBe('5 seconds');
    await saveScreenshot(page, 'player-sleep-sheet');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    const label = page.getByTestId('sleep-timer-label');
    // The countdown faces are short-lived, so each one seen is collected and the set is judged
    // afterwards. At 100 ms per round, a face that stands for a second is read several times.
    const faces = new Set<string>();
    await expect
      .poll(
        async () => {
          // One read per round: a face read only for the check would be missing from the set.
          const face = (await label.textContent()) ?? '';
          faces.add(face);
          // Both halves are needed: "Sleep timer" alone could be read before the countdown shows,
          // and the zero face alone would end the poll before the label has returned to its
          // resting text.
          return faces.has('0 min : 0 sec') && face === 'Sleep timer';
        },
        { timeout: 12_000, interval: 100 },
      )
      .toBe(true);
    // Order and extra faces are ignored, so the faces for 4 and 2 seconds may be present or missed
    // without failing the test.
    expect([...faces]).toEqual(expect.arrayContaining(['0 min : 5 sec', '0 min : 3 sec', '0 min : 1 sec', '0 min : 0 sec', 'Sleep timer']));
    // The Play button is back in place of Pause: the timer has stopped playback.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await saveScreenshot(page, 'player-after-sleep');
  });

  it('keeps every control reachable on a phone held sideways', async () => {
    const page = await openPlayer(app.url, 'Evening Tones');
    // The size changes only once the player is open, so the page has to adapt its existing layout
    // as it does when a phone is turned.
    await page.setViewportSize({ width: 640, height: 360 });
    // The rows do not fit under the cover area here: the player scrolls instead of hiding them under the banner.
    const layout = page.getByTestId('player-layout');
    for (const name of ['Play', 'Next track', SPEED_BUTTON, 'Sleep timer']) {
      // Playwright ignores `exact` for a regular expression, so the same call serves the plain
      // names and SPEED_BUTTON.
      const control = page.getByRole('button', { name, exact: true });
      await control.scrollIntoViewIfNeeded();
      const [box, visible] = await Promise.all([control.boundingBox(), layout.boundingBox()]);
      // Both boxes are in viewport coordinates, read after scrolling, with one pixel allowed for
      // fractions. With a layout from 0 to 300, a control 40 high at y 260 ends at 300 and passes;
      // at y 262 it ends at 302 and fails. The second argument names the control in the failure.
      expect(box!.y, String(name)).toBeGreaterThanOrEqual(visible!.y - 1);
      expect(box!.y + box!.height, String(name)).toBeLessThanOrEqual(visible!.y + visible!.height + 1);
    }
    const sleep = page.getByRole('button', { name: 'Sleep timer', exact: true });
    // Lying inside the layout is not enough: Playwright's click also requires that no other
    // element covers the control at that point.
    await sleep.click();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: SPEED_BUTTON }).click();
    await page.getByRole('menuitem', { name: '2x', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: SPEED_BUTTON }).textContent()).toBe('2.0x');
    await saveScreenshot(page, 'player-landscape');
  });
});

describe('player page of our own descriptions', () => {
  it('shows the track error snack bar once for two broken tracks', async () => {
    const app = await serveFixture('broken-track');
    const page = await openPlayer(app.url, 'Evening Tones');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const snack = page.getByRole('alert').filter({ hasText: 'An error has occurred while trying to load audio.' });
    await snack.waitFor({ timeout: 15_000 });
    await saveScreenshot(page, 'player-track-error');
    // Both broken tracks are gone from the queue by the time the good one plays.
    await expect.poll(() => page.getByTestId('now-playing-title').textContent(), { timeout: 15_000 }).toBe('AMBER SKYLINE');
    await snack.waitFor({ state: 'detached', timeout: 10_000 });
    // Absence cannot be polled for, so a fixed pause gives a second snack bar, for the other
    // broken track, time to show up before the count.
    await page.waitForTimeout(1500);
    expect(await snack.count()).toBe(0);
  });

  it('shows "No audio tracks found" with "Try again", and again after it', async () => {
    const app = await serveFixture('no-tracks');
    const page = await openPlayer(app.url, 'Evening Tones');
    const box = page.getByRole('alert').filter({ hasText: 'No audio tracks found' });
    await box.waitFor();
    expect(await box.textContent()).toContain('No audio tracks have been added yet. Please, contact the developer.');
    await saveScreenshot(page, 'player-no-tracks');
    await box.getByRole('button', { name: 'Try again', exact: true }).click();
    await box.waitFor();
    // Without tracks there is nothing to list, so the button stays disabled after the retry too.
    expect(await page.getByRole('button', { name: 'Track list', exact: true }).isDisabled()).toBe(true);
  });
});
