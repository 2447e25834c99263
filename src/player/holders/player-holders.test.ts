/*
 * Drives the three state holders behind the player page with hand-made sources and checks the
 * states each one passes through. The tests subscribe to `changes$` before doing anything, so the
 * recorded lists hold what was emitted after construction and not the initial state. Loads are
 * awaited directly, cover art work through `settled()`, and streams are fed through rxjs subjects
 * whose `observed` flag shows whether a holder still listens. Each test builds its own holder, so
 * no state passes from one to the next.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import { DEFAULT_PLAYBACK_STATE, type PlaybackState } from '../../audio/client/playback-state.ts';
import { PlaylistRepository } from '../../audio/model/playlist-repository.ts';
import type { AudioSourceType } from '../../audio/model/tracks.ts';
import { CoverArtTracker, CURRENT_TRACK_CHANGED, PLAYBACK_STARTED, type CoverArtState, type PictureSource } from './cover-art-tracker.ts';
import { TrackErrorNotifier } from './track-error-notifier.ts';
import {
  GENERIC_ERROR,
  NETWORK_ERROR,
  NO_PLAYABLE_TRACKS_ERROR,
  NO_TRACKS_ERROR,
  TrackListLoader,
  type TrackListState,
} from './track-list-loader.ts';

/**
 * The title is derived from the id, so a test can tell from a published title which item it
 * belonged to.
 */
const item = (id: string): PlayableItem => ({ id, title: `T ${id}`, playable: true });

/**
 * Drops the payloads, so a test can compare the order of states without spelling out items or
 * picture bytes.
 */
function kinds(states: readonly { kind: string }[]): string[] {
  return states.map((s) => s.kind);
}

