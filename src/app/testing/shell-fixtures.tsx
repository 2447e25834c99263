/** Small app configurations and a rendered root app for the shell's component tests. */
import { render, type RenderResult } from '@testing-library/react';
import type { Activity, AudioPlayerActivityInit, DashboardActivityInit, MenuEntry } from '../../config/activities.ts';
import { AppConfig, type AppDrawer } from '../../config/app-config.ts';
import { AboutEntry, AudioPlayerEntry, DashboardButton, DashboardEntry, type ActivityEntry } from '../../config/entries.ts';
import { about, config as baseConfig, dashboard, player, PLAYER_ROUTE, DASH_ROUTE } from '../../config/testing/config-fixtures.ts';
import type { PageBuilders, PageContext } from '../../config/page-context.ts';
import { ActivityScaffold } from '../../pages/activity-scaffold.tsx';
import { pageBuilders } from '../page-builders.tsx';
import { materialIcon } from '../../config/styles.ts';
import { NavigationGate, type NavigationInterceptor } from '../navigation-gate.ts';
import { RootApp } from '../root-app.tsx';

/**
 * Used twice: as the second dashboard's route, and as the button key that joins its link to the
 * player's tile.
 */
export const SECOND_ROUTE = '/dashboard_1600000002_0a1b2c3d50';
export const TILE_KEY = 'dashboardbutton_1600000003_0a1b2c3d51';

/**
 * Builds a one-by-one dashboard button that opens the given activity. `over` is spread last, so it
 * replaces any default, including the derived label: an activity titled 'Second' gives 'Open
 * Second' unless a label is passed.
 */
export function tile(activity: Activity, over: Partial<ConstructorParameters<typeof DashboardButton>[0]> = {}): DashboardButton {
  return new DashboardButton({
    columnSpan: 1,
    rowSpan: 1,
    margin: { left: 0, top: 0, right: 0, bottom: 0 },
    shape: { radius: 5 },
    backgroundColor: 0xffb5daea,
    label: `Open ${activity.title}`,
    labelBackgroundColor: 0x00f1f7f5,
    activity,
    ...over,
  });
}

/** A menu entry that records the page context it ran with. */
export function recordingEntry(key: string, runs: { key: string; ctx: PageContext }[]): MenuEntry {
  // The same action serves the icon button and the menu item, so a run is recorded in `runs`
  // whichever way the entry is shown. `void` drops the new length that push returns.
  const action = (ctx: PageContext) => void runs.push({ key, ctx });
  return {
    key,
    control: { kind: 'iconButton', icon: materialIcon(0xe33d), tooltip: `Action ${key}`, action },
    item: { label: `Item ${key}`, enabled: true, height: 48, action },
  };
}

/**
 * First dashboard → second dashboard (header, menu) → player, plus the about
 * page: the sample app's shape in miniature. `edit` may replace activities.
 */
