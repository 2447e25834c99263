// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { PlayableItem } from '../audio/model/playable-item.ts';
import type { ColorScheme } from '../config/theme-data.ts';
import { schemeDerivedTheme } from '../config/theme-data.ts';
import { PageTheme } from '../pages/page-theme.tsx';
import { NoAndroidBuildInfoError, type AndroidBuildInfo } from '../platform/device.ts';
import { MissingPluginError, PlatformError } from '../platform/platform-errors.ts';
import { SnackbarQueue } from '../player/snackbar-queue.ts';
import { SnackbarOutlet, SnackbarProvider } from '../player/snackbars.tsx';
import { useSetAsContext } from '../player/set-as/ringtone-context.tsx';
import { RingtoneDialogProvider } from '../player/set-as/ringtone-dialogs.tsx';
import { _RingtoneKind } from './ringtone-kind.ts';
import { PERMISSION_NOTICE, setCurrentAudioAs } from './ringtone-set-as.ts';
import { fakeRingtoneDeps } from './testing/fake-ringtone.ts';
import { flush } from '../platform/testing/flush.ts';

const SCHEME: ColorScheme = {
  primary: 0xff6200ee,
  primaryVariant: 0xff3700b3,
  secondary: 0xff03dac6,
  secondaryVariant: 0xff018786,
  surface: 0xffffffff,
  background: 0xffffffff,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};
const THEME = schemeDerivedTheme(SCHEME);

const ASSET_ITEM: PlayableItem = { id: 'asset:///audio/harbour lights.mp3', title: 'Harbour Lights', playable: true };

/**
 * Leaving out `item` gives ASSET_ITEM, while an explicit `item: undefined` means that there is no
 * current track.
 */
interface Options {
  kind?: _RingtoneKind;
  device?: AndroidBuildInfo | Error;
  item?: PlayableItem | undefined;
  ringtone?: Parameters<typeof fakeRingtoneDeps>[0];
}

/**
 * Renders a button that runs setCurrentAudioAs and clicks it before returning, so a test only has
 * to wait for the outcome. The dialogs, the snack bars and RingtoneService are the real ones; the
 * current item, the device, the log and what lies beneath the service are fakes.
 */
