/** Shared steps for tests that drive the sample app's player page. */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../../scripts/dev/static-server.ts';
import { registerSampleAddresses } from './test-addresses.ts';

/** The sample's network tracks are configured at http://127.0.0.1:8737/media/ (the port `npm start` serves them on). */
export const SAMPLE_MEDIA_PORT = 8737;

export function sampleTitle(file = 'samples/sample-app.json'): string {
  return (JSON.parse(fs.readFileSync(path.resolve(file), 'utf8')) as { app: { title: string } }).app.title;
}

/**
 * Serves the sample's network tracks on a free port and registers it, so the
 * contexts of newPhoneContext play them from here (see test-addresses.ts).
 */
export async function serveSampleMedia(): Promise<StaticServer> {
  const server = await startStaticServer({ root: path.resolve('samples'), cors: true });
  registerSampleAddresses({ media: server.url });
  return server;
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
  await play.or(closeAd).first().waitFor({ timeout: 15_000 });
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
