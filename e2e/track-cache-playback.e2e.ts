/**
 * The cache of played tracks must never break a track. Right after the
 * service worker has stored a track that is playing, seeks far ahead (50 %
 * and 90 % of a 4-minute song and of a 2-hour item) keep playing from the
 * target without a media error; and streams (HLS, DASH) are never stored as
 * tracks, so they play again on a later load and after a reload.
 *
 * The media host answers the element's ranged reads at a few times the
 * playing speed (a phone on mobile data) and with the validators and cache
 * lifetime an ordinary static host sends; the worker's whole-file download
 * is not slowed, so the store completes while the browser has buffered only
 * the first seconds and a seek far ahead needs new bytes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './support/browser.ts';
import { MEDIA, MEDIA_KINDS_FIXTURE, MEDIA_KINDS_TILE, MEDIA_KINDS_TITLES, writeMediaKinds } from './support/media-kinds.ts';
import { keptTrackUrls, playerSuite } from './support/player-suite.ts';
import { elapsedSeconds, goToSamplePlayer, pressPlay } from './support/sample-player.ts';

const LOAD_ERROR = 'An error has occurred while trying to load audio.';

const suite = playerSuite({ fixture: MEDIA_KINDS_FIXTURE, writeMedia: writeMediaKinds });

/** Every error a media element of the page reports, as "file code message". */
const MEDIA_ERROR_RECORDER = `(() => {
  window.__mediaErrors = [];
  document.addEventListener('error', (e) => {
    const el = e.target;
    if (el instanceof HTMLMediaElement) window.__mediaErrors.push(el.currentSrc.split('/').pop() + ' ' + (el.error && el.error.code) + ' ' + (el.error && el.error.message));
  }, true);
})();`;

/** A fresh browser context (empty cache) on the player page, its worker in control. */
async function openPlayer(): Promise<Page> {
  return (await suite.openPlayer(MEDIA_KINDS_TILE, MEDIA_ERROR_RECORDER)).page;
}

const title = (page: Page) => page.getByTestId('now-playing-title');
const mediaErrors = (page: Page) => page.evaluate(() => (window as unknown as { __mediaErrors: string[] }).__mediaErrors);
const trackRows = (page: Page) => page.getByRole('list', { name: 'Track list' }).getByRole('button');

/** Opens the track list, taps the row of `rowTitle` and closes the list again. */
async function chooseTrack(page: Page, rowTitle: string): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Track list', exact: true });
  await toggle.click();
  await trackRows(page).filter({ hasText: rowTitle }).click();
  await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe(rowTitle);
  await toggle.click();
}

/** Taps the seek bar at `fraction` of its length; the target in whole seconds. */
async function tapSeekBar(page: Page, fraction: number): Promise<number> {
  const box = (await page.locator('.MuiSlider-root').boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  return Math.floor(Number(await page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')) / 1000);
}

describe('seeking in a track the worker has just stored', () => {
  it.each([
    { item: MEDIA.fourMinutes, fraction: 0.5, kbps: 128 },
    { item: MEDIA.fourMinutes, fraction: 0.9, kbps: 128 },
    { item: MEDIA.twoHours, fraction: 0.5, kbps: 32 },
    { item: MEDIA.twoHours, fraction: 0.9, kbps: 32 },
  ])('$item.title at $fraction plays on from the target, with no media error, and keeps the track', async ({ item, fraction, kbps }) => {
    // Four times the playing speed for the element's reads.
    suite.media.fault(item.path, { bytesPerSecond: (kbps * 1000 * 4) / 8, throttleRangedOnly: true, cacheable: true });
    const page = await openPlayer();
    if (item !== MEDIA.fourMinutes) await chooseTrack(page, item.title);
    await pressPlay(page);
    await expect.poll(() => keptTrackUrls(page), { timeout: 30_000 }).toContain(`${suite.media.url}${item.path}`);
    const target = await tapSeekBar(page, fraction);
    expect(target).toBeGreaterThan(item.seconds * fraction - 60);
    await expect.poll(() => elapsedSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(target + 3);
    expect(await elapsedSeconds(page)).toBeLessThan(target + 30);
    expect(await mediaErrors(page)).toEqual([]);
    expect(await title(page).textContent()).toBe(item.title);
    expect(await page.getByText(LOAD_ERROR).count()).toBe(0);
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => trackRows(page).count()).toBe(MEDIA_KINDS_TITLES.length);
  });
});

describe('streams and the track cache', () => {
  it.each([MEDIA.hls, MEDIA.dash])('$title is not stored, and plays again later and after a reload', async (stream) => {
    const page = await openPlayer();
    const playFor = async (seconds: number, itemTitle: string = stream.title) => {
      await chooseTrack(page, itemTitle);
      // A row tap keeps playing what was playing.
      if (!(await page.getByRole('button', { name: 'Pause', exact: true }).isVisible())) await pressPlay(page);
      await expect.poll(() => elapsedSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(seconds);
    };
    await playFor(3);
    // Whatever the worker was asked, a playlist or manifest is not a track.
    await page.waitForTimeout(1000);
    expect(await keptTrackUrls(page)).toEqual([]);
    // Another item, then the stream again in the same page.
    await playFor(2, MEDIA.fourMinutes.title);
    await playFor(2);
    await page.reload();
    await goToSamplePlayer(page, MEDIA_KINDS_TILE);
    await playFor(2);
    await saveScreenshot(page, `stream-played-again-${stream === MEDIA.hls ? 'hls' : 'dash'}`);
    expect(await mediaErrors(page)).toEqual([]);
    expect(await page.getByText(LOAD_ERROR).count()).toBe(0);
    // The song played in between is a file, and kept.
    expect(await keptTrackUrls(page)).toEqual([`${suite.media.url}${MEDIA.fourMinutes.path}`]);
  });
});
