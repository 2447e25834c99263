/** The screens of the app ("activities"): plain immutable value objects. */
import type { ReactNode } from 'react';
import type { Playlist } from '../audio/model/tracks.ts';
import { deepEqual, deepHash, type ValueObject } from './equality.ts';
import type { DashboardButton } from './entries.ts';
import type { PageContext } from './page-context.ts';
import type { AssetImage, IconData } from './styles.ts';
import type { ThemeData } from './theme-data.ts';

/** Route text: "/" + kind word + "_" + ten-digit stamp + "_" + ten hex digits, or "/about". */
export type ActivityRoute = string;

export const ABOUT_ROUTE: ActivityRoute = '/about';

/** The app-bar form of a menu entry. */
export type MenuControl =
  | { readonly kind: 'iconButton'; readonly icon: IconData; readonly tooltip: string; readonly action: (ctx: PageContext) => void }
  | { readonly kind: 'custom'; readonly render: (ctx: PageContext) => ReactNode };

/** The overflow-menu form of a menu entry. */
export interface MenuItem {
  readonly label: string;
  readonly enabled: boolean;
  readonly height: number;
  /** Runs with the current page context when the item is chosen. */
  readonly action: (ctx: PageContext) => void;
  /** Custom content of the row (a nested menu, for example); the label is shown when absent. */
  readonly render?: (ctx: PageContext, close: () => void) => ReactNode;
}

export interface MenuEntry {
  readonly key: string;
  readonly control: MenuControl;
  readonly item: MenuItem;
}

export type NavigationStyle = 'none' | 'drawer' | 'backButton' | 'null' | (string & {});

export interface ActivityInit {
  readonly route: ActivityRoute;
  readonly icon: IconData;
  readonly title: string;
  readonly reservedText1?: string;
  readonly reservedText2?: string;
  readonly searchKeywords?: readonly string[];
  readonly navigationStyle: NavigationStyle;
  readonly showTitle: boolean;
  readonly reservedOptional1?: unknown;
  readonly headerImage?: AssetImage;
  readonly menuEntries?: readonly MenuEntry[];
  readonly theme?: ThemeData;
  readonly reservedOptional2?: unknown;
  readonly backgroundImage?: AssetImage;
  readonly showBanner?: boolean;
  readonly reservedFlag?: boolean;
  readonly bannerPlacements?: readonly string[];
  readonly interstitialPlacements?: readonly string[];
  readonly reservedList?: readonly unknown[];
  readonly reservedRecord?: Readonly<Record<string, unknown>>;
}

export type ActivityKind = 'dashboard' | 'audioPlayer' | 'about';

/** Base of every screen kind; fields in declaration order. */
export abstract class Activity implements ValueObject {
  abstract readonly kind: ActivityKind;
  readonly route: ActivityRoute;
  readonly icon: IconData;
  readonly title: string;
  readonly reservedText1: string;
  readonly reservedText2: string;
  readonly searchKeywords: readonly string[];
  readonly navigationStyle: NavigationStyle;
  readonly showTitle: boolean;
  readonly reservedOptional1: unknown;
  readonly headerImage: AssetImage | undefined;
  protected readonly baseMenuEntries: readonly MenuEntry[];
  readonly theme: ThemeData | undefined;
  readonly reservedOptional2: unknown;
  readonly backgroundImage: AssetImage | undefined;
  readonly showBanner: boolean;
  readonly reservedFlag: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly reservedList: readonly unknown[];
  readonly reservedRecord: Readonly<Record<string, unknown>> | undefined;

