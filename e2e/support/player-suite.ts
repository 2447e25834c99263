/**
 * The set-up of a test file that drives the player page of one of our own
 * descriptions against the faulty media host: the description's test build,
 * its media in a temporary folder, the two servers and Chromium for the
 * file; a fresh context per test, the host's faults cleared after each.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startFaultyMediaServer, type FaultyMediaServer } from '../servers/faulty-media.ts';
import { launchChromium, newPhoneContext, waitForServiceWorkerControl } from './browser.ts';
import { buildDescription, type DescriptionBuild } from './description-build.ts';
import { goToSamplePlayer } from './sample-player.ts';
import { registerSampleAddresses } from './test-addresses.ts';
import { startStaticServer, type StaticServer } from '../../scripts/dev/static-server.ts';

export interface PlayerSuiteOptions {
  /** The description, e.g. "e2e/fixtures/player-flaky-host.json". */
  readonly fixture: string;
  /** Writes the media its tracks name under `root` (served as the host's root). */
  readonly writeMedia: (root: string) => void;
}

export interface PlayerSuite {
  readonly media: FaultyMediaServer;
  readonly appUrl: string;
  /** A phone context for this test (closed after it). */
  newContext(): Promise<BrowserContext>;
  /**
   * A new context with `initScripts`, its page on the app with the service worker in control
   * (so tracks go through the track cache), and from there on the player of tile `tile`.
   */
  openPlayer(tile: string, ...initScripts: string[]): Promise<{ context: BrowserContext; page: Page }>;
}

/** The addresses the track cache keeps (test builds). */
export async function keptTrackUrls(page: Page): Promise<string[]> {
  return (await page.evaluate(() => window.__TRACK_CACHE__!.cachedTracks())).map((t) => t.url);
}

/** Registers the file's hooks; the fields are there once `beforeAll` has run. */
export function playerSuite({ fixture, writeMedia }: PlayerSuiteOptions): PlayerSuite {
  let build: DescriptionBuild | undefined;
  let mediaDir: string | undefined;
  let media: FaultyMediaServer | undefined;
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    build = await buildDescription(fixture);
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), `${path.basename(fixture, '.json')}-media-`));
    writeMedia(mediaDir);
    media = await startFaultyMediaServer({ root: mediaDir });
    registerSampleAddresses({ media: media.url });
    app = await startStaticServer({ root: build.dir, spaFallback: true });
    browser = await launchChromium();
  }, 120_000);

  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
    media?.clearFaults();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await media?.close();
    build?.remove();
    if (mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The player suite is used before its set-up ran');
    return value;
  };
  return {
    get media() {
      return ready(media);
    },
    get appUrl() {
      return ready(app).url;
    },
    async newContext() {
      const context = await newPhoneContext(ready(browser));
      contexts.push(context);
      return context;
    },
    async openPlayer(tile, ...initScripts) {
      const context = await this.newContext();
      for (const script of initScripts) await context.addInitScript(script);
      const page = await context.newPage();
      await page.goto(ready(app).url);
      await waitForServiceWorkerControl(page);
      await goToSamplePlayer(page, tile);
      return { context, page };
    },
  };
}
