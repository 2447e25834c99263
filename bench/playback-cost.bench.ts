/**
 * What playing costs the page: main-thread busy time (CDP Performance
 * metrics, TaskDuration) and layouts per second while a 4-minute song and a
 * 2-hour item play on the player page, against the same page paused and a
 * bare <audio> element playing the same file, at 4x CPU throttling. On a
 * phone this is battery. Target: playing at most 12 percentage points busier
 * than paused (the seek bar lays out only when its thumb moves a pixel or a
 * clock text changes: a few times a second for the song, twice for the long
 * item).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/support/browser.ts';
import { buildDescription } from '../e2e/support/description-build.ts';
import { MEDIA, MEDIA_KINDS_FIXTURE, MEDIA_KINDS_TILE, writeMediaKinds } from '../e2e/support/media-kinds.ts';
import { goToSamplePlayer } from '../e2e/support/sample-player.ts';
import { startStaticServer } from '../scripts/dev/static-server.ts';
import { registerSampleAddresses } from '../e2e/support/test-addresses.ts';

const CPU_SLOWDOWN = 4;
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 6000);
const MAX_EXTRA_BUSY_POINTS = 12;

interface Cost {
  /** Share of the window the main thread was busy, in percent. */
  readonly busyPercent: number;
  readonly layoutsPerSecond: number;
  readonly styleRecalcsPerSecond: number;
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function costOver(page: Page, cdp: CDPSession, ms: number): Promise<Cost> {
  const before = await metrics(cdp);
  await page.waitForTimeout(ms);
  const after = await metrics(cdp);
  const seconds = (after.Timestamp! - before.Timestamp!) || ms / 1000;
  return {
    busyPercent: (100 * (after.TaskDuration! - before.TaskDuration!)) / seconds,
    layoutsPerSecond: (after.LayoutCount! - before.LayoutCount!) / seconds,
    styleRecalcsPerSecond: (after.RecalcStyleCount! - before.RecalcStyleCount!) / seconds,
  };
}

async function throttledCdp(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** A page with nothing but an <audio> element playing `file`. */
async function measureBare(browser: Browser, mediaUrl: string, file: string): Promise<Cost> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${mediaUrl}/bare.html`);
    const cdp = await throttledCdp(page);
    await page.evaluate(async (src) => {
      const audio = document.createElement('audio');
      audio.src = src;
      document.body.append(audio);
      await audio.play();
    }, `${mediaUrl}${file}`);
    await page.waitForTimeout(3000);
    return await costOver(page, cdp, WINDOW_MS);
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, appUrl: string, title: string): Promise<{ playing: Cost; paused: Cost }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await goToSamplePlayer(page, MEDIA_KINDS_TILE);
    const toggle = page.getByRole('button', { name: 'Track list', exact: true });
    await toggle.click();
    await page.getByRole('list', { name: 'Track list' }).getByRole('button').filter({ hasText: title }).click();
    await page.getByTestId('now-playing-title').filter({ hasText: title }).waitFor();
    await toggle.click();
    const cdp = await throttledCdp(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // Let the start settle (first frames, the track cache's download) before counting.
    await page.waitForTimeout(3000);
    const playing = await costOver(page, cdp, WINDOW_MS);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const paused = await costOver(page, cdp, WINDOW_MS);
    return { playing, paused };
  } finally {
    await context.close();
  }
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'playback-cost-'));
const build = await buildDescription(MEDIA_KINDS_FIXTURE, 'playback-cost');
writeMediaKinds(root);
fs.writeFileSync(path.join(root, 'bare.html'), '<!doctype html><title>bare</title><body></body>');
const media = await startStaticServer({ root, cors: true });
registerSampleAddresses({ media: media.url });
const app = await startStaticServer({ root: build.dir, spaFallback: true });
const browser = await launchChromium();
let failed = false;
try {
  console.log(`main thread at ${CPU_SLOWDOWN}x CPU over ${WINDOW_MS / 1000} s     busy %   layouts/s   style recalcs/s`);
  for (const item of [MEDIA.fourMinutes, MEDIA.twoHours]) {
    const { playing, paused } = await measure(browser, app.url, item.title);
    const bare = await measureBare(browser, media.url, item.path);
    for (const [label, c] of [
      ['playing', playing],
      ['paused', paused],
      ['bare <audio> playing', bare],
    ] as const) {
      console.log(`  ${`${item.title.toLowerCase()}, ${label}`.padEnd(40)} ${c.busyPercent.toFixed(1).padStart(6)} ${c.layoutsPerSecond.toFixed(1).padStart(10)} ${c.styleRecalcsPerSecond.toFixed(1).padStart(14)}`);
    }
    const extra = playing.busyPercent - paused.busyPercent;
    const ok = extra <= MAX_EXTRA_BUSY_POINTS;
    failed ||= !ok;
    console.log(`  ${'playing - paused'.padEnd(40)} ${extra.toFixed(1).padStart(6)}${ok ? '' : `  (above the target of ${MAX_EXTRA_BUSY_POINTS})`}`);
  }
} finally {
  await browser.close();
  await app.close();
  await media.close();
  build.remove();
  fs.rmSync(root, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
