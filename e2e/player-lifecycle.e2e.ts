/**
 * The player page's life cycle in the built sample app: leaving it, hiding it
 * and coming back while a sleep timer runs or the first track still loads,
 * and what reaches the crash-report service when controls are pressed with no
 * service running or a running service fails a command.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_SESSION_INIT_SCRIPT } from './audio-harness/build.ts';
import { startCrashIngest, type CrashIngest, type IngestedEvent } from '../scripts/dev/crash-ingest.ts';
import { launchChromium, newPhoneContext, pageCaughtUp, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { goToSamplePlayer, openPlayerTile } from './support/sample-player.ts';
import { registerSampleAddresses } from './support/test-addresses.ts';
import { serveFile, startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

const PLAYER_TILE = 'Evening Tones';
const FIRST_TITLE = 'AMBER SKYLINE';
const FIRST_TRACK_PATH = '/media/amber_skyline.mp3';

let ingest: CrashIngest;
let app: StaticServer;
let media: StaticServer;
let browser: Browser;
let context: BrowserContext | undefined;
/** Milliseconds the next request for the first track waits before it is answered. */
let firstTrackDelayMs = 0;
/** Settles once the held answer for the first track has been sent, or its request given up by the page. */
let heldAnswerDone: Promise<void> = Promise.resolve();

const exceptionText = (e: IngestedEvent) => {
  const last = e.exception?.values?.at(-1);
  return `${last?.type ?? ''}: ${last?.value ?? ''}`;
};
/** The one report every start-up sends here: the analytics channel has no native side. */
const isStartupReport = (e: IngestedEvent) => exceptionText(e).includes('No implementation found for method userId on channel flurry');

beforeAll(async () => {
  ingest = await startCrashIngest();
  app = await startStaticServer({ root: distDir(), spaFallback: true });
  media = await startStaticServer({ root: path.resolve('samples'), cors: true });
  registerSampleAddresses({ media: media.url, ingest: ingest.url });
  media.route((req, res) => {
    if (firstTrackDelayMs === 0 || !req.url?.startsWith(FIRST_TRACK_PATH)) return false;
    const delay = firstTrackDelayMs;
    firstTrackDelayMs = 0;
    heldAnswerDone = new Promise((resolve) => {
      const timer = setTimeout(() => {
        serveFile(req, res, path.resolve('samples', FIRST_TRACK_PATH.slice(1)), true);
        resolve();
      }, delay);
      res.on('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    return true;
  });
  browser = await launchChromium();
});

afterEach(async () => {
  firstTrackDelayMs = 0;
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.close(), media?.close(), ingest?.close()]);
});

/** Opens the app (with Media Session handlers reachable) and waits for its start-up report. */
async function openApp(initScript?: string): Promise<{ page: Page; reportsBefore: number }> {
  context = await newPhoneContext(browser);
  await context.addInitScript(MEDIA_SESSION_INIT_SCRIPT);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const reportsBefore = ingest.events.length;
  await page.goto(app.url);
  await expect.poll(() => ingest.events.slice(reportsBefore).some(isStartupReport), { timeout: 20_000 }).toBe(true);
  return { page, reportsBefore };
}

/** Reports that arrived since `from`, apart from the start-up report. */
const unexpectedReports = (from: number) => ingest.events.slice(from).filter((e) => !isStartupReport(e)).map(exceptionText);

const audioPlaying = (page: Page) => page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused));

async function pressPlayAndWait(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
  await expect.poll(() => audioPlaying(page), { timeout: 15_000 }).toBe(true);
}

/** The app bar's Back, then wait until the player page is gone. */
async function leavePlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => page.getByRole('slider', { name: 'Seek' }).count(), { timeout: 10_000 }).toBe(0);
}

const reopenPlayer = (page: Page) => openPlayerTile(page, PLAYER_TILE);

async function setSleepTimer(page: Page, seconds: number): Promise<void> {
  await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
  const wheel = page.getByRole('spinbutton', { name: 'Seconds' });
  await wheel.focus();
  for (let i = 0; i < seconds; i++) await page.keyboard.press('ArrowUp');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5_000 });
}

const hidePage = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

