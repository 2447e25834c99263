/** The root configuration record and its small settings records. */
import type { BannerAdUnit, ExtraAdUnit, InterstitialAdUnit } from './ad-units.ts';
import type { Activity, ActivityRoute } from './activities.ts';
import type { ActivityEntry } from './entries.ts';
import { ConfiguredRecord, REQUIRED, withFields, type FieldTable } from './configured-fields.ts';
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

/** The root record's fields in declaration order, with the value an absent one takes. */
const APP_CONFIG_FIELDS = {
  title: REQUIRED,
  versionName: REQUIRED,
  buildNumber: REQUIRED,
  applicationId: REQUIRED,
  builderVersion: REQUIRED,
  activities: REQUIRED,
  theme: REQUIRED,
  drawer: REQUIRED,
  interstitialAdUnits: REQUIRED,
  bannerAdUnits: REQUIRED,
  extraAdUnits: REQUIRED,
  interstitialIntervalMs: REQUIRED,
  reservedFlag: false,
  reservedPair: { a: 0, b: 0, flag: false },
  reservedOptional1: undefined,
  reservedOptional2: undefined,
  initialRoute: REQUIRED,
  hub: REQUIRED,
  reservedText1: '',
  reservedText2: '',
  analyticsUserId: undefined,
  auxiliary: REQUIRED,
  reservedOptional3: undefined,
  crashReport: REQUIRED,
} as const satisfies FieldTable<AppConfigInit>;

/** Built once per process, never changed, shared by reference. Fields in declaration order. */
export class AppConfig extends withFields<AppConfigInit>()(ConfiguredRecord, APP_CONFIG_FIELDS) {
  /** The first entry whose activity route equals `route`. */
  entryFor(route: ActivityRoute): ActivityEntry | undefined {
    return this.activities.find((e) => e.activity.route === route);
  }

  /** Release text of crash reports: id + "+" + version + "+" + build + "@" + builder version. */
  get releaseText(): string {
    return `${this.applicationId}+${this.versionName}+${this.buildNumber}@${this.builderVersion}`;
  }
}
