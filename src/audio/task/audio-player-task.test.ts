/*
 * Runs the audio player task against a fake player and a recording service, and asserts on what
 * the task published or asked of the player. A shared setup wires the three together and starts
 * the task; each test then sends commands or makes the fake finish, load or fail, flushes, and
 * reads the latest state, item and queue. Pause and queue updates requested from the service come
 * back into the task, so those commands make the whole round trip. Time stands still except where
 * a test fires the fake timers.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerTask, NoItemDurationError, type TaskServiceOps } from './audio-player-task.ts';
import { MediaPlayerError, PlayerArgumentError } from './media-player.ts';
import { playableItemToMap, type PlayableItem } from '../model/playable-item.ts';
import { MEDIA_ERROR_CODE, type PublishedPlaybackState } from '../protocol/service-protocol.ts';
import { flush } from '../../platform/testing/flush.ts';
import { FakeMediaPlayer } from '../testing/fake-media-player.ts';
import { FakeTimers } from '../../platform/testing/fake-timers.ts';
import { TrackFailureRecovery } from './track-failure-recovery.ts';

/**
 * The id doubles as the source address given to the player, and it is also what makes two items
 * equal; titles only help to tell duplicates apart.
 */
const item = (id: string, title = id): PlayableItem => ({ id, title, album: '', playable: true });
const A = item('http://m/a.mp3', 'A');
const B = item('http://m/b.mp3', 'B');
const C = item('http://m/c.mp3', 'C');
const ASSET = item('asset:///music/x.mp3', 'X');

/**
 * Keeps each published value in order rather than just the newest, so a test can count
 * publications as well as read the last one.
 */
class RecordingService implements TaskServiceOps {
  readonly states: PublishedPlaybackState[] = [];
  readonly items: PlayableItem[] = [];
  readonly queues: (readonly PlayableItem[])[] = [];
  readonly events: unknown[] = [];
  pauseRequests = 0;
  shutDowns = 0;
  audioConfigured = 0;
  /**
   * Set after construction, because the task takes the service as a constructor argument. It has
   * to be in place before the start, or a pause or queue request would find no task.
   */
  task!: AudioPlayerTask;

  async publishPlaybackState(s: PublishedPlaybackState) {
    this.states.push(s);
  }
  async publishCurrentItem(i: PlayableItem) {
    this.items.push(i);
  }
  async publishQueue(q: readonly PlayableItem[]) {
    this.queues.push(q);
  }
  async sendCustomEvent(e: unknown) {
    this.events.push(e);
  }
  /**
   * Counts the request and then hands it back to the task, as a service passes a command on.
   * Awaiting it means the requester continues only once the pause is done.
   */
  async requestPause() {
    this.pauseRequests++;
    await this.task.pause();
  }
  /**
   * Publishes nothing itself: a new queue shows up in the recorded queues only if the task's own
   * update publishes it.
   */
  async requestUpdateQueue(items: readonly PlayableItem[]) {
    await this.task.updateQueue(items);
  }
  async configureAudioOutput() {
    this.audioConfigured++;
  }
  /**
   * Only counts and leaves the task alone, so a second shutdown would show up as 2.
   */
  async shutDown() {
    this.shutDowns++;
  }
  /**
   * The assertion assumes something has been published; that holds once a start has completed,
   * which is when the tests read it.
   */
  get lastState() {
    return this.states.at(-1)!;
  }
  get lastItem() {
    return this.items.at(-1);
  }
  get lastQueue() {
    return this.queues.at(-1)!;
  }
}

interface Setup {
  task: AudioPlayerTask;
  player: FakeMediaPlayer;
  service: RecordingService;
  log: string[];
}

