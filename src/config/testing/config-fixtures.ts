/** Small configuration builders shared by the model tests. */
import { AudioSourceType } from '../../audio/model/tracks.ts';
import {
  AboutActivity,
  ACTIVITY_CLASSES,
  AudioPlayerActivity,
  DashboardActivity,
  type AboutActivityInit,
  type ActivityInit,
  type ActivityKind,
  type ActivityOf,
  type AudioPlayerActivityInit,
  type DashboardActivityInit,
  type MenuEntry,
} from '../activities.ts';
import { AppConfig, type AppConfigInit } from '../app-config.ts';
import type { ActivityEntry } from '../entries.ts';
import type { NavigatorHandle, PageBuilders, PageContext } from '../page-context.ts';
import { fontAwesomeSolid } from '../styles.ts';
import { buildActivityTheme, buildAppTheme } from '../theme-data.ts';

/**
 * Default route of `dashboard()` and the initial route of `config()`; tests also give it to other
 * kinds to force a route clash.
 */
export const DASH_ROUTE = '/dashboard_1600000000_0a1b2c3d4e';
export const PLAYER_ROUTE = '/audioplayeronline_1600000001_0a1b2c3d4f';

/**
 * Overrides are spread last, so they replace the defaults, even when given as undefined. Two calls
 * without a `route` yield separate activities that share `DASH_ROUTE`, which the tests for
 * duplicate routes rely on.
 */
export function dashboard(over: Partial<DashboardActivityInit> = {}): DashboardActivity {
  return new DashboardActivity({
    route: DASH_ROUTE,
    icon: fontAwesomeSolid(0xf00a),
    title: 'Dashboard',
    navigationStyle: 'none',
    showTitle: false,
    showHeader: false,
    headerHeight: 56,
    links: [],
    columns: 2,
    ...over,
  });
}

/**
 * The default playlist holds one network track, so a test that needs several tracks or asset
 * tracks must pass a whole `playlist`; overrides are not merged into nested records.
 */
export function player(over: Partial<AudioPlayerActivityInit> = {}): AudioPlayerActivity {
  return new AudioPlayerActivity({
    route: PLAYER_ROUTE,
    icon: fontAwesomeSolid(0xf001),
    title: 'Player',
    navigationStyle: 'backButton',
    showTitle: true,
    playlist: { tracks: [{ sourceType: AudioSourceType.network, location: 'http://h/a.mp3', metadata: { title: 'A', artist: 'B' } }] },
    playerFlags: { flag1: true, flag2: true, flag3: true, setAsNotificationEnabled: true, setAsAlarmEnabled: false },
    ...over,
  });
}

/**
 * The navigation style here is the text 'null', one of the style names, not an absent value.
 */
export function about(over: Partial<AboutActivityInit> = {}): AboutActivity {
  return new AboutActivity({
    route: '/about',
    icon: fontAwesomeSolid(0xf129),
    title: 'About',
    navigationStyle: 'null',
    showTitle: true,
    developerName: 'Dev',
    developerPageUrl: 'https://dev.example/',
    ...over,
  });
}

/**
 * A function, so the theme is built when asked for and not on import. All colours are opaque ARGB
 * values, with 0xff in the top byte.
 */
export const sampleTheme = () =>
  buildAppTheme({
    colorScheme: {
      primary: 0xff44cb60,
      primaryVariant: 0xff39ad51,
      secondary: 0xff9cb1f4,
      secondaryVariant: 0xff7281b5,
      surface: 0xff45443e,
      background: 0xff0b141b,
      error: 0xffcf6679,
      onPrimary: 0xff000000,
      onSecondary: 0xff000000,
      onSurface: 0xffffffff,
      onBackground: 0xffffffff,
      onError: 0xff000000,
      brightness: 'dark',
    },
    textFamily: 'Roboto',
    textWeight: 300,
    textSizes: [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10],
    iconStyle: { color: 0xffffffff, opacity: 1, size: 20 },
    cardShape: { radius: 5 },
    appBar: {},
  });

/**
 * Entries keep the order given, which matters because the first one with a route wins the lookup.
 * The initial route stays `DASH_ROUTE` even if no entry has it, as with `config([])`. Only the
 * version name and build number can be changed; `??` lets a build number of 0 through.
 */
