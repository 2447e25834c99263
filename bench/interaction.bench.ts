/**
 * Taps after start-up, the app against a bare page built in the same run from
 * the same Vite, React and MUI (bench/interaction-harness): each tap from
 * pointer-down to the first frame that shows its result, at 4x CPU slowdown,
 * 390x844, median of interleaved sessions (each a fresh, cold page); and the
 * gap between two items at a track's natural end, at 1x and 4x, against the
 * bare page's preloaded pair. Both play the same 30 short tones from a local
 * server; the app is a production build of the sample with those tracks.
 * Targets: second dashboard 1.2x, player page 1.3x (and no task over 50 ms on
 * the way), row highlight 1.2x, item gap at most the bare pair's.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildBarePlayerPage } from './interaction-harness/build.ts';
import { buildApp, hubOfflineArgs, sampleRoutes, startSink, writeSampleVariant, type BenchTrack } from './support/bench-app.ts';
import { median, ms, ratio } from './support/stats.ts';
import { nextItemGap, pageNow, TAP_TIMING_INIT_SCRIPT, timeTap, type TapResult } from './support/tap-timing.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { writeTones } from '../e2e/support/mp3.ts';
import { startStaticServer } from '../scripts/dev/static-server.ts';

const SESSIONS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const TRACKS = 30;
const TRACK_SECONDS = 3;
/** The row tapped in the track list (0-based); the item gaps follow it. */
const ROW = 5;

type Side = 'app' | 'bare';

interface Tap {
  readonly name: string;
  /** Ratio the app must stay within, if any. */
  readonly target?: number;
}

const TAPS = {
  second: { name: 'tile → second dashboard', target: 1.2 },
  player: { name: 'tile → player page painted', target: 1.3 },
  play: { name: 'Play → playing' },
  list: { name: 'open the track list' },
  row: { name: 'row → highlight moved', target: 1.2 },
  speed: { name: 'speed menu' },
  sleep: { name: 'sleep sheet' },
} satisfies Record<string, Tap>;
type TapKey = keyof typeof TAPS;

interface Session {
  readonly taps: Record<TapKey, TapResult>;
  readonly gap: { readonly slow: number; readonly fast: number };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'interaction-bench-'));
fs.mkdirSync(path.join(tmp, 'media-root'), { recursive: true });
const media = await startStaticServer({ root: path.join(tmp, 'media-root'), cors: true });
const tones: Record<string, { seconds: number; frequency: number }> = {};
const tracks: BenchTrack[] = [];
for (let i = 1; i <= TRACKS; i++) {
  const name = `tone-${String(i).padStart(2, '0')}.mp3`;
  tones[name] = { seconds: TRACK_SECONDS, frequency: 220 + 10 * i };
  tracks.push({ sourceType: 'network', location: `${media.url}/media/${name}`, title: `TONE ${String(i).padStart(2, '0')}`, artist: `BENCH BAND ${i}` });
}
writeTones(path.join(tmp, 'media-root/media'), tones);
const sink = await startSink();

const way = sampleRoutes();
const appDir = path.join(tmp, 'app');
const bareDir = path.join(tmp, 'bare');
buildApp(appDir, writeSampleVariant('interaction-app', { tracks, crashOrigin: sink.url }));
await buildBarePlayerPage(bareDir, { tile: path.join(appDir, way.pictures.tile), header: path.join(appDir, way.pictures.header) });
const app = await startStaticServer({ root: appDir, spaFallback: true });
const bare = await startStaticServer({ root: bareDir });
const barePage = { tracks: tracks.map((t) => ({ url: t.location, title: t.title, artist: t.artist })), ...way };

const rowText = `${tracks[ROW]!.title} - ${tracks[ROW]!.artist}`;
const [, secondRoute, playerRoute] = way.routes;
/** Page code: something matching `selector` is visible and at least partly on screen (a sheet may be kept mounted while closed). */
function shown(selector: string): string {
  return `() => [...document.querySelectorAll('${selector}')].some((e) => getComputedStyle(e).visibility !== 'hidden' && e.getBoundingClientRect().top < innerHeight - 1)`;
}

/** Page code that holds once each tap's result is on screen (the bare page uses the app's names and marks). */
const DONE: Record<TapKey, string> = {
  second: `() => !!document.querySelector('[data-route="${secondRoute}"] [aria-label="${way.playerTileLabel}"]')`,
  player: `() => !!document.querySelector('[data-route="${playerRoute}"] [data-testid="player-layout"] button[aria-label="Play"]')`,
  list: `() => { const p = document.querySelector('[data-testid="track-list-panel"]'); return !!p && !p.hasAttribute('aria-hidden') && p.getBoundingClientRect().height > 0; }`,
  row: `() => document.querySelector('[data-testid="track-list-panel"] [aria-current="true"]')?.textContent === ${JSON.stringify(rowText)}`,
  speed: shown('[role="menu"]'),
  sleep: shown('[role="dialog"]'),
  play: `() => !!document.querySelector('[data-route="${playerRoute}"] button[aria-label="Pause"]')`,
};
const GONE = { speed: `() => !(${shown('[role="menu"]')})()`, sleep: `() => !(${shown('[role="dialog"]')})()` };

/** Lets what a step set off (animations, the service's answers) finish before the next tap. */
const settle = (page: Page, msToWait = 700) => page.waitForTimeout(msToWait);