async function started(
  items: readonly PlayableItem[],
  configure: (p: FakeMediaPlayer) => void = () => undefined,
  cachingSources = false,
  failures?: TrackFailureRecovery,
): Promise<Setup> {
  const service = new RecordingService();
  const log: string[] = [];
  let player!: FakeMediaPlayer;
  const task = new AudioPlayerTask({
    createPlayer: (options) => {
      player = new FakeMediaPlayer(options);
      // Runs before the task receives the player, so durations and failures set here already apply
      // to the first load.
      configure(player);
      return player;
    },
    service,
    cachingSources,
    // A fixed time lets a test compare the published update time with an exact number.
    clock: () => 1_000_000,
    log: (l) => log.push(l),
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    failures,
  });
  service.task = task;
  // Items travel in map form, as they do in a real start message, so every test also passes
  // through that conversion.
  await task.start({ data: items.map(playableItemToMap) });
  await flush();
  return { task, player, service, log };
}

describe('AudioPlayerTask start', () => {
  it('publishes the queue and waits paused and ready on item 0', async () => {
    const { player, service } = await started([A, B, C]);
    expect(service.queues[0]).toEqual([A, B, C]);
    expect(service.audioConfigured).toBe(1);
    expect(player.currentIndex).toBe(0);
    expect(player.playing).toBe(false);
    expect(service.lastItem).toEqual(A);
    expect(service.lastState).toMatchObject({ processingState: 'ready', playing: false, position: 0, speed: 1, updateTime: 1_000_000 });
  });

  it.each([
    [false, [false, false]],
    [true, [false, true]],
  ])('with caching sources=%s gives them to network items only', async (cachingSources, caching) => {
    const { player } = await started([ASSET, A], () => undefined, cachingSources);
    // The first load is the one made by the start. Its children follow queue order, so with
    // caching on, the asset at index 0 gives false and the network item at index 1 gives true.
    expect(player.setSourceCalls[0]!.source.children.map((c) => c.caching)).toEqual(caching);
    expect(player.setSourceCalls[0]!.source.children.map((c) => c.uri)).toEqual([ASSET.id, A.id]);
  });

  it('stops the service when the sources cannot be set, and still completes', async () => {
    // The setup awaits the start, so merely getting a result back shows that the start did not
    // reject. The cause is found in the log instead.
    const { player, service, log } = await started([A], (p) => (p.failSetSource = new Error('no decoder')));
    expect(player.disposed).toBe(true);
    expect(service.shutDowns).toBe(1);
    expect(log.join('\n')).toContain('no decoder');
  });

  it('fails on items that are not in map form', async () => {
    const task = new AudioPlayerTask({
      createPlayer: () => new FakeMediaPlayer(),
      service: new RecordingService(),
      cachingSources: false,
      clock: () => 0,
      log: () => undefined,
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
    });
    // Malformed input rejects the start, unlike a source that cannot be set, which ends in a
    // shutdown and a normal completion.
    await expect(task.start({ data: [{ title: 'no id' } as never] })).rejects.toThrow('"id" is required');
  });
});

