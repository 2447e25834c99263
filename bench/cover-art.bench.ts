/**
 * Cover art of a 10 MB MP3 with a 500 KB picture: time from request to
 * picture bytes for the app's path (tag bytes only, parsed on a worker) and for
 * loading the whole file first, against the least possible work (the tag's
 * bytes only, the picture cut out directly) measured in the same run; and the
 * longest task on the page's thread while each runs (target: none over 50 ms).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunResult, Variant } from './cover-art-harness/main.ts';
import { buildCoverArtHarness } from './cover-art-harness/build.ts';
import { concatBytes, id3v2Tag, mpegFrames, pictureBytes } from '../src/audio/testing/cover-art-fixtures.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { startStaticServer } from '../scripts/dev/static-server.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const LONG_TASK_MS = 50;
const PICTURE_SIZE = 500 * 1024;

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cover-art-bench-'));
await buildCoverArtHarness(outDir);
const tag = id3v2Tag([{ text: 'Big Track' }, { picture: { mime: 'image/jpeg', type: 3, description: 'Cover', data: pictureBytes(PICTURE_SIZE) } }]);
const file = concatBytes([tag, mpegFrames(10 * 1024 * 1024 - tag.length)]);
fs.mkdirSync(path.join(outDir, 'audio'));
fs.writeFileSync(path.join(outDir, 'audio', 'big.mp3'), file);

const server = await startStaticServer({ root: outDir });
const browser = await launchChromium();
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${server.url}/index.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const variants: Variant[] = ['least-work', 'tag-prefix', 'whole-file', 'tag-prefix-inline', 'worker-echo'];
  const labels: Record<Variant, string> = {
    'least-work': 'least work: tag bytes, picture cut out directly',
    'tag-prefix': 'app: tag bytes, parsed on a worker',
    'whole-file': 'whole file, parsed on a worker',
    'tag-prefix-inline': '(breakdown) tag bytes, parsed on the page',
    'worker-echo': '(breakdown) worker start-up, nothing parsed',
  };
  const results = new Map<Variant, RunResult[]>(variants.map((v) => [v, []]));
  // Interleaved rounds, after a warm-up of each, so that caches and JIT treat all paths alike.
  for (let round = -1; round < ROUNDS; round++) {
    for (const v of variants) {
      const r = await page.evaluate(([variant, key]) => window.coverArtHarness.run(variant, key), [v, 'audio/big.mp3'] as const);
      if (v !== 'worker-echo' && r.pictureLength !== PICTURE_SIZE) throw new Error(`${v}: picture of ${r.pictureLength} bytes, expected ${PICTURE_SIZE}`);
      if (round >= 0) results.get(v)?.push(r);
    }
  }
  const base = median((results.get('least-work') ?? []).map((r) => r.ms));
  console.log(`File ${(file.length / 1048576).toFixed(1)} MB, picture ${PICTURE_SIZE / 1024} KB, ${ROUNDS} rounds (median)`);
  console.log(`${'path'.padEnd(46)} request→picture   ratio   longest task (max)   tasks ≥50 ms`);
  let over = false;
  for (const v of variants) {
    const rs = results.get(v) ?? [];
    const ms = median(rs.map((r) => r.ms));
    const longest = Math.max(...rs.map((r) => r.longestTaskMs));
    const longTasks = rs.reduce((n, r) => n + r.longTasks, 0);
    if (v === 'tag-prefix' && (longest > LONG_TASK_MS || longTasks > 0)) over = true;
    console.log(`${labels[v].padEnd(46)} ${ms.toFixed(1).padStart(9)} ms ${(ms / base).toFixed(2).padStart(9)} ${longest.toFixed(1).padStart(14)} ms ${String(longTasks).padStart(12)}`);
  }
  console.log(over ? `FAIL: on the app's path a task of the page's thread took more than ${LONG_TASK_MS} ms` : `OK: on the app's path no task of the page's thread took more than ${LONG_TASK_MS} ms`);
  if (over) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
