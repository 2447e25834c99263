/**
 * "play" → playing and "seekToTrack" → playing through the playback client
 * (message boundary, task, element player), against a bare <audio> element
 * doing the same on the same files; and the main-thread cost of the position
 * stream per second of playback against an empty timer of the same period.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { MEDIA_SESSION_INIT_SCRIPT, buildAudioHarness } from '../e2e/audio-harness/build.ts';
import { launchChromium, newPhoneContext } from '../e2e/support/browser.ts';
import { writeTones } from '../e2e/support/mp3.ts';
import { startStaticServer } from '../scripts/dev/static-server.ts';

/**
 * With an odd count such as the default 9, the median is the middle sample, here the fifth
 * smallest.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
/**
 * Highest client-to-bare ratio printed without a mark. Going over it adds a note to the printed
 * line and does not change the exit code.
 */
const TARGET = 1.15;

/**
 * Sorts a copy, so the caller's samples stay in round order. An even count takes the upper of the
 * two middle values: [1, 2, 3, 4] gives index 2, so 3. The list must not be empty.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'audio-bench-'));
await buildAudioHarness(outDir);
writeTones(path.join(outDir, 'media'), {
  'one.mp3': { seconds: 6, frequency: 440 },
  'two.mp3': { seconds: 6, frequency: 550 },
  'three.mp3': { seconds: 6, frequency: 660 },
});
const server = await startStaticServer({ root: outDir });
const browser = await launchChromium();
const urls = ['one', 'two', 'three'].map((n) => `${server.url}/media/${n}.mp3`);
/**
 * The file's URL doubles as the item's id, so the client and the bare element are given the same
 * files.
 */
const items = urls.map((id, i) => ({ id, title: `T${i}`, album: '', playable: true }));

/**
 * Opens a new context per call, so no page state carries over from an earlier round. The init
 * script has to be added before goto, because it must run ahead of the page's own scripts. The
 * caller closes the context.
 */
