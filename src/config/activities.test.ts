/*
 * Checks that activities behave as value objects: equal fields give equal objects and hashes, and
 * copies with other menu entries lose nothing. The first groups use hand-picked cases, including
 * how a dashboard resolves its links to buttons and caches the result. The last group takes its
 * cases from the keys of the fixture's fully configured records, so a field added there is tested
 * without a new row. The about activity is the recurring exception, because it shows its own menu
 * entries and leaves one field out of equality.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioSourceType } from '../audio/model/tracks.ts';
import { ACTIVITY_KINDS, type Activity, type ActivityKind } from './activities.ts';
import { DashboardButton, DashboardEntry, AudioPlayerEntry } from './entries.ts';
import { aboutMenuEntry } from './menu-entries.ts';
import { fontAwesomeSolid } from './styles.ts';
import { about, activityOfKind, config, dashboard, DASH_ROUTE, fullyConfigured, player, PLAYER_ROUTE } from './testing/config-fixtures.ts';

function tile(activity: Activity): DashboardButton {
  return new DashboardButton({
    columnSpan: 3,
    rowSpan: 5,
    margin: { left: 0, top: 0, right: 0, bottom: 0 },
    shape: { radius: 5 },
    backgroundColor: 0xffb5daea,
    label: 'Dashboard button',
    labelBackgroundColor: 0x00f1f7f5,
    activity,
  });
}

describe('activity equality and hashing', () => {
  // Rows hold factories, so each call builds a new object and `equals` cannot succeed through its
  // same-reference shortcut.
  it.each<[string, () => Activity, () => Activity]>([
    ['dashboards', () => dashboard(), () => dashboard()],
    ['players with equal playlists', () => player(), () => player()],
    ['about activities', () => about(), () => about()],
    ['about activities with other developer pages', () => about(), () => about({ developerPageUrl: 'https://other.example/' })],
  ])('equal configured fields make equal %s with equal hashes', (_n, a, b) => {
    expect(a().equals(b())).toBe(true);
    expect(a().hashCode()).toBe(b().hashCode());
  });

  it('ignores a dashboard\'s button cache', () => {
    const a = dashboard();
    const b = dashboard();
    // Taken before the cache is filled, to show that filling it does not move the hash.
    const hash = a.hashCode();
    a.buttonCache = [tile(player())];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(hash);
  });

  // Each row changes one thing from the defaults. The last row gives a dashboard the about route,
  // so a shared route must not make two kinds equal.
  it.each<[string, () => Activity, () => Activity]>([
    ['title', () => dashboard(), () => dashboard({ title: 'Other' })],
    ['icon', () => dashboard(), () => dashboard({ icon: fontAwesomeSolid(0xf001) })],
    ['columns', () => dashboard(), () => dashboard({ columns: 4 })],
    ['links', () => dashboard(), () => dashboard({ links: [{ targetRoute: PLAYER_ROUTE, buttonKey: DASH_ROUTE }] })],
    ['header height', () => dashboard(), () => dashboard({ headerHeight: 350 })],
    ['placements', () => dashboard(), () => dashboard({ bannerPlacements: ['adMobBanner'] })],
    ['theme presence', () => dashboard(), () => dashboard({ theme: config([]).theme })],
    [
      'track artist',
      () => player(),
      () => player({ playlist: { tracks: [{ sourceType: AudioSourceType.network, location: 'http://h/a.mp3', metadata: { title: 'A', artist: 'C' } }] } }),
    ],
    ['player flag', () => player(), () => player({ playerFlags: { flag1: true, flag2: true, flag3: true, setAsNotificationEnabled: true, setAsAlarmEnabled: true } })],
    ['developer name', () => about(), () => about({ developerName: 'Someone else' })],
    ['kind, same route', () => dashboard({ route: '/about' }), () => about()],
  ])('a differing %s makes activities unequal', (_n, a, b) => {
    expect(a().equals(b())).toBe(false);
    // Checked both ways round, since equality has to be symmetric.
    expect(b().equals(a())).toBe(false);
  });
});

describe('DashboardActivity.buttons', () => {
  it('resolves each link to the first entry with the route, then keeps the same list', () => {
    const target = player();
    const first = tile(target);
    // Its activity has the same route as `target`, and its entry holds a button under the same
    // key, so only the order of entries decides which button is found.
    const shadow = tile(player({ title: 'Shadow' }));
    const dash = dashboard({ links: [{ targetRoute: PLAYER_ROUTE, buttonKey: DASH_ROUTE }] });
    const cfg = config([
      new DashboardEntry(dash),
      new AudioPlayerEntry(target, new Map([[DASH_ROUTE, first]])),
      new AudioPlayerEntry(player({ title: 'Shadow' }), new Map([[DASH_ROUTE, shadow]])),
    ]);
    const lookup = vi.spyOn(cfg, 'entryFor');

    const list = dash.buttons({ config: cfg });
    expect(list).toEqual([first]);
    expect(list[0]).toBe(first);
    // Identity, not just equal content: the second call must return the cached list. With one
    // link, the spy therefore counts one lookup over both calls.
    expect(dash.buttons({ config: cfg })).toBe(list);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  // The first row finds no entry at all; the second finds the entry but no button in it. Both must
  // give the same message.
  it.each([
    ['a route no entry has', '/dashboard_1600000009_ffffffffff', DASH_ROUTE],
    ['a button key the entry lacks', PLAYER_ROUTE, 'dashboardbutton_1600000000_0000000000'],
  ])('names the link when it points at %s', (_n, targetRoute, buttonKey) => {
    const dash = dashboard({ links: [{ targetRoute, buttonKey }] });
    const cfg = config([new DashboardEntry(dash), new AudioPlayerEntry(player(), new Map([[DASH_ROUTE, tile(player())]]))]);
    expect(() => dash.buttons({ config: cfg })).toThrow(`links to ${targetRoute} with button key ${buttonKey}`);
    // The cache is assigned only after every link resolves, so a failed call leaves nothing
    // partial behind and a later call tries again.
    expect(dash.buttonCache).toBeUndefined();
  });
});

describe('menu entries', () => {
  it('the about activity shows none although its base field holds the entries', () => {
    const entry = aboutMenuEntry();
    // The getter reads `ownMenuEntries`, which is absent here, and so gives an empty list whatever
    // the base field holds.
    expect(about({ menuEntries: [entry] }).menuEntries).toEqual([]);
    expect(dashboard({ menuEntries: [entry] }).menuEntries).toEqual([entry]);
  });

  it('withMenuEntries keeps the kind and every configured field', () => {
    const entry = aboutMenuEntry();
    const p = player({ menuEntries: [] });
    const withEntry = p.withMenuEntries([entry]);
    expect(withEntry.menuEntries).toEqual([entry]);
    // The copy is shallow: it shares the playlist object with the original.
    expect(withEntry.playlist).toBe(p.playlist);
    expect(withEntry.withMenuEntries([]).equals(p)).toBe(true);
  });
});

describe('configured fields, for every kind', () => {
  const field = (activity: Activity, key: string): unknown => (activity as unknown as Record<string, unknown>)[key];
  /** The about activity shows its own menu entries in place of its base field's. */
  const shown = (kind: ActivityKind, key: string, init: Record<string, unknown>): unknown =>
    kind === 'about' && key === 'menuEntries' ? init.ownMenuEntries : init[key];
  // One `[kind, key]` pair for each key of each kind's first record, so a failing test names the
  // exact field.
  const everyField = ACTIVITY_KINDS.flatMap((kind) => Object.keys(fullyConfigured(kind)[0]).map((key) => [kind, key] as const));

  it.each(ACTIVITY_KINDS)('an activity of kind %s holds every field it is given', (kind) => {
    const [init] = fullyConfigured(kind);
    const activity = activityOfKind(kind, init);
    expect(activity.kind).toBe(kind);
    for (const key of Object.keys(init)) expect(field(activity, key), key).toBe(shown(kind, key, init));
  });

  it.each(ACTIVITY_KINDS)('an activity of kind %s with other menu entries keeps its class and every other configured field', (kind) => {
    const [init] = fullyConfigured(kind);
    const original = activityOfKind(kind, init);
    const entries = [aboutMenuEntry()];
    const copy = original.withMenuEntries(entries);
    expect(copy).toBeInstanceOf(original.constructor);
    expect(copy.menuEntries).toBe(entries);
    const changed = kind === 'about' ? 'ownMenuEntries' : 'menuEntries';
    // `menuEntries` is skipped for the about activity too, because its getter shows the replaced
    // `ownMenuEntries`; the check above already covers it.
    for (const key of Object.keys(init)) if (key !== changed && key !== 'menuEntries') expect(field(copy, key), key).toBe(field(original, key));
    // Equality runs over every configured field, so this also shows the base entries kept.
    expect(copy.withMenuEntries(original.menuEntries).equals(original)).toBe(true);
  });

  it.each(everyField)('an activity of kind %s with another %s is another activity', (kind, key) => {
    const [init, other] = fullyConfigured(kind);
    const a = activityOfKind(kind, init);
    // Swaps in a single value from the second record, so the two records must differ in every key.
    // For the about activity this includes the base `menuEntries`, which its page does not show
    // but equality still compares.
    const b = activityOfKind(kind, { ...init, [key]: other[key as keyof typeof other] });
    if (kind === 'about' && key === 'developerPageUrl') {
      // Deliberately left out of equality.
      expect(a.equals(b)).toBe(true);
      // Equal objects must hash alike, so the address has to be left out of the hash as well.
      expect(a.hashCode()).toBe(b.hashCode());
    } else {
      expect(a.equals(b)).toBe(false);
      expect(b.equals(a)).toBe(false);
    }
  });
});
