/**
 * Start-up cost of the sample app against a bare MUI page (app bar, button,
 * slider) built in the same run from the same dependencies: the JavaScript and
 * CSS index.html loads before the first screen (gzipped), and the median
 * Largest Contentful Paint of cold loads at 4x CPU throttling.
 * Targets: initial bytes at most 140 KB and 1.25x the bare page, LCP at most
 * 1.1x the bare page.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildBarePage } from './startup-harness/build.ts';
import { launchChromium, newPhoneContext } from '../e2e/support/browser.ts';
import { initialAssets, kib, type InitialAssets } from '../e2e/support/initial-assets.ts';
import { startStaticServer } from '../scripts/dev/static-server.ts';

const LOADS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const BUDGET_BYTES = 140 * 1024;
const MAX_BYTES_RATIO = 1.25;
const MAX_LCP_RATIO = 1.1;
/** How long a load may go on without a new LCP candidate before its last one counts. */
const LCP_QUIET_MS = 2000;

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

const LCP_INIT_SCRIPT = `(() => {
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp.push({ t: e.startTime, at: performance.now(), what: e.element ? e.element.tagName + (e.url ? ' ' + e.url.split('/').pop() : '') : e.url });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

interface LcpEntry {
  readonly t: number;
  readonly at: number;
  readonly what: string;
}

/** One cold load (fresh context, empty cache) at the throttled CPU; the page's final LCP candidate. */
async function coldLoadLcp(browser: Browser, url: string): Promise<LcpEntry> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(LCP_INIT_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    const deadline = Date.now() + 30_000;
    for (;;) {
      const entries = await page.evaluate(() => (window as unknown as { __lcp: LcpEntry[] }).__lcp);
      const now = await page.evaluate(() => performance.now());
      const last = entries.at(-1);
      if (last && now - last.at > LCP_QUIET_MS) return last;
      if (Date.now() > deadline) throw new Error(`${url}: no settled LCP within 30 s (${JSON.stringify(entries)})`);
      await page.waitForTimeout(250);
    }
  } finally {
    await context.close();
  }
}

function printAssets(label: string, initial: InitialAssets): void {
  console.log(`${label}: ${kib(initial.gzipBytes)} gzipped in ${initial.assets.length} files`);
  for (const a of initial.assets) console.log(`    ${a.file.padEnd(48)} ${kib(a.bytes).padStart(10)} ${kib(a.gzipBytes).padStart(10)} gz`);
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-bench-'));
const bareDir = path.join(tmp, 'bare');
const appDir = path.join(tmp, 'app');
await buildBarePage(bareDir);
const built = spawnSync('npx', ['tsx', 'scripts/build.ts', '--out', appDir], { stdio: 'inherit' });
if (built.status !== 0) throw new Error('The sample build failed');

const bareBytes = initialAssets(bareDir);
const appBytes = initialAssets(appDir);
printAssets('bare MUI page', bareBytes);
printAssets('sample app', appBytes);

const bare = await startStaticServer({ root: bareDir });
const app = await startStaticServer({ root: appDir, spaFallback: true });
const browser = await launchChromium();
try {
  const lcp = { bare: [] as LcpEntry[], app: [] as LcpEntry[] };
  // Interleaved, after one warm-up load of each, so both pages meet the same machine load; who goes first alternates.
  for (let round = -1; round < LOADS; round++) {
    const bareFirst = round % 2 === 0;
    const first = await coldLoadLcp(browser, bareFirst ? `${bare.url}/index.html` : `${app.url}/`);
    const second = await coldLoadLcp(browser, bareFirst ? `${app.url}/` : `${bare.url}/index.html`);
    const [b, a] = bareFirst ? [first, second] : [second, first];
    if (round >= 0) {
      lcp.bare.push(b);
      lcp.app.push(a);
    }
  }
  const bareLcp = median(lcp.bare.map((e) => e.t));
  const appLcp = median(lcp.app.map((e) => e.t));
  const bytesRatio = appBytes.gzipBytes / bareBytes.gzipBytes;
  const lcpRatio = appLcp / bareLcp;
  console.log(`\n${LOADS} cold loads each at ${CPU_SLOWDOWN}x CPU slowdown, 390x844 (median LCP)`);
  console.log(`${''.padEnd(16)} ${'initial JS+CSS gz'.padStart(18)} ${'LCP'.padStart(10)}   LCP element (loads, ms)`);
  console.log(`${'bare MUI page'.padEnd(16)} ${kib(bareBytes.gzipBytes).padStart(18)} ${`${bareLcp.toFixed(0)} ms`.padStart(10)}   ${lcp.bare[0]?.what} (${lcp.bare.map((e) => e.t.toFixed(0)).join(', ')})`);
  console.log(`${'sample app'.padEnd(16)} ${kib(appBytes.gzipBytes).padStart(18)} ${`${appLcp.toFixed(0)} ms`.padStart(10)}   ${lcp.app[0]?.what} (${lcp.app.map((e) => e.t.toFixed(0)).join(', ')})`);
  console.log(`${'ratio'.padEnd(16)} ${`${bytesRatio.toFixed(2)}x`.padStart(18)} ${`${lcpRatio.toFixed(2)}x`.padStart(10)}`);
  const failures = [
    appBytes.gzipBytes > BUDGET_BYTES && `initial bytes ${kib(appBytes.gzipBytes)} > ${kib(BUDGET_BYTES)}`,
    bytesRatio > MAX_BYTES_RATIO && `initial bytes ${bytesRatio.toFixed(2)}x > ${MAX_BYTES_RATIO}x the bare page`,
    lcpRatio > MAX_LCP_RATIO && `LCP ${lcpRatio.toFixed(2)}x > ${MAX_LCP_RATIO}x the bare page`,
  ].filter((f): f is string => typeof f === 'string');
  console.log(failures.length > 0 ? `FAIL: ${failures.join('; ')}` : `OK: within ${kib(BUDGET_BYTES)}, ${MAX_BYTES_RATIO}x bytes and ${MAX_LCP_RATIO}x LCP of the bare page`);
  if (failures.length > 0) process.exitCode = 1;
} finally {
  await browser.close();
  await bare.close();
  await app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
