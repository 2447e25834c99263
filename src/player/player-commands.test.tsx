// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notificationControls } from '../audio/task/media-controls.ts';
import { playableItemToMap, type PlayableItem } from '../audio/model/playable-item.ts';
import { PlaybackClient } from '../audio/client/playback-client.ts';
import type { ClientMessage, HostMessage, ServiceCommand, ServiceRequest, WireError } from '../audio/protocol/service-protocol.ts';
import type { ServiceTransport } from '../audio/protocol/service-transport.ts';
import { PLAYER_ROUTE } from '../config/testing/config-fixtures.ts';
import { renderShell, shellConfig, shellPages } from '../app/testing/shell-fixtures.tsx';
import { manualTicker } from './testing/player-fixtures.tsx';
import { AudioPlayerPageView } from './audio-player-page.tsx';
import { PlayerCommandError } from './commands/command-failures.ts';
import { testPlayerServices } from './testing/fake-player-services.ts';
import { flush } from '../platform/testing/flush.ts';

// Unmounts what a test rendered, so the screen queries of the next test do not find a leftover
// page.
afterEach(cleanup);

/** Rejections nobody handled while `body` ran: each would be a crash report in the app. */
async function unhandledDuring(body: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await body();
    // The fake service answers in microtasks, so every command the body sent has been answered by
    // now; Node names a rejection nobody handled at the end of the turn it happened in.
    await flush();
  } finally {
    // Removed even when the body throws; a listener left behind would go on collecting the
    // rejections of later tests.
    process.off('unhandledRejection', listener);
  }
  return seen;
}

/**
 * Three items, so the middle one, which the service reports as current, has a neighbour on either
 * side.
 */
const items: PlayableItem[] = ['a', 'b', 'c'].map((n) => ({ id: `asset:///media/${n}.mp3`, title: n.toUpperCase(), album: '', playable: true, duration: 60_000 }));

const NOT_RUNNING: WireError = { name: 'AudioServiceNotRunningError', message: 'The audio service is not running' };
const MEDIA_FAILURE: WireError = { name: 'MediaPlayerError', message: 'Format error', code: '4' };

/**
 * A service that starts, shows the middle item playing, and then fails every
 * media command with `commandError` (the stop before the start succeeds).
 */
class FailingCommandsTransport implements ServiceTransport {
  /**
   * Filled as requests are answered. A start request returns before the push, so it is not in the
   * list, while a stop is.
   */
  readonly commands: ServiceCommand[] = [];
  /**
   * Read anew for each failing reply, so a test may change it after the player has been rendered.
   */
  commandError: WireError = NOT_RUNNING;
  private listener: ((m: HostMessage) => void) | undefined;

  async open(onMessage: (m: HostMessage) => void) {
    this.listener = onMessage;
    // Sent in a microtask, so the client is not called back while its own call to open is still on
    // the stack.
    queueMicrotask(() => onMessage({ kind: 'snapshot', running: false, playbackState: null, currentItem: null, queue: null }));
    return {
      post: (m: ClientMessage) => {
        // Answers once post has returned, so the caller can finish its bookkeeping for the request
        // first; messages of other kinds get no answer.
        if (m.kind === 'request') queueMicrotask(() => this.answer(m.id, m.request));
      },
      // From here on send finds no listener, and answers still queued are dropped.
      close: () => (this.listener = undefined),
    };
  }

  private answer(id: number, request: ServiceRequest): void {
    const send = (m: HostMessage) => this.listener?.(m);
    if (request.kind === 'start') {
      send({ kind: 'reply', id, ok: true, value: true });
      send({ kind: 'event', name: 'queue', payload: items.map(playableItemToMap) });
      send({ kind: 'event', name: 'currentItem', payload: playableItemToMap(items[1]!) });
      // With playing true the page offers Pause, which renderPlayer waits for. A failed command
      // sends no event, so this state stays in force while the controls are pressed one after
      // another.
      send({
        kind: 'event',
        name: 'playbackState',
        payload: {
          controls: notificationControls(true),
          systemActions: [],
          compactControlIndices: [0, 1, 3],
          processingState: 'ready',
          playing: true,
          position: 1000,
          bufferedPosition: 0,
          speed: 1,
          updateTime: 0,
          repeatMode: 'none',
          shuffleMode: 'none',
        },
      });
      return;
    }
    this.commands.push(request.command);
    if (request.command.type === 'stop') send({ kind: 'reply', id, ok: true, value: undefined });
    else send({ kind: 'reply', id, ok: false, error: this.commandError });
  }
}

