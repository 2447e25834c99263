/**
 * "Set as..." on the sample's player page in Chromium, with a simulated
 * Android device and a page-script answer on the "ringtone_set" channel: the
 * version dialog on Android 9, the copy and channel call with its path on
 * Android 10, and the success, failure, failed-download and missing-permission
 * outcomes.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, pageCaughtUp, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { goToSamplePlayer, serveSampleMedia } from './support/sample-player.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

/**
 * Thrown by the channel in the last test, behind an application id. The double space is part of
 * the text. The page stays silent for this message, whereas a result such as "Failure" brings up
 * the error snack bar.
 */
const PERMISSION_NOTICE = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/**
 * The tests set the limit between 28, which gets the version dialog, and 29, which goes on to the
 * copy. `release` is the version the dialog shows to the user, as in "Android 9".
 */
interface Device {
  apiLevel: number;
  release: string;
}

/** What the page's channel handler answers: a result text, or an error message to throw. */
type Answer = { result: string } | { throws: string };

declare global {
  interface Window {
    /**
     * Filled by the handlers inside the page and read back through calls(). `copiedBytes` is the
     * size of the file found at the given path at the time of the call.
     */
    __ringtoneCalls: { method: string; args: Record<string, unknown>; copiedBytes: number }[];
  }
}

let app: StaticServer;
let media: StaticServer | undefined;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  app = await startStaticServer({ root: distDir(), spaFallback: true });
  media = await serveSampleMedia();
  browser = await launchChromium();
});

afterEach(async () => {
  // The calls recorded on `window` and the simulated device belong to the page, so closing the
  // context ends them with the test.
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await media?.close();
});