  protected constructor(init: ActivityInit) {
    this.route = init.route;
    this.icon = init.icon;
    this.title = init.title;
    this.reservedText1 = init.reservedText1 ?? '';
    this.reservedText2 = init.reservedText2 ?? '';
    this.searchKeywords = init.searchKeywords ?? [];
    this.navigationStyle = init.navigationStyle;
    this.showTitle = init.showTitle;
    this.reservedOptional1 = init.reservedOptional1;
    this.headerImage = init.headerImage;
    this.baseMenuEntries = init.menuEntries ?? [];
    this.theme = init.theme;
    this.reservedOptional2 = init.reservedOptional2;
    this.backgroundImage = init.backgroundImage;
    this.showBanner = init.showBanner ?? false;
    this.reservedFlag = init.reservedFlag ?? true;
    this.bannerPlacements = init.bannerPlacements ?? [];
    this.interstitialPlacements = init.interstitialPlacements ?? [];
    this.reservedList = init.reservedList ?? [];
    this.reservedRecord = init.reservedRecord;
  }

  /** App-bar actions and overflow menu; a kind may override it. */
  get menuEntries(): readonly MenuEntry[] {
    return this.baseMenuEntries;
  }

  /** The same activity with other menu entries (used by pages that add entries of their own). */
  abstract withMenuEntries(entries: readonly MenuEntry[]): Activity;

  protected baseInit(): ActivityInit {
    return {
      route: this.route,
      icon: this.icon,
      title: this.title,
      reservedText1: this.reservedText1,
      reservedText2: this.reservedText2,
      searchKeywords: this.searchKeywords,
      navigationStyle: this.navigationStyle,
      showTitle: this.showTitle,
      reservedOptional1: this.reservedOptional1,
      headerImage: this.headerImage,
      menuEntries: this.baseMenuEntries,
      theme: this.theme,
      reservedOptional2: this.reservedOptional2,
      backgroundImage: this.backgroundImage,
      showBanner: this.showBanner,
      reservedFlag: this.reservedFlag,
      bannerPlacements: this.bannerPlacements,
      interstitialPlacements: this.interstitialPlacements,
      reservedList: this.reservedList,
      reservedRecord: this.reservedRecord,
    };
  }

  /** The configured fields that equality and hashing run over, in declaration order. */
  protected configuredFields(): unknown[] {
    return [
      this.kind,
      this.route,
      this.icon,
      this.title,
      this.reservedText1,
      this.reservedText2,
      this.searchKeywords,
      this.navigationStyle,
      this.showTitle,
      this.reservedOptional1,
      this.headerImage,
      this.baseMenuEntries,
      this.theme,
      this.reservedOptional2,
      this.backgroundImage,
      this.showBanner,
      this.reservedFlag,
      this.bannerPlacements,
      this.interstitialPlacements,
      this.reservedList,
      this.reservedRecord,
    ];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Activity) || other.constructor !== this.constructor) return false;
    return deepEqual(this.configuredFields(), other.configuredFields());
  }

  hashCode(): number {
    return deepHash(this.configuredFields());
  }
}

export interface ActivityLink {
  readonly targetRoute: ActivityRoute;
  readonly buttonKey: string;
}

export interface DashboardActivityInit extends ActivityInit {
  readonly showHeader: boolean;
  readonly reservedOptional3?: unknown;
  readonly headerHeight: number;
  readonly reservedFlags?: readonly [boolean, boolean, boolean];
  readonly links: readonly ActivityLink[];
  readonly columns: number;
}

export class DashboardActivity extends Activity {
  readonly kind = 'dashboard' as const;
  readonly showHeader: boolean;
  readonly reservedOptional3: unknown;
  readonly headerHeight: number;
  readonly reservedFlags: readonly [boolean, boolean, boolean];
  /** Filled on the first `buttons` call (see the dashboard page) and reused afterwards. */
  buttonCache: readonly DashboardButton[] | undefined = undefined;
  readonly links: readonly ActivityLink[];
  readonly columns: number;

  constructor(init: DashboardActivityInit) {
    super(init);
    this.showHeader = init.showHeader;
    this.reservedOptional3 = init.reservedOptional3;
    this.headerHeight = init.headerHeight;
    this.reservedFlags = init.reservedFlags ?? [false, false, false];
    this.links = init.links;
    this.columns = init.columns;
  }

