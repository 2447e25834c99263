/**
 * The player page of a description of our own against a media host that
 * misbehaves on request: a slow stream while seeking, a failed request in the
 * middle of a track, a host that never sends, a connection that drops and
 * does not come back, and every track failing. Stall and retry times are
 * shortened through the test build's hook.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './support/browser.ts';
import { writeTones } from './support/mp3.ts';
import { playerSuite } from './support/player-suite.ts';
import { goToSamplePlayer } from './support/sample-player.ts';

const LONG = '/media/long_one.mp3';
const SECOND = '/media/second.mp3';
const THIRD = '/media/third.mp3';
const LOAD_ERROR = 'An error has occurred while trying to load audio.';
/** 64 kbit/s tones: 8000 bytes a second of audio. */
const BYTES_PER_AUDIO_SECOND = 8000;

const suite = playerSuite({
  fixture: 'e2e/fixtures/player-flaky-host.json',
  writeMedia: (root) =>
    writeTones(path.join(root, 'media'), {
      'long_one.mp3': { seconds: 120, frequency: 440 },
      'second.mp3': { seconds: 20, frequency: 550 },
      'third.mp3': { seconds: 8, frequency: 660 },
    }),
});

/** Records what the page hands to the Media Session's position state. */
const POSITION_STATE_RECORDER = `(() => {
  window.__positionStates = [];
  const original = MediaSession.prototype.setPositionState;
  MediaSession.prototype.setPositionState = function (state) {
    window.__positionStates.push(state ?? null);
    return original.call(this, state);
  };
})();`;

async function openPlayer(timings: { stallTimeoutMs: number; retryDelaysMs: number[]; networkRetryMs?: number }): Promise<Page> {
  const context = await suite.newContext();
  await context.addInitScript(`window.__AUDIO_PLAYER_TIMINGS__ = ${JSON.stringify(timings)};`);
  await context.addInitScript(POSITION_STATE_RECORDER);
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(suite.appUrl);
  await goToSamplePlayer(page, 'Evening Tones');
  return page;
}

const title = (page: Page) => page.getByTestId('now-playing-title');
const slider = (page: Page) => page.getByRole('slider', { name: 'Seek' });
const sliderValue = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));
const sliderMax = async (page: Page) => Number(await slider(page).getAttribute('aria-valuemax'));
const lastPositionState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __positionStates: (MediaPositionState | null)[] }).__positionStates.at(-1));

/** Taps the seek bar at `fraction` of its length; the seek target it sent. */
async function tapSeekBar(page: Page, fraction: number): Promise<number> {
  const rail = page.locator('.MuiSlider-root');
  const box = (await rail.boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  return sliderValue(page);
}

/** The lowest position the seek bar shows during `ms`. */
async function lowestPositionFor(page: Page, ms: number): Promise<number> {
  let lowest = Infinity;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    lowest = Math.min(lowest, await sliderValue(page));
    await new Promise((r) => setTimeout(r, 100));
  }
  return lowest;
}

async function readyOnLongTrack(page: Page): Promise<void> {
  await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('LONG ONE');
  await expect.poll(() => sliderMax(page), { timeout: 15_000 }).toBeGreaterThan(100_000);
}

