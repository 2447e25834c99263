/** The root configuration record and its small settings records. */
import type { BannerAdUnit, ExtraAdUnit, InterstitialAdUnit } from './ad-units.ts';
import type { Activity, ActivityRoute } from './activities.ts';
import type { ActivityEntry } from './entries.ts';
import type { ThemeData } from './theme-data.ts';

export interface HubSettings {
  /** HTTPS address of the builder's hub; only its host is used. */
  readonly baseUrl: string;
  /** UUID text, 36 characters. A secret of the customer. */
  readonly hubAppId: string;
  /** Eight lowercase hexadecimal digits. A secret of the customer. */
  readonly apiKey: string;
  readonly reservedFlag: boolean;
}

export interface CrashReportSettings {
  readonly userId: string;
  readonly dsn: string;
}

export interface AuxiliarySettings {
  readonly flag: boolean;
  readonly number1: number;
  readonly number2: number;
  readonly applicationId: string;
  readonly text: string;
}

export type DrawerRow =
  | { readonly kind: 'activity'; readonly activity: Activity }
  | { readonly kind: 'divider'; readonly height: number; readonly thickness: number; readonly indent: number };

export interface AppDrawer {
  readonly items: readonly DrawerRow[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly reservedFlag: boolean;
}

export interface AppConfigInit {
  readonly title: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeData;
  readonly drawer: AppDrawer;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly extraAdUnits: readonly ExtraAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly reservedFlag?: boolean;
  readonly reservedPair?: { readonly a: number; readonly b: number; readonly flag: boolean };
  readonly reservedOptional1?: unknown;
  readonly reservedOptional2?: unknown;
  readonly initialRoute: ActivityRoute;
  readonly hub: HubSettings;
  readonly reservedText1?: string;
  readonly reservedText2?: string;
  readonly analyticsUserId?: string;
  readonly auxiliary: AuxiliarySettings;
  readonly reservedOptional3?: unknown;
  readonly crashReport: CrashReportSettings;
}

/** Built once per process, never changed, shared by reference. Fields in declaration order. */
export class AppConfig {
  readonly title: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeData;
  readonly drawer: AppDrawer;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly extraAdUnits: readonly ExtraAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly reservedFlag: boolean;
  readonly reservedPair: { readonly a: number; readonly b: number; readonly flag: boolean };
  readonly reservedOptional1: unknown;
  readonly reservedOptional2: unknown;
  readonly initialRoute: ActivityRoute;
  readonly hub: HubSettings;
  readonly reservedText1: string;
  readonly reservedText2: string;
  readonly analyticsUserId: string | undefined;
  readonly auxiliary: AuxiliarySettings;
  readonly reservedOptional3: unknown;
  readonly crashReport: CrashReportSettings;

  constructor(init: AppConfigInit) {
    this.title = init.title;
    this.versionName = init.versionName;
    this.buildNumber = init.buildNumber;
    this.applicationId = init.applicationId;
    this.builderVersion = init.builderVersion;
    this.activities = init.activities;
    this.theme = init.theme;
    this.drawer = init.drawer;
    this.interstitialAdUnits = init.interstitialAdUnits;
    this.bannerAdUnits = init.bannerAdUnits;
    this.extraAdUnits = init.extraAdUnits;
    this.interstitialIntervalMs = init.interstitialIntervalMs;
    this.reservedFlag = init.reservedFlag ?? false;
    this.reservedPair = init.reservedPair ?? { a: 0, b: 0, flag: false };
    this.reservedOptional1 = init.reservedOptional1;
    this.reservedOptional2 = init.reservedOptional2;
    this.initialRoute = init.initialRoute;
    this.hub = init.hub;
    this.reservedText1 = init.reservedText1 ?? '';
    this.reservedText2 = init.reservedText2 ?? '';
    this.analyticsUserId = init.analyticsUserId;
    this.auxiliary = init.auxiliary;
    this.reservedOptional3 = init.reservedOptional3;
    this.crashReport = init.crashReport;
  }

  /** The first entry whose activity route equals `route`. */
  entryFor(route: ActivityRoute): ActivityEntry | undefined {
    return this.activities.find((e) => e.activity.route === route);
  }

  /** Release text of crash reports: id + "+" + version + "+" + build + "@" + builder version. */
  get releaseText(): string {
    return `${this.applicationId}+${this.versionName}+${this.buildNumber}@${this.builderVersion}`;
  }
}