async function session(browser: Browser, side: Side): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  try {
    await context.addInitScript(TAP_TIMING_INIT_SCRIPT);
    if (side === 'bare') await context.addInitScript(`window.__BARE_PAGE__ = ${JSON.stringify(barePage)};`);
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await page.goto(side === 'app' ? `${app.url}/` : `${bare.url}/index.html`, { waitUntil: 'networkidle' });
    // What start-up hands out after the first screen (the player page's chunk, the crash SDK) is in by now.
    await settle(page, 2000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).first();
    const taps = {} as Record<TapKey, TapResult>;
    taps.second = await timeTap(page, button(way.firstTileLabel), DONE.second);
    await settle(page);
    taps.player = await timeTap(page, page.locator(`[data-route="${secondRoute}"]`).getByRole('button', { name: way.playerTileLabel, exact: true }), DONE.player);
    // The queue arrives, the first item loads.
    await page.locator(`[data-route="${playerRoute}"]`).getByRole('button', { name: 'Track list' }).and(page.locator(':enabled')).waitFor();
    await settle(page, 1500);
    taps.list = await timeTap(page, button('Track list'), DONE.list);
    await settle(page);
    taps.row = await timeTap(page, page.locator('[data-testid="track-list-panel"]').getByRole('button', { name: rowText, exact: true }), DONE.row);
    await settle(page, 1000);
    await button('Track list').click();
    await settle(page);
    taps.speed = await timeTap(page, button(/Change playback speed/), DONE.speed);
    await settle(page);
    await page.keyboard.press('Escape');
    await page.waitForFunction(GONE.speed);
    await settle(page);
    taps.sleep = await timeTap(page, button('Sleep timer'), DONE.sleep);
    await settle(page);
    await page.keyboard.press('Escape');
    await page.waitForFunction(GONE.sleep);
    await settle(page);
    const since = await pageNow(page);
    taps.play = await timeTap(page, button('Play'), DONE.play);
    const slow = await nextItemGap(page, since);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fast = await nextItemGap(page, slow.endedAt);
    return { taps, gap: { slow: slow.gapMs, fast: fast.gapMs } };
  } finally {
    await context.close();
  }
}

const browser = await launchChromium({ args: hubOfflineArgs() });
try {
  const runs: Record<Side, Session[]> = { app: [], bare: [] };
  // Interleaved, who goes first alternating, so both meet the same machine load.
  for (let i = 0; i < SESSIONS; i++) {
    const order: Side[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const side of order) runs[side].push(await session(browser, side));
    process.stdout.write(`session ${i + 1}/${SESSIONS} done\n`);
  }
  const failures: string[] = [];
  const row = (label: string, a: number, b: number, target?: number, note = '') => {
    const r = a / b;
    const over = target !== undefined && r > target;
    if (over) failures.push(`${label} ${r.toFixed(2)}x > ${target}x`);
    console.log(`  ${label.padEnd(30)} ${ms(a).padStart(8)} ${ms(b).padStart(8)} ${ratio(a, b).padStart(7)}   ${target !== undefined ? `≤ ${target}x` : ''}${over ? '  ABOVE TARGET' : ''}${note}`);
  };
  console.log(`\nTaps at ${CPU_SLOWDOWN}x CPU, 390x844, pointer-down to the first frame showing the result, median of ${SESSIONS} sessions`);
  console.log(`  ${'tap'.padEnd(30)} ${'app'.padStart(8)} ${'bare'.padStart(8)} ${'ratio'.padStart(7)}   target`);
  for (const key of Object.keys(TAPS) as TapKey[]) {
    const tap: Tap = TAPS[key];
    row(tap.name, median(runs.app.map((s) => s.taps[key].ms)), median(runs.bare.map((s) => s.taps[key].ms)), tap.target);
  }
  console.log('  per session (app / bare, ms):');
  for (const key of Object.keys(TAPS) as TapKey[]) {
    const list = (side: Side) => runs[side].map((s) => s.taps[key].ms.toFixed(0)).join(' ');
    console.log(`    ${TAPS[key].name.padEnd(28)} ${list('app')} / ${list('bare')}`);
  }
  const longest = (side: Side) => Math.max(...runs[side].map((s) => s.taps.player.longestTaskMs));
  console.log(`  longest task between the player tile's tap and the layout: app ${ms(longest('app'))}, bare ${ms(longest('bare'))} (target: none over 50 ms)`);
  if (longest('app') > 50) failures.push(`a ${longest('app').toFixed(0)} ms task on the way to the player page`);

  console.log(`\nGap between two items at a natural track end ('ended' to the next element's 'playing'), median of ${SESSIONS}`);
  console.log(`  ${''.padEnd(30)} ${'app'.padStart(8)} ${'bare'.padStart(8)} ${'ratio'.padStart(7)}   target`);
  row(`at 1x CPU`, median(runs.app.map((s) => s.gap.fast)), median(runs.bare.map((s) => s.gap.fast)), 1);
  row(`at ${CPU_SLOWDOWN}x CPU`, median(runs.app.map((s) => s.gap.slow)), median(runs.bare.map((s) => s.gap.slow)), 1);
  const gaps = (side: Side, k: 'fast' | 'slow') => runs[side].map((s) => s.gap[k].toFixed(0)).join(' ');
  console.log(`  per session (app / bare, ms): 1x ${gaps('app', 'fast')} / ${gaps('bare', 'fast')}; ${CPU_SLOWDOWN}x ${gaps('app', 'slow')} / ${gaps('bare', 'slow')}`);
  console.log(failures.length > 0 ? `ABOVE TARGET: ${failures.join('; ')}` : 'OK: every tap and gap within its target');
  if (failures.length > 0) process.exitCode = 1;
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close(), media.close(), sink.close()]);
  fs.rmSync(tmp, { recursive: true, force: true });
}
