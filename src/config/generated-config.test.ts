import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '@generated/app-config';
import { AudioSourceType } from '../audio/model/tracks.ts';
import { setAdsSdkInitialiser } from '../platform/ads-sdk-init.ts';
import { ABOUT_ROUTE, AboutActivity, AudioPlayerActivity, DashboardActivity } from './activities.ts';
import type { AppConfig } from './app-config.ts';
import { onFirstInit } from './lazy.ts';
import { pageContext } from './testing/config-fixtures.ts';

// The generated sample (npx tsx scripts/generate.ts) as the app builds it at start.
const TOP_LEVEL = ['activities', 'theme', 'bannerAdUnits', 'interstitialAdUnits', 'drawer', 'extraAdUnits', 'hub'];
const firstInits: string[] = [];
const sdkInit = vi.fn();
let config: AppConfig;

beforeAll(async () => {
  setAdsSdkInitialiser(sdkInit);
  const stop = onFirstInit((name) => firstInits.push(name));
  config = buildAppConfig();
  buildAppConfig();
  stop();
  await Promise.resolve();
  await Promise.resolve();
});

describe('building the generated configuration', () => {
  it('runs the top-level initialisers first in record-filling order', () => {
    expect(firstInits.filter((n) => TOP_LEVEL.includes(n))).toEqual(TOP_LEVEL);
  });

  it('runs every initialiser once and builds activities, buttons and tracks inside "activities"', () => {
    expect(new Set(firstInits).size).toBe(firstInits.length);
    const inside = firstInits.slice(0, firstInits.indexOf('bannerAdUnits'));
    expect(inside).toEqual(expect.arrayContaining(['activities[0].activity', 'activities[0].buttons', 'activities[0].playlist', 'activities[2].theme']));
  });

  it('shares every sub-record between builds', () => {
    const again = buildAppConfig();
    expect(again.activities).toBe(config.activities);
    expect(again.theme).toBe(config.theme);
    expect(again.hub).toBe(config.hub);
  });

  it('initialises the ads SDK once although three ad-unit lists are built', () => {
    expect(sdkInit).toHaveBeenCalledTimes(1);
  });
});

describe('the sample configuration', () => {
  it('carries the title with its quote characters, and activity titles without', () => {
    expect(config.title).toBe('"Evening Tones"');
    expect(config.activities[0]!.activity.title).toBe('Evening Tones');
    expect(config.builderVersion).toBe('2.0.7');
    expect(config.releaseText).toBe(`${config.applicationId}+${config.versionName}+${config.buildNumber}@2.0.7`);
  });

  it('lists player, first dashboard, second dashboard and about, and opens the first dashboard', () => {
    const [p, d1, d2, a] = config.activities.map((e) => e.activity);
    expect(p).toBeInstanceOf(AudioPlayerActivity);
    expect(d1).toBeInstanceOf(DashboardActivity);
    expect(d2).toBeInstanceOf(DashboardActivity);
    expect(a).toBeInstanceOf(AboutActivity);
    expect(config.initialRoute).toBe(d1!.route);
    expect(a!.route).toBe(ABOUT_ROUTE);
  });

  it('resolves the dashboards\' tiles to the configured buttons', () => {
    const [p, d1, d2] = config.activities.map((e) => e.activity) as [AudioPlayerActivity, DashboardActivity, DashboardActivity];
    const [tile] = d1.buttons({ config });
    expect(tile).toMatchObject({ activity: d2, columnSpan: 3, rowSpan: 5, label: 'Dashboard button', backgroundColor: 0xffb5daea });
    const [playerTile] = d2.buttons({ config });
    expect(playerTile).toMatchObject({ activity: p, columnSpan: 4, rowSpan: 1, margin: { left: 10, top: 10, right: 10, bottom: 30 }, label: 'Evening Tones' });
    expect(playerTile!.shape.side).toEqual({ color: 0x0afeffff, width: 1, style: 'solid' });
  });

  // The sample is the first thing a newcomer sees: every tile's label must be readable on its band.
  it('gives every tile an opaque label colour on a dark band that stands out from any picture', () => {
    const tiles = config.activities.map((e) => e.activity).flatMap((a) => (a instanceof DashboardActivity ? a.buttons({ config }) : []));
    expect(tiles.map((t) => t.label)).toEqual(['Dashboard button', 'Evening Tones']);
    const alpha = (argb: number) => (argb >>> 24) / 255;
    const luminance = (argb: number) => {
      const [r, g, b] = [16, 8, 0].map((shift) => {
        const c = ((argb >>> shift) & 0xff) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    for (const tile of tiles) {
      const color = tile.labelStyle?.color;
      expect(color, tile.label).toBeDefined();
      expect(alpha(color!), tile.label).toBe(1);
      // The band over a white picture is the worst case: its colour then is white darkened by the band's alpha.
      const band = alpha(tile.labelBackgroundColor);
      const bandOverWhite = 1 - band + band * luminance(tile.labelBackgroundColor);
      const ratio = (Math.max(luminance(color!), bandOverWhite) + 0.05) / (Math.min(luminance(color!), bandOverWhite) + 0.05);
      expect(ratio, tile.label).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('gives the player keywords from its tracks and both kinds of track', () => {
    const p = config.activities[0]!.activity as AudioPlayerActivity;
    const tracks = p.playlist.tracks;
    expect(p.searchKeywords).toEqual(['audio', 'player', 'online', ...tracks.flatMap((t) => [t.metadata.title, t.metadata.artist])]);
    expect(tracks.filter((t) => t.sourceType === AudioSourceType.assets).length).toBe(2);
    expect(tracks.every((t) => t.sourceType === AudioSourceType.assets || /^http:\/\/127\.0\.0\.1:8737\/media\/[a-z_]+\.mp3$/.test(t.location))).toBe(true);
  });

  it('shows the "About" entry everywhere but on the about page', () => {
    const [p, , d2, a] = config.activities.map((e) => e.activity);
    expect(p!.menuEntries.map((m) => m.item.label)).toEqual(['About']);
    expect(d2!.menuEntries.map((m) => m.item.label)).toEqual(['About']);
    expect(a!.menuEntries).toEqual([]);
  });

  it('builds the drawer with dividers between the two dashboards and the player', () => {
    const [p, d1, d2] = config.activities.map((e) => e.activity);
    const divider = { kind: 'divider', height: 10, thickness: 1, indent: 15 };
    expect(config.drawer.items).toEqual([
      { kind: 'activity', activity: d1 },
      divider,
      { kind: 'activity', activity: d2 },
      divider,
      { kind: 'activity', activity: p },
    ]);
    expect(config.drawer.headerTitle).toBe('Header Title');
  });

  it('builds each page through its entry', () => {
    const ctx = pageContext(config);
    expect(config.activities.map((e) => e.buildPage(ctx))).toEqual(['player:Evening Tones', 'dashboard:Dashboard', 'dashboard:Evening Tones', 'about:About']);
  });

  it('keeps the second dashboard\'s invisible app-bar title and the app theme elsewhere', () => {
    const d2 = config.activities[2]!.activity;
    expect(d2.theme?.appBarTheme).toMatchObject({ color: 0x00eb4545, titleTextStyle: { fontFamily: 'Lato', fontSize: 25, fontWeight: 400, color: 0x00ffffff } });
    expect(config.activities[1]!.activity.theme?.appBarTheme).toEqual(config.theme.appBarTheme);
    expect(config.activities[3]!.activity.theme).toBeUndefined();
  });
});
