/**
 * The sample's production build in WebKit, the engine of Safari and of the
 * iOS shell: WebKitGTK's MiniBrowser driven over WebDriver, clicked the way a
 * finger taps (WebDriver clicks are trusted gestures). Once with WebKit's
 * defaults and once with media allowed to start only from a gesture, as on
 * iOS. Media and crash reports go to this file's own servers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCrashIngest, type CrashIngest, type IngestedEvent } from '../scripts/dev/crash-ingest.ts';
import { buildEngineHarness } from './engine-harness/build.ts';
import { buildSampleForServers, type ProductionBuild } from './support/sample-production-build.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';
import { clickControl, findControl, saveWebKitScreenshot, startWebKit, waitUntil, waitUntilTappable, type WebKitBrowser, type WebKitSession } from './support/webkit.ts';

const PLAYER_TILE = 'Evening Tones';
const FIRST = { title: 'AMBER SKYLINE', durationMs: 16_039, total: '00:16' };
const SECOND_TITLE = 'NORTHERN DRIFT';
/** The packaged track with a picture in its tag. */
const COVER_TITLE = 'HARBOUR LIGHTS';
const VELVET_RAIN = { title: 'VELVET RAIN', row: 3 };
const SPEED_BUTTON = /^\d\.\dx, Change playback speed$/;
const CLOCK = /^\d{2}:\d{2}$/;
const OPENINGS = 6;

let media: StaticServer;
let ingest: CrashIngest;
let build: ProductionBuild;
let app: StaticServer;
let harnessDir: string;
let harness: StaticServer;

beforeAll(async () => {
  media = await startStaticServer({ root: path.resolve('samples'), cors: true });
  ingest = await startCrashIngest();
  build = await buildSampleForServers({ media: media.url, ingest: ingest.url });
  app = await startStaticServer({ root: build.dir, spaFallback: true });
  harnessDir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-harness-'));
  await buildEngineHarness(harnessDir);
  harness = await startStaticServer({ root: harnessDir });
});

afterAll(async () => {
  await Promise.all([app?.close(), media?.close(), ingest?.close(), harness?.close()]);
  build?.remove();
  if (harnessDir) fs.rmSync(harnessDir, { recursive: true, force: true });
});

/** What the listener sees of the page, read in one go. */
interface View {
  readonly route: string | undefined;
  readonly title: string | null;
  readonly elapsed: string | null;
  readonly remaining: string | null;
  readonly sliderMax: number | undefined;
  readonly sliderNow: number | undefined;
  readonly playing: boolean;
  /** The cover shows a decoded picture. */
  readonly cover: boolean;
  readonly artwork: number;
  readonly currentRow: number;
  /** Audio elements with a source: the service's player (none between a stop and the next start). */
  readonly loadedElements: number;
}

function view(browser: WebKitBrowser): Promise<View> {
  return browser.execute(() => {
    const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
    const routes = document.querySelectorAll<HTMLElement>('[data-route]');
    const slider = document.querySelector<HTMLInputElement>('input[aria-label="Seek"]');
    const number = (v: string | null | undefined) => (v === null || v === undefined ? undefined : Number(v));
    const img = document.querySelector<HTMLImageElement>('[data-testid="cover-picture"] img');
    const rows = [...document.querySelectorAll('[aria-label="Track list"] [role="button"]')];
    return {
      route: routes[routes.length - 1]?.dataset.route,
      title: text('now-playing-title'),
      elapsed: text('elapsed-time'),
      remaining: text('remaining-time'),
      sliderMax: number(slider?.getAttribute('aria-valuemax')),
      sliderNow: number(slider?.getAttribute('aria-valuenow')),
      playing: document.querySelector('button[aria-label="Pause"]') !== null,
      cover: !!img && img.complete && img.naturalWidth > 0,
      artwork: navigator.mediaSession?.metadata?.artwork.length ?? 0,
      currentRow: rows.findIndex((r) => r.getAttribute('aria-current') === 'true'),
      loadedElements: [...document.querySelectorAll('audio')].filter((a) => a.currentSrc !== '').length,
    };
  });
}