describe('player life cycle', () => {
  it.each([
    ['Back is pressed', leavePlayer],
    ['the page is hidden', hidePage],
  ])('sleep timer pauses the audio at expiry after %s', async (_, leave) => {
    const { page, reportsBefore } = await openApp();
    await goToSamplePlayer(page, PLAYER_TILE);
    await pressPlayAndWait(page);
    await setSleepTimer(page, 3);
    await leave(page);
    // Still playing right after leaving: the timer, not the leaving, pauses.
    expect(await audioPlaying(page)).toBe(true);
    await expect.poll(() => audioPlaying(page), { timeout: 10_000, interval: 200 }).toBe(false);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
    expect(unexpectedReports(reportsBefore)).toEqual([]);
  });

  it('shows the playlist ready on its first item every time the player is opened again', async () => {
    const { page, reportsBefore } = await openApp();
    await goToSamplePlayer(page, PLAYER_TILE);
    await pressPlayAndWait(page);
    for (let round = 1; round <= 3; round++) {
      await leavePlayer(page);
      await reopenPlayer(page);
      const title = page.getByTestId('now-playing-title');
      await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe(FIRST_TITLE);
      await expect.poll(() => page.getByTestId('play-ring').getAttribute('data-ready'), { timeout: 10_000 }).toBe('true');
      expect(await page.getByRole('button', { name: 'Next track', exact: true }).isDisabled(), `round ${round}`).toBe(false);
      expect(await page.getByRole('button', { name: 'Track list', exact: true }).isDisabled(), `round ${round}`).toBe(false);
      expect(await page.getByTestId('remaining-time').textContent(), `round ${round}`).not.toBe('00:00');
      // Opened paused: nothing plays until Play is pressed.
      expect(await audioPlaying(page)).toBe(false);
      if (round === 1) await saveScreenshot(page, 'player-reopened');
    }
    await pressPlayAndWait(page);
    expect(unexpectedReports(reportsBefore)).toEqual([]);
  });

  it('plays after leaving during a slow first load and coming back, with no report but the start-up one', async () => {
    const { page, reportsBefore } = await openApp();
    firstTrackDelayMs = 4_000;
    await goToSamplePlayer(page, PLAYER_TILE);
    await page.waitForTimeout(400);
    await leavePlayer(page);
    await reopenPlayer(page);
    await pressPlayAndWait(page);
    await expect.poll(() => page.getByTestId('now-playing-title').textContent(), { timeout: 5_000 }).toBe(FIRST_TITLE);
    // Past the moment the delayed answer came in (or its request was given up), and the page has dealt with it.
    await heldAnswerDone;
    await pageCaughtUp(page);
    expect(await audioPlaying(page)).toBe(true);
    expect(unexpectedReports(reportsBefore)).toEqual([]);
  });
});

describe('commands and crash reports', () => {
  it('sends no report for controls pressed while no service runs', async () => {
    const { page, reportsBefore } = await openApp();
    await goToSamplePlayer(page, PLAYER_TILE);
    await pressPlayAndWait(page);
    // The notification's stop ends the service under the page.
    await page.evaluate(() => (window as unknown as { __mediaSessionHandlers: Record<string, () => void> }).__mediaSessionHandlers.stop!());
    await expect.poll(() => page.getByTestId('play-ring').getAttribute('data-ready'), { timeout: 10_000 }).toBe('false');
    expect(await audioPlaying(page)).toBe(false);

    const repeat = page.getByRole('button', { name: 'Repeat', exact: true });
    await repeat.click();
    await repeat.click();
    await page.getByRole('button', { name: /Change playback speed$/ }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    const slider = page.getByRole('slider', { name: 'Seek' });
    await slider.focus();
    await page.keyboard.press('End');
    // A zero timer pauses a second after "Ok": there is nothing to pause.
    await setSleepTimer(page, 0);
    await expect.poll(() => page.getByTestId('sleep-timer-label').textContent(), { timeout: 5_000 }).toBe('Sleep timer');
    await page.waitForTimeout(1_500);
    expect(unexpectedReports(reportsBefore)).toEqual([]);

    // Play is the way back: it reloads the list and starts the service.
    await pressPlayAndWait(page);
    expect(unexpectedReports(reportsBefore)).toEqual([]);
  });

  it('reports a command the running service fails exactly once, with its cause', async () => {
    // The service is handed a speed it must refuse when the user picks 0.5x.
    const { page, reportsBefore } = await openApp(`window.__SERVICE_MESSAGE_REWRITE__ = (message) => {
      const command = message.kind === 'request' && message.request.kind === 'command' ? message.request.command : undefined;
      return command && command.type === 'setSpeed' && command.speed === 0.5 ? { ...message, request: { kind: 'command', command: { type: 'setSpeed', speed: -1 } } } : message;
    };`);
    await goToSamplePlayer(page, PLAYER_TILE);
    await pressPlayAndWait(page);
    await page.getByRole('button', { name: /Change playback speed$/ }).click();
    await page.getByRole('menuitem', { name: '0.5x' }).click();
    await expect.poll(() => unexpectedReports(reportsBefore).length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1_500);
    const reports = unexpectedReports(reportsBefore);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^PlayerCommandError: The audio service could not setSpeed: /);
    // The service's own error travels with the report as its cause.
    const report = ingest.events.slice(reportsBefore).find((e) => !isStartupReport(e))!;
    expect(report.exception?.values?.length).toBeGreaterThan(1);
    // Nothing is shown for a failed speed change, and playback goes on.
    expect(await page.getByTestId('speed-face').textContent()).toBe('1.0x');
    expect(await audioPlaying(page)).toBe(true);
  });
});