/** Opens the player on a simulated device whose "ringtone_set" channel gives `answer`; collects the developer log. */
async function openPlayer(device: Device, answer: Answer): Promise<{ page: Page; developerLog: string[] }> {
  context = await newPhoneContext(browser);
  // Registered before the page exists, so the device and the channels are in place before the
  // app's own scripts run. The function is executed in the page and cannot see variables of this
  // file; `device` and `answer` therefore travel as a serialised argument.
  await context.addInitScript(
    ([dev, ans]) => {
      window.__SIMULATED_ANDROID__ = dev;
      window.__ringtoneCalls = [];
      // Returns a handler that remembers its method name, so one body serves all three methods and
      // the record tells which was called.
      const handler = (method: string) => async (args: Record<string, unknown>) => {
        // The path must name a complete copy in the temporary directory.
        const name = String(args.path).replace(/^\/opfs\/tmp\//, '');
        // The path /opfs/tmp/name stands for a file in the `tmp` directory of the origin private
        // file system. Neither lookup creates anything: if the copy is missing, the handler
        // rejects before it records a call.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const copiedBytes = (await (await dir.getFileHandle(name)).getFile()).size;
        // Recorded before the answer is given, so a call that ends in an error is listed too; the
        // missing-permission test counts on that.
        window.__ringtoneCalls.push({ method, args, copiedBytes });
        if ('throws' in ans) throw new Error(ans.throws);
        return ans.result;
      };
      window.__TEST_CHANNELS__ = { ringtone_set: { setRingtone: handler('setRingtone'), setNotification: handler('setNotification'), setAlarm: handler('setAlarm') } };
    },
    [device, answer] as const,
  );
  const page = await context.newPage();
  const developerLog: string[] = [];
  // Attached before the navigation so that no early message is lost. Only messages of type "info"
  // are kept; errors and warnings of the page do not get into this log.
  page.on('console', (m) => {
    if (m.type() === 'info') developerLog.push(m.text());
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(app.url);
  await goToSamplePlayer(page);
  return { page, developerLog };
}

/**
 * Returns once the menu item is clicked, while the copy and the channel call may still be running.
 * Callers have to wait for a visible outcome or a recorded call.
 */
async function chooseSetAs(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Set as...', exact: true }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

const calls = (page: Page) => page.evaluate(() => window.__ringtoneCalls);
/**
 * Size of the source file on disk. Compared with `copiedBytes`, it shows a copy that was cut short
 * or an error page saved in place of the track.
 */
const sampleSize = (p: string) => fs.statSync(path.join('samples', p)).size;

describe('Set as ringtone / notification on the sample player', () => {
  it('on Android 9 shows the version dialog for the chosen kind and calls nothing', async () => {
    const { page } = await openPlayer({ apiLevel: 28, release: '9' }, { result: 'Success' });
    await chooseSetAs(page, 'Set as notification');
    const dialog = page.getByRole('dialog', { name: 'Incompatible Android version' });
    await dialog.waitFor();
    expect(await dialog.getByText('To set audio as notification, Android version 10 or newer is required.').isVisible()).toBe(true);
    expect(await dialog.getByText('This device is running Android 9.').isVisible()).toBe(true);
    await saveScreenshot(page, 'ringtone-incompatible-version');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has closed, so a call set off by its OK button would be noticed as
    // well.
    expect(await calls(page)).toEqual([]);
  });

  it('on Android 10 copies the network track, hands its path to the channel and says "Ringtone set"', async () => {
    const { page, developerLog } = await openPlayer({ apiLevel: 29, release: '10' }, { result: 'Success' });
    await chooseSetAs(page, 'Set as ringtone');
    await page.getByText('Ringtone set', { exact: true }).waitFor();
    await saveScreenshot(page, 'ringtone-success');
    // The message shows only after the channel has answered, so the call is already on record. The
    // expected path keeps the file name of the track's address and drops its folder.
    expect(await calls(page)).toEqual([
      { method: 'setRingtone', args: { path: '/opfs/tmp/amber_skyline.mp3' }, copiedBytes: sampleSize('media/amber_skyline.mp3') },
    ]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(developerLog.filter((l) => l.startsWith('Ringtone'))).toEqual([]);
  });

  it('copies a packaged track from the assets', async () => {
    const { page } = await openPlayer({ apiLevel: 30, release: '11' }, { result: 'Success' });
    await page.getByRole('button', { name: 'Track list', exact: true }).click();
    const rows = page.getByRole('list', { name: 'Track list' }).getByRole('button');
    await rows.nth(2).click();
    // The chosen track must be current before the menu is used; otherwise the copy could still be
    // made from the first track.
    await expect.poll(() => rows.nth(2).getAttribute('aria-current')).toBe('true');
    await chooseSetAs(page, 'Set as notification');
    await page.getByText('Notification set', { exact: true }).waitFor();
    expect(await calls(page)).toEqual([
      { method: 'setNotification', args: { path: '/opfs/tmp/harbour_lights.mp3' }, copiedBytes: sampleSize('assets/audio/harbour_lights.mp3') },
    ]);
  });

  it('shows the error snack bar and logs a result other than "Success"', async () => {
    const { page, developerLog } = await openPlayer({ apiLevel: 29, release: '10' }, { result: 'Failure' });
    await chooseSetAs(page, 'Set as ringtone');
    await page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' }).waitFor();
    await saveScreenshot(page, 'ringtone-error');
    // Polled, because the console message can reach the test later than the snack bar appears.
    await expect.poll(() => developerLog.filter((l) => l.startsWith('Ringtone'))).toEqual(['Ringtone not set. setRingtone() result: Failure']);
  });

  it('shows the error snack bar and logs the status when the download is answered 404, setting nothing', async () => {
    const { page, developerLog } = await openPlayer({ apiLevel: 29, release: '10' }, { result: 'Success' });
    // The track has played its part; from now on its address answers with a short error page.
    await page.route('**/media/amber_skyline.mp3', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }));
    await chooseSetAs(page, 'Set as ringtone');
    await page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' }).waitFor();
    await expect
      .poll(() => developerLog.filter((l) => l.startsWith('Ringtone')))
      .toEqual([`Ringtone set exception: DownloadFailedError: Download of ${media!.url}/media/amber_skyline.mp3 failed: HTTP 404 Not Found`]);
    // The copy comes before the channel call, so a refused download must leave the list empty: the
    // short error body is never handed over as a ringtone.
    expect(await calls(page)).toEqual([]);
    expect(await page.getByText('Ringtone set', { exact: true }).count()).toBe(0);
  });

  it('shows and logs nothing when the permission to modify system settings is missing', async () => {
    const { page, developerLog } = await openPlayer({ apiLevel: 29, release: '10' }, { throws: `com.example.app ${PERMISSION_NOTICE}` });
    await chooseSetAs(page, 'Set as ringtone');
    // This outcome shows nothing to wait for, so the recorded call is the sign that the flow got
    // as far as the channel. Without this wait, the checks for absence below would pass before
    // anything had happened.
    await expect.poll(async () => (await calls(page)).length).toBe(1);
    // The handler throws just after recording the call; the page needs a moment to deal with the
    // error before its silence means anything.
    await pageCaughtUp(page);
    expect(await page.getByText('Error. Something went wrong').count()).toBe(0);
    expect(await page.getByText('Ringtone set', { exact: true }).count()).toBe(0);
    expect(developerLog.filter((l) => l.startsWith('Ringtone'))).toEqual([]);
  });
});