const seconds = (clock: string | null) => (clock ?? '').split(':').reduce((acc, part) => acc * 60 + Number(part), 0);

function until(browser: WebKitBrowser, accept: (v: View) => boolean, what: string, timeoutMs = 10_000): Promise<View> {
  return waitUntil(() => view(browser), accept, what, timeoutMs);
}

/** Errors the page hears from now on (the crash ingest has every uncaught one from the start). */
async function listenForPageErrors(browser: WebKitBrowser): Promise<void> {
  await browser.execute(() => {
    const w = window as unknown as { __pageErrors?: string[] };
    if (w.__pageErrors) return;
    const errors: string[] = (w.__pageErrors = []);
    addEventListener('error', (e) => errors.push(`error: ${e.message}`));
    addEventListener('unhandledrejection', (e) => errors.push(`unhandled rejection: ${String(e.reason)}`));
    const original = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      errors.push(`console.error: ${args.map(String).join(' ')}`);
      original(...args);
    };
  });
}

function pageErrors(browser: WebKitBrowser): Promise<string[]> {
  return browser.execute(() => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? []);
}

const exceptionText = (e: IngestedEvent) => {
  const last = e.exception?.values?.at(-1);
  return `${last?.type ?? ''}: ${last?.value ?? ''}`;
};
/** Every start-up reports the analytics call that has no native side in a browser. */
const isStartupReport = (e: IngestedEvent) => exceptionText(e).includes('No implementation found for method userId on channel flurry');

/** Loads the app and goes from its first dashboard to the one with the player's tile. */
async function openApp(browser: WebKitBrowser): Promise<void> {
  await browser.url(app.url);
  const first = await until(browser, (v) => v.route !== undefined, 'the first dashboard', 20_000);
  await listenForPageErrors(browser);
  await clickControl(browser, { name: 'Dashboard button' });
  await until(browser, (v) => v.route !== first.route, 'the second dashboard');
}

/** From the dashboard with the player's tile into the player, its first item shown. */
async function openPlayer(browser: WebKitBrowser): Promise<View> {
  const dashboard = (await view(browser)).route;
  await clickControl(browser, { name: PLAYER_TILE });
  return until(browser, (v) => v.route !== dashboard && v.title === FIRST.title && v.elapsed !== null, 'the player with its first item');
}

/** The page's own Back button; resolves once the page below is on top. */
async function back(browser: WebKitBrowser): Promise<void> {
  const from = (await view(browser)).route;
  await clickControl(browser, { name: 'Back' });
  await until(browser, (v) => v.route !== from, `the page below ${from}`);
}

async function setSpeed(browser: WebKitBrowser, item: string, face: string): Promise<void> {
  await clickControl(browser, { name: SPEED_BUTTON });
  await clickControl(browser, { name: item });
  await waitUntil(() => browser.execute(() => document.querySelector('[data-testid="speed-face"]')?.textContent), (t) => t === face, `speed ${face}`);
}

/** Taps the seek bar at `fraction` of its width (WebDriver clicks relative to the centre). */
async function tapSeekBar(browser: WebKitBrowser, fraction: number): Promise<void> {
  const bar = await findControl(browser, { selector: '.MuiSlider-root', name: /.*/ });
  if (!bar) throw new Error('No seek bar');
  await waitUntilTappable(browser, bar);
  const { width } = await bar.getSize();
  await bar.click({ x: Math.round((fraction - 0.5) * width) });
}

async function openTrackList(browser: WebKitBrowser): Promise<void> {
  await clickControl(browser, { name: 'Track list' });
  await waitUntil(() => findControl(browser, { selector: '[aria-label="Track list"] [role="button"]', name: /./ }), (el) => el !== undefined, 'the track list');
}

