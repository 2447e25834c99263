/**
 * What a production build leaves out: the test hooks (simulated Android
 * device, scripted channels, hinted captures) and the labelled test ads. In
 * the browser a production build serves no ads at all: nothing held at the
 * gate, no banner room, no impression sent to the hub, no error logged.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleHubSettings, startFakeHub, type FakeHub } from './servers/fake-hub.ts';
import { launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { sampleCrashExpectations } from './support/sample-app.ts';
import { serveSampleMedia } from './support/sample-player.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

const run = promisify(execFile);
const HOOKS = ['__SIMULATED_ANDROID__', '__TEST_CHANNELS__', '__captureWithHint', '__TEST_ADS__', 'test-interstitial', '__TEST_NATIVE_MEDIA_SESSION__', '__AUDIO_PLAYER_TIMINGS__', '__TEST_ADDRESSES__'];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'prod-build-'));
const outDir = (testHooks: boolean) => path.join(tmp, testHooks ? 'test' : 'production');

async function build(testHooks: boolean): Promise<void> {
  // NODE_ENV as a builder's shell has it: the test runner's "test" would make React's development build.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', APP_OUT_DIR: outDir(testHooks), APP_TEST_HOOKS: testHooks ? '1' : '' };
  await run(path.resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { env });
}

function scripts(testHooks: boolean): string {
  const dir = path.join(outDir(testHooks), 'assets');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

beforeAll(async () => {
  // One after the other: Vite refuses a second build of the same project while one runs.
  await build(false);
  await build(true);
});

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('production build', () => {
  it('leaves out every test hook and the test ads that a test build has', () => {
    const production = scripts(false);
    const test = scripts(true);
    for (const hook of HOOKS) {
      expect(test, `test build has ${hook}`).toContain(hook);
      expect(production, `production build has ${hook}`).not.toContain(hook);
    }
  });
});

/** Every file under `dir`, relative. */
const filesUnder = (dir: string) => fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));

describe('production build files', () => {
  it('ships no source maps, and its JavaScript points at none', () => {
    const files = filesUnder(outDir(false));
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(scripts(false)).not.toMatch(/^\/\/# sourceMappingURL=/m);
    // Nor the builder's own paths, which a development build of React would write into every element.
    expect(scripts(false)).not.toContain(process.cwd());
  });

  it('lists plain and maskable icons that decode at their stated sizes', () => {
    const dir = outDir(false);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8')) as { icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest.icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const png = PNG.sync.read(fs.readFileSync(path.join(dir, icon.src)));
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
      // A maskable icon fills its whole square: the launcher's mask may show any of it.
      if (icon.purpose === 'maskable') expect(png.data.filter((_v, i) => i % 4 === 3 && png.data[i] !== 255).length, icon.src).toBe(0);
    }
  });

  it('has the app description in the page', () => {
    const html = fs.readFileSync(path.join(outDir(false), 'index.html'), 'utf8');
    expect(html).toContain('<meta name="description" content="Evening Tones">');
  });

  it('keeps source maps beside the build when asked, never inside it', async () => {
    const maps = path.join(tmp, 'maps');
    const out = path.join(tmp, 'with-maps');
    const { stdout, stderr } = await run(path.resolve('node_modules/.bin/tsx'), ['scripts/build.ts', '--out', out, '--source-maps', maps]);
    expect(filesUnder(out).filter((f) => f.endsWith('.map'))).toEqual([]);
    const mapFiles = filesUnder(maps).filter((f) => f.endsWith('.map'));
    // One map per script of the build, at the script's own path; the bundler's own
    // interop helpers (its runtime chunk) have no source to map.
    const jsFiles = filesUnder(out).filter((f) => f.startsWith('assets/') && f.endsWith('.js') && !/^assets\/rolldown-runtime-[^/]+\.js$/.test(f));
    expect(mapFiles.sort()).toEqual(jsFiles.map((f) => `${f}.map`).sort());
    expect(`${stdout}${stderr}`).not.toMatch(/larger than/);
  }, 120_000);
});

describe('production build in the browser', () => {
  const PLAYER_ROUTE = (JSON.parse(fs.readFileSync('samples/sample-app.json', 'utf8')) as { activities: Array<{ kind: string; route: string }> }).activities.find(
    (a) => a.kind === 'audioPlayer',
  )!.route;
  let hub: FakeHub;
  let app: StaticServer;
  let media: StaticServer | undefined;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const problems: string[] = [];
  const logs: string[] = [];

  beforeAll(async () => {
    const settings = sampleHubSettings();
    hub = await startFakeHub({ host: settings.host, apiKey: settings.apiKey });
    app = await startStaticServer({ root: outDir(false), spaFallback: true });
    media = await serveSampleMedia();
    browser = await launchChromium({ args: hub.chromiumArgs });
    context = await newPhoneContext(browser);
    // Crash reports (the unanswered analytics call of a browser) are accepted here, so a refused
    // connection to the ingest is not mistaken for an error of the ads.
    const ingest = new URL(sampleCrashExpectations().dsn).origin;
    await context.route(`${ingest}/**`, (r) => r.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{}' }));
    page = await context.newPage();
    page.on('console', (m) => {
      logs.push(m.text());
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()} (${m.location().url})`);
    });
    page.on('pageerror', (e) => void problems.push(`pageerror: ${e.message}`));
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await media?.close();
    await hub?.close();
  });

  it('opens the player at once with no ad, no banner room, no impression report and no error', async () => {
    await page.goto(app.url);
    await hub.waitFor((r) => r.path === '/v3/ping/');
    // Loads of the units have had time to come back empty before the first tap.
    await expect.poll(() => logs.some((l) => l.startsWith('Ping url -> '))).toBe(true);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    const tile = page.getByRole('button', { name: 'Evening Tones' }).first();
    await tile.click();
    const player = page.locator(`[data-route="${PLAYER_ROUTE}"]`);
    await player.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByText('Test ad').count()).toBe(0);
    // The slot is there (the player asks for a banner) but holds nothing and takes no room.
    const slot = player.locator('[data-banner-slot]');
    expect(await slot.evaluate((el) => [el.childElementCount, el.getBoundingClientRect().height])).toEqual([0, 0]);
    await saveScreenshot(page, 'production-player');

    // A second visit is as direct as the first.
    await page.goBack();
    await expect.poll(() => player.count()).toBe(0);
    await tile.click();
    await player.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.waitForTimeout(500);
    expect(hub.events()).toEqual([]);
    expect(problems).toEqual([]);
  });
});
