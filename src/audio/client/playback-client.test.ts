/*
 * Tests the playback client, the short-lived connection helper and the position stream against a
 * fake service transport. Tests take a fresh client from setup, or one already connected and
 * started from runningClient, then emit service events or choose how requests are answered, and
 * check the client's values, the requests sent and the open/close log. Time stands still unless a
 * test moves it: clock.now is the current time and timers.tick() drives the position timer.
 * Connecting has to come first, since starts and commands on an unconnected client are expected to
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { NotConnectedError, PlaybackClient, ServiceDisconnectedError, withOwnConnection } from './playback-client.ts';
import { playableItemToMap, type PlayableItem } from '../model/playable-item.ts';
import { DEFAULT_PLAYBACK_STATE } from './playback-state.ts';
import { positionPeriod } from './position-stream.ts';
import { MEDIA_ERROR_CODE, MEDIA_PLAYER_ERROR_NAME, ServiceCommandError } from '../protocol/service-protocol.ts';
import { FakeTimers } from '../../platform/testing/fake-timers.ts';
import { FakeServiceTransport } from '../testing/fake-service-transport.ts';
import { publishedState } from '../testing/published-state.ts';

const A: PlayableItem = { id: 'http://m/a.mp3', title: 'A', album: '', playable: true };
const B: PlayableItem = { id: 'http://m/b.mp3', title: 'B', album: '', playable: true };

const published = publishedState;

function setup() {
  const transport = new FakeServiceTransport();
  const timers = new FakeTimers();
  // An object, so that the closure given to the client reads whatever a test later assigns to
  // `now`. The start value of 10,000 is the updateTime used in the position tests, which makes the
  // elapsed time zero at first.
  const clock = { now: 10_000 };
  const client = new PlaybackClient({ transport, timers, clock: () => clock.now });
  return { transport, timers, clock, client };
}

/**
 * Leaves the start as the first entry in transport.requests; tests that look at a later command
 * therefore read the last entry.
 */
async function runningClient() {
  const s = setup();
  await s.client.connect();
  expect(await s.client.startPlayback([A, B])).toBe(true);
  return s;
}

describe('PlaybackClient start', () => {
  it('sends the items in map form with the start settings', async () => {
    const { transport } = await runningClient();
    const start = transport.requests[0]!;
    expect(start.kind).toBe('start');
    // Never returns early in a passing test, as the line above would have thrown. It narrows the
    // request type so that params and settings can be read.
    if (start.kind !== 'start') return;
    expect(start.params).toEqual({ data: [playableItemToMap(A), playableItemToMap(B)] });
    // Compares the listed settings only; further ones may be present without failing the test.
    expect(start.settings).toMatchObject({
      androidNotificationChannelName: 'Audio Service Demo',
      notificationColor: 0xff2196f3,
      androidNotificationIcon: 'mipmap/ic_launcher',
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
      artDownscaleSize: null,
    });
  });

  it('answers false and sends nothing while running, also right after stop until "stopped" arrives', async () => {
    const { client, transport } = await runningClient();
    expect(await client.startPlayback([B])).toBe(false);
    await client.stop();
    // The stop has been answered, but the client counts as running until the 'stopped' event
    // arrives, so this start is refused as well.
    expect(await client.startPlayback([B])).toBe(false);
    // Filters by kind because the stop is in the list of requests too. One start means that both
    // refused calls sent nothing.
    expect(transport.requests.filter((r) => r.kind === 'start')).toHaveLength(1);
    transport.emit({ kind: 'event', name: 'stopped', payload: null });
    expect(client.running).toBe(false);
    expect(await client.startPlayback([B])).toBe(true);
  });

  it('fails while not connected and starts nothing', async () => {
    const { client, transport } = setup();
    await expect(client.startPlayback([A])).rejects.toBeInstanceOf(NotConnectedError);
    // The refusal happens in the client, before anything reaches the transport.
    expect(transport.requests).toEqual([]);
    expect(client.running).toBe(false);
  });

  it('is not running any more when the start fails', async () => {
    const { client, transport } = setup();
    await client.connect();
    transport.answer = () => ({ ok: false, error: { name: 'Error', message: 'no service' } });
    await expect(client.startPlayback([A])).rejects.toBeInstanceOf(ServiceCommandError);
    expect(client.running).toBe(false);
  });

  it('leaves the running state to the next snapshot when a disconnect cuts the start off', async () => {
    const { client, transport } = setup();
    await client.connect();
    // Leaves just the start unanswered, so it is still in flight when the disconnect comes; every
    // other request succeeds.
    transport.answer = (r) => (r.kind === 'start' ? 'never' : { ok: true, value: undefined });
    const start = client.startPlayback([A]);
    // Lets pending microtasks run once, so the start is under way before the disconnect is asked
    // for.
    await Promise.resolve();
    await client.disconnect();
    await expect(start).rejects.toBeInstanceOf(ServiceDisconnectedError);
    // The service may still be loading: it counts as running until told otherwise.
    expect(client.running).toBe(true);
    // The service ended while the client was away and no event told it so. The client learns this
    // from the state it receives on the next connect.
    transport.running = false;
    await client.connect();
    expect(client.running).toBe(false);
  });

  it('waits for a connect asked for just before', async () => {
    const { client } = setup();
    // Deliberately not awaited: the start has to wait for the pending connect instead of failing
    // as it does on a client that never asked for one.
    void client.connect();
    await expect(client.startPlayback([A])).resolves.toBe(true);
  });
});