describe('playback against a misbehaving media host', () => {
  const RELAXED = { stallTimeoutMs: 10_000, retryDelaysMs: [300, 600] };
  const SHORT = { stallTimeoutMs: 2_000, retryDelaysMs: [300, 600] };

  it('shows a seek target on a slow stream until the player is there, paused and playing, and so does the Media Session', async () => {
    suite.media.fault(LONG, { bytesPerSecond: 5 * BYTES_PER_AUDIO_SECOND, seekDelayMs: 2_500 });
    const page = await openPlayer(RELAXED);
    await readyOnLongTrack(page);

    const pausedTarget = await tapSeekBar(page, 0.5);
    expect(pausedTarget).toBeGreaterThan(50_000);
    expect(await lowestPositionFor(page, 2_000)).toBeGreaterThanOrEqual(pausedTarget - 500);
    const state = await lastPositionState(page);
    expect(state?.position).toBeCloseTo(pausedTarget / 1000, 0);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await expect.poll(() => sliderValue(page), { timeout: 15_000 }).toBeGreaterThan(pausedTarget + 1_000);
    const playingTarget = await tapSeekBar(page, 0.85);
    expect(await lowestPositionFor(page, 2_000)).toBeGreaterThanOrEqual(playingTarget - 500);
    // Once there, playback goes on from the target.
    await expect.poll(() => sliderValue(page), { timeout: 15_000 }).toBeGreaterThan(playingTarget + 1_000);
  });

  it('plays on after a failed request in the middle of a track', async () => {
    // Seeks far ahead need a new request; the first ones of them fail.
    suite.media.fault(LONG, { bytesPerSecond: 5 * BYTES_PER_AUDIO_SECOND, status: 500, statusOnSeeksOnly: true, statusTimes: 2 });
    const page = await openPlayer(RELAXED);
    await readyOnLongTrack(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const target = await tapSeekBar(page, 0.6);
    await expect.poll(() => sliderValue(page), { timeout: 20_000 }).toBeGreaterThan(target + 1_500);
    expect(suite.media.requests.filter((r) => r.startsWith(`GET ${LONG} bytes=`) && !r.endsWith('bytes=0-')).length).toBeGreaterThanOrEqual(3);
    expect(await title(page).textContent()).toBe('LONG ONE');
    expect(await page.getByText(LOAD_ERROR).count()).toBe(0);
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => page.getByRole('list', { name: 'Track list' }).getByRole('button').count(), { timeout: 5_000 }).toBe(3);
  });

  it('moves on from a host that never sends the first track', async () => {
    suite.media.fault(LONG, { stall: true });
    const page = await openPlayer(SHORT);
    await page.getByText(LOAD_ERROR).waitFor({ timeout: 15_000 });
    await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe('SECOND');
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => page.getByRole('list', { name: 'Track list' }).getByRole('button').count(), { timeout: 5_000 }).toBe(2);
  });

  it('ends the wait when a dropped connection does not come back, and says paused', async () => {
    // 6 s of audio at four times the playing speed, then the host goes silent for good.
    suite.media.fault(LONG, { bytesPerSecond: 4 * BYTES_PER_AUDIO_SECOND, dropAfterBytes: 6 * BYTES_PER_AUDIO_SECOND });
    // Long enough for the first bytes of a trickled file to show as progress.
    const page = await openPlayer({ stallTimeoutMs: 4_000, retryDelaysMs: [300, 600] });
    await readyOnLongTrack(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.getByText(LOAD_ERROR).waitFor({ timeout: 30_000 });
    await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe('SECOND');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 5_000 });
    // The first reconnect was the element's own; the player's retry came on top of it.
    expect(suite.media.requests.filter((r) => r.startsWith(`GET ${LONG}`)).length).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  });

  // A wait ends within the stall timeout of the last progress. The waits below start when the
  // host cuts the track, 3 s into playing it, and allow the timeout and a margin; the element's own
  // re-requests, counted as life, kept the wait going for two timeouts and more.
  const FAILING = { stallTimeoutMs: 8_000, retryDelaysMs: [300, 600], networkRetryMs: 500 };
  const WAIT_AFTER_CUT_MS = FAILING.stallTimeoutMs + 5_000;
  /** Twice the playing speed, cut after 48 KB (6 s of audio). */
  const CUT = { bytesPerSecond: 2 * BYTES_PER_AUDIO_SECOND, dropAfterBytes: 48_000 };
  const rows = (page: Page) => page.getByRole('list', { name: 'Track list' }).getByRole('button');
  const errorAfterCut = async (page: Page, path: string) => {
    await expect.poll(() => suite.media.wasCut(path), { timeout: 15_000 }).toBe(true);
    await page.getByText(LOAD_ERROR).waitFor({ timeout: WAIT_AFTER_CUT_MS });
  };

  it('ends the wait on a host that resets after 48 KB and refuses every later connection, keeps the queue, and plays on once it answers', async () => {
    suite.media.fault(LONG, { ...CUT, afterDrop: 'refuse' });
    const page = await openPlayer(FAILING);
    await readyOnLongTrack(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await errorAfterCut(page, LONG);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 5_000 });
    // A host that does not answer is not a broken track: it stays, and the player stays on it.
    expect(await title(page).textContent()).toBe('LONG ONE');
    const stoppedAt = await sliderValue(page);
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    // The rows are drawn as the list opens, a frame or so after the tap.
    await expect.poll(() => rows(page).count(), { timeout: 5_000 }).toBe(3);
    await saveScreenshot(page, 'player-host-refuses');
    suite.media.clearFaults();
    // Back: it plays on from where it stopped.
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => sliderValue(page), { timeout: 20_000 }).toBeGreaterThan(stoppedAt + 2_000);
    expect(await title(page).textContent()).toBe('LONG ONE');
  });

  it('ends the wait on the same host after Next, on the second track', async () => {
    suite.media.fault(SECOND, { ...CUT, afterDrop: 'refuse' });
    const page = await openPlayer(FAILING);
    await readyOnLongTrack(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Next track', exact: true }).click();
    await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe('SECOND');
    await errorAfterCut(page, SECOND);
    expect(await title(page).textContent()).toBe('SECOND');
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => rows(page).count(), { timeout: 5_000 }).toBe(3);
  });

  it.each([
    ['whose Content-Length is larger than what it sends before closing', { bytesPerSecond: CUT.bytesPerSecond, shortBodyAt: CUT.dropAfterBytes }],
    ['that cuts the connection and then answers with headers and silence', CUT],
  ])('ends the wait on a host %s, and moves on past the track', async (_name, fault) => {
    suite.media.fault(LONG, fault);
    const page = await openPlayer(FAILING);
    await readyOnLongTrack(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await errorAfterCut(page, LONG);
    // The host answers, but not with the file it says: a broken track.
    await expect.poll(() => title(page).textContent(), { timeout: 10_000 }).toBe('SECOND');
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => rows(page).count(), { timeout: 5_000 }).toBe(2);
  });

  it('stops the service when every track fails, shows the error box, and "Try again" plays again', async () => {
    for (const p of [LONG, SECOND, THIRD]) suite.media.fault(p, { status: 404 });
    const page = await openPlayer(SHORT);
    const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
    await tryAgain.waitFor({ timeout: 15_000 });
    expect(await page.getByRole('alert').filter({ has: tryAgain }).textContent()).toContain('Audio Source Error');
    await expect
      .poll(() => page.evaluate(() => [navigator.mediaSession.playbackState, navigator.mediaSession.metadata === null]), { timeout: 5_000 })
      .toEqual(['none', true]);
    expect(await page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    expect(await title(page).filter({ hasText: /LONG ONE|SECOND|THIRD/ }).count()).toBe(0);
    await saveScreenshot(page, 'player-every-track-failed');

    suite.media.clearFaults();
    await tryAgain.click();
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('LONG ONE');
    expect(await tryAgain.count()).toBe(0);
  });
});