export function config(activities: readonly ActivityEntry[], over: { versionName?: string; buildNumber?: number } = {}): AppConfig {
  return new AppConfig({
    title: '"T"',
    versionName: over.versionName ?? '1.0.0',
    buildNumber: over.buildNumber ?? 1,
    applicationId: 'com.example.app',
    builderVersion: '2.0.7',
    activities,
    theme: sampleTheme(),
    drawer: { items: [], headerTitle: '', headerSubtitle: '', reservedFlag: true },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    extraAdUnits: [],
    interstitialIntervalMs: 60000,
    initialRoute: DASH_ROUTE,
    hub: { baseUrl: 'https://hub.example', hubAppId: '00000000-0000-0000-0000-000000000000', apiKey: '0badc0de', reservedFlag: true },
    auxiliary: { flag: false, number1: 0, number2: 0, applicationId: 'com.example.app', text: '' },
    crashReport: { userId: '1', dsn: 'http://k@127.0.0.1:1/1' },
  });
}

/** Page builders that name what they built, and a navigator that records pushes. */
export function pageContext(cfg: AppConfig): PageContext & { pushed: string[] } {
  // The navigator writes to this same array and the context returns it, so a test can read the
  // routes after running an action.
  const pushed: string[] = [];
  const navigator: NavigatorHandle = {
    pushNamed: (r) => void pushed.push(r),
    pop: () => {},
    // Recorded exactly like a plain push, so `pushed` shows the target route but not which of the
    // two methods was used.
    popAndPushNamed: (r) => void pushed.push(r),
    canPop: () => false,
  };
  // Plain text is a valid React node, so pages can be compared without rendering. `prefetch` is
  // optional and left out.
  const pages: PageBuilders = {
    dashboard: (a) => `dashboard:${a.title}`,
    audioPlayer: (a) => `player:${a.title}`,
    about: (a) => `about:${a.title}`,
  };
  return { config: cfg, navigator, pages, pushed };
}

/**
 * Taken from the constructor of the kind's class, so a change to an activity's init type reaches
 * the fixtures without a second edit here.
 */
export type ActivityInitOf<K extends ActivityKind> = ConstructorParameters<(typeof ACTIVITY_CLASSES)[K]>[0];

export function activityOfKind<K extends ActivityKind>(kind: K, init: ActivityInitOf<K>): ActivityOf<K> {
  // TypeScript cannot tie a class looked up by a generic `K` to that kind's init and instance
  // types, hence the cast. The function's signature still makes callers pass an init that fits
  // `kind`.
  const Class = ACTIVITY_CLASSES[kind] as unknown as new (init: ActivityInitOf<K>) => ActivityOf<K>;
  return new Class(init);
}

/**
 * The key doubles as tooltip and label, so entries with different keys differ in visible text as
 * well. Each call makes its own `action`, and functions compare by identity, so two entries made
 * with the same key are still not equal under `deepEqual`.
 */
function menuEntry(key: string): MenuEntry {
  const action = () => {};
  return { key, control: { kind: 'iconButton', icon: fontAwesomeSolid(0xf129), tooltip: key, action }, item: { label: key, enabled: true, height: 48, action } };
}

/** Every field of every activity, given a value other than its default; variant 1 differs from variant 0 in every field. */
function everyBaseField(variant: 0 | 1): Required<ActivityInit> {
  // Picks the value for the current variant; the shared type `T` keeps both choices valid for the
  // same field.
  const v = <T>(a: T, b: T): T => (variant === 0 ? a : b);
  // `Required` makes the compiler reject this record when an optional field is missing, so a field
  // added to the init type must get two differing values here. For nested records one differing
  // part is enough: the theme changes only its card radius, 7 against 9, and the images only their
  // asset.
  return {
    route: v('/dashboard_1600000000_0a1b2c3d4e', '/dashboard_1600000009_ffffffffff'),
    icon: fontAwesomeSolid(v(0xf00a, 0xf001)),
    title: v('First', 'Second'),
    reservedText1: v('r1', 'r1b'),
    reservedText2: v('r2', 'r2b'),
    searchKeywords: [v('one', 'two')],
    navigationStyle: v('drawer', 'backButton'),
    showTitle: v(true, false),
    reservedOptional1: v(1, 2),
    headerImage: { asset: v('downloaded_assets/a.png', 'downloaded_assets/b.png'), fit: 'fill' },
    menuEntries: [menuEntry(v('base-a', 'base-b'))],
    theme: buildActivityTheme(sampleTheme(), { cardShape: { radius: v(7, 9) } }),
    reservedOptional2: v('x', 'y'),
    backgroundImage: { asset: v('downloaded_assets/c.png', 'downloaded_assets/d.png'), fit: 'cover' },
    showBanner: v(true, false),
    reservedFlag: v(false, true),
    bannerPlacements: [v('adMobBanner', 'other')],
    interstitialPlacements: [v('adMobInterstitial', 'other')],
    reservedList: [v(1, 2)],
    reservedRecord: { n: v(1, 2) },
  };
}