describe('PlaybackClient state', () => {
  it('follows the service and returns to the default after "stopped", ignoring late reports', async () => {
    const { client, transport } = await runningClient();
    transport.emit({ kind: 'event', name: 'queue', payload: [playableItemToMap(A), playableItemToMap(B)] });
    transport.emit({ kind: 'event', name: 'currentItem', payload: playableItemToMap(B) });
    transport.emit({ kind: 'event', name: 'playbackState', payload: published({ playing: true, position: 500 }) });
    expect(client.queue).toEqual([A, B]);
    expect(client.currentItem).toEqual(B);
    expect(client.playbackState).toMatchObject({ playing: true, position: 500, processingState: 'ready' });

    transport.emit({ kind: 'event', name: 'stopped', payload: null });
    // These two reports arrive after the stop. If they were accepted, a finished session would
    // show up again as playing, with a current item.
    transport.emit({ kind: 'event', name: 'playbackState', payload: published({ playing: true }) });
    transport.emit({ kind: 'event', name: 'currentItem', payload: playableItemToMap(A) });
    expect(client.playbackState).toEqual(DEFAULT_PLAYBACK_STATE);
    // Also pins the values of the default itself, which a comparison with the constant alone would
    // let change unnoticed.
    expect(client.playbackState).toMatchObject({ processingState: 'none', playing: false, speed: 1, updateTime: 0 });
    expect(client.currentItem).toBeUndefined();
    expect(client.queue).toBeUndefined();
    expect(client.running).toBe(false);
  });

  it('tells a republished queue or item only when it changed, keeping the objects of unchanged entries', async () => {
    const { client, transport } = await runningClient();
    const queues: (readonly PlayableItem[] | undefined)[] = [];
    const items: (PlayableItem | undefined)[] = [];
    // Subscribing delivers the present value at once, here undefined, so index 0 of both lists is
    // the state before the first send.
    client.queue$.subscribe((q) => queues.push(q));
    client.currentItem$.subscribe((i) => items.push(i));
    const send = (queue: PlayableItem[], item: PlayableItem) => {
      // Items cross the transport in map form, not as the objects declared above, so the identity
      // checks below test what the client itself keeps between reports.
      transport.emit({ kind: 'event', name: 'queue', payload: queue.map(playableItemToMap) });
      transport.emit({ kind: 'event', name: 'currentItem', payload: playableItemToMap(item) });
    };
    send([A, B], B);
    send([A, B], B);
    // Two entries each: undefined on subscribing, then the first send. The identical second send
    // adds none.
    expect([queues.length, items.length]).toEqual([2, 2]);
    const [, first] = queues;
    // The current item is the queue's own entry.
    expect(items[1]).toBe(first![1]);

    // Same id as B with a duration added, which counts as a change: the queue is told again and
    // B's entry is a new object, while A keeps its old one.
    const longerB = { ...B, duration: 4000 };
    send([A, longerB], longerB);
    const second = queues[2]!;
    expect(second).toEqual([A, longerB]);
    expect(second[0]).toBe(first![0]);
    expect(second[1]).not.toBe(first![1]);
    // The current item again is the entry in the new queue, so the two can be compared by identity
    // after an update as well.
    expect(items[2]).toBe(second[1]);
  });

  it('delivers custom events as sent', async () => {
    const { client, transport } = await runningClient();
    const seen: unknown[] = [];
    client.customEvents$.subscribe((e) => seen.push(e));
    transport.emit({ kind: 'event', name: 'customEvent', payload: 'TrackErrorEvent' });
    expect(seen).toEqual(['TrackErrorEvent']);
  });

  it('keeps the last values while disconnected', async () => {
    const { client, transport } = await runningClient();
    transport.emit({ kind: 'event', name: 'currentItem', payload: playableItemToMap(B) });
    await client.disconnect();
    expect(client.currentItem).toEqual(B);
    // Losing the connection says nothing about the service, so the client goes on counting it as
    // running.
    expect(client.running).toBe(true);
  });

  it('takes the service picture on connect: a stop while away resets', async () => {
    const { client, transport } = await runningClient();
    await client.disconnect();
    // Changed while no connection is open, and no 'stopped' event is emitted, so the reset can
    // come only from connecting again.
    transport.running = false;
    await client.connect();
    expect(client.running).toBe(false);
    expect(client.playbackState).toEqual(DEFAULT_PLAYBACK_STATE);
  });
});

