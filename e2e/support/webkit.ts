/**
 * WebKit for end-to-end tests: Debian's WebKitGTK MiniBrowser, driven over
 * W3C WebDriver (classic) by `WebKitWebDriver`, under `xvfb-run` since it
 * needs an X display. JavaScriptCore and WebCore are the engine of Safari and
 * of the iOS shell's WKWebView.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { remote } from 'webdriverio';
import { ARTIFACTS_DIR } from './browser.ts';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export type WebKitBrowser = WebdriverIO.Browser;

export interface WebKitSession {
  readonly browser: WebKitBrowser;
  close(): Promise<void>;
}

export class WebKitMissingError extends Error {
  constructor(what: string) {
    super(`${what} is missing: the WebKit tests need WebKitGTK's driver and Xvfb (sudo apt-get install -y webkit2gtk-driver xvfb)`);
    this.name = 'WebKitMissingError';
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(port: number, driver: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode}): ${output()}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok && ((await res.json()) as { value?: { ready?: boolean } }).value?.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}: ${output()}`);
}

function stopProcessGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    // xvfb-run, Xvfb, the driver and the browser's processes: the group this test started.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return Promise.resolve();
  }
  return Promise.race([ended, new Promise<void>((r) => setTimeout(r, 5_000))]);
}

/**
 * A MiniBrowser session with the given WebKit settings flags (for example
 * `--media-playback-requires-user-gesture=true`).
 */
export async function startWebKit(browserArgs: readonly string[] = []): Promise<WebKitSession> {
  for (const file of [WEBKIT_DRIVER, MINIBROWSER, '/usr/bin/xvfb-run']) if (!fs.existsSync(file)) throw new WebKitMissingError(file);
  const port = await freePort();
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', WEBKIT_DRIVER, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Audio has no sound card here: the ALSA and D-Bus complaints are expected; kept only for a failed start.
  const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-4000));
  driver.stdout?.on('data', keep);
  driver.stderr?.on('data', keep);
  try {
    await waitForDriver(port, driver, () => output);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      // WebDriver errors reach the caller; the client's own log of them would only repeat them.
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', ...browserArgs] },
        'wdio:enforceWebDriverClassic': true,
      } as WebdriverIO.Capabilities,
    });
    return {
      browser,
      close: async () => {
        await browser.deleteSession().catch(() => undefined);
        await stopProcessGroup(driver);
      },
    };
  } catch (err) {
    await stopProcessGroup(driver);
    throw err;
  }
}

/** Polls `read` until `accept` holds for its value; fails with the last value seen. */
export async function waitUntil<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: T | undefined;
  let lastError: unknown;
  while (Date.now() < until) {
    try {
      last = await read();
      if (accept(last)) return last;
    } catch (err) {
      lastError = err;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}${lastError ? ` (${String(lastError)})` : ''}`);
}

/** What a control is found by: its CSS selector and its accessible name (aria-label, else its text). */
export interface ControlQuery {
  readonly selector?: string;
  readonly name: string | RegExp;
  /** Which of several matches (default: the first). */
  readonly nth?: number;
}

let marks = 0;

/**
 * The element a person would mean by `query`, or undefined. It is marked with
 * a data attribute so that WebDriver acts on it (and its clicks are real
 * gestures, unlike a script's `click()`).
 */
export async function findControl(browser: WebKitBrowser, query: ControlQuery): Promise<WebdriverIO.Element | undefined> {
  const mark = `m${++marks}`;
  const name = query.name instanceof RegExp ? { source: query.name.source, flags: query.name.flags } : query.name;
  const found = await browser.execute(
    (selector: string, wanted: string | { source: string; flags: string }, nth: number, markValue: string) => {
      // Icon-font glyphs are private-use characters that a screen reader does not read out.
      const accessibleName = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/[\ue000-\uf8ff]/gu, '').trim();
      const matches = (text: string) => (typeof wanted === 'string' ? text === wanted : new RegExp(wanted.source, wanted.flags).test(text));
      const hits = [...document.querySelectorAll(selector)].filter((el) => {
        const box = el.getBoundingClientRect();
        const reachable = el.closest('[aria-hidden="true"], [inert]') === null;
        return box.width > 0 && box.height > 0 && reachable && matches(accessibleName(el));
      });
      const el = hits[nth];
      if (!el) return false;
      el.setAttribute('data-webdriver-mark', markValue);
      return true;
    },
    query.selector ?? 'button, [role="button"], [role="menuitem"], [role="slider"], a',
    name,
    query.nth ?? 0,
    mark,
  );
  return found ? await browser.$(`[data-webdriver-mark="${mark}"]`).getElement() : undefined;
}

/** Resolves once the element's box is the same over two animation frames (or after a second). */
async function waitUntilStill(browser: WebKitBrowser, element: WebdriverIO.Element): Promise<void> {
  await browser.executeAsync((el: Element, done: () => void) => {
    const until = performance.now() + 1000;
    let last = '';
    const look = () => {
      const r = el.getBoundingClientRect();
      const now = `${r.x},${r.y},${r.width},${r.height}`;
      if (now === last || performance.now() > until) return done();
      last = now;
      requestAnimationFrame(() => requestAnimationFrame(look));
    };
    look();
  }, element as unknown as Element);
}

/**
 * Resolves once no page is moving in or out: during a navigation the app takes
 * no taps (a shield covers the pages), so a tap then would be lost.
 */
export async function waitForNoNavigation(browser: WebKitBrowser, timeoutMs = 5_000): Promise<void> {
  await waitUntil(() => browser.execute(() => document.querySelector('[data-navigation-shield]') === null), (none) => none, 'the end of the page transition', timeoutMs);
}

/** Waits until `element` has stopped moving and no navigation is under way: what a person taps. */
export async function waitUntilTappable(browser: WebKitBrowser, element: WebdriverIO.Element): Promise<void> {
  await waitForNoNavigation(browser);
  await waitUntilStill(browser, element);
}

/** What WebDriver says of a control that a moment later takes the tap: still moving in, or covered. */
const NOT_YET_TAPPABLE = /element not interactable|element click intercepted|stale element/i;

/**
 * Waits for the control and clicks it the way WebDriver clicks: a trusted
 * pointer gesture. A control still sliding in (or under a closing sheet) is
 * tapped again, as a person would.
 */
export async function clickControl(browser: WebKitBrowser, query: ControlQuery, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const left = Math.max(until - Date.now(), 100);
    const element = await waitUntil(() => findControl(browser, query), (el) => el !== undefined, `control ${String(query.name)}`, left);
    try {
      // Like a person (and Playwright), tap what has stopped moving: a sliding page or a growing menu moves the target.
      await waitUntilTappable(browser, element!);
      await element!.click();
      return;
    } catch (err) {
      if (!NOT_YET_TAPPABLE.test(String(err)) || Date.now() >= until) throw err;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Saves a screenshot under e2e/artifacts/ and returns its path. */
export async function saveWebKitScreenshot(browser: WebKitBrowser, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await browser.saveScreenshot(file);
  return file;
}