/**
 * What every listener does: play, let the first item end by itself (at 2x
 * to keep it short), skip to the packaged track and see its cover, pick a row.
 */
async function listenThrough(browser: WebKitBrowser, shots: string): Promise<void> {
  await clickControl(browser, { name: 'Play' });
  let v = await until(browser, (x) => x.playing && seconds(x.elapsed) >= 2, 'two seconds of the first item');
  expect(v.title).toBe(FIRST.title);
  expect(v.elapsed).toMatch(CLOCK);
  expect(v.remaining).toMatch(CLOCK);
  expect(v.sliderNow).toBeGreaterThan(1500);
  await saveWebKitScreenshot(browser, `${shots}-playing`);

  await setSpeed(browser, '2x', '2.0x');
  v = await until(browser, (x) => x.title === SECOND_TITLE && x.playing && seconds(x.elapsed) >= 1, 'the second item playing after the first ended', 20_000);
  expect(v.remaining).toMatch(CLOCK);

  await clickControl(browser, { name: 'Next track' });
  v = await until(browser, (x) => x.title === COVER_TITLE && x.cover && x.artwork > 0, 'the cover and the artwork of the packaged track', 20_000);
  expect(v.playing).toBe(true);
  await saveWebKitScreenshot(browser, `${shots}-cover`);

  await openTrackList(browser);
  await clickControl(browser, { selector: '[aria-label="Track list"] [role="button"]', name: /.*/, nth: VELVET_RAIN.row });
  await until(browser, (x) => x.currentRow === VELVET_RAIN.row && x.title === VELVET_RAIN.title, 'the tapped row playing');
  await clickControl(browser, { name: 'Track list' });
  v = await until(browser, (x) => x.playing && x.sliderMax !== undefined && x.sliderMax > 1, 'the tapped row playing with its duration');
  // A network track has no picture: the packaged track's must not stay.
  expect(v.cover).toBe(false);
}

