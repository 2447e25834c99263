/**
 * The app description handed over by the app builder, as the generator reads it
 * once schema/app-description.schema.json has passed it (a test holds the two alike).
 */
import type { ActivityKind } from '../../src/config/index.ts';

export type Color = string;

export interface TextStyleDesc {
  readonly family: string;
  readonly size: number;
  readonly weight: 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
  readonly color?: Color;
  readonly italic?: boolean;
}

export interface IconStyleDesc {
  readonly color: Color;
  readonly opacity: number;
  readonly size: number;
}

export interface ShapeDesc {
  readonly radius: number;
  readonly border?: { readonly color: Color; readonly width: number };
}

export interface AppBarDesc {
  readonly color?: Color;
  readonly brightness?: 'light' | 'dark';
  readonly iconStyle?: IconStyleDesc;
  readonly titleStyle?: TextStyleDesc;
}

export interface ImageDesc {
  readonly asset: string;
  readonly fit?: 'cover' | 'fill' | 'contain';
}

export const COLOR_SCHEME_KEYS = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
] as const;

export type ColorSchemeDesc = { readonly [K in (typeof COLOR_SCHEME_KEYS)[number]]: Color } & { readonly brightness: 'light' | 'dark' };

export interface AppThemeDesc {
  readonly colorScheme: ColorSchemeDesc;
  readonly text: { readonly family: string; readonly weight: TextStyleDesc['weight']; readonly sizes: readonly number[] };
  readonly iconStyle: IconStyleDesc;
  readonly cardShape: ShapeDesc;
  readonly appBar: AppBarDesc;
}

export interface ActivityThemeDesc {
  readonly appBar?: AppBarDesc;
  readonly cardShape?: ShapeDesc;
}

export interface ButtonDesc {
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly margin: readonly [number, number, number, number];
  readonly shape: ShapeDesc;
  readonly backgroundColor: Color;
  readonly image?: ImageDesc;
  readonly label: string;
  readonly labelStyle?: TextStyleDesc;
  readonly subtitleStyle?: TextStyleDesc;
  readonly labelBackgroundColor: Color;
}

export interface LinkDesc {
  readonly targetRoute: string;
  readonly buttonKey: string;
}

export interface TrackDesc {
  readonly sourceType: 'assets' | 'network';
  readonly location: string;
  readonly title?: string;
  readonly artist?: string;
}

export type MenuEntryName = 'about';

interface ActivityBaseDesc {
  readonly route: string;
  readonly title: string;
  /** Font Awesome 5 Solid code point: an integer or "0xF001". */
  readonly icon: number | string;
  readonly navigationStyle: string;
  readonly showTitle: boolean;
  readonly headerImage?: ImageDesc;
  readonly backgroundImage?: ImageDesc;
  readonly theme?: ActivityThemeDesc;
  readonly showBanner?: boolean;
  readonly bannerPlacements?: readonly string[];
  readonly interstitialPlacements?: readonly string[];
  readonly menuEntries?: readonly MenuEntryName[];
  readonly buttons?: Readonly<Record<string, ButtonDesc>>;
}

export interface DashboardDesc extends ActivityBaseDesc {
  readonly showHeader: boolean;
  readonly headerHeight: number;
  readonly columns: number;
  readonly links: readonly LinkDesc[];
}

export interface PlayerFlagsDesc {
  readonly flag1: boolean;
  readonly flag2: boolean;
  readonly flag3: boolean;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

export interface AudioPlayerDesc extends ActivityBaseDesc {
  readonly playlist: { readonly tracks: readonly TrackDesc[] };
  readonly playerFlags: PlayerFlagsDesc;
}

export interface AboutDesc extends ActivityBaseDesc {
  readonly developerName: string;
  readonly developerPageUrl: string;
}

/** What each kind of activity adds to the fields all kinds share. */
interface ActivityDescs {
  readonly dashboard: DashboardDesc;
  readonly audioPlayer: AudioPlayerDesc;
  readonly about: AboutDesc;
}

/** The description of an activity of kind `K`; the kinds are the runtime's. */
export type ActivityDescOf<K extends ActivityKind> = ActivityDescs[K] & { readonly kind: K };

export type ActivityDesc = { readonly [K in ActivityKind]: ActivityDescOf<K> }[ActivityKind];

/** The default of a switch over the kinds: the compiler rejects a switch that misses one. */
export function unknownKind(a: never): never {
  throw new Error(`Unknown activity kind ${JSON.stringify((a as { kind?: unknown }).kind)}`);
}

export interface AppDescription {
  /** Where editors find the schema; the generator does not read it. */
  readonly $schema?: string;
  readonly assetsDir: string;
  readonly app: {
    readonly title: string;
    readonly versionName: string;
    readonly buildNumber: number;
    readonly applicationId: string;
    readonly builderVersion: string;
    /** Asset key of a square PNG for the installed app's icons. */
    readonly appIcon?: string;
    /** A sentence or two about the app for link previews and search results. */
    readonly description?: string;
  };
  readonly theme: AppThemeDesc;
  readonly activities: readonly ActivityDesc[];
  readonly initialRoute: string;
  readonly drawer: { readonly routes: readonly string[]; readonly headerTitle: string; readonly headerSubtitle?: string };
  readonly ads: {
    readonly interstitialUnitIds: readonly string[];
    readonly bannerUnitIds: readonly string[];
    readonly interstitialIntervalMs: number;
    /** AdMob app ids of the phone apps. */
    readonly androidAppId?: string;
    readonly iosAppId?: string;
  };
  readonly hub: { readonly baseUrl: string; readonly hubAppId: string; readonly apiKey: string };
  readonly analyticsUserId?: string;
  readonly crashReport: { readonly userId: string; readonly dsn: string };
}
