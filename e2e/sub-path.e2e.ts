/**
 * A build served from a folder below the web server's root: the app, its
 * packaged pictures and its service worker all live under that folder, and
 * nothing is asked for at the server's root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

const FOLDER = '/apps/evening-tones/';

describe('build served under a sub-path', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sub-path-'));
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    fs.cpSync(distDir(), path.join(tmp, ...FOLDER.split('/').filter(Boolean)), { recursive: true });
    // No single-page fallback: a request outside the folder must fail, not quietly get index.html.
    server = await startStaticServer({ root: tmp });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('starts, shows its pictures, and registers its service worker for that folder', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const failed: string[] = [];
    // Only the app's own server counts here (the hub and crash hosts are unreachable in tests).
    const own = (url: string) => url.startsWith(server.url);
    page.on('response', (r) => {
      if (own(r.url()) && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => {
      if (own(r.url())) failed.push(`failed ${r.url()}`);
    });
    await page.goto(`${server.url}${FOLDER}`);

    const tile = page.locator('[data-tile]').first();
    await tile.waitFor({ timeout: 20_000 });
    // The tile's picture is a packaged file under the folder, and it loaded.
    const picture = await tile.locator('[aria-hidden="true"]').first().evaluate((e) => getComputedStyle(e).backgroundImage);
    const pictureUrl = /url\("?([^")]+)"?\)/.exec(picture)![1]!;
    expect(new URL(pictureUrl).pathname.startsWith(`${FOLDER}downloaded_assets/`)).toBe(true);
    expect((await page.request.get(pictureUrl)).status()).toBe(200);

    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${server.url}${FOLDER}`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

    // A tile still opens the next page there, and a reload under the worker's control starts again.
    await tile.click();
    await page.locator('[data-collapsing-header]').waitFor();
    await page.reload();
    await page.locator('[data-tile]').first().waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe(FOLDER);

    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'sub-path-first-dashboard');
    expect(failed).toEqual([]);
    expect(server.requests.filter((r) => !r.startsWith(`GET ${FOLDER}`))).toEqual([]);
    await context.close();
  });

  it('goes to the folder with its slash when opened without it, on a host that does not add it', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The server answers /apps/evening-tones with the folder's index.html as it is, no redirect.
    const noSlash = FOLDER.slice(0, -1);
    expect((await page.request.get(`${server.url}${noSlash}`, { maxRedirects: 0 })).status()).toBe(200);
    await page.goto(`${server.url}${noSlash}?from=link#top`);
    await page.locator('[data-tile]').first().waitFor({ timeout: 20_000 });
    const url = new URL(page.url());
    expect([url.pathname, url.search, url.hash]).toEqual([FOLDER, '?from=link', '#top']);
    await context.close();
  });
});
