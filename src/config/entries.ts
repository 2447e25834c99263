/** Activity entries (one per screen of the app) and the dashboard buttons that show them as tiles. */
import type { ReactNode } from 'react';
import { isOfKind, type Activity, type ActivityKind, type ActivityOf } from './activities.ts';
import type { KindPages, PageBuilders, PageContext } from './page-context.ts';
import type { Argb, AssetImage, EdgeInsets, IconStyle, RoundedShape, TextStyle } from './styles.ts';

let nextButtonKey = 1;

export interface DashboardButtonInit {
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly margin: EdgeInsets;
  readonly shape: RoundedShape;
  readonly backgroundColor: Argb;
  readonly image?: AssetImage;
  readonly label: string;
  readonly subtitle?: string;
  readonly labelStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly labelBackgroundColor: Argb;
  readonly iconTheme?: IconStyle;
  readonly activity: Activity;
  readonly key?: string;
}

/** One tile of a dashboard; fields in declaration order. */
export class DashboardButton {
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly margin: EdgeInsets;
  readonly shape: RoundedShape;
  readonly backgroundColor: Argb;
  readonly image: AssetImage | undefined;
  readonly label: string;
  readonly subtitle: string;
  readonly labelStyle: TextStyle | undefined;
  readonly subtitleStyle: TextStyle | undefined;
  readonly labelBackgroundColor: Argb;
  readonly iconTheme: IconStyle;
  /** Set when the tile is built. */
  onTap: (() => void) | undefined = undefined;
  readonly activity: Activity;
  readonly key: string;

  constructor(init: DashboardButtonInit) {
    this.columnSpan = init.columnSpan;
    this.rowSpan = init.rowSpan;
    this.margin = init.margin;
    this.shape = init.shape;
    this.backgroundColor = init.backgroundColor;
    this.image = init.image;
    this.label = init.label;
    this.subtitle = init.subtitle ?? '';
    this.labelStyle = init.labelStyle;
    this.subtitleStyle = init.subtitleStyle;
    this.labelBackgroundColor = init.labelBackgroundColor;
    this.iconTheme = init.iconTheme ?? { color: 0xffffffff, opacity: 1, size: 24 };
    this.activity = init.activity;
    this.key = init.key ?? `dashboard-button-${nextButtonKey++}`;
  }

  /** (columnSpan, rowSpan as a real), handed to the grid. */
  get tileSize(): readonly [number, number] {
    return [this.columnSpan, this.rowSpan];
  }
}

/** "a dashboard", "an about", "an audioPlayer". */
function withArticle(kind: string): string {
  return `${/^[aeiou]/i.test(kind) ? 'an' : 'a'} ${kind}`;
}

export class ActivityKindMismatchError extends Error {
  constructor(route: string, expected: string, found: string) {
    super(`The entry for ${route} holds ${withArticle(found)} activity where ${withArticle(expected)} activity was expected`);
    this.name = 'ActivityKindMismatchError';
  }
}

/** One screen of the app: its activity, the tiles that show it on other dashboards, and its page. */
export class ActivityEntry<K extends ActivityKind = ActivityKind> {
  constructor(
    readonly activity: ActivityOf<K>,
    readonly buttons: ReadonlyMap<string, DashboardButton> = new Map(),
  ) {}

  /** Builds the page; the first entry with this route wins when several share it. */
  buildPage(context: PageContext): ReactNode {
    const entry = context.config.entryFor(this.activity.route) ?? this;
    return pageOfKind(context.pages, this.activity.kind, this.activity.route, entry.activity);
  }
}

/** The page of `kind` for `activity`, which the entry for `route` must hold. */
function pageOfKind<K extends ActivityKind>(pages: PageBuilders, kind: K, route: string, activity: Activity): ReactNode {
  if (!isOfKind(activity, kind)) throw new ActivityKindMismatchError(route, kind, activity.kind);
  const build: KindPages[K] = pages[kind];
  return build(activity);
}

export class DashboardEntry extends ActivityEntry<'dashboard'> {}

export class AudioPlayerEntry extends ActivityEntry<'audioPlayer'> {}

export class AboutEntry extends ActivityEntry<'about'> {}