describe('TrackListLoader', () => {
  // Builds a loader without a service queue, so `load()` is the one thing that moves its state.
  // The loader's diagnostics go into an array instead of the default `debugPrint`, which lets a
  // test count them.
  function loaderWith(load: () => Promise<readonly PlayableItem[]>) {
    const diagnostics: string[] = [];
    const loader = new TrackListLoader({ loadPlayableItems: load }, (line) => diagnostics.push(line));
    const seen: TrackListState[] = [];
    loader.changes$.subscribe((s) => seen.push(s));
    return { loader, seen, diagnostics };
  }

  it('goes loading → ready with the items', async () => {
    const items = [item('a')];
    const { loader, seen } = loaderWith(async () => items);
    await loader.load();
    expect(seen).toEqual([{ kind: 'TrackListLoading' }, { kind: 'TrackListReady', items }]);
  });

  it('reports an empty list, and "Try again" shows the same box again', async () => {
    const { loader, seen } = loaderWith(async () => []);
    await loader.load();
    // The holder drops a state equal to the current one, and two NO_TRACKS_ERROR values are equal
    // by title and message. The second box gets through because `load()` emits the loading state
    // in between.
    await loader.load();
    expect(seen).toEqual([{ kind: 'TrackListLoading' }, NO_TRACKS_ERROR, { kind: 'TrackListLoading' }, NO_TRACKS_ERROR]);
  });

  // The error's `name` picks the box, not its class or message, hence the names assigned onto
  // plain errors. The last column is the number of diagnostic lines: network failures are shown
  // without logging, while the generic branch logs the error first because its box doesn't tell
  // what happened.
  it.each([
    ['a time-out', Object.assign(new Error('slow'), { name: 'TimeoutError' }), NETWORK_ERROR, 0],
    ['a socket failure', Object.assign(new Error('reset'), { name: 'SocketError' }), NETWORK_ERROR, 0],
    ['anything else', new Error('Wrong audio type'), GENERIC_ERROR, 1],
  ])('turns %s into its error box', async (_name, error, expected, diagnosticLines) => {
    const { loader, diagnostics } = loaderWith(() => Promise.reject(error));
    await loader.load();
    expect(loader.state).toEqual(expected);
    expect(diagnostics).toHaveLength(diagnosticLines);
  });

  it('shows the generic box for a track of unknown source type', async () => {
    // The cast gets 7 past the type checker, as badly formed configuration would at run time. The
    // failure must come out of `loadPlayableItems()` under a name that `isNetworkFailure` doesn't
    // match, or another box would show.
    const repo = new PlaylistRepository({ tracks: [{ sourceType: 7 as AudioSourceType, location: 'x.mp3', metadata: {} }] });
    const loader = new TrackListLoader(repo, () => undefined);
    await loader.load();
    expect(loader.state).toEqual(GENERIC_ERROR);
  });

  it('shows the error box when the service has dropped every track, and "Try again" loads the list again', async () => {
    // A BehaviorSubject hands its value to the loader during construction. Here that is undefined,
    // which must not count as an empty queue.
    const queue = new BehaviorSubject<readonly PlayableItem[] | undefined>(undefined);
    const items = [item('a')];
    const loader = new TrackListLoader({ loadPlayableItems: async () => items }, () => undefined, queue);
    await loader.load();
    // Neither a filled queue nor an undefined one may disturb the ready state; the loader reacts
    // to a length of exactly zero.
    queue.next(items);
    queue.next(undefined);
    expect(loader.state).toEqual({ kind: 'TrackListReady', items });
    queue.next([]);
    expect(loader.state).toEqual(NO_PLAYABLE_TRACKS_ERROR);
    // The queue still holds the empty list at this point, but it isn't delivered again, so the
    // reloaded items stay on show until the service sends another queue.
    await loader.load();
    expect(loader.state).toEqual({ kind: 'TrackListReady', items });
    loader.close();
    // Closing has ended the queue subscription. Were it still alive, this empty queue would
    // replace the ready state with the error box.
    queue.next([]);
    expect(loader.state).toEqual({ kind: 'TrackListReady', items });
  });

  it('writes the two-line network message', () => {
    // The line break is part of the text, so both sentences are pinned in one string.
    expect(NETWORK_ERROR).toMatchObject({
      title: 'Network error',
      message: 'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    });
  });
});

describe('TrackErrorNotifier', () => {
  it('raises on the first "TrackErrorEvent" only, ignores other events, and stops listening when closed', () => {
    const events = new Subject<unknown>();
    const notifier = new TrackErrorNotifier(events);
    const seen: unknown[] = [];
    notifier.changes$.subscribe((s) => seen.push(s));
    events.next('SomethingElse');
    events.next('TrackErrorEvent');
    // This repeat reaches the notifier but adds nothing to `seen`: its states are compared by
    // kind, and the kind is already TrackErrorRaised.
    events.next('TrackErrorEvent');
    expect(seen).toEqual([{ kind: 'TrackErrorRaised', title: 'Audio Source Error', message: 'An error has occurred while trying to load audio.' }]);
    notifier.close();
    expect(events.observed).toBe(false);
  });
});

describe('CoverArtTracker', () => {
  // Wires a tracker to a fake player. `client.currentItem` stays writable so a test can switch
  // tracks half-way, and `report` pushes a playback state that differs from the default in
  // `processingState` alone. The default source returns different bytes for `picture` and `shown`,
  // so a mix-up of the two would be noticed. A test can replace either source function by itself.
  function setup(currentId: string | undefined, pictures: Partial<PictureSource> = {}) {
    const state$ = new BehaviorSubject<PlaybackState>(DEFAULT_PLAYBACK_STATE);
    const client = { currentItem: currentId ? item(currentId) : undefined, playbackState$: state$ };
    const published: [Uint8Array, string][] = [];
    const source: PictureSource = {
      loadEmbeddedPicture: pictures.loadEmbeddedPicture ?? (async () => ({ picture: new Uint8Array([1, 2, 3]), shown: new Uint8Array([4]) })),
      publishPicture: pictures.publishPicture ?? (async (bytes, title) => void published.push([bytes, title])),
    };
    const tracker = new CoverArtTracker(client, source);
    const seen: CoverArtState[] = [];
    tracker.changes$.subscribe((s) => seen.push(s));
    const report = (processingState: PlaybackState['processingState']) => state$.next({ ...DEFAULT_PLAYBACK_STATE, processingState });
    return { tracker, seen, published, client, state$, report };
  }

  it.each([
    ['a network item', 'https://example.com/a.mp3'],
    ['a plain web item', 'http://example.com/a.mp3'],
    ['no current item', undefined],
  ])('goes straight to unavailable for %s', async (_name, id) => {
    const { tracker, seen } = setup(id);
    tracker.add(PLAYBACK_STARTED);
    await tracker.settled();
    // The missing CoverArtLoading matters here: these cases must settle without first showing a
    // load in progress.
    expect(kinds(seen)).toEqual(['CoverArtUnavailable']);
  });

  it('still gives a packaged track its picture in a queue that starts on a network track, and drops it for the next network track', async () => {
    const { tracker, seen, client, report } = setup('https://example.com/a.mp3');
    tracker.add(PLAYBACK_STARTED);
    report('ready');
    await tracker.settled();
    // The item is swapped before the states are reported, so the tracker finds the new track when
    // "ready" arrives. Going through "buffering" makes the next "ready" a real change of
    // processing state and not a repeat.
    client.currentItem = item('asset:///b.mp3');
    report('buffering');
    report('ready');
    await tracker.settled();
    client.currentItem = item('https://example.com/c.mp3');
    report('buffering');
    report('ready');
    await tracker.settled();
    // Track a gives the first state, b the loading and loaded pair, and c the last one. The early
    // unavailable result must not end the watch on playback, or b would never get its picture.
    expect(kinds(seen)).toEqual(['CoverArtUnavailable', 'CoverArtLoading', 'CoverArtLoaded', 'CoverArtUnavailable']);
  });

  it('extracts and publishes the picture when a packaged item becomes ready, once per item', async () => {
    const { tracker, seen, published, report } = setup('asset:///audio/a.mp3');
    tracker.add(PLAYBACK_STARTED);
    await tracker.settled();
    // Starting playback isn't enough for a packaged item; nothing is emitted until the player
    // reports "ready".
    expect(seen).toEqual([]);
    report('ready');
    await tracker.settled();
    report('buffering');
    report('ready');
    await tracker.settled();
    // Two "ready" reports came in for the same item, yet there is one loading and loaded pair, so
    // a picture already found isn't extracted again after a rebuffer.
    expect(kinds(seen)).toEqual(['CoverArtLoading', 'CoverArtLoaded']);
    // The tag's bytes are published; the page draws the copy.
    expect(published).toEqual([[new Uint8Array([1, 2, 3]), 'T asset:///audio/a.mp3']]);
    // Index 1 is the loaded state, after the loading one at index 0. It carries the item's id
    // along with both byte arrays.
    expect(seen[1]).toMatchObject({ itemId: 'asset:///audio/a.mp3', picture: new Uint8Array([1, 2, 3]), shown: new Uint8Array([4]) });
  });

  it('reads a packaged item without a picture again on its next "ready"', async () => {
    // Undefined is a successful read that found no picture, unlike the rejection tested further
    // down. It ends in CoverArtUnavailable and leaves the item open to another read.
    const { tracker, seen, published, report } = setup('asset:///a.mp3', { loadEmbeddedPicture: async () => undefined });
    tracker.add(PLAYBACK_STARTED);
    report('ready');
    await tracker.settled();
    report('buffering');
    report('ready');
    await tracker.settled();
    expect(kinds(seen)).toEqual(['CoverArtLoading', 'CoverArtUnavailable', 'CoverArtLoading', 'CoverArtUnavailable']);
    expect(published).toEqual([]);
  });

  it('stays loading after a failed extraction and still handles later events', async () => {
    // The first call rejects and later ones resolve, so one mock covers both the failing track and
    // the one after it.
    const load = vi.fn<PictureSource['loadEmbeddedPicture']>().mockRejectedValueOnce(new Error('unreadable')).mockResolvedValue({ picture: new Uint8Array([9]), shown: new Uint8Array([9]) });
    const { tracker, seen, client } = setup('asset:///a.mp3', { loadEmbeddedPicture: load });
    // This event starts the extraction by itself; no "ready" is reported in this test.
    tracker.add(CURRENT_TRACK_CHANGED);
    await tracker.settled();
    expect(tracker.state.kind).toBe('CoverArtLoading');
    client.currentItem = item('asset:///b.mp3');
    tracker.add(CURRENT_TRACK_CHANGED);
    await tracker.settled();
    // Loading appears once although two extractions ran: the failed one left the tracker in that
    // state, and the second went on from there to loaded. A rejection that broke the event
    // handling would leave the list at its first entry.
    expect(kinds(seen)).toEqual(['CoverArtLoading', 'CoverArtLoaded']);
  });

  it('stops watching playback when closed', async () => {
    const { tracker, state$ } = setup('asset:///a.mp3');
    tracker.add(PLAYBACK_STARTED);
    await tracker.settled();
    // Checked before closing as well, since `observed` would also be false if the tracker had
    // never subscribed.
    expect(state$.observed).toBe(true);
    tracker.close();
    expect(state$.observed).toBe(false);
  });
});