function renderFlow(options: Options = {}) {
  const ringtone = fakeRingtoneDeps(options.ringtone);
  const log: string[] = [];
  const uncaught: unknown[] = [];
  // API level 29 equals MIN_API_LEVEL, the lowest level that the flow lets through.
  const device = options.device ?? { apiLevel: 29, release: '10' };
  // The flow hands the platform call off without waiting for it: the test waits on what it started.
  const started: Promise<unknown>[] = [];
  const services = {
    client: { currentItem: 'item' in options ? options.item : ASSET_ITEM },
    device: { readAndroidBuildInfo: async () => (device instanceof Error ? Promise.reject(device) : device) },
    service: {
      setFromItemId: (kind: _RingtoneKind, id: string) => {
        const call = ringtone.service.setFromItemId(kind, id);
        // Recorded before the flow gets it back, so `finished` can wait for a call whose promise
        // setCurrentAudioAs never hands out.
        started.push(call);
        return call;
      },
    },
    log: (line: string) => log.push(line),
  };
  let flow: Promise<void> | undefined;
  const queue = new SnackbarQueue();
  // The spy still calls the real `show`, so messages are recorded and also appear on the page.
  const shown = vi.spyOn(queue, 'show');
  function SetAsButton(): ReactElement {
    const ctx = useSetAsContext(services);
    // Keeps the promise where `finished` can reach it. The catch stands in for the caller: a
    // failure lands in `uncaught`, and `flow` itself does not reject.
    const run = () => (flow = setCurrentAudioAs(ctx, options.kind ?? _RingtoneKind.ringtone).catch((e: unknown) => void uncaught.push(e)));
    return <button onClick={() => void run()}>Set</button>;
  }
  // Arranged as on the player page.
  render(
    <PageTheme theme={THEME}>
      <SnackbarProvider queue={queue}>
        <RingtoneDialogProvider>
          <SetAsButton />
          <SnackbarOutlet />
        </RingtoneDialogProvider>
      </SnackbarProvider>
    </PageTheme>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Set' }));
  /** Waits until the flow has run to its end: the entry point, the platform call it started, and what follows that. */
  const finished = () =>
    act(async () => {
      // Must come first: `started` is filled only after the build information has been read, and
      // waiting on a still empty list would end at once.
      await flow;
      // allSettled, not all, because some tests make the platform call reject on purpose.
      await Promise.allSettled(started);
      // Gives the code after the awaited service call in applyCurrentAudioAs, which shows the
      // snack bar or writes the log, time to run.
      await flush();
    });
  return { ...ringtone, log, uncaught, shown, finished, started };
}

// Unmounts the page after each test; a "Set" button left behind would make the next lookup by role
// and name ambiguous.
afterEach(cleanup);

describe('setCurrentAudioAs', () => {
  it('below Android 10 shows only the version dialog, naming the kind and the release', async () => {
    // API level 28 is one below the minimum, so this is the nearest case that is turned away.
    const { invoke, shown, finished, started } = renderFlow({ kind: _RingtoneKind.notification, device: { apiLevel: 28, release: '9' } });
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    expect(within(dialog).getByText('To set audio as notification, Android version 10 or newer is required.')).toBeTruthy();
    expect(within(dialog).getByText('This device is running Android 9.')).toBeTruthy();
    await finished();
    // The flow returns right after opening the dialog, so the service is not even asked.
    expect(started).toEqual([]);
    expect(invoke).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();

    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    [_RingtoneKind.ringtone, 'setRingtone', 'Ringtone set'],
    [_RingtoneKind.notification, 'setNotification', 'Notification set'],
    [_RingtoneKind.alarm, 'setAlarm', 'Alarm set'],
  ])('on Android 10 sets the copied asset as %s and says "%s"', async (kind, method, text) => {
    const { invoke, files, shown, log } = renderFlow({ kind });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(invoke.mock.calls).toEqual([[method, { path: '/data/cache/harbour lights.mp3' }]]);
    expect(files.has('harbour lights.mp3')).toBe(true);
    // Comparing the whole call list also proves that exactly one snack bar was queued.
    expect(shown.mock.calls).toEqual([[{ text, durationMs: 4000, tone: 'default' }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(log).toEqual([]);
  });

  it('hands a network item to the download', async () => {
    const { invoke, fetchImpl } = renderFlow({ item: { id: 'https://host/media/song.mp3', title: 'Song', playable: true }, device: { apiLevel: 33, release: '13' } });
    await screen.findByText('Ringtone set');
    expect(fetchImpl.mock.calls[0]?.[0]).toBe('https://host/media/song.mp3');
    expect(invoke.mock.calls[0]?.[1]).toEqual({ path: '/data/cache/song.mp3' });
  });

  // An empty result stays empty, so nothing follows the colon. A null answer reaches the flow as
  // undefined and is written out as "null".
  it.each([
    ['Failure', 'Ringtone not set. setRingtone() result: Failure'],
    ['', 'Ringtone not set. setRingtone() result: '],
    [null, 'Ringtone not set. setRingtone() result: null'],
  ])('shows the error snack bar and logs a result of %j', async (result, line) => {
    const { shown, log } = renderFlow({ kind: _RingtoneKind.notification, ringtone: { result } });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Error. Something went wrong');
    expect(shown.mock.calls).toEqual([[{ text: 'Error. Something went wrong', durationMs: 4000, tone: 'error', textStyle: 'subtitle1' }]]);
    expect(log).toEqual([line]);
  });

  // A PlatformError is logged by its message alone, the other errors through String(), which puts
  // the error's name in front. The missing native side shows the second form, so
  // MissingPluginError must not be a PlatformError.
  it.each<[string, Options, string]>([
    ['a platform error', { ringtone: { channelError: new PlatformError('error', 'MediaStore insert failed') } }, 'Ringtone set exception: MediaStore insert failed'],
    ['a missing native side', { ringtone: { channelError: new MissingPluginError('ringtone_set', 'setRingtone') } }, 'Ringtone set exception: MissingPluginError: No implementation found for method setRingtone on channel ringtone_set'],
    ['a missing asset', { item: { id: 'asset:///audio/none.mp3', title: 'None', playable: true } }, 'Ringtone set exception: AssetLoadError: Unable to load asset: audio/none.mp3 (HTTP 404)'],
    ['no current item', { item: undefined }, 'Ringtone set exception: NoCurrentAudioError: There is no current track to set as a sound'],
    [
      'a download answered 404',
      { item: { id: 'https://host/media/song.mp3', title: 'Song', playable: true }, ringtone: { download: { status: 404, statusText: 'Not Found', body: new TextEncoder().encode('not found') } } },
      'Ringtone set exception: DownloadFailedError: Download of https://host/media/song.mp3 failed: HTTP 404 Not Found',
    ],
  ])('shows the error snack bar and logs %s', async (_name, options, line) => {
    const { log, invoke, shown } = renderFlow(options);
    expect((await screen.findByRole('alert')).textContent).toBe('Error. Something went wrong');
    // Can be checked as soon as the alert is found, because the flow writes the log line in the
    // same synchronous run that queues the snack bar.
    expect(log).toEqual([line]);
    expect(shown.mock.calls.map(([m]) => m.text)).toEqual(['Error. Something went wrong']);
    // Without a channel error, the failure comes from the missing item, the asset or the download,
    // all of which are reached before the channel.
    if (!options.ringtone?.channelError) expect(invoke).not.toHaveBeenCalled();
  });

  it('stays silent when the permission to modify system settings is missing', async () => {
    // The text in front of the notice shows that the flow looks for it inside the message and does
    // not compare the whole message.
    const message = `com.example.app ${PERMISSION_NOTICE}`;
    const { shown, log, invoke, finished } = renderFlow({ ringtone: { channelError: new PlatformError('error', message) } });
    // Nothing appears on the page in this case, so the test waits for the end of the flow instead
    // of for an element.
    await finished();
    // Proves that the silence comes from the swallowed error and not from a flow that stopped
    // earlier.
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('leaves a device without Android build information to the caller, showing nothing', async () => {
    const { uncaught, shown, invoke, finished } = renderFlow({ device: new NoAndroidBuildInfoError('web') });
    await finished();
    // setCurrentAudioAs does not catch a failed read of the build information, so the error
    // arrives at the button's own catch unchanged.
    expect(uncaught[0]).toBeInstanceOf(NoAndroidBuildInfoError);
    expect(shown).not.toHaveBeenCalled();
    expect(invoke).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
