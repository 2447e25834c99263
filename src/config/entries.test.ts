/*
 * Checks how activity entries are found by route and how that lookup decides which page gets
 * drawn. The tests put entries from the shared fixtures into a small configuration, then call
 * `entryFor` or `buildPage` on it. The fixture page builders return text such as
 * `dashboard:First`, so a result shows both the kind and the title of the activity that was used.
 * The last test stands apart and covers the release text of the configuration.
 */
import { describe, expect, it } from 'vitest';
import { AboutEntry, ActivityKindMismatchError, AudioPlayerEntry, DashboardEntry } from './entries.ts';
import { about, config, dashboard, DASH_ROUTE, pageContext, player } from './testing/config-fixtures.ts';

describe('entry lookup by route', () => {
  it('returns the first entry with the route, or nothing', () => {
    const first = new DashboardEntry(dashboard({ title: 'First' }));
    const second = new DashboardEntry(dashboard({ title: 'Second' }));
    // Both dashboards keep the fixture's default route, so order alone decides between them; the
    // player in front shows that entries with other routes are skipped.
    const cfg = config([new AudioPlayerEntry(player()), first, second]);
    expect(cfg.entryFor(DASH_ROUTE)).toBe(first);
    expect(cfg.entryFor('/dashboard_1600000009_ffffffffff')).toBeUndefined();
  });
});

describe('ActivityEntry.buildPage', () => {
  it('builds the page of the first entry sharing its route', () => {
    const second = new DashboardEntry(dashboard({ title: 'Second' }));
    const cfg = config([new DashboardEntry(dashboard({ title: 'First' })), second]);
    expect(second.buildPage(pageContext(cfg))).toBe('dashboard:First');
  });

  it('builds its own page when the configuration does not hold its route', () => {
    // With no entries the lookup gives undefined, and `buildPage` falls back to the entry it was
    // called on.
    const entry = new AboutEntry(about({ title: 'Lonely' }));
    expect(entry.buildPage(pageContext(config([])))).toBe('about:Lonely');
  });

  it.each([
    ['player:Player', () => new AudioPlayerEntry(player())],
    ['about:About', () => new AboutEntry(about())],
    ['dashboard:Dashboard', () => new DashboardEntry(dashboard())],
  ])('builds %s for an entry of that kind', (page, make) => {
    const entry = make();
    expect(entry.buildPage(pageContext(config([entry])))).toBe(page);
  });

  it('fails when the first entry with its route is of another kind', () => {
    // The dashboard takes over `/about` and stands first, so the about entry's lookup lands on an
    // activity of the wrong kind.
    const cfg = config([new DashboardEntry(dashboard({ route: '/about' })), new AboutEntry(about())]);
    const entry = cfg.activities[1]!;
    expect(() => entry.buildPage(pageContext(cfg))).toThrow(ActivityKindMismatchError);
    expect(() => entry.buildPage(pageContext(cfg))).toThrow('The entry for /about holds a dashboard activity where an about activity was expected');
  });

  it('names an audio-player kind with "an" when it is the one found', () => {
    const cfg = config([new AudioPlayerEntry(player({ route: DASH_ROUTE })), new DashboardEntry(dashboard())]);
    expect(() => cfg.activities[1]!.buildPage(pageContext(cfg))).toThrow(/holds an audioPlayer activity where a dashboard activity was expected/);
  });
});

describe('release text', () => {
  it('joins id, version, build number and builder version', () => {
    expect(config([], { versionName: '1.2.3', buildNumber: 45 }).releaseText).toBe('com.example.app+1.2.3+45@2.0.7');
  });
});
