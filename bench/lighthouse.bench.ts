/**
 * A first visit over a phone network: Lighthouse's mobile preset (simulated
 * 150 ms round trip, 1.6 Mbit/s, 4x CPU slowdown) on a production build of the
 * sample and on the bare MUI page of the start-up bench, both built and
 * served alike (gzip) in the same run, interleaved. Lighthouse drives the
 * system's Chromium; it downloads no browser of its own.
 * Targets: performance score at least 0.98, LCP at most 1.2x the bare page's.
 * A third page, the bare one with the sample's first-screen picture and label
 * font, shows what that content alone costs next to the bare page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, hubOfflineArgs, startSink, writeSampleVariant } from './support/bench-app.ts';
import { median, ms } from './support/stats.ts';
import { buildFirstScreenPage } from './first-screen-harness/build.ts';
import { buildBarePage } from './startup-harness/build.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/browser.ts';
import { startStaticServer } from '../scripts/dev/static-server.ts';

/**
 * Rounds, not single audits: each round audits every page once, so the default of 3 makes nine
 * audits.
 */
const RUNS = Number(process.env.BENCH_ROUNDS ?? 3);
const MIN_SCORE = 0.98;
const MAX_LCP_RATIO = 1.2;

/**
 * The slice of a Lighthouse audit that is read here. Which fields are filled depends on the audit,
 * so all are optional and readers supply their own fallback.
 */
interface Audit {
  readonly numericValue?: number;
  readonly details?: { readonly items?: ReadonlyArray<{ readonly url?: string; readonly transferSize?: number; readonly resourceType?: string }> };
}

/**
 * One audit of one page. The score runs from 0 to 1, times are in milliseconds and sizes in bytes.
 * A metric the report lacks becomes NaN, so it can't pass for a real zero.
 */
interface Figures {
  readonly score: number;
  readonly lcp: number;
  readonly fcp: number;
  readonly tbt: number;
  readonly si: number;
  readonly bytes: number;
  readonly requests: number;
  /** Paints as the unthrottled load showed them, which the simulation starts from. */
  readonly observed: { readonly fcp: number; readonly lcp: number };
  readonly transfers: ReadonlyArray<{ readonly url: string; readonly bytes: number }>;
}

/**
 * Loads `url` once in the running Chrome, reached through its debugging port, and flattens the
 * report into Figures. Lighthouse can return a report even when the page failed to load, with the
 * reason in `runtimeError`; throwing there keeps such a run out of the medians.
 */
async function audit(chrome: LaunchedChrome, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const a = (id: string) => lhr.audits[id] as Audit | undefined;
  const value = (id: string) => a(id)?.numericValue ?? Number.NaN;
  const requests = a('network-requests')?.details?.items ?? [];
  // The unthrottled paint times sit in the first item of the `metrics` audit, whose fields differ
  // from the request items that Audit describes, hence the separate cast.
  const metrics = (a('metrics')?.details as { items?: Array<{ observedFirstContentfulPaint?: number; observedLargestContentfulPaint?: number }> } | undefined)?.items?.[0];
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    bytes: value('total-byte-weight'),
    requests: requests.length,
    observed: { fcp: metrics?.observedFirstContentfulPaint ?? Number.NaN, lcp: metrics?.observedLargestContentfulPaint ?? Number.NaN },
    transfers: requests.map((r) => ({ url: r.url ?? '?', bytes: r.transferSize ?? 0 })),
  };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-bench-'));
const sink = await startSink();
const appDir = path.join(tmp, 'app');
const bareDir = path.join(tmp, 'bare');
const contentDir = path.join(tmp, 'bare-with-content');
// The sink has to be listening before this build, because its address is written into the app's
// description.
buildApp(appDir, writeSampleVariant('lighthouse-app', { crashOrigin: sink.url }));
await buildBarePage(bareDir);
await buildFirstScreenPage(contentDir);
const app = await startStaticServer({ root: appDir, spaFallback: true, gzip: true });
const bare = await startStaticServer({ root: bareDir, gzip: true });
const content = await startStaticServer({ root: contentDir, gzip: true });
/**
 * The order here is the column order of the printed table. `as const` keeps the names as literals,
 * so Side is derived from them and `runs` must hold a list for each.
 */
