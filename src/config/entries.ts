/** Activity entries (one per screen of the app) and the dashboard buttons that show them as tiles. */
import type { ReactNode } from 'react';
import { AboutActivity, AudioPlayerActivity, DashboardActivity, type Activity } from './activities.ts';
import type { PageContext } from './page-context.ts';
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
export abstract class ActivityEntry<A extends Activity = Activity> {
  constructor(
    readonly activity: A,
    readonly buttons: ReadonlyMap<string, DashboardButton> = new Map(),
  ) {}

  protected abstract isOwnKind(activity: Activity): activity is A;
  protected abstract build(context: PageContext, activity: A): ReactNode;

  /** Builds the page; the first entry with this route wins when several share it. */
  buildPage(context: PageContext): ReactNode {
    const entry = context.config.entryFor(this.activity.route) ?? this;
    const activity = entry.activity;
    if (!this.isOwnKind(activity)) throw new ActivityKindMismatchError(this.activity.route, this.activity.kind, activity.kind);
    return this.build(context, activity);
  }
}

export class DashboardEntry extends ActivityEntry<DashboardActivity> {
  protected isOwnKind(a: Activity): a is DashboardActivity {
    return a instanceof DashboardActivity;
  }
  protected build(context: PageContext, a: DashboardActivity): ReactNode {
    return context.pages.dashboard(a);
  }
}

export class AudioPlayerEntry extends ActivityEntry<AudioPlayerActivity> {
  protected isOwnKind(a: Activity): a is AudioPlayerActivity {
    return a instanceof AudioPlayerActivity;
  }
  protected build(context: PageContext, a: AudioPlayerActivity): ReactNode {
    return context.pages.audioPlayer(a);
  }
}

export class AboutEntry extends ActivityEntry<AboutActivity> {
  protected isOwnKind(a: Activity): a is AboutActivity {
    return a instanceof AboutActivity;
  }
  protected build(context: PageContext, a: AboutActivity): ReactNode {
    return context.pages.about(a);
  }
}
