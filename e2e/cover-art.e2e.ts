/**
 * Cover art in Chromium: the real worker bundle, the streamed tag read and the
 * origin-private temporary directory, on the sample's packaged tracks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCoverArtHarness } from '../bench/cover-art-harness/build.ts';
import { launchChromium } from './support/browser.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';
import { concatBytes, id3v2Tag, mpegFrames, pictureBytes } from '../src/audio/testing/cover-art-fixtures.ts';

/**
 * One page serves all the tests below, so files published by one are still in its origin-private
 * storage for the next.
 */
let outDir: string;
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cover-art-e2e-'));
  await buildCoverArtHarness(outDir);
  fs.mkdirSync(path.join(outDir, 'audio'));
  // The source path is relative, so the tests have to be started from the root of the repository.
  for (const f of ['harbour_lights.mp3', 'quiet_orchard.mp3']) fs.copyFileSync(path.join('samples/assets/audio', f), path.join(outDir, 'audio', f));
  // Starts and ends like a JPEG; between them, noise no decoder reads.
  const undecodable = id3v2Tag([{ picture: { mime: 'image/jpeg', type: 3, data: pictureBytes(3000) } }]);
  fs.writeFileSync(path.join(outDir, 'audio', 'undecodable.mp3'), concatBytes([undecodable, mpegFrames(20_000)]));
  server = await startStaticServer({ root: outDir });
  browser = await launchChromium();
  page = await (await browser.newContext()).newPage();
  await page.goto(`${server.url}/index.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe('cover art in the browser', () => {
  // The title becomes part of a file name, so the slash in AC/DC has to be escaped as %2F, or it
  // would separate a directory from the file. The space in the other title stays as it is.
  it.each([
    ['Harbour Lights', '/opfs/tmp/imageHarbour Lights.jpg'],
    ['AC/DC', '/opfs/tmp/imageAC%2FDC.jpg'],
  ])('publishes the picture of a tagged track titled %j as %s', async (title, filePath) => {
    // The title is passed in as an argument because the function runs in the page. Both cases use
    // the same track, so only the title can change the path.
    const r = await page.evaluate(([t]) => window.coverArtHarness.publishCurrent('asset:///audio/harbour_lights.mp3', t), [title] as const);
    expect(r.errors).toEqual([]);
    expect(r.pictureLength).toBeGreaterThan(0);
    expect(r.sameBytes).toBe(true);
    expect(r.lines).toEqual([`PTH: ${filePath}`]);
    expect(r.actions).toEqual([['loadBackgroundImage', `file:///${filePath}`]]);
  });

  it('finds no picture in a track without ID3v2 tag and publishes nothing', async () => {
    const r = await page.evaluate(() => window.coverArtHarness.publishCurrent('asset:///audio/quiet_orchard.mp3', 'Quiet Orchard'));
    // A length of -1 stands for no picture. The call still resolves and reports no error, as a
    // track without cover art is an ordinary case.
    expect(r).toMatchObject({ pictureLength: -1, actions: [], lines: [], errors: [] });
  });

  it('finds no picture where the tag holds one that cannot be decoded, and publishes nothing', async () => {
    const r = await page.evaluate(() => window.coverArtHarness.publishCurrent('asset:///audio/undecodable.mp3', 'Broken'));
    // Same outcome as without a tag, although picture bytes are there: being present isn't enough,
    // they have to decode.
    expect(r).toMatchObject({ pictureLength: -1, actions: [], lines: [], errors: [] });
  });

  it('fails for a missing asset', async () => {
    // Both outcomes become text inside the page, so a call that wrongly succeeds gives 'resolved'
    // and fails the check below.
    const outcome = await page.evaluate(() => window.coverArtHarness.publishCurrent('asset:///audio/missing.mp3', 'x').then(() => 'resolved', (e: unknown) => String(e)));
    expect(outcome).toContain('AssetLoadError');
  });
});
