/**
 * A new build deployed over an old one, as a user meets it: build A is served
 * and installed by its service worker, then build B is put in its place. The
 * next launch runs B, also while a page of A is still open; that page goes on
 * working with its own files (the server has only B's now) and is told
 * nothing; B's worker takes over as soon as no page of A is left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { precacheManifest } from '../scripts/vite-plugin-web-app.ts';
import { launchChromium, newPhoneContext } from './support/browser.ts';
import { buildDescription, type DescriptionBuild } from './support/description-build.ts';
import { distDir } from './support/dist.ts';
import { topPage } from './support/page-stack.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

const sampleFile = path.resolve('samples/sample-app.json');
const sample = JSON.parse(fs.readFileSync(sampleFile, 'utf8')) as { app: { title: string }; assetsDir: string; activities: { kind: string; route: string }[] };
const PLAYER = sample.activities.find((x) => x.kind === 'audioPlayer')!.route;
/** The page title is the app title in quotes. */
const TITLE_A = `"${sample.app.title}"`;
const TITLE_B = `"${sample.app.title} B"`;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'update-'));
/** The folder the server serves: build A first, then build B in its place. */
const site = path.join(tmp, 'site');
let buildB: DescriptionBuild | undefined;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext | undefined;

interface Build {
  readonly dir: string;
  readonly version: string;
  readonly files: readonly string[];
}
let a: Build;
let b: Build;

const describeBuild = (dir: string): Build => ({ dir, ...precacheManifest(dir) });

function deploy(build: Build): void {
  fs.rmSync(site, { recursive: true, force: true });
  fs.cpSync(build.dir, site, { recursive: true });
}

beforeAll(async () => {
  const description = { ...JSON.parse(fs.readFileSync(sampleFile, 'utf8')), assetsDir: path.resolve(path.dirname(sampleFile), sample.assetsDir) };
  description.app.title = `${sample.app.title} B`;
  const file = path.join(tmp, 'sample-b.json');
  fs.writeFileSync(file, JSON.stringify(description));
  buildB = await buildDescription(file, 'sample-b');
  a = describeBuild(distDir());
  b = describeBuild(buildB.dir);
  server = await startStaticServer({ root: site, spaFallback: true });
  browser = await launchChromium();
}, 120_000);

beforeEach(() => deploy(a));

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  buildB?.remove();
  fs.rmSync(tmp, { recursive: true, force: true });
});

async function launch(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
}

/** Starts the app on build A and waits until A's worker is in charge of the page. */
async function startOnA(): Promise<Page> {
  context = await newPhoneContext(browser);
  await context.addInitScript(() => void (window.__TEST_ADS__ = { loadDelayMs: 0 }));
  const page = await context.newPage();
  await launch(page);
  await expect
    .poll(() => page.evaluate(async () => navigator.serviceWorker.controller !== null && (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'))
    .toBe(true);
  expect(await page.title()).toBe(TITLE_A);
  return page;
}

const waitingState = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);

/** Deploys B under an open page and lets the browser find it (as its regular update check does) until B's worker is installed and waiting. */
async function deployB(page: Page): Promise<void> {
  deploy(b);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect.poll(() => waitingState(page), { timeout: 15_000 }).toBe('installed');
}

const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('app-shell-')).sort());

/** True once a new build's worker is in charge: none waits, and only its build is kept. */
async function expectTakenOverBy(page: Page, build: Build): Promise<void> {
  await expect
    .poll(
      async () => ({
        waiting: await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        caches: await shellCaches(page),
      }),
      { timeout: 15_000 },
    )
    .toEqual({ waiting: false, caches: [`app-shell-${build.version}`] });
}

describe('a new build deployed over an old one', () => {
  it('runs at the next launch while a page of the old build stays open and keeps working; it takes over once that page closes', async () => {
    expect(a.version).not.toBe(b.version);
    const playerChunk = a.files.find((f) => /^assets\/audio-player-page-.*\.js$/.test(f))!;
    expect(b.files).not.toContain(playerChunk);
    await (await startOnA()).close();

    deploy(b);
    // The first launch after the deploy is answered before anything is known of B: it runs A, and
    // the browser finds B meanwhile. Its files, the player's chunk among them, come from A's copy.
    const oldPage = await context!.newPage();
    const oldPageFiles = new Map<string, number>();
    oldPage.on('response', (r) => void oldPageFiles.set(new URL(r.url()).pathname.slice(1), r.status()));
    await oldPage.addInitScript(() => {
      const told: string[] = [];
      (window as unknown as { told: string[] }).told = told;
      navigator.serviceWorker.addEventListener('controllerchange', () => told.push('controllerchange'));
      navigator.serviceWorker.addEventListener('message', (e) => told.push(`message ${JSON.stringify(e.data)}`));
    });
    await launch(oldPage);
    expect(await oldPage.title()).toBe(TITLE_A);
    await expect.poll(() => waitingState(oldPage), { timeout: 15_000 }).toBe('installed');

    const newPage = await context!.newPage();
    await launch(newPage);
    await expect.poll(() => newPage.title()).toBe(TITLE_B);

    // The old page goes on with A: its player opens, from the chunk that only A's copy has.
    await topPage(oldPage).getByRole('button', { name: 'Dashboard button' }).click();
    await topPage(oldPage).getByRole('button', { name: 'Evening Tones' }).first().click();
    await oldPage.waitForFunction((r) => document.querySelector(`[data-route="${r}"]`) !== null || document.querySelector('[aria-label="Close ad"]') !== null, PLAYER);
    const closeAd = oldPage.getByRole('button', { name: 'Close ad' });
    if (await closeAd.count()) await closeAd.click();
    await topPage(oldPage).getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect((await fetch(`${server.url}/${playerChunk}`)).status).toBe(404);
    expect(oldPageFiles.get(playerChunk)).toBe(200);
    const builtFiles = [...oldPageFiles.keys()].filter((f) => f.startsWith('assets/'));
    expect(builtFiles.filter((f) => !a.files.includes(f))).toEqual([]);
    expect(await oldPage.title()).toBe(TITLE_A);
    expect(await oldPage.evaluate(() => (window as unknown as { told: string[] }).told)).toEqual([]);

    // The last page of A closes: B takes over without another launch.
    await oldPage.close({ runBeforeUnload: true });
    await expectTakenOverBy(newPage, b);
    await newPage.reload();
    expect(await newPage.title()).toBe(TITLE_B);
  });

  it('runs on a reload of the only page and takes over at once', async () => {
    const page = await startOnA();
    await deployB(page);
    await page.reload();
    await expect.poll(() => page.title()).toBe(TITLE_B);
    await expectTakenOverBy(page, b);
    // And B is what is kept for offline starts now.
    await context!.setOffline(true);
    await page.reload();
    expect(await page.title()).toBe(TITLE_B);
  });
});