describe('PlaybackClient commands', () => {
  // Each row holds a name, a call and the command it must send. The seek row shows rounding to
  // whole milliseconds: 1234.6 is sent as 1235. The last row passes no argument and expects none
  // in the command.
  it.each([
    ['play', (c: PlaybackClient) => c.play(), { type: 'play' }],
    ['seekTo', (c: PlaybackClient) => c.seekTo(1234.6), { type: 'seek', position: 1235 }],
    ['setSpeed', (c: PlaybackClient) => c.setSpeed(1.5), { type: 'setSpeed', speed: 1.5 }],
    ['setRepeatMode', (c: PlaybackClient) => c.setRepeatMode('one'), { type: 'setRepeatMode', mode: 'one' }],
    ['seekToTrack', (c: PlaybackClient) => c.customAction('seekToTrack', 3), { type: 'customAction', name: 'seekToTrack', argument: 3 }],
    ['setBackgroundImageToNull', (c: PlaybackClient) => c.customAction('setBackgroundImageToNull'), { type: 'customAction', name: 'setBackgroundImageToNull' }],
  ])('%s sends its command', async (_n, call, command) => {
    const { client, transport } = await runningClient();
    await call(client);
    expect(transport.requests.at(-1)).toEqual({ kind: 'command', command });
  });

  it('reports a failure of the service as an error of the command', async () => {
    const { client, transport } = await runningClient();
    transport.answer = () => ({ ok: false, error: { name: MEDIA_PLAYER_ERROR_NAME, message: 'Format error', code: MEDIA_ERROR_CODE.notSupported } });
    // Turns the rejection into a value so that two checks can look at the same error. If the call
    // succeeded by mistake, `err` would be its result and the class check would fail.
    const err = await client.customAction('seekToTrack', 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ServiceCommandError);
    // Name, message and code must survive the trip from the service, so a caller can tell a media
    // failure from others by its code.
    expect(err).toMatchObject({ name: MEDIA_PLAYER_ERROR_NAME, message: 'Format error', code: MEDIA_ERROR_CODE.notSupported });
  });

  it('fails commands while disconnected, and in-flight ones on disconnect', async () => {
    const { client, transport } = await runningClient();
    transport.answer = () => 'never';
    const inFlight = client.play();
    await Promise.resolve();
    await client.disconnect();
    // Two different errors: a command cut off in flight gets ServiceDisconnectedError, while one
    // asked for after the disconnect gets NotConnectedError.
    await expect(inFlight).rejects.toBeInstanceOf(ServiceDisconnectedError);
    await expect(client.pause()).rejects.toBeInstanceOf(NotConnectedError);
  });

  it('carries connects and disconnects out one at a time, in order', async () => {
    const { client, transport } = setup();
    // All five are asked for without waiting in between. The fourth finds the connection already
    // open and adds nothing, which leaves open, close, open, close.
    await Promise.all([client.connect(), client.disconnect(), client.connect(), client.connect(), client.disconnect()]);
    expect(transport.log).toEqual(['open', 'close', 'open', 'close']);
  });
});