describe('published playback state', () => {
  it('shows Pause while playing and Play while paused, with the fixed controls and actions', async () => {
    const { task, service } = await started([A, B]);
    expect(service.lastState.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await task.play();
    await flush();
    expect(service.lastState.controls.map((c) => [c.label, c.icon])).toEqual([
      ['Previous', 'skip_previous'],
      ['Pause', 'pause'],
      ['Stop', 'stop'],
      ['Next', 'skip_next'],
    ]);
    expect(service.lastState.systemActions).toEqual(['seek', 'seekForward', 'seekBackward']);
    // These are positions in the controls list: 0 is Previous, 1 is Play or Pause and 3 is Next,
    // so the compact view leaves out Stop at 2.
    expect(service.lastState.compactControlIndices).toEqual([0, 1, 3]);
    expect(service.lastState.playing).toBe(true);
  });

  it.each([
    ['idle', 'stopped'],
    ['loading', 'connecting'],
    ['buffering', 'buffering'],
    ['ready', 'ready'],
  ] as const)('maps player state %s to %s', async (playerState, published) => {
    const { task, player, service } = await started([A]);
    // The cast reaches a method that the fake's type does not offer here. The explicit broadcast
    // below then publishes the forced state.
    (player as unknown as { setState(s: string): void }).setState(playerState);
    await task.broadcastState();
    expect(service.lastState.processingState).toBe(published);
  });

  it('reports a missing buffered position as 0', async () => {
    const { service } = await started([A]);
    expect(service.lastState.bufferedPosition).toBe(0);
  });
});

describe('end of items and repeat', () => {
  it('moves on to the next item, and at the end of the last one with repeat none stops the service', async () => {
    const { task, player, service } = await started([A, B]);
    await task.play();
    // With two items queued, the first finish moves from A to B and must not shut anything down;
    // only the second one, on the last item, ends the service.
    player.finishItem();
    await flush();
    expect(service.lastItem).toEqual(B);
    expect(service.shutDowns).toBe(0);
    player.finishItem();
    await flush();
    expect(player.stopped).toBe(true);
    expect(player.disposed).toBe(true);
    expect(service.shutDowns).toBe(1);
    expect(service.lastState.processingState).toBe('stopped');
  });

  it('goes on at the end of the last item into one added to the queue meanwhile', async () => {
    const { task, player, service } = await started([A]);
    // The queue held one item when the task started. Whether an item is the last one therefore has
    // to be judged when it ends, not from the queue as it was at the start.
    await task.addQueueItem(B);
    await task.play();
    player.finishItem();
    await flush();
    expect(service.lastItem).toEqual(B);
    expect(service.shutDowns).toBe(0);
  });

  it.each(['one', 'all', 'group'] as const)('repeat mode %s repeats the current item', async (mode) => {
    const { task, player, service } = await started([A, B]);
    await task.setRepeatMode(mode);
    // All three repeating modes become the player's single-item loop; "all" and "group" do not
    // loop over the queue.
    expect(player.loopMode).toBe('one');
    // Finishing twice matters with two items: without the loop, the first finish would reach B and
    // the second would stop the service.
    player.finishItem();
    player.finishItem();
    await flush();
    expect(player.currentIndex).toBe(0);
    expect(service.shutDowns).toBe(0);
    await task.setRepeatMode('none');
    expect(player.loopMode).toBe('off');
  });
});

describe('skipping', () => {
  it.each([
    ['previous on the first item', 0, 'skipToPrevious'],
    ['next on the last item', 2, 'skipToNext'],
  ] as const)('%s does nothing', async (_name, at, op) => {
    const { task, player } = await started([A, B, C]);
    await task.customAction('seekToTrack', at);
    await flush();
    // Counted after the move to the starting index, since that move is itself a seek and must not
    // be mistaken for one made by the skip.
    const seeks = player.seekCalls.length;
    await task[op]();
    await flush();
    expect(player.seekCalls.length).toBe(seeks);
    expect(player.currentIndex).toBe(at);
  });

  it('publishes the skip state until the player is ready, then the player state', async () => {
    const { task, player, service } = await started([A, B, C]);
    // Keeps the fake loading after a seek, which opens the gap in which the skip state can be
    // seen. It stays off, so the later skip back never gets past its own skip state.
    player.autoReady = false;
    await task.skipToNext();
    await flush();
    expect(player.currentIndex).toBe(1);
    expect(service.lastState.processingState).toBe('skippingToNext');
    player.finishLoading();
    await flush();
    expect(service.lastState.processingState).toBe('ready');
    await task.skipToPrevious();
    await flush();
    expect(service.lastState.processingState).toBe('skippingToPrevious');
  });

  it('skips to the first of two items with equal ids', async () => {
    const A2 = { ...A, title: 'A again' };
    const { task, player } = await started([A, B, A2]);
    await task.skipToQueueItem(A2.id);
    await flush();
    expect(player.currentIndex).toBe(0);
    // From the duplicate at 2, "next" starts from the first equal entry (0) and lands on B.
    await task.customAction('seekToTrack', 2);
    await flush();
    await task.skipToNext();
    await flush();
    // Index 2 is the last of three items, so a "next" worked out from the player's own index would
    // have stayed there. Reaching 1 shows that the lookup goes by id and starts from index 0.
    expect(player.currentIndex).toBe(1);
  });

  it('ignores a skip to an id that is not queued', async () => {
    const { task, player } = await started([A, B]);
    await task.skipToQueueItem('http://m/none.mp3');
    // An unknown id must not turn into a seek of any kind, and the command still resolves, whereas
    // a bad index given to seekToTrack rejects.
    expect(player.seekCalls).toEqual([]);
  });
});

describe('seekToTrack', () => {
  it('moves to the start of the item and keeps playing or paused as it was', async () => {
    const { task, player, service } = await started([A, B, C]);
    await task.play();
    // A position other than zero makes it visible that the move starts the new item at 0 instead
    // of carrying the old position over.
    player.setPosition(1234);
    await task.customAction('seekToTrack', 2);
    await flush();
    expect(player.seekCalls.at(-1)).toEqual({ position: 0, index: 2 });
    expect(player.playing).toBe(true);
    expect(service.lastItem).toEqual(C);
    expect(service.lastState.processingState).toBe('ready');
  });

  // A custom action's argument is untyped in the protocol, so fractions and strings can arrive as
  // well as numbers outside the queue. None of them may count as a track failure, which would
  // remove an item and send an event.
  it.each([[7], [-1], [1.5], ['1']])('fails for index %s without touching the queue', async (index) => {
    const { task, service } = await started([A, B]);
    await expect(task.customAction('seekToTrack', index)).rejects.toThrow();
    expect(service.lastQueue).toEqual([A, B]);
    expect(service.events).toEqual([]);
  });

  it('rejects an out-of-range index with the player argument error', async () => {
    const { task } = await started([A, B]);
    // Two items have indices 0 and 1, so 2 is the first index past the end.
    await expect(task.customAction('seekToTrack', 2)).rejects.toBeInstanceOf(PlayerArgumentError);
  });
});

describe('playback errors', () => {
  it('removes a failing middle item, sends TrackErrorEvent and pauses on the item after it', async () => {
    const { task, player, service } = await started([A, B, C], (p) => p.failing.add(B.id));
    await task.play();
    player.finishItem();
    await flush();
    expect(service.lastQueue).toEqual([A, C]);
    // Removing index 1 from A, B, C leaves A, C, so the same index now names the item that
    // followed the failing one. The reload therefore keeps index 1 and lands on C.
    expect(player.currentIndex).toBe(1);
    expect(player.currentUri).toBe(C.id);
    expect(player.setSourceCalls.at(-1)!.initialIndex).toBe(1);
    expect(player.setSourceCalls.at(-1)!.source.children.every((c) => !c.caching)).toBe(true);
    expect(service.events).toEqual(['TrackErrorEvent']);
    expect(player.playing).toBe(false);
    expect(service.lastItem).toEqual(C);
  });

  it('reloads at item 0 when the failing item was the last one', async () => {
    const { task, player, service } = await started([A, B, C], (p) => p.failing.add(C.id));
    await task.play();
    await task.customAction('seekToTrack', 2);
    await flush();
    expect(service.lastQueue).toEqual([A, B]);
    // The failing item sat at index 2, and only indices 0 and 1 remain after its removal. With
    // nothing following it, the reload goes back to 0.
    expect(player.currentIndex).toBe(0);
    expect(service.lastItem).toEqual(A);
    expect(service.events).toEqual(['TrackErrorEvent']);
    expect(service.pauseRequests).toBe(1);
    expect(player.playing).toBe(false);
  });

  it('removes the first of two items with equal ids', async () => {
    const A2 = { ...A, title: 'A again' };
    const { task, player, service } = await started([A, B, A2]);
    // Marked as failing only after the start, so the first load succeeds and the error passed in
    // below is the one being handled.
    player.failing.add(A.id);
    await task.handlePlaybackError(new MediaPlayerError(MEDIA_ERROR_CODE.network, 'PIPELINE_ERROR_READ'));
    await flush();
    expect(service.lastQueue.map((i) => i.title)).toEqual(['B', 'A again']);
  });

  it('ignores errors that are not the media player’s', async () => {
    const { task, service } = await started([A, B]);
    const queues = service.queues.length;
    // Only a MediaPlayerError is treated as a track failure. Any other error must leave the queue
    // alone, or a programming mistake would cost the user an item.
    await task.handlePlaybackError(new TypeError('bug elsewhere'));
    expect(service.queues.length).toBe(queues);
    expect(service.events).toEqual([]);
  });

  it('writes a failed play to the log only', async () => {
    const { task, player, log } = await started([A]);
    player.failing.add(A.id);
    // The promise resolves even though playing failed, so a caller cannot learn of the failure
    // from it; the log line is what records it.
    await expect(task.play()).resolves.toBeUndefined();
    expect(log.join()).toContain('Unable to play');
  });
});

describe('items whose host cannot be reached', () => {
  const RETRY_MS = 10_000;

  /** A task whose hosts answer only while `host.up`; the device is online unless `host.online` is false. */
  async function withHosts(items: readonly PlayableItem[], kept: string[] = []) {
    // The recovery reads this object each time it asks, so a test can bring the host back midway
    // by changing a field.
    const host = { up: false, online: true };
    const timers = new FakeTimers();
    const keptCopies = new Set(kept);
    const failures = new TrackFailureRecovery({
      reachability: { online: () => host.online, hostAnswers: async () => host.up, onOnline: () => () => undefined },
      // Set.delete returns true only while the entry exists. A kept copy therefore counts as
      // dropped once, and a second failure of the same address looks like one without a copy.
      dropKeptCopy: async (url) => keptCopies.delete(url),
      timers,
      networkRetryMs: RETRY_MS,
    });
    const setup = await started(items, () => undefined, false, failures);
    return { ...setup, host, timers };
  }

  it('stays on the item with the error shown and keeps the queue, then plays on from there when the host is back', async () => {
    const { task, player, service, host, timers } = await withHosts([A, B, C]);
    await task.play();
    // A is already playing here, so B fails only when the finish below moves on to it.
    player.failing.add(B.id);
    player.finishItem();
    await flush();
    expect(service.events).toEqual(['TrackErrorEvent']);
    expect(service.lastQueue).toEqual([A, B, C]);
    expect([player.currentUri, player.playing]).toEqual([B.id, false]);
    // No cascade: nothing else is loaded while the host is away.
    const loads = player.setSourceCalls.length;
    // The first retry finds the host still down and must not load anything. After the host
    // returns, the second one reloads at index 1, and playback resumes because it was running when
    // the item failed.
    timers.fire(RETRY_MS);
    await flush();
    expect(player.setSourceCalls.length).toBe(loads);
    player.failing.delete(B.id);
    host.up = true;
    timers.fire(RETRY_MS);
    await flush();
    expect(player.setSourceCalls.at(-1)!.initialIndex).toBe(1);
    expect([player.currentUri, player.playing, service.lastQueue]).toEqual([B.id, true, [A, B, C]]);
    expect(service.events).toEqual(['TrackErrorEvent']);
  });

  it('goes on from where it stopped, paused, when it was paused', async () => {
    const { task, player, host, timers } = await withHosts([A, B]);
    player.setPosition(42_000);
    await task.handlePlaybackError(new MediaPlayerError(MEDIA_ERROR_CODE.network, 'PIPELINE_ERROR_READ'));
    host.up = true;
    timers.fire(RETRY_MS);
    await flush();
    // An undefined index means the seek stays within the current item: the reload selects A and
    // this call restores the 42 seconds.
    expect(player.seekCalls.at(-1)).toEqual({ position: 42_000, index: undefined });
    expect([player.currentUri, player.playing]).toEqual([A.id, false]);
  });

  it('tries again at once on Play, and stops waiting when the user moves to another item', async () => {
    const { task, player, service, timers } = await withHosts([A, B, C]);
    player.failing.add(A.id);
    await task.handlePlaybackError(new MediaPlayerError(MEDIA_ERROR_CODE.notSupported, 'DEMUXER_ERROR_COULD_NOT_OPEN'));
    player.failing.delete(A.id);
    // The host is still marked as down at this point, yet playback starts, so pressing Play does
    // not wait for the host check to succeed.
    await task.play();
    await flush();
    expect([player.currentUri, player.playing]).toEqual([A.id, true]);
    player.failing.add(A.id);
    await task.handlePlaybackError(new MediaPlayerError(MEDIA_ERROR_CODE.notSupported, 'DEMUXER_ERROR_COULD_NOT_OPEN'));
    await task.skipToNext();
    await flush();
    const loads = player.setSourceCalls.length;
    timers.fire(RETRY_MS);
    await flush();
    expect(player.setSourceCalls.length).toBe(loads);
    expect(player.currentUri).toBe(B.id);
    expect(service.lastQueue).toEqual([A, B, C]);
  });

  it('removes an item whose host answers, as before', async () => {
    const { task, player, service, host } = await withHosts([A, B, C]);
    // A host that answers puts the blame on the item itself, so it is removed and reported instead
    // of being waited for.
    host.up = true;
    player.failing.add(A.id);
    await task.handlePlaybackError(new MediaPlayerError(MEDIA_ERROR_CODE.notSupported, 'DEMUXER_ERROR_COULD_NOT_OPEN'));
    await flush();
    expect([service.lastQueue, player.currentUri, service.events]).toEqual([[B, C], B.id, ['TrackErrorEvent']]);
  });

  it('asks the host again, with no error shown, when only a kept copy failed', async () => {
    const { task, player, service } = await withHosts([A, B], [A.id]);
    await task.play();
    const loads = player.setSourceCalls.length;
    await task.handlePlaybackError(new MediaPlayerError(MEDIA_ERROR_CODE.network, 'PIPELINE_ERROR_READ'));
    await flush();
    // Exactly one extra load: the kept copy is dropped and the same item is loaded again at once,
    // without a timer, an event or a change to the queue.
    expect(player.setSourceCalls.length).toBe(loads + 1);
    expect([player.currentUri, player.playing, service.events, service.lastQueue]).toEqual([A.id, true, [], [A, B]]);
  });
});

describe('fast forward and rewind', () => {
  it.each([
    ['fastForward', 25_000, 30_000],
    ['fastForward', 5_000, 15_000],
    ['rewind', 4_000, 0],
    ['rewind', 14_000, 4_000],
  ] as const)('%s from %i ms lands on %i ms', async (op, from, to) => {
    // With a duration of 30 seconds, going forward from 25,000 would give 35,000 and is held at
    // 30,000. Rewinding from 4,000 would give -6,000 and is held at 0.
    const { task, player } = await started([A], (p) => p.durations.set(A.id, 30_000));
    player.setPosition(from);
    await task[op]();
    expect(player.position).toBe(to);
  });

  it('fails while the duration is unknown, leaving the position', async () => {
    // No duration is configured, so there is no upper limit to hold the jump to. The command
    // rejects rather than seeking to an unchecked position.
    const { task, player } = await started([A]);
    player.setPosition(3_000);
    await expect(task.fastForward()).rejects.toBeInstanceOf(NoItemDurationError);
    expect(player.position).toBe(3_000);
  });
});

describe('durations and artwork', () => {
  it('fills in the current item’s duration in queue and current item', async () => {
    const { service } = await started([A, B], (p) => p.durations.set(A.id, 8_000.7));
    // The fraction is cut off: 8,000.7 is published as 8,000, not rounded to 8,001. B has no
    // duration because only the current item's is filled in.
    expect(service.lastItem).toEqual({ ...A, duration: 8_000 });
    expect(service.lastQueue).toEqual([{ ...A, duration: 8_000 }, B]);
  });

  it('loadBackgroundImage sets artUri on the current item and in the queue; setBackgroundImageToNull keeps it', async () => {
    const { task, service } = await started([A, B]);
    const uri = 'file:///opfs/tmp/imageA.jpg';
    await task.customAction('loadBackgroundImage', uri);
    await task.customAction('setBackgroundImageToNull', undefined);
    // The current item and its queue entry are published separately, so both are checked to make
    // sure they agree.
    expect(service.lastItem).toEqual({ ...A, artUri: uri });
    expect(service.lastQueue[0]).toEqual({ ...A, artUri: uri });
  });
});

describe('queue commands and buttons', () => {
  it('removeQueueItem drops the first equal entry through the service and reloads', async () => {
    const { task, player, service } = await started([A, B, C]);
    // A different title with the same id still matches, so a client may send an outdated copy of
    // the item it wants removed.
    await task.removeQueueItem({ ...B, title: 'other title' });
    expect(service.lastQueue).toEqual([A, C]);
    expect(player.sources.map((s) => s.uri)).toEqual([A.id, C.id]);
  });

  it('addQueueItem appends a plain source and the item', async () => {
    const { task, player, service } = await started([A]);
    await task.addQueueItem(B);
    // The player's sources and the queue must stay in step, because an index into one is used for
    // the other.
    expect(player.sources.map((s) => s.uri)).toEqual([A.id, B.id]);
    expect(service.lastQueue).toEqual([A, B]);
  });

  it('the media button toggles by the last published state', async () => {
    const { task, player } = await started([A]);
    await task.click('media');
    // The next click decides by the published state, so the playing state has to be out before it;
    // otherwise it could ask for play again.
    await flush();
    expect(player.playing).toBe(true);
    await task.click('media');
    await flush();
    expect(player.playing).toBe(false);
  });

  it('stop broadcasts the final state and shuts down once, even when asked twice', async () => {
    const { task, player, service } = await started([A]);
    // Both calls begin before either has finished, so the second has to notice a stop already
    // under way, not just a completed one.
    await Promise.all([task.stop(), task.stop()]);
    expect(player.disposed).toBe(true);
    expect(service.shutDowns).toBe(1);
    expect(service.lastState.playing).toBe(false);
  });
});

describe('running out of items', () => {
  it('stops the service once every item has failed, after telling the clients', async () => {
    const { task, player, service } = await started([A, B], (p) => {
      p.failing.add(A.id);
      p.failing.add(B.id);
    });
    await task.play();
    await flush();
    await flush();
    expect(service.lastQueue).toEqual([]);
    // The queue shrinks from A, B to B and then to nothing, with one event per removal, while the
    // shutdown happens only once.
    expect(service.events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
    expect(player.disposed).toBe(true);
    expect(service.shutDowns).toBe(1);
    expect(service.lastState).toMatchObject({ playing: false, processingState: 'stopped' });
    expect(task.stopped).toBe(true);
  });

  it('stops the service when the queue is updated to nothing', async () => {
    const { task, player, service } = await started([A]);
    await task.updateQueue([]);
    // The empty queue is still published, so clients do not keep showing the old items after the
    // service has gone.
    expect(service.lastQueue).toEqual([]);
    expect(player.disposed).toBe(true);
    expect(service.shutDowns).toBe(1);
  });
});

describe('speed', () => {
  // The list covers both ends of the range as well as NaN, which a plain "below minimum or above
  // maximum" test would let through because every comparison with NaN is false.
  it.each([[-1], [0], [20], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses speed %s and changes nothing', async (speed) => {
    const { task, player, service } = await started([A, B]);
    // A valid speed other than the default of 1 shows that a refusal keeps the current speed and
    // does not reset it.
    await task.setSpeed(1.5);
    const published = service.states.length;
    await expect(task.setSpeed(speed)).rejects.toBeInstanceOf(PlayerArgumentError);
    expect(player.speed).toBe(1.5);
    expect(service.states.length).toBe(published);
    // Later commands still work.
    await task.play();
    await task.skipToNext();
    await flush();
    expect(player.currentUri).toBe(B.id);
    // The speed set before the refusal also carries over to the next item.
    expect(service.lastState).toMatchObject({ playing: true, speed: 1.5 });
  });
});