async function renderPlayer() {
  const transport = new FailingCommandsTransport();
  const reports: unknown[] = [];
  const frames = manualTicker();
  const services = testPlayerServices({ reportFailure: (error) => reports.push(error), ticker: frames.ticker });
  // The interval never fires, so no timer of the client runs by itself during a test.
  const client = new PlaybackClient({ transport, timers: { setInterval: () => 0, clearInterval: () => undefined } });
  renderShell(shellConfig({ initialRoute: PLAYER_ROUTE }), undefined, {
    ...shellPages,
    audioPlayer: (activity) => <AudioPlayerPageView activity={activity} client={client} services={services} />,
  });
  // Start-up is a chain of asynchronous steps, from the opening and the snapshot to the start
  // reply and its events. Each round lets pending steps finish and React apply their updates.
  for (let i = 0; i < 4; i++) await act(flush);
  await screen.findByRole('button', { name: 'Pause' });
  return { transport, reports, frames };
}

async function press(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(flush);
}

/** Presses every control that sends a command; each must have sent it. */
async function pressEveryControl(transport: FailingCommandsTransport, frames: ReturnType<typeof manualTicker>): Promise<void> {
  await press('Pause');
  await press('Previous track');
  await press('Next track');
  await press('Repeat');
  // Matched by a pattern because the button's name also contains the current speed.
  fireEvent.click(screen.getByRole('button', { name: /Change playback speed/ }));
  fireEvent.click(await screen.findByRole('menuitem', { name: '1.5x' }));
  await act(flush);
  const slider = screen.getByRole('slider', { name: 'Seek' });
  // End targets the item's full duration, 60,000 ms, and goes out as a command of type "seek".
  fireEvent.keyDown(slider, { key: 'End' });
  await act(flush);
  await press('Track list');
  // The rows are drawn once the panel has started to open.
  act(() => frames.step(16));
  // The hidden option also matches buttons that the accessibility tree leaves out, so the query
  // does not depend on how far the panel has opened.
  fireEvent.click(within(screen.getByTestId('track-list-panel')).getAllByRole('button', { hidden: true })[0]!);
  await act(flush);
  // Custom actions share one type, so they are listed by their own names to tell them apart.
  const sent = transport.commands.map((c) => (c.type === 'customAction' ? c.name : c.type));
  // Order and extra entries, such as a stop, do not matter. A missing entry fails the test, so
  // empty failure lists cannot come from controls that sent nothing.
  expect(sent).toEqual(
    expect.arrayContaining(['pause', 'skipToPrevious', 'skipToNext', 'setRepeatMode', 'setSpeed', 'seek', 'seekToTrack', 'setBackgroundImageToNull']),
  );
}

describe('player controls and failed commands', () => {
  it('reports nothing when every command finds no running service', async () => {
    const { transport, reports, frames } = await renderPlayer();
    expect(await unhandledDuring(() => pressEveryControl(transport, frames))).toEqual([]);
    // The transport still has its default error, NOT_RUNNING, which the player is expected to keep
    // out of the failure reports.
    expect(reports).toEqual([]);
    // The track list still says that the jump did not happen.
    expect(screen.getByText('An error has occurred while trying to play audio')).toBeTruthy();
  });

  it('reports a command the running service fails once, with its cause', async () => {
    const { transport, reports } = await renderPlayer();
    // Changed only after start-up, so the one press below is the command that meets this error.
    transport.commandError = MEDIA_FAILURE;
    expect(await unhandledDuring(() => press('Next track'))).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(PlayerCommandError);
    // The wrapper names the command that failed and keeps the service's error as its cause.
    expect(reports[0]).toMatchObject({ command: 'skipToNext', cause: expect.objectContaining({ name: 'MediaPlayerError', message: 'Format error' }) });
  });
});