describe('WebKit, default settings', () => {
  let session: WebKitSession;
  let browser: WebKitBrowser;

  beforeAll(async () => {
    session = await startWebKit();
    browser = session.browser;
    await browser.setWindowRect(0, 0, 390, 844);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('formats every clock text as the seek bar must show it', async () => {
    await browser.url(`${harness.url}/index.html`);
    await waitUntil(() => browser.execute(() => document.body.dataset.ready), (r) => r === 'true', 'the engine harness');
    const rows = await browser.execute(() => window.engineHarness.clockTexts());
    expect(rows.filter((r) => r.actual !== r.expected)).toEqual([]);
  });

  it('opens every kind of page and comes back', async () => {
    await openApp(browser);
    const dashboard = (await view(browser)).route;
    await clickControl(browser, { name: 'About' });
    const about = await until(browser, (v) => v.route !== dashboard, 'the about page');
    await saveWebKitScreenshot(browser, 'webkit-about');
    expect(await browser.execute(() => document.querySelector('[data-about-title]')?.textContent)).toBeTruthy();
    await back(browser);
    await until(browser, (v) => v.route === dashboard, 'the dashboard again');
    const opened = await openPlayer(browser);
    expect([about.route, dashboard]).not.toContain(opened.route);
    await until(browser, (v) => v.remaining === FIRST.total, 'the duration of the first item');
    await saveWebKitScreenshot(browser, 'webkit-player-opened');
    await back(browser);
    await until(browser, (v) => v.route === dashboard, 'the dashboard after the player');
    // A dashboard has no Back button: the browser's own back goes to the first one.
    await browser.back();
    await until(browser, (v) => v.route !== dashboard && v.route !== undefined, 'the first dashboard');
  });

  it("knows the first item's duration and seeks in it in every opening", async () => {
    await openApp(browser);
    const seen: string[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await openPlayer(browser);
      // The page stops what the last one left playing (at the seek's position) and starts its own.
      await until(browser, (x) => x.loadedElements > 0 && x.sliderNow === 0, `the page's own service in opening ${i + 1}`);
      const v = await until(browser, (x) => x.sliderMax === FIRST.durationMs, `the duration in opening ${i + 1}`, 5_000).catch(() => view(browser));
      seen.push(`${v.sliderMax} ${v.remaining}`);
      if (v.sliderMax === FIRST.durationMs) {
        await tapSeekBar(browser, 0.5);
        const sought = await until(browser, (x) => Math.abs((x.sliderNow ?? 0) - FIRST.durationMs / 2) < 1500, `a seek in opening ${i + 1}`, 5_000).catch(() => view(browser));
        seen[i] += ` ${sought.elapsed}`;
      }
      await back(browser);
    }
    expect(seen).toEqual(Array.from({ length: OPENINGS }, () => `${FIRST.durationMs} ${FIRST.total} 00:08`));
  });

  it('plays to the next item, skips, shows the cover, seeks, sleeps and comes back from the about page', async () => {
    await openApp(browser);
    await openPlayer(browser);
    await listenThrough(browser, 'webkit');

    await tapSeekBar(browser, 0.75);
    let v = await until(browser, (x) => x.sliderMax !== undefined && (x.sliderNow ?? 0) > x.sliderMax * 0.65, 'a seek by tap');
    expect(v.elapsed).toMatch(CLOCK);
    await setSpeed(browser, '1.0x', '1.0x');

    // A 3-second sleep timer, picked with the keys as on a hardware keyboard.
    await clickControl(browser, { name: 'Sleep timer' });
    const wheel = await waitUntil(() => findControl(browser, { selector: '[role="spinbutton"]', name: 'Seconds' }), (el) => el !== undefined, 'the seconds wheel');
    await wheel!.click();
    await browser.keys(['ArrowUp', 'ArrowUp', 'ArrowUp']);
    await clickControl(browser, { name: 'Ok' });
    await waitUntil(() => browser.execute(() => document.querySelector('[data-testid="sleep-timer-label"]')?.textContent), (t) => t === '0 min : 1 sec', 'the countdown');
    const paused = await until(browser, (x) => !x.playing, 'the pause at the end of the sleep timer', 8_000);

    await clickControl(browser, { name: 'About' });
    await until(browser, (x) => x.route !== paused.route, 'the about page over the player');
    await back(browser);
    v = await until(browser, (x) => x.route === paused.route, 'the player again');
    expect([v.title, v.playing, v.elapsed]).toEqual([paused.title, false, paused.elapsed]);
    expect(await pageErrors(browser)).toEqual([]);
  });
});

describe('WebKit, media only from a gesture and the origin-private file system on (as on iOS)', () => {
  let session: WebKitSession;
  let browser: WebKitBrowser;

  beforeAll(async () => {
    // WebKitGTK leaves the file system off by default; current Safari has it, older ones cannot write there.
    session = await startWebKit(['--media-playback-requires-user-gesture=true', '--features=+StorageAPI,+FileSystem,+FileSystemWritableStream']);
    browser = session.browser;
    await browser.setWindowRect(0, 0, 390, 844);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('starts from the Play tap and keeps playing through the end of an item, a skip and a row tap', async () => {
    await openApp(browser);
    await openPlayer(browser);
    await listenThrough(browser, 'webkit-gesture');
    await clickControl(browser, { name: 'Pause' });
    await until(browser, (x) => !x.playing, 'the pause');
    await clickControl(browser, { name: 'Play' });
    await until(browser, (x) => x.playing, 'playing again');
    expect(await pageErrors(browser)).toEqual([]);
  });
});

describe('WebKit crash reports', () => {
  it('received nothing but the start-up report of the missing analytics side', () => {
    expect(ingest.events.filter((e) => !isStartupReport(e)).map(exceptionText)).toEqual([]);
    expect(ingest.events.length).toBeGreaterThan(0);
  });
});