export function shellConfig(
  opts: {
    firstMenu?: readonly MenuEntry[];
    secondMenu?: readonly MenuEntry[];
    playerMenu?: readonly MenuEntry[];
    /**
     * The value 'drawer' also switches on the first dashboard's header; with any other value, or
     * none, the header stays off unless `first` sets it.
     */
    firstNavigation?: string;
    drawer?: AppDrawer;
    playerBackground?: boolean;
    showBanner?: boolean;
    aboutBackground?: boolean;
    /** Further fields of the player and the two dashboards. */
    player?: Partial<AudioPlayerActivityInit>;
    /**
     * Spread last into the first dashboard, so a field given here wins over firstMenu and
     * firstNavigation as well as over the fixed values.
     */
    first?: Partial<DashboardActivityInit>;
    second?: Partial<DashboardActivityInit>;
    initialRoute?: string;
  } = {},
): AppConfig {
  // opts.player comes last and can therefore override the title, menu, banner and background set
  // above it. The background key is added only on request, so without the option the fixture's own
  // value stays in place.
  const playerActivity = player({
    title: 'Player',
    menuEntries: opts.playerMenu ?? [],
    showBanner: opts.showBanner ?? false,
    ...(opts.playerBackground ? { backgroundImage: { asset: 'downloaded_assets/bg.png', fit: 'cover' as const } } : {}),
    ...opts.player,
  });
  // The link's buttonKey has to match the key under which the player's entry stores its tile in
  // the list below; both are SECOND_ROUTE. If only one is changed, the link no longer names that
  // tile.
  const second = dashboard({
    route: SECOND_ROUTE,
    title: 'Second',
    showTitle: true,
    showHeader: true,
    headerHeight: 350,
    columns: 4,
    menuEntries: opts.secondMenu ?? [],
    links: [{ targetRoute: PLAYER_ROUTE, buttonKey: SECOND_ROUTE }],
    ...opts.second,
  });
  // Links to the second dashboard through TILE_KEY, the key under which that dashboard's own entry
  // holds its tile.
  const first = dashboard({
    title: 'First',
    // Title and menu are configured, yet a dashboard without header shows neither.
    showTitle: true,
    menuEntries: opts.firstMenu ?? [],
    navigationStyle: opts.firstNavigation ?? 'none',
    showHeader: opts.firstNavigation === 'drawer',
    links: [{ targetRoute: SECOND_ROUTE, buttonKey: TILE_KEY }],
    ...opts.first,
  });
  const aboutActivity = about({
    developerName: 'Jane Developer',
    developerPageUrl: 'https://dev.example/page',
    ...(opts.aboutBackground ? { backgroundImage: { asset: 'downloaded_assets/about.png', fit: 'cover' as const } } : {}),
  });
  // Each entry carries the tiles that lead to it, keyed by the buttonKey of the link that uses
  // them. The 'Play' tile spans 4 columns, the full width of the second dashboard's 4-column grid;
  // the tile on the first dashboard spans 3 columns and 5 rows. The first dashboard and the about
  // page get no tile, as no link here targets them.
  const entries: ActivityEntry[] = [
    new AudioPlayerEntry(playerActivity, new Map([[SECOND_ROUTE, tile(playerActivity, { columnSpan: 4, label: 'Play' })]])),
    new DashboardEntry(first),
    new DashboardEntry(second, new Map([[TILE_KEY, tile(second, { columnSpan: 3, rowSpan: 5, label: 'Dashboard button' })]])),
    new AboutEntry(aboutActivity),
  ];
  const base = baseConfig(entries, { versionName: '1.2.3' });
  // Makes a new config from the base one, replacing just the start route and the drawer; without
  // those options the app opens at DASH_ROUTE with the base drawer.
  return new AppConfig({ ...base, initialRoute: opts.initialRoute ?? DASH_ROUTE, drawer: opts.drawer ?? base.drawer });
}

/**
 * Routes in the order the gate's interceptor saw them. The arrays are readonly as properties but
 * keep growing, so a test can hold on to the log and read it after navigating.
 */
export interface GateLog {
  readonly offered: string[];
  readonly before: string[];
}

/** A gate with one interceptor that logs and never takes a navigation over. */
export function recordingGate(): { gate: NavigationGate; log: GateLog } {
  const log: GateLog = { offered: [], before: [] };
  const gate = new NavigationGate();
  const interceptor: NavigationInterceptor = {
    // The comma expression logs the route and then yields false, which declines the navigation so
    // that it goes ahead as usual.
    offerNavigation: (t) => (log.offered.push(t.route), false),
    beforeNavigate: (t) => void log.before.push(t.route),
  };
  gate.register(interceptor);
  return { gate, log };
}

/** The shell's own pages; the player page is a plain scaffold so the shell tests start no audio service. */
export const shellPages: PageBuilders = {
  ...pageBuilders,
  audioPlayer: (activity) => <ActivityScaffold activity={activity} body={<p>{activity.title}</p>} />,
};

/**
 * Default values are evaluated on each call, so a render without an explicit gate gets a fresh one
 * and no interceptor carries over from another test. The transition time is zero, so tests need
 * not wait for page animations.
 */
export function renderShell(cfg: AppConfig, gate: NavigationGate = new NavigationGate(), pages: PageBuilders = shellPages): RenderResult {
  return render(<RootApp config={cfg} gate={gate} pages={pages} backSource="none" transitionMs={0} observers={[]} />);
}
