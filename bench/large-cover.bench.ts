/**
 * A packaged track whose tag holds a 6 MB cover, reached with Next in the
 * player page of a production build, in Chromium at 4x CPU: the longest task
 * on the page's main thread (from a trace) from the tap on Next until its cover is shown and the
 * lock-screen artwork is set (target: none over 50 ms), against the same step
 * onto a track with the sample's small cover, measured in the same run.
 * Covers made with ffmpeg.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser.ts';
import { startStaticServer } from '../scripts/dev/static-server.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'large-cover-bench-'));
// The sample's packaged images stay; the tracks are this benchmark's own.
fs.cpSync('samples/assets', path.join(work, 'assets'), { recursive: true });

/** A noisy JPEG (noise keeps it large) of about 6 MB, and a tone with it as the front cover. */
function makeTrack(name: string, size: string | undefined): string {
  const track = path.join(work, 'assets', 'audio', `${name}.mp3`);
  fs.mkdirSync(path.dirname(track), { recursive: true });
  const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
  if (!size) {
    fs.copyFileSync('samples/assets/audio/harbour_lights.mp3', track);
    return track;
  }
  const cover = path.join(work, `${name}.jpg`);
  ff('-f', 'lavfi', '-i', `nullsrc=s=${size},geq=lum='random(1)*255':cb='128+20*sin(X/50)':cr='128+20*cos(Y/40)'`, '-frames:v', '1', '-q:v', '2', cover);
  ff('-f', 'lavfi', '-i', 'sine=frequency=440:duration=30', '-i', cover, '-map', '0', '-map', '1', '-c:a', 'libmp3lame', '-b:a', '64k', '-c:v', 'copy', '-id3v2_version', '3', '-metadata:s:v', 'comment=Cover (front)', track);
  return track;
}

/** The sample with two packaged tracks as its playlist (a small cover, then `trackKey`), built for production. */
function buildApp(trackKey: string): string {
  const d = JSON.parse(fs.readFileSync('samples/sample-app.json', 'utf8')) as {
    $schema?: string;
    assetsDir: string;
    activities: Array<{ kind: string; playlist?: { tracks: unknown[] } }>;
  };
  delete d.$schema;
  d.assetsDir = path.join(work, 'assets');
  for (const a of d.activities) {
    if (a.playlist) {
      a.playlist.tracks = [
        { sourceType: 'assets', location: 'audio/harbour_lights.mp3', title: 'FIRST', artist: 'BENCH' },
        { sourceType: 'assets', location: trackKey, title: 'SECOND', artist: 'BENCH' },
      ];
    }
  }
  // A fixed description path: repeated runs reuse one generated folder.
  const file = path.resolve('.generated/bench-large-cover', `${path.basename(trackKey, '.mp3')}.json`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(d));
  const out = path.join(work, `dist-${path.basename(trackKey, '.mp3')}`);
  execFileSync(path.resolve('node_modules/.bin/tsx'), ['scripts/build.ts', '--config', file, '--out', out], { stdio: ['ignore', 'ignore', 'inherit'] });
  return out;
}

interface Round {
  readonly longestTask: number;
  readonly longTasks: number;
  readonly ms: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * Runs `step` under a trace and gives the durations (ms) of the tasks the
 * page's main thread ran meanwhile. A trace sees what the Long Tasks API
 * does not: a frame that waits for a picture's decode before it can commit.
 */
async function mainThreadTasks(page: Page, step: () => Promise<void>): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await step();
  await cdp.send('Tracing.end');
  await complete;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  return events.filter((e) => e.ph === 'X' && e.tid === main && e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000);
}

/** The cover and the artwork shown now, or undefined while either is missing. */
function shownCover(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="cover-picture"] img');
    const art = navigator.mediaSession.metadata?.artwork[0]?.src;
    return img && img.complete && img.naturalWidth > 0 && art ? `${img.src} ${art}` : undefined;
  });
}

async function nextOnce(page: Page, url: string): Promise<Round> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Dashboard button', exact: true }).click();
  await page.getByRole('button', { name: 'Evening Tones', exact: true }).first().click();
  await page.waitForFunction(() => document.querySelector('[data-testid="cover-picture"] img'), undefined, { timeout: 60_000 });
  let first: string | undefined;
  while (!(first = await shownCover(page))) await page.waitForTimeout(50);
  await page.waitForTimeout(1000);
  let ms = 0;
  const tasks = await mainThreadTasks(page, async () => {
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Next track', exact: true }).click();
    for (;;) {
      const now = await shownCover(page);
      if (now && now.split(' ').every((part, i) => part !== first!.split(' ')[i])) break;
      await page.waitForTimeout(50);
    }
    ms = Date.now() - t0;
    // The picture's first paint (and any late decode) belongs to the step.
    await page.waitForTimeout(1500);
  });
  return { longestTask: Math.max(0, ...tasks), longTasks: tasks.filter((d) => d > LONG_TASK_MS).length, ms };
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

const variants = [
  { label: "sample's cover (7.7 KB)", track: makeTrack('small_cover', undefined) },
  { label: 'large cover', track: makeTrack('large_cover', '3600x2400') },
];
const servers = await Promise.all(variants.map((v) => startStaticServer({ root: buildApp(`audio/${path.basename(v.track)}`), spaFallback: true })));
const browser = await launchChromium();
try {
  const results = variants.map(() => [] as Round[]);
  for (let round = -1; round < ROUNDS; round++) {
    for (let i = 0; i < variants.length; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const r = await nextOnce(page, servers[i]!.url);
      if (round >= 0) results[i]!.push(r);
      await context.close();
    }
  }
  console.log(`Next onto a packaged track until its cover is shown and its artwork set; ${CPU_SLOWDOWN}x CPU, median of ${ROUNDS} (worst in brackets)`);
  for (let i = 0; i < variants.length; i++) {
    const rs = results[i]!;
    const size = fs.statSync(variants[i]!.track).size;
    const worst = (f: (r: Round) => number) => Math.max(...rs.map(f)).toFixed(0);
    console.log(
      `  ${variants[i]!.label.padEnd(26)} track ${(size / 1e6).toFixed(1)} MB: longest task ${median(rs.map((r) => r.longestTask)).toFixed(0)} ms (${worst((r) => r.longestTask)}), ` +
        `tasks over ${LONG_TASK_MS} ms ${median(rs.map((r) => r.longTasks))} (${worst((r) => r.longTasks)}), ` +
        `shown after ${median(rs.map((r) => r.ms)).toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
  fs.rmSync(work, { recursive: true, force: true });
}