async function freshPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(MEDIA_SESSION_INIT_SCRIPT);
  const page = await context.newPage();
  await page.goto(`${server.url}/index.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page;
}

/**
 * Samples per round and side: 9 rounds give 90 warm values for each median.
 */
const WARM_RESUMES = 10;

async function clientRound(): Promise<{ play: number; seekToTrack: number; playState: number; seekToTrackState: number; warm: number[] }> {
  const page = await freshPage();
  await page.evaluate((i) => window.audioHarness.client.startPlayback(i), items);
  await page.waitForFunction(() => window.audioHarness.client.playbackState.processingState === 'ready', undefined, { polling: 10 });
  // Let the preload of the next item (if any) settle, as a user would take a moment before acting.
  await page.waitForTimeout(300);
  // The first press must come before the warm ones, since warmPlayLatencies would otherwise take
  // away the cold start that this call measures.
  const r = await page.evaluate(() => window.audioHarness.clientLatencies());
  const warm = await page.evaluate((n) => window.audioHarness.warmPlayLatencies(n), WARM_RESUMES);
  await page.context().close();
  return { ...r, warm };
}

async function bareRound(): Promise<{ play: number; seekToTrack: number; warm: number[] }> {
  const page = await freshPage();
  const r = await page.evaluate((u) => window.audioHarness.bareLatencies(u), urls);
  // evaluate passes a single argument, so the count and the URL travel as one tuple. clientRound
  // leaves the URL out of the same call.
  const warm = await page.evaluate(([n, u]) => window.audioHarness.warmPlayLatencies(n, u), [WARM_RESUMES, urls[0]!] as const);
  await page.context().close();
  return { ...r, warm };
}

try {
  const client = { play: [] as number[], seekToTrack: [] as number[], playState: [] as number[], seekToTrackState: [] as number[] };
  const bare = { play: [] as number[], seekToTrack: [] as number[] };
  const warm = { client: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate the order so neither side always runs with a warmer cache.
    let c: Awaited<ReturnType<typeof clientRound>>;
    let b: Awaited<ReturnType<typeof bareRound>>;
    // Even rounds start with the client: of 9 rounds it goes first in five and the bare element in
    // four.
    if (i % 2 === 0) {
      c = await clientRound();
      b = await bareRound();
    } else {
      b = await bareRound();
      c = await clientRound();
    }
    for (const k of ['play', 'seekToTrack', 'playState', 'seekToTrackState'] as const) client[k].push(c[k]);
    warm.client.push(...c.warm);
    warm.bare.push(...b.warm);
    bare.play.push(b.play);
    bare.seekToTrack.push(b.seekToTrack);
  }
  console.log(`latency, median of ${ROUNDS} rounds (ms)      client   bare   ratio (target ≤ ${TARGET})`);
  for (const k of ['play', 'seekToTrack'] as const) {
    const c = median(client[k]);
    const b = median(bare[k]);
    // A ratio of the two medians, not a median of per-round ratios. Medians of 11.5 and 10 give
    // 1.15, which still counts as within the target.
    const ratio = c / b;
    console.log(`  ${`"${k}" → element playing`.padEnd(38)} ${c.toFixed(2).padStart(6)} ${b.toFixed(2).padStart(6)}   ${ratio.toFixed(2)}${ratio <= TARGET ? '' : '  (above target)'}`);
  }
  {
    // The first press runs code paths for the first time in a fresh page; later ones are warm.
    const c = median(warm.client);
    const b = median(warm.bare);
    const ratio = c / b;
    const label = `"play" again, same page (${WARM_RESUMES}×/round)`;
    console.log(`  ${label.padEnd(38)} ${c.toFixed(2).padStart(6)} ${b.toFixed(2).padStart(6)}   ${ratio.toFixed(2)}${ratio <= TARGET ? '' : '  (above target)'}`);
  }
  // The bare element has no client state to compare with, so these rows print no ratio.
  for (const k of ['playState', 'seekToTrackState'] as const) {
    console.log(`  ${`"${k.replace('State', '')}" → client state playing`.padEnd(38)} ${median(client[k]).toFixed(2).padStart(6)}`);
  }

  const page = await freshPage();
  console.log(`  one MessageChannel hop (each command makes one before the task acts): ${(await page.evaluate(() => window.audioHarness.channelHop())).toFixed(3)} ms`);
  await page.evaluate((i) => window.audioHarness.client.startPlayback(i), items);
  await page.waitForFunction(() => window.audioHarness.client.playbackState.processingState === 'ready', undefined, { polling: 10 });
  await page.evaluate(() => window.audioHarness.client.play());
  const seconds = 4;
  // Both costs are taken one after the other in the same page over the same 4000 ms, so their busy
  // times can be compared directly.
  const pos = await page.evaluate((ms) => window.audioHarness.positionCost(ms), seconds * 1000);
  const empty = await page.evaluate((ms) => window.audioHarness.emptyTimerCost(ms, 16), seconds * 1000);
  await page.context().close();
  // For example, 8 ms busy over 4 s is 2 ms per second of playback, printed below as 0.200 % of
  // the main thread.
  const perSecond = pos.busyMs / seconds;
  const emptyPerSecond = empty.busyMs / seconds;
  console.log('position stream (6 s item → 16 ms period), one listener:');
  console.log(`  main-thread time          ${perSecond.toFixed(3)} ms per second of playback (${pos.ticks} ticks, ${pos.emitted} values)`);
  console.log(`  empty 16 ms timer         ${emptyPerSecond.toFixed(3)} ms per second (${empty.ticks} ticks)`);
  // The floor of 1e-6 keeps the division finite when the empty timer's busy time measures as 0.
  console.log(`  ratio                     ${(perSecond / Math.max(emptyPerSecond, 1e-6)).toFixed(1)}× an empty timer; ${((perSecond / 1000) * 100).toFixed(3)} % of the main thread`);
} finally {
  // The browser goes first so that no page is still loading from the server, and the folder goes
  // last, once nothing serves it.
  await browser.close();
  await server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
