/*
 * Checks the rules for which stored build answers a request, when a newer build may take over, and
 * which older builds can go. Open pages are given as a map from client id to version, so no cache
 * or running worker is needed. Cases share the read-only records but create their own
 * StoredBuilds, so a page noted in one never reaches another.
 */
import { describe, expect, it } from 'vitest';
import { isBuildRecord, StoredBuilds, type BuildRecord } from './builds.ts';

/**
 * The trailing slash matters: without it, URL resolution would replace "player" instead of adding
 * file names beneath it.
 */
const SCOPE = 'https://app.example/player/';
const build = (version: string, installedAt: number, files: string[], scope = SCOPE): BuildRecord => ({ version, installedAt, files, scope });

/**
 * A and B share index.html and the audio file but not their chunk names, so a shared file shows
 * whose copy wins.
 */
const A = build('aaaa', 100, ['index.html', 'assets/index-a1.js', 'assets/player-a2.js', 'audio/track.mp3']);
const B = build('bbbb', 200, ['index.html', 'assets/index-b1.js', 'assets/player-b2.js', 'audio/track.mp3']);
/**
 * Has the highest installedAt, so it would be the newest if records were not filtered by scope.
 */
const OTHER_APP = build('cccc', 300, ['index.html'], 'https://app.example/other/');

const at = (file: string) => new URL(file, SCOPE).href;

describe('StoredBuilds', () => {
  it('launches the build installed last, of this scope only', () => {
    expect(new StoredBuilds([B, A, OTHER_APP], SCOPE, new Map()).newest()).toBe(B);
    expect(new StoredBuilds([], SCOPE, new Map()).newest()).toBeUndefined();
  });

  it.each([
    ['a page of A asks for a file both builds have', 'audio/track.mp3', 'pageA', 'aaaa'],
    ['a page of B asks for a file both builds have', 'audio/track.mp3', 'pageB', 'bbbb'],
    ["a page of A asks for its own chunk, which B's server no longer has", 'assets/player-a2.js', 'pageA', 'aaaa'],
    ["a page's worker (an id of its own) asks for a chunk", 'assets/player-b2.js', 'worker-of-pageB', 'bbbb'],
    ['an unknown page asks for a file both builds have: the newest', 'audio/track.mp3', undefined, 'bbbb'],
    ['a page asks for a file no build has', 'media/network.mp3', 'pageA', undefined],
  ])('answers from the right build when %s', (_case, file, client, expected) => {
    const builds = new StoredBuilds([A, B], SCOPE, new Map([['pageA', 'aaaa'], ['pageB', 'bbbb']]));
    // The worker's id is not in the map, so the search runs newest first and finds the chunk in
    // bbbb.
    expect(builds.buildFor(at(file), client)).toBe(expected);
  });

  it.each([
    ['no page is open', [], undefined, true],
    ['only pages of the new build are open', ['pageB'], undefined, true],
    ['a page of the old build is open', ['pageA', 'pageB'], undefined, false],
    ['the last page of the old build is closing', ['pageA', 'pageB'], 'pageA', true],
    ['a page of an unknown build is open', ['pageB', 'unknown'], undefined, false],
  ])('lets the new build take over when %s: %s', (_case, open, leaving, expected) => {
    const builds = new StoredBuilds([A, B], SCOPE, new Map([['pageA', 'aaaa'], ['pageB', 'bbbb']]));
    // An unknown page has no version to equal 'bbbb', so it blocks the takeover; an empty list
    // passes.
    expect(builds.mayTakeOver('bbbb', open, leaving)).toBe(expected);
  });

  it('drops only older builds that no open page was launched with', () => {
    const C = build('cccc', 300, ['index.html']);
    const builds = new StoredBuilds([A, B, C], SCOPE, new Map([['pageA', 'aaaa']]));
    expect(builds.unused('bbbb', ['pageA'])).toEqual([]);
    // The map still holds pageA, but only ids passed as open keep a build.
    expect(builds.unused('bbbb', [])).toEqual(['aaaa']);
    // A newer build (installed, not yet in charge) is never dropped.
    expect(builds.unused('aaaa', [])).toEqual([]);
  });

  it('writes down the build a new page was launched with', () => {
    const builds = new StoredBuilds([A, B], SCOPE, new Map());
    // Without this note, pageB would count as a page of an unknown build and hold the takeover
    // back.
    builds.notePage('pageB', 'bbbb');
    expect(builds.buildFor(at('audio/track.mp3'), 'pageB')).toBe('bbbb');
    expect(builds.mayTakeOver('bbbb', ['pageB'])).toBe(true);
  });
});

describe('isBuildRecord', () => {
  it.each([
    [A, true],
    [{ ...A, files: ['x', 3] }, false],
    [{ version: 'v', files: [] }, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isBuildRecord(value)).toBe(expected);
  });
});
