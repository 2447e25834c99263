/**
 * Offline, the queue stays. Next onto a track that was never stored fails,
 * but a network that is down is not a broken track: the player stops on it
 * with the error shown, nothing is removed and nothing else is loaded in a
 * cascade, a stored track still plays, and once the network is back the
 * waiting track plays on by itself.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './support/browser.ts';
import { MEDIA, MEDIA_KINDS_FIXTURE, MEDIA_KINDS_TILE, MEDIA_KINDS_TITLES, TONES, writeMediaKinds } from './support/media-kinds.ts';
import { keptTrackUrls, playerSuite } from './support/player-suite.ts';
import { elapsedSeconds, pressPlay } from './support/sample-player.ts';

const LOAD_ERROR = 'An error has occurred while trying to load audio.';
const TIMINGS = { stallTimeoutMs: 8_000, retryDelaysMs: [300, 600], networkRetryMs: 500 };

const suite = playerSuite({ fixture: MEDIA_KINDS_FIXTURE, writeMedia: writeMediaKinds });

const title = (page: Page) => page.getByTestId('now-playing-title');
const rows = (page: Page) => page.getByRole('list', { name: 'Track list' }).getByRole('button');

/** The fewest rows the track list shows during `ms`, checked every 100 ms. */
async function fewestRowsFor(page: Page, ms: number): Promise<number> {
  let fewest = Infinity;
  for (const until = Date.now() + ms; Date.now() < until; await page.waitForTimeout(100)) fewest = Math.min(fewest, await rows(page).count());
  return fewest;
}

async function setNetwork(context: BrowserContext, up: boolean): Promise<void> {
  await context.setOffline(!up);
  // The worker's own requests do not follow the page's offline switch in every case: the host goes too.
  suite.media.setDown(!up);
}

describe('offline with a queue of tracks never stored', () => {
  it('stops on the track with the error shown, keeps the queue, still plays a stored track, and plays on when the network is back', async () => {
    const { context, page } = await suite.openPlayer(MEDIA_KINDS_TILE, `window.__AUDIO_PLAYER_TIMINGS__ = ${JSON.stringify(TIMINGS)};`);
    await pressPlay(page);
    await expect.poll(() => keptTrackUrls(page), { timeout: 30_000 }).toContain(`${suite.media.url}${MEDIA.fourMinutes.path}`);

    await setNetwork(context, false);
    // A track far down the list (the next one may be preloaded already, and plays what it has).
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await rows(page).filter({ hasText: TONES[1]!.title }).click();
    await page.getByText(LOAD_ERROR).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 5_000 });
    expect(await title(page).textContent()).toBe(TONES[1]!.title);
    // Next onto another track never stored: the same, one item on.
    await page.getByRole('button', { name: 'Next track', exact: true }).click();
    await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe(TONES[2]!.title);
    // Several of the player's network retries pass: nothing leaves the list, the player stays put.
    expect(await fewestRowsFor(page, 3_000)).toBe(MEDIA_KINDS_TITLES.length);
    expect(await title(page).textContent()).toBe(TONES[2]!.title);
    expect(await page.getByText(LOAD_ERROR).count()).toBeGreaterThan(0);
    await saveScreenshot(page, 'offline-queue-kept');

    // The stored track plays offline, and the user can go back to a waiting one.
    await rows(page).filter({ hasText: MEDIA.fourMinutes.title }).click();
    await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe(MEDIA.fourMinutes.title);
    await pressPlay(page);
    const from = await elapsedSeconds(page);
    await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(from + 2);
    await rows(page).filter({ hasText: TONES[2]!.title }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 15_000 });
    expect(await rows(page).count()).toBe(MEDIA_KINDS_TITLES.length);

    // Back online: the waiting track is tried again by itself and plays (it was playing when it failed).
    await setNetwork(context, true);
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(await title(page).textContent()).toBe(TONES[2]!.title);
    expect(await rows(page).count()).toBe(MEDIA_KINDS_TITLES.length);
  });
});