describe('withOwnConnection', () => {
  it('reaches the service while the page client is disconnected, and closes its connection after', async () => {
    const { client, transport } = await runningClient();
    await client.disconnect();
    await withOwnConnection(transport, (own) => own.pause());
    expect(transport.requests.at(-1)).toEqual({ kind: 'command', command: { type: 'pause' } });
    // The first pair belongs to the page client's connect and disconnect, the second to the
    // helper's own connection.
    expect(transport.log).toEqual(['open', 'close', 'open', 'close']);
    expect(client.connected).toBe(false);
  });

  it('closes its connection when the request fails, and passes the failure on', async () => {
    const transport = new FakeServiceTransport();
    transport.answer = () => ({ ok: false, error: { name: MEDIA_PLAYER_ERROR_NAME, message: 'pause refused' } });
    await expect(withOwnConnection(transport, (own) => own.pause())).rejects.toMatchObject({ message: 'pause refused' });
    // The close is logged even though the request failed, so a failing action leaves no connection
    // behind.
    expect(transport.log).toEqual(['open', 'close']);
  });
});

describe('position stream', () => {
  // The rows fit a period of one 800th of the duration, held between 16 and 200 ms: 80,000 gives
  // 100, 8,000 would give 10 and is raised to 16, and an hour would give 4,500 and is cut to 200.
  // An unknown duration uses the shortest period.
  it.each([
    [3_600_000, 200],
    [8_000, 16],
    [80_000, 100],
    [undefined, 16],
  ])('an item of %s ms ticks every %i ms', (duration, period) => {
    expect(positionPeriod(duration === undefined ? A : { ...A, duration })).toBe(period);
  });

  it('restarts its timer with the new period when the current item changes', async () => {
    const { client, transport, timers } = await runningClient();
    const sub = client.position$.subscribe();
    expect(timers.periods).toEqual([16]);
    transport.emit({ kind: 'event', name: 'currentItem', payload: playableItemToMap({ ...A, duration: 3_600_000 }) });
    // A single entry shows that the old 16 ms timer was cancelled and not left running beside the
    // new one.
    expect(timers.periods).toEqual([200]);
    sub.unsubscribe();
    // Without subscribers no timer may keep running.
    expect(timers.periods).toEqual([]);
  });

  it('extrapolates by elapsed time × speed while playing and ready, and emits only changes', async () => {
    const { client, transport, timers, clock } = await runningClient();
    const seen: number[] = [];
    client.position$.subscribe((p) => seen.push(p));
    // Reported at 10,000, the same as the clock, so nothing has elapsed yet and the stream gives
    // 1,000 as it stands.
    transport.emit({ kind: 'event', name: 'playbackState', payload: published({ playing: true, position: 1_000, speed: 2, updateTime: 10_000 }) });
    clock.now = 10_250;
    timers.tick();
    timers.tick();
    clock.now = 10_500;
    timers.tick();
    // 0 comes on subscribing and 1,000 with the report. At 10,250 the position is 1,000 + 250 × 2
    // = 1,500; the second tick finds the same value and emits nothing. At 10,500 it is 1,000 + 500
    // × 2 = 2,000.
    expect(seen).toEqual([0, 1_000, 1_500, 2_000]);
  });

  it.each([
    ['paused', { playing: false }],
    ['buffering', { playing: true, processingState: 'buffering' as const }],
  ])('holds the reported position while %s', async (_n, over) => {
    const { client, transport, timers, clock } = await runningClient();
    transport.emit({ kind: 'event', name: 'playbackState', payload: published({ position: 700, updateTime: 10_000, ...over }) });
    // Ten seconds pass after the report, yet the position has to stay at 700: the buffering row
    // shows that `playing` alone is not enough to move it.
    clock.now = 20_000;
    timers.tick();
    expect(client.position).toBe(700);
  });

  it('shows an outstanding seek’s target until the seek completes', async () => {
    const { client, transport, clock } = await runningClient();
    transport.emit({ kind: 'event', name: 'playbackState', payload: published({ playing: true, position: 1_000, updateTime: 10_000 }) });
    const seen: number[] = [];
    client.position$.subscribe((p) => seen.push(p));
    // Keeps the seek outstanding for the rest of the test, which is why its promise is not awaited
    // below.
    transport.answer = () => 'never';
    void client.seekTo(30_000);
    clock.now = 11_000;
    expect(client.position).toBe(30_000);
    // The stream has the target without any timer tick, so a subscriber doesn't have to wait for
    // the next period to see the jump.
    expect(seen.at(-1)).toBe(30_000);
  });
});
