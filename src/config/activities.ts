/** The screens of the app ("activities"): plain immutable value objects. */
import type { ReactNode } from 'react';
import type { Playlist } from '../audio/model/tracks.ts';
import { CONFIGURED, ConfiguredRecord, configuredValues, copyWith, REQUIRED, withFields, type FieldTable, type OwnFields } from './configured-fields.ts';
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

/** The kinds of screen, each with its activity class and its page. */
export const ACTIVITY_KINDS = ['dashboard', 'audioPlayer', 'about'] as const;

export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/** Every activity's fields in declaration order, with the value an absent one takes. */
const ACTIVITY_FIELDS = {
  route: REQUIRED,
  icon: REQUIRED,
  title: REQUIRED,
  reservedText1: '',
  reservedText2: '',
  searchKeywords: [],
  navigationStyle: REQUIRED,
  showTitle: REQUIRED,
  reservedOptional1: undefined,
  headerImage: undefined,
  menuEntries: [],
  theme: undefined,
  reservedOptional2: undefined,
  backgroundImage: undefined,
  showBanner: false,
  reservedFlag: true,
  bannerPlacements: [],
  interstitialPlacements: [],
  reservedList: [],
  reservedRecord: undefined,
} as const satisfies FieldTable<ActivityInit>;

/** Base of every screen kind; fields in declaration order. */
export abstract class Activity
  extends withFields<ActivityInit>()(ConfiguredRecord, ACTIVITY_FIELDS, {
    // Kinds decide which entries their page shows (the about activity shows its own).
    readThrough: ['menuEntries'],
  })
  implements ValueObject
{
  abstract readonly kind: ActivityKind;

  /** The configured fields left out of equality and hashing. */
  protected get notCompared(): readonly string[] {
    return [];
  }

  /** App-bar actions and overflow menu; a kind may override it. */
  get menuEntries(): readonly MenuEntry[] {
    return this[CONFIGURED].menuEntries;
  }

  /** The same activity with other menu entries (used by pages that add entries of their own). */
  withMenuEntries(entries: readonly MenuEntry[]): this {
    return copyWith(this, { menuEntries: entries });
  }

  private comparedFields(): unknown[] {
    return [this.kind, ...configuredValues(this, this.notCompared)];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Activity) || other.constructor !== this.constructor) return false;
    return deepEqual(this.comparedFields(), other.comparedFields());
  }

  hashCode(): number {
    return deepHash(this.comparedFields());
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

const DASHBOARD_FIELDS = {
  showHeader: REQUIRED,
  reservedOptional3: undefined,
  headerHeight: REQUIRED,
  reservedFlags: [false, false, false],
  links: REQUIRED,
  columns: REQUIRED,
} as const satisfies FieldTable<OwnFields<DashboardActivityInit, ActivityInit>>;

export class DashboardActivity extends withFields<DashboardActivityInit>()(Activity, DASHBOARD_FIELDS) {
  readonly kind = 'dashboard' as const;
  /** Filled on the first `buttons` call (see the dashboard page) and reused afterwards; not configured, so never compared. */
  buttonCache: readonly DashboardButton[] | undefined = undefined;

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

const AUDIO_PLAYER_FIELDS = {
  playlist: REQUIRED,
  playerFlags: REQUIRED,
} as const satisfies FieldTable<OwnFields<AudioPlayerActivityInit, ActivityInit>>;

export class AudioPlayerActivity extends withFields<AudioPlayerActivityInit>()(Activity, AUDIO_PLAYER_FIELDS) {
  readonly kind = 'audioPlayer' as const;

  get setAsNotificationEnabled(): boolean {
    return this.playerFlags.setAsNotificationEnabled;
  }

  get setAsAlarmEnabled(): boolean {
    return this.playerFlags.setAsAlarmEnabled;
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

const ABOUT_FIELDS = {
  developerName: REQUIRED,
  developerPageUrl: REQUIRED,
  reservedList2: [],
  ownMenuEntries: undefined,
  reservedOptionals: [undefined, undefined, undefined, undefined, undefined],
} as const satisfies FieldTable<OwnFields<AboutActivityInit, ActivityInit>>;

/** Two about activities that differ only in the developer's page address are equal. */
const ABOUT_NOT_COMPARED = ['developerPageUrl'] as const satisfies readonly (keyof AboutActivityInit)[];

export class AboutActivity extends withFields<AboutActivityInit>()(Activity, ABOUT_FIELDS) {
  readonly kind = 'about' as const;

  protected override get notCompared(): readonly string[] {
    return ABOUT_NOT_COMPARED;
  }

  override get menuEntries(): readonly MenuEntry[] {
    return this.ownMenuEntries ?? [];
  }

  /** Other entries replace the about activity's own ones; its base field is kept. */
  override withMenuEntries(entries: readonly MenuEntry[]): this {
    return copyWith(this, { ownMenuEntries: entries });
  }
}

/** The activity class of each kind. */
export const ACTIVITY_CLASSES = {
  dashboard: DashboardActivity,
  audioPlayer: AudioPlayerActivity,
  about: AboutActivity,
} as const satisfies { readonly [K in ActivityKind]: abstract new (init: never) => Activity & { readonly kind: K } };

export type ActivityOf<K extends ActivityKind> = InstanceType<(typeof ACTIVITY_CLASSES)[K]>;

/** Whether `activity` is of `kind`, by its class. */
export function isOfKind<K extends ActivityKind>(activity: Activity, kind: K): activity is ActivityOf<K> {
  return activity instanceof ACTIVITY_CLASSES[kind];
}
