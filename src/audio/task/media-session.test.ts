/*
 * Drives BrowserMediaSession against an in-memory media session and checks both directions of
 * traffic. Items and playback states pushed in must appear as metadata, playback state and
 * position on the fake, while session actions invoked on the fake must come out as service
 * commands. Each test builds its own fixture through setup, so handlers, recorded commands and
 * blob numbering start fresh. Picture tests also have to wait for asynchronous file reads before
 * they look at the artwork.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMediaSession, type BrowserMediaSessionDeps, type MediaSessionLike } from './media-session.ts';
import type { PlayableItem } from '../model/playable-item.ts';
import type { ServiceCommand } from '../protocol/service-protocol.ts';
import { flush } from '../../platform/testing/flush.ts';
import { publishedState } from '../testing/published-state.ts';

class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /**
   * Counts registrations and removals alike, so a test can tell a repeated registration from none
   * even though the map would look the same.
   */
  handlerSets = 0;
  positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    this.handlerSets++;
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(s?: MediaPositionState) {
    // Position and duration are in seconds here. A position past the end throws before it is
    // recorded, so it can never show up as the last entry of positions.
    if (s && s.position! > s.duration!) throw new TypeError('position beyond duration');
    this.positions.push(s);
  }
  call(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) {
    // Throws when the action has no handler, so callers must first make sure one is registered.
    this.handlers.get(action)!({ action, ...details });
  }
}

const item: PlayableItem = { id: 'http://m/a.mp3', title: 'SONG', artist: 'SINGER', album: '', playable: true, duration: 8_000 };
const state = publishedState;

/**
 * An undefined seekButtons is left out of the deps altogether, which lets the tests exercise the
 * default. Keys of files are plain paths without a file scheme, and reading a path that is not
 * there rejects.
 */
function setup(files: Record<string, Uint8Array> = {}, seekButtons?: boolean, artworkCopy?: BrowserMediaSessionDeps['artworkCopy']) {
  const session = new FakeSession();
  const commands: ServiceCommand[] = [];
  const revoked: string[] = [];
  const blobParts: Uint8Array[] = [];
  let blobs = 0;
  const controls = new BrowserMediaSession({
    artworkCopy,
    session,
    ...(seekButtons === undefined ? {} : { seekButtons }),
    // Hands the init object back as it is, so metadata can be compared with plain object literals.
    createMetadata: (init) => init as MediaMetadata,
    readFile: async (path) => {
      const f = files[path];
      if (!f) throw new Error(`no file ${path}`);
      return f;
    },
    createObjectUrl: (blob) => {
      // Blob bytes can only be read asynchronously, so blobParts fills some time after the URL has
      // been returned.
      void blob.arrayBuffer().then((b) => blobParts.push(new Uint8Array(b)));
      return `blob:art-${++blobs}`;
    },
    revokeObjectUrl: (u) => void revoked.push(u),
    log: () => undefined,
  });
  controls.activate((c) => commands.push(c));
  return { session, controls, commands, revoked, blobParts };
}