  /** Buttons of this dashboard: resolved from the configuration once, then kept. */
  buttons(context: Pick<PageContext, 'config'>): readonly DashboardButton[] {
    if (this.buttonCache) return this.buttonCache;
    const list = this.links.map((link) => {
      const entry = context.config.entryFor(link.targetRoute);
      const button = entry?.buttons.get(link.buttonKey);
      if (!entry || !button) {
        throw new Error(`Dashboard ${this.route} links to ${link.targetRoute} with button key ${link.buttonKey}, which the configuration does not hold`);
      }
      return button;
    });
    this.buttonCache = list;
    return list;
  }

  override withMenuEntries(entries: readonly MenuEntry[]): DashboardActivity {
    return new DashboardActivity({ ...this.init(), menuEntries: entries });
  }

  private init(): DashboardActivityInit {
    return {
      ...this.baseInit(),
      showHeader: this.showHeader,
      reservedOptional3: this.reservedOptional3,
      headerHeight: this.headerHeight,
      reservedFlags: this.reservedFlags,
      links: this.links,
      columns: this.columns,
    };
  }

  protected override configuredFields(): unknown[] {
    return [...super.configuredFields(), this.showHeader, this.reservedOptional3, this.headerHeight, this.reservedFlags, this.links, this.columns];
  }
}

/** The five player option flags, in declaration order. */
export interface PlayerFlags {
  readonly flag1: boolean;
  readonly flag2: boolean;
  readonly flag3: boolean;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

export interface AudioPlayerActivityInit extends ActivityInit {
  readonly playlist: Playlist;
  readonly playerFlags: PlayerFlags;
}

export class AudioPlayerActivity extends Activity {
  readonly kind = 'audioPlayer' as const;
  readonly playlist: Playlist;
  readonly playerFlags: PlayerFlags;

  constructor(init: AudioPlayerActivityInit) {
    super(init);
    this.playlist = init.playlist;
    this.playerFlags = init.playerFlags;
  }

  get setAsNotificationEnabled(): boolean {
    return this.playerFlags.setAsNotificationEnabled;
  }

  get setAsAlarmEnabled(): boolean {
    return this.playerFlags.setAsAlarmEnabled;
  }

  override withMenuEntries(entries: readonly MenuEntry[]): AudioPlayerActivity {
    return new AudioPlayerActivity({ ...this.baseInit(), playlist: this.playlist, playerFlags: this.playerFlags, menuEntries: entries });
  }

  protected override configuredFields(): unknown[] {
    return [...super.configuredFields(), this.playlist, this.playerFlags];
  }
}

export interface AboutActivityInit extends ActivityInit {
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly reservedList2?: readonly unknown[];
  /** Overrides the base menu entries; the generator leaves it absent, so the about page has none. */
  readonly ownMenuEntries?: readonly MenuEntry[];
  readonly reservedOptionals?: readonly unknown[];
}

export class AboutActivity extends Activity {
  readonly kind = 'about' as const;
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly reservedList2: readonly unknown[];
  readonly ownMenuEntries: readonly MenuEntry[] | undefined;
  readonly reservedOptionals: readonly unknown[];

  constructor(init: AboutActivityInit) {
    super(init);
    this.developerName = init.developerName;
    this.developerPageUrl = init.developerPageUrl;
    this.reservedList2 = init.reservedList2 ?? [];
    this.ownMenuEntries = init.ownMenuEntries;
    this.reservedOptionals = init.reservedOptionals ?? [undefined, undefined, undefined, undefined, undefined];
  }

  override get menuEntries(): readonly MenuEntry[] {
    return this.ownMenuEntries ?? [];
  }

  override withMenuEntries(entries: readonly MenuEntry[]): AboutActivity {
    return new AboutActivity({
      ...this.baseInit(),
      developerName: this.developerName,
      developerPageUrl: this.developerPageUrl,
      reservedList2: this.reservedList2,
      ownMenuEntries: entries,
      reservedOptionals: this.reservedOptionals,
    });
  }

  // developerPageUrl is deliberately left out of equality.
  protected override configuredFields(): unknown[] {
    return [...super.configuredFields(), this.developerName, this.reservedList2, this.ownMenuEntries, this.reservedOptionals];
  }
}