const SIDES = [
  { name: 'app', url: `${app.url}/` },
  { name: 'bare', url: `${bare.url}/index.html` },
  { name: '+content', url: `${content.url}/index.html` },
] as const;
type Side = (typeof SIDES)[number]['name'];
const chrome = await launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS, ...hubOfflineArgs()],
  logLevel: 'silent',
});
try {
  const runs: Record<Side, Figures[]> = { app: [], bare: [], '+content': [] };
  for (let i = 0; i < RUNS; i++) {
    // The order turns each round, so every page meets the same machine load.
    const order = i % 2 === 0 ? SIDES : [...SIDES].reverse();
    // Audits run one at a time, since pages loading together would compete for the CPU and spoil
    // each other's timings. One that throws ends the bench by way of the cleanup below.
    for (const side of order) runs[side.name].push(await audit(chrome, side.url));
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  // Prints one figure for all pages: the medians in columns, then each page's runs in the order
  // they were made. The median is taken on raw numbers and only then formatted: scores 0.97, 0.99
  // and 0.98 show as 0.98, with all three in the brackets.
  const row = (label: string, f: (x: Figures) => number, show: (n: number) => string) => {
    const all = (side: Side) => runs[side].map(f);
    const medians = SIDES.map((s) => show(median(all(s.name))).padStart(10)).join(' ');
    console.log(`  ${label.padEnd(28)} ${medians}   (${SIDES.map((s) => all(s.name).map(show).join(', ')).join(' / ')})`);
  };
  console.log(`\nLighthouse mobile (simulated 150 ms RTT, 1.6 Mbit/s, 4x CPU), median of ${RUNS} runs each`);
  console.log('  +content: the bare page with the first screen\'s picture and label font');
  console.log(`  ${''.padEnd(28)} ${SIDES.map((s) => s.name.padStart(10)).join(' ')}   (each run: ${SIDES.map((s) => s.name).join(' / ')})`);
  row('performance score', (x) => x.score, (n) => n.toFixed(2));
  row('LCP', (x) => x.lcp, ms);
  row('FCP', (x) => x.fcp, ms);
  row('total blocking time', (x) => x.tbt, ms);
  row('speed index', (x) => x.si, ms);
  row('bytes transferred', (x) => x.bytes, kb);
  row('requests', (x) => x.requests, (n) => n.toFixed(0));
  row('observed FCP (no throttling)', (x) => x.observed.fcp, ms);
  row('observed LCP (no throttling)', (x) => x.observed.lcp, ms);
  console.log('  the app\'s requests (first run):');
  // Dropping the app's own origin leaves a bare path, while a request to another host keeps its
  // full address and stands out.
  for (const t of runs.app[0]?.transfers ?? []) console.log(`    ${kb(t.bytes).padStart(7)}  ${t.url.replace(app.url, '')}`);
  const score = median(runs.app.map((x) => x.score));
  const lcpOf = (side: Side) => median(runs[side].map((x) => x.lcp));
  // A ratio of medians, not a median of per-round ratios: 1500 ms against 1300 ms gives 1.15x,
  // within the target, and 1600 ms gives 1.23x, above it.
  const lcpRatio = lcpOf('app') / lcpOf('bare');
  console.log(`  LCP ratio ${lcpRatio.toFixed(2)}x (target ≤ ${MAX_LCP_RATIO}x), score ${score.toFixed(2)} (target ≥ ${MIN_SCORE})`);
  // The two factors multiply to the LCP ratio, splitting it into what the content costs and what
  // the app adds: 1.10x and 1.05x make about 1.16x.
  console.log(`  with the first screen's content: the bare page ${(lcpOf('+content') / lcpOf('bare')).toFixed(2)}x, the app ${(lcpOf('app') / lcpOf('+content')).toFixed(2)}x of it`);
  // Each check yields its message or false, and the filter keeps the messages. Values exactly on a
  // limit pass. The comparison uses unrounded numbers, so a ratio of 1.203 fails although it
  // prints as 1.20x.
  const failures = [score < MIN_SCORE && `score ${score.toFixed(2)} < ${MIN_SCORE}`, lcpRatio > MAX_LCP_RATIO && `LCP ${lcpRatio.toFixed(2)}x > ${MAX_LCP_RATIO}x`].filter((f): f is string => typeof f === 'string');
  console.log(failures.length > 0 ? `ABOVE TARGET: ${failures.join('; ')}` : 'OK: within both targets');
  // Setting the exit code lets the `finally` block still run, which `process.exit` would skip.
  // bench/run.ts counts a non-zero status as a failed benchmark.
  if (failures.length > 0) process.exitCode = 1;
} finally {
  // Chrome goes first so that no page is still using the servers as they close, and the folder
  // they serve from is removed last.
  chrome.kill();
  await Promise.all([app.close(), bare.close(), content.close(), sink.close()]);
  fs.rmSync(tmp, { recursive: true, force: true });
}
