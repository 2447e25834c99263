/** Shared steps for tests that drive the sample app's player page. */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server.ts';

/** The sample's network tracks are configured at http://127.0.0.1:8737/media/. */
export const SAMPLE_MEDIA_PORT = 8737;

export function sampleTitle(file = 'samples/sample-app.json'): string {
  return (JSON.parse(fs.readFileSync(path.resolve(file), 'utf8')) as { app: { title: string } }).app.title;
}

/**
 * Serves the sample's network tracks at their fixed address. Another test run
 * may be serving them already: then that server is used and undefined is returned.
 */
export async function serveSampleMedia(): Promise<StaticServer | undefined> {
  try {
    return await startStaticServer({ root: path.resolve('samples'), port: SAMPLE_MEDIA_PORT, cors: true });
  } catch (err) {
    const probe = await fetch(`http://127.0.0.1:${SAMPLE_MEDIA_PORT}/media/amber_skyline.mp3`, { method: 'HEAD' }).catch(() => undefined);
    if (!probe?.ok) throw err;
    return undefined;
  }
}

/** From the first dashboard to the player through the tiles, closing a test interstitial if one shows. */
export async function goToSamplePlayer(page: Page, playerTile = sampleTitle()): Promise<void> {
  await page.getByRole('button', { name: 'Dashboard button', exact: true }).click();
  await openPlayerTile(page, playerTile);
}

/** From the dashboard that holds the player's tile into the player, closing a test interstitial if one shows. */
export async function openPlayerTile(page: Page, playerTile = sampleTitle()): Promise<void> {
  await page.getByRole('button', { name: playerTile, exact: true }).first().click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect.poll(async () => (await play.isVisible()) || (await closeAd.isVisible()), { timeout: 15_000 }).toBe(true);
  if (await closeAd.isVisible()) await closeAd.click();
  await play.waitFor({ timeout: 15_000 });
}

/** The player's elapsed-time clock in whole seconds. */
export async function elapsedSeconds(page: Page): Promise<number> {
  const clock = (await page.getByTestId('elapsed-time').textContent()) ?? '';
  return clock.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);
}

/** Presses Play on the player page and waits until it offers Pause. */
export async function pressPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
}
