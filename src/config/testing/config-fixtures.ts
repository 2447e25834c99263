/** Small configuration builders shared by the model tests. */
import { AudioSourceType } from '../../audio/model/tracks.ts';
import {
  AboutActivity,
  AudioPlayerActivity,
  DashboardActivity,
  type AboutActivityInit,
  type AudioPlayerActivityInit,
  type DashboardActivityInit,
} from '../activities.ts';
import { AppConfig } from '../app-config.ts';
import type { ActivityEntry } from '../entries.ts';
import type { NavigatorHandle, PageBuilders, PageContext } from '../page-context.ts';
import { fontAwesomeSolid } from '../styles.ts';
import { buildAppTheme } from '../theme-data.ts';

export const DASH_ROUTE = '/dashboard_1600000000_0a1b2c3d4e';
export const PLAYER_ROUTE = '/audioplayeronline_1600000001_0a1b2c3d4f';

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
  const pushed: string[] = [];
  const navigator: NavigatorHandle = {
    pushNamed: (r) => void pushed.push(r),
    pop: () => {},
    popAndPushNamed: (r) => void pushed.push(r),
    canPop: () => false,
  };
  const pages: PageBuilders = {
    dashboard: (a) => `dashboard:${a.title}`,
    audioPlayer: (a) => `player:${a.title}`,
    about: (a) => `about:${a.title}`,
  };
  return { config: cfg, navigator, pages, pushed };
}