describe('BrowserMediaSession', () => {
  it('shows title, artist and album of the current item', () => {
    const { session, controls } = setup();
    controls.showItem(item);
    expect(session.metadata).toEqual({ title: 'SONG', artist: 'SINGER', album: '', artwork: [] });
  });

  it.each([
    ['play', {}, { type: 'play' }],
    ['pause', {}, { type: 'pause' }],
    ['stop', {}, { type: 'stop' }],
    ['previoustrack', {}, { type: 'skipToPrevious' }],
    ['nexttrack', {}, { type: 'skipToNext' }],
    ['seekto', { seekTime: 2.5 }, { type: 'seek', position: 2500 }],
    ['seekforward', {}, { type: 'fastForward' }],
    ['seekbackward', {}, { type: 'rewind' }],
  ] as const)('maps %s to its command', (action, details, command) => {
    const { session, commands } = setup();
    session.call(action, details);
    expect(commands).toEqual([command]);
  });

  it.each([
    [undefined, ['fastForward', 'rewind']],
    [false, []],
  ])('with seek buttons %s, seek forward/backward map to %j', (seekButtons, expected) => {
    const { session, commands } = setup({}, seekButtons);
    // With seek buttons off the handlers are expected to be absent, and the check skips them
    // instead of throwing. A handler left in place would add its command and break the comparison
    // with the empty list.
    for (const action of ['seekforward', 'seekbackward'] as const) if (session.handlers.has(action)) session.call(action);
    expect(commands.map((c) => c.type)).toEqual(expected);
    session.call('nexttrack');
    expect(commands.at(-1)).toEqual({ type: 'skipToNext' });
  });

  it('sets the handlers again when playback starts, and keeps the position within the duration', () => {
    const { session, controls } = setup();
    controls.showItem(item);
    const before = session.handlerSets;
    // The position of 9000 ms lies beyond the item's 8000 ms, so it is held at the end and
    // reported as 8 of 8 seconds.
    controls.showState(state({ playing: true, position: 9_000, speed: 2 }));
    expect(session.handlerSets).toBeGreaterThan(before);
    expect(session.playbackState).toBe('playing');
    expect(session.positions.at(-1)).toEqual({ duration: 8, playbackRate: 2, position: 8 });
    const again = session.handlerSets;
    // Playback is already running, so this update must not register the handlers again.
    controls.showState(state({ playing: true, position: 100 }));
    expect(session.handlerSets).toBe(again);
  });

  it('shows a temporary-directory picture as a blob: URL and releases it when the picture changes', async () => {
    const { session, controls, revoked } = setup({ '/opfs/tmp/imageSONG.jpg': new Uint8Array([0xff, 0xd8]) });
    controls.showItem({ ...item, artUri: 'file:///opfs/tmp/imageSONG.jpg' });
    await flush();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art-1', type: 'image/jpeg' }]);
    controls.showItem({ ...item, artUri: 'https://h/cover.png' });
    // No flush comes before this check, so the old URL has to be revoked within the showItem call
    // itself.
    expect(revoked).toEqual(['blob:art-1']);
    expect(session.metadata?.artwork).toEqual([{ src: 'https://h/cover.png', type: 'image/png' }]);
  });

  it.each<[string, BrowserMediaSessionDeps['artworkCopy'], number[]]>([
    ['hands over the copy made for the lock screen', async () => Uint8Array.of(7), [7]],
    ['hands over the picture itself when no copy can be made', async () => Promise.reject(new Error('worker gone')), [0xff, 0xd8, 0xff, 0xd9]],
  ])('%s', async (_name, copy, expected) => {
    const { session, controls, blobParts } = setup({ '/opfs/tmp/imageSONG.jpg': Uint8Array.of(0xff, 0xd8, 0xff, 0xd9) }, undefined, copy);
    controls.showItem({ ...item, artUri: 'file:///opfs/tmp/imageSONG.jpg' });
    await flush();
    // Waiting for artworkCopy and then for the fixture's own blob read takes longer than the
    // single file read above.
    await flush();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art-1', type: 'image/jpeg' }]);
    // The single outer element also proves that just one blob was made, with no second one for the
    // fallback.
    expect(blobParts.map((b) => [...b])).toEqual([expected]);
  });

  it('clears everything when the service ends', () => {
    const { session, controls } = setup();
    controls.showItem(item);
    controls.deactivate();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // The fake drops an entry only when it is given null, so every registered action must be
    // cleared one by one.
    expect(session.handlers.size).toBe(0);
  });

  it('does nothing where there is no Media Session', () => {
    const controls = new BrowserMediaSession({
      session: undefined,
      // Throws so that building metadata without a session would surface as a failure.
      createMetadata: () => {
        throw new Error('unused');
      },
      readFile: async () => new Uint8Array(),
      createObjectUrl: () => '',
      revokeObjectUrl: () => undefined,
      log: () => undefined,
    });
    controls.activate(() => undefined);
    expect(() => {
      controls.showItem(item);
      controls.showState(state({ playing: true }));
      controls.deactivate();
    }).not.toThrow();
  });
});
