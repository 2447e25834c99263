/**
 * A first visit fetches what the first screen needs before anything else:
 * the icon font only once a glyph of it is drawn (no first screen draws one),
 * the crash-report SDK and the prefetched player page only after the first
 * screen's largest paint; the font of the tiles' labels is asked for by the
 * page itself, once.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await startStaticServer({ root: distDir(), spaFallback: true });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('first visit', () => {
  it('fetches the deferred chunks after the largest paint and no icon font for the first screen', async () => {
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
    await context.addInitScript(`window.__lcp = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push(e.startTime); }).observe({ type: 'largest-contentful-paint', buffered: true });`);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    // Both deferred chunks have been asked for.
    await page.waitForFunction(() => ['sentry-sdk-', 'audio-player-page-'].every((name) => performance.getEntriesByType('resource').some((e) => e.name.includes(name))), undefined, { timeout: 20_000 });
    const seen = await page.evaluate(() => ({
      lcp: (window as unknown as { __lcp: number[] }).__lcp,
      requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name.split('/').pop()!, start: e.startTime, by: e.initiatorType })),
    }));
    expect(seen.lcp.length).toBeGreaterThan(0);
    const largestPaint = Math.max(...seen.lcp);
    for (const chunk of ['sentry-sdk-', 'audio-player-page-']) {
      const request = seen.requests.find((r) => r.name.startsWith(chunk))!;
      expect(request.start, `${chunk} asked for after the largest paint`).toBeGreaterThan(largestPaint);
    }
    expect(seen.requests.filter((r) => /^(icons|fa-solid)-.*\.woff2$/.test(r.name))).toEqual([]);
    // The sample's tile label is in Lato bold: preloaded from index.html, and the preload is what the text uses.
    expect(seen.requests.filter((r) => /^lato-latin-700-normal-.*\.woff2$/.test(r.name)).map((r) => r.by)).toEqual(['link']);
    await context.close();
  });
});
