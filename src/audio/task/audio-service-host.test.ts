/*
 * Drives an AudioServiceHost from the client side: commands go from a PlaybackClient over the
 * in-page transport to the host and on to an AudioPlayerTask that plays on a fake media player.
 * What the task publishes travels back the same way, so the tests wait on the client's observables
 * before they compare values. A client has to connect before it starts playback, and a start has
 * to succeed before the system media controls can reach a task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter, type Observable } from 'rxjs';
import { AudioPlayerTask } from './audio-player-task.ts';
import { AudioServiceHost } from './audio-service-host.ts';
import { PlaybackClient, isServiceUnreachable } from '../client/playback-client.ts';
import type { PlayableItem } from '../model/playable-item.ts';
import { SERVICE_NOT_RUNNING_ERROR_NAME, type ServiceCommand } from '../protocol/service-protocol.ts';
import { inPageTransport } from '../protocol/service-transport.ts';
import type { SystemMediaControls } from './system-media-controls.ts';
import { FakeMediaPlayer } from '../testing/fake-media-player.ts';

const A: PlayableItem = { id: 'http://m/a.mp3', title: 'A', album: '', playable: true };
const B: PlayableItem = { id: 'http://m/b.mp3', title: 'B', artist: 'BB', album: '', playable: true };

const clients: PlaybackClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so a later test does not
  // disconnect them a second time.
  for (const c of clients.splice(0)) await c.disconnect();
});

/**
 * `configure` runs on each fake player before the task receives it, which lets a test mark tracks
 * as failing before anything loads.
 */
function setup(configure: (p: FakeMediaPlayer) => void = () => undefined) {
  const players: FakeMediaPlayer[] = [];
  let dispatch: ((c: ServiceCommand) => void) | undefined;
  const controls: SystemMediaControls = {
    // The host calls `activate` during a start, so `dispatch` is undefined until then and
    // `systemCommand` does nothing.
    activate: (d) => void (dispatch = d),
    showItem: vi.fn(),
    showState: vi.fn(),
    deactivate: vi.fn(),
  };
  const host = new AudioServiceHost({
    createTask: (service, settings) =>
      new AudioPlayerTask({
        createPlayer: (options) => {
          const p = new FakeMediaPlayer(options);
          configure(p);
          // The host makes a new task for each start it accepts, so `players[0]` belongs to the
          // first run and `players[1]` to the second.
          players.push(p);
          return p;
        },
        service,
        cachingSources: false,
        clock: () => 0,
        log: () => undefined,
        fastForwardInterval: settings.fastForwardInterval,
        rewindInterval: settings.rewindInterval,
      }),
    configureAudioOutput: async () => undefined,
    mediaControls: controls,
    log: () => undefined,
  });
  const client = new PlaybackClient({ transport: inPageTransport(host) });
  clients.push(client);
  return { host, client, players, controls, systemCommand: (c: ServiceCommand) => dispatch?.(c) };
}

/**
 * Resolves with the first value that passes `ok`; a value that never comes leaves the test to run
 * into its timeout.
 */
const until = <T>(obs: Observable<T>, ok: (v: T) => boolean) => firstValueFrom(obs.pipe(filter(ok)));

describe('the audio service through its message boundary', () => {
  it('starts a fresh task per start and ends with the default state after stop', async () => {
    const { host, client, players } = setup();
    await client.connect();
    await expect(client.startPlayback([A, B])).resolves.toBe(true);
    await until(client.queue$, (q) => q?.length === 2);
    expect(client.queue).toEqual([A, B]);
    await until(client.currentItem$, (i) => i?.id === A.id);
    await client.play();
    await until(client.playbackState$, (s) => s.playing);

    await client.stop();
    // The host drops its session before it broadcasts 'stopped', so `host.running` is already
    // false once the client hears of it.
    await until(client.running$, (r) => !r);
    expect(host.running).toBe(false);
    expect(players[0]!.disposed).toBe(true);
    expect(client.playbackState).toMatchObject({ processingState: 'none', playing: false });
    expect(client.currentItem).toBeUndefined();

    await expect(client.startPlayback([B])).resolves.toBe(true);
    expect(players).toHaveLength(2);
    await until(client.queue$, (q) => q?.length === 1);
    expect(client.queue).toEqual([B]);
  });

  it('brings the custom event of a failing track to the client', async () => {
    const { client } = setup((p) => p.failing.add(B.id));
    await client.connect();
    await client.startPlayback([A, B]);
    // Subscribes before the command is sent, since an event that arrives while `customAction` is
    // still pending would otherwise be missed.
    const event = firstValueFrom(client.customEvents$);
    await client.customAction('seekToTrack', 1);
    await expect(event).resolves.toBe('TrackErrorEvent');
    // Index 1 is B, the failing track; it leaves the queue, which shrinks from two items to one.
    await until(client.queue$, (q) => q?.length === 1);
    expect(client.queue).toEqual([A]);
  });

  it('lets a page stop a service that is not running, but fails other commands then', async () => {
    const { client } = setup();
    await client.connect();
    // With no session the host answers 'stop' and 'close' with undefined and rejects other
    // commands by an error the client knows by its name.
    await expect(client.stop()).resolves.toBeUndefined();
    await expect(client.play()).rejects.toMatchObject({ name: SERVICE_NOT_RUNNING_ERROR_NAME });
  });

  it('fails a command to a service that is not running with what the clients take for "nothing to act on"', async () => {
    const { client } = setup();
    await client.connect();
    const failure = await client.play().catch((e: unknown) => e);
    expect(isServiceUnreachable(failure)).toBe(true);
  });

  it('hands system media control commands to the task and shows its item', async () => {
    const { client, players, controls, systemCommand } = setup();
    await client.connect();
    await client.startPlayback([A, B]);
    // This path bypasses the client and returns nothing to await, so the wait on `currentItem$`
    // shows when the skip has taken effect.
    systemCommand({ type: 'skipToNext' });
    await until(client.currentItem$, (i) => i?.id === B.id);
    expect(players[0]!.currentIndex).toBe(1);
    expect(controls.showItem).toHaveBeenLastCalledWith(B);
  });

  it('gives a client that connects later the current picture', async () => {
    const { client, host } = setup();
    await client.connect();
    await client.startPlayback([A, B]);
    // Once the first client has the item, the host has stored it in its session, ready for the
    // snapshot a new connection gets.
    await until(client.currentItem$, (i) => i !== undefined);
    const late = new PlaybackClient({ transport: inPageTransport(host) });
    clients.push(late);
    await late.connect();
    await until(late.running$, (r) => r);
    expect(late.currentItem).toEqual(A);
    expect(late.queue).toEqual([A, B]);
    // A session is already running, so the host refuses the start and keeps the queue of A and B.
    await expect(late.startPlayback([B])).resolves.toBe(false);
  });
});
