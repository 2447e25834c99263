/** Launches Debian's Chromium (or CHROMIUM_PATH) headless for end-to-end tests. */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { applyTestAddresses } from './test-addresses.ts';
import { expect } from 'vitest';

export const ARTIFACTS_DIR = path.resolve('e2e/artifacts');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}

export const CHROMIUM_ARGS = [
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

/**
 * A phone-sized context (390×844, touch, device scale 2) whose app uses the
 * servers this test file registered (see test-addresses.ts).
 */
export async function newPhoneContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: false, ...options });
  await applyTestAddresses(context);
  return context;
}

/** Saves a screenshot under e2e/artifacts/ and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/**
 * Waits until the app's service worker is active and controls `page`. (A
 * predicate for `waitForFunction` must answer at once: a promise counts as a
 * true answer, so an async one would not wait at all.)
 */
export async function waitForServiceWorkerControl(page: Page, timeout = 20_000): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout });
}

/**
 * Resolves once the page has run everything it had queued when this was
 * called and has drawn two frames since: what work already under way was
 * going to change has been made and is on screen. For checks that something
 * did not happen, instead of a wait of so many milliseconds, which a slow
 * page can outlast.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
}

/**
 * Resolves once `logs` (the page's console lines, as collected from its
 * `console` events) holds a line printed now: lines arrive in order, so every
 * line the page printed before is in by then.
 */
export async function consoleCaughtUp(page: Page, logs: readonly string[]): Promise<void> {
  const marker = `console caught up ${Math.random().toString(36).slice(2)}`;
  await page.evaluate((line) => console.log(line), marker);
  await expect.poll(() => logs.includes(marker)).toBe(true);
}