/** Two inits of `kind` that set every field and differ in each. */
export function fullyConfigured<K extends ActivityKind>(kind: K): readonly [Required<ActivityInitOf<K>>, Required<ActivityInitOf<K>>] {
  // The mapped type demands a builder for each activity kind, so a new kind does not compile until
  // it is added. Holding functions means that only the requested kind is built.
  const inits: { readonly [Kind in ActivityKind]: (variant: 0 | 1) => Required<ActivityInitOf<Kind>> } = {
    // Variant 0 sets `reservedOptional3` to 0, which still counts as given, since `??` replaces
    // only null and undefined.
    dashboard: (variant) => ({
      ...everyBaseField(variant),
      showHeader: variant === 0,
      reservedOptional3: variant,
      headerHeight: variant === 0 ? 56 : 350,
      reservedFlags: variant === 0 ? [true, false, false] : [false, true, false],
      links: variant === 0 ? [{ targetRoute: PLAYER_ROUTE, buttonKey: DASH_ROUTE }] : [],
      columns: variant === 0 ? 2 : 4,
    }),
    // The first three flags stay the same; the last two swap between the variants, which is enough
    // to make the `playerFlags` records differ. The playlists differ in the track's location.
    audioPlayer: (variant) => ({
      ...everyBaseField(variant),
      playlist: { tracks: [{ sourceType: AudioSourceType.network, location: `http://h/${variant}.mp3`, metadata: { title: 'A', artist: 'B' } }] },
      playerFlags: { flag1: true, flag2: true, flag3: true, setAsNotificationEnabled: variant === 0, setAsAlarmEnabled: variant === 1 },
    }),
    // `ownMenuEntries` uses keys such as `own-0`, distinct from the `base-a` and `base-b` of the
    // shared fields, so the two lists cannot be mistaken for each other.
    about: (variant) => ({
      ...everyBaseField(variant),
      developerName: variant === 0 ? 'Dev' : 'Someone else',
      developerPageUrl: variant === 0 ? 'https://dev.example/' : 'https://other.example/',
      reservedList2: [variant],
      ownMenuEntries: [menuEntry(`own-${variant}`)],
      reservedOptionals: [variant],
    }),
  };
  // The position in the pair equals the variant: for a dashboard, the first init has 2 columns and
  // the second 4. Each comes from its own call, so the two share no arrays or records built here.
  return [inits[kind](0), inits[kind](1)];
}

/** Every field of the root record, none left to its default. */
export function fullAppConfigInit(): Required<AppConfigInit> {
  // Supplies the larger nested records, such as theme and hub, so that they are not spelled out
  // twice.
  const base = config([]);
  // `Required` turns a forgotten optional field into a compile error. The reserved fields and
  // `analyticsUserId`, which `config()` leaves out, are therefore given here.
  return {
    title: '"T"',
    versionName: '1.0.0',
    buildNumber: 1,
    applicationId: 'com.example.app',
    builderVersion: '2.0.7',
    activities: [],
    theme: base.theme,
    drawer: base.drawer,
    interstitialAdUnits: [],
    bannerAdUnits: [],
    extraAdUnits: [],
    interstitialIntervalMs: 60000,
    reservedFlag: true,
    reservedPair: { a: 1, b: 2, flag: true },
    reservedOptional1: 1,
    reservedOptional2: 2,
    initialRoute: DASH_ROUTE,
    hub: base.hub,
    reservedText1: 'one',
    reservedText2: 'two',
    analyticsUserId: 'user',
    auxiliary: base.auxiliary,
    reservedOptional3: 3,
    crashReport: base.crashReport,
  };
}
