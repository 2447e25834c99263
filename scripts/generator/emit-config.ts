/**
 * Writes the configuration module for a validated app description. Every
 * customer text goes through `lit`, so no description can break or inject code.
 */
import path from 'node:path';
import type * as Runtime from '../../src/config/index.ts';
import type { ActivityKind } from '../../src/config/index.ts';
import type {
  ActivityDesc,
  ActivityDescOf,
  ActivityThemeDesc,
  AppBarDesc,
  AppDescription,
  ButtonDesc,
  IconStyleDesc,
  ImageDesc,
  ShapeDesc,
  TextStyleDesc,
  TrackDesc,
} from './description.ts';
import { COLOR_SCHEME_KEYS } from './description.ts';

// Names the module takes from the runtime's configuration entry are marked
// where they are written; the import list is gathered from the marks. Customer
// texts cannot hold a mark: `lit` writes control characters as escapes.
const VALUE_MARK = '\u0001';
const TYPE_MARK = '\u0002';
const MARKS = new RegExp(`${VALUE_MARK}(\\w+)${VALUE_MARK}|${TYPE_MARK}(\\w+)${TYPE_MARK}`, 'g');

/** A value of the runtime's configuration entry (the compiler checks that it exports one by this name). */
function rt(name: keyof typeof Runtime & string): string {
  return `${VALUE_MARK}${name}${VALUE_MARK}`;
}

/** A type of the runtime's configuration entry (the emitted module's type check proves the name). */
function rtType(name: string): string {
  return `${TYPE_MARK}${name}${TYPE_MARK}`;
}

/** The marked text with the marks taken out, and the names it needs imported (`type X` for types only), sorted. */
function withRuntimeImports(marked: string): { imports: string[]; text: string } {
  const values = new Set<string>();
  const types = new Set<string>();
  const text = marked.replace(MARKS, (_mark, value: string | undefined, type: string | undefined) => {
    if (value !== undefined) values.add(value);
    else types.add(type!);
    return value ?? type!;
  });
  const names = [...new Set([...values, ...types])].sort((a, b) => a.localeCompare(b));
  return { imports: names.map((n) => (values.has(n) ? n : `type ${n}`)), text };
}

/** A JavaScript string literal for any text (line separators escaped too). */
export function lit(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function num(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
  return String(n);
}

function bool(b: boolean): string {
  return b ? 'true' : 'false';
}

/** "#AARRGGBB" → 0xAARRGGBB. */
export function argb(color: string): string {
  if (!/^#[0-9A-Fa-f]{8}$/.test(color)) throw new RangeError(`Not an #AARRGGBB colour: ${color}`);
  return `0x${color.slice(1).toUpperCase()}`;
}

/** Icons are written as integers or as "0xF001" texts. */
export function iconCodePoint(icon: number | string): number {
  const n = typeof icon === 'number' ? icon : Number.parseInt(icon.slice(2), 16);
  if (!Number.isInteger(n) || n < 0 || n > 0x10ffff) throw new RangeError(`Not an icon code point: ${icon}`);
  return n;
}

function hexCode(n: number): string {
  return `0x${n.toString(16).toUpperCase().padStart(4, '0')}`;
}

function textStyle(s: TextStyleDesc): string {
  const color = s.color === undefined ? '' : ` color: ${argb(s.color)},`;
  return `${rt('getFont')}(${lit(s.family)}, { inherit: true,${color} fontSize: ${num(s.size)}, fontWeight: ${s.weight}, fontStyle: ${lit(s.italic ? 'italic' : 'normal')} })`;
}

function iconStyle(s: IconStyleDesc): string {
  return `{ color: ${argb(s.color)}, opacity: ${num(s.opacity)}, size: ${num(s.size)} }`;
}

function shape(s: ShapeDesc): string {
  const side = s.border ? `, side: { color: ${argb(s.border.color)}, width: ${num(s.border.width)}, style: 'solid' }` : '';
  return `{ radius: ${num(s.radius)}${side} }`;
}

function appBar(a: AppBarDesc): string {
  const parts: string[] = [];
  if (a.color !== undefined) parts.push(`color: ${argb(a.color)}`);
  if (a.brightness !== undefined) parts.push(`brightness: ${lit(a.brightness)}`);
  if (a.iconStyle) parts.push(`iconTheme: ${iconStyle(a.iconStyle)}`, `actionsIconTheme: ${iconStyle(a.iconStyle)}`);
  if (a.titleStyle) parts.push(`titleTextStyle: ${textStyle(a.titleStyle)}`);
  return `{ ${parts.join(', ')} }`;
}

function image(i: ImageDesc, defaultFit: NonNullable<ImageDesc['fit']>): string {
  return `{ asset: ${lit(i.asset)}, fit: ${lit(i.fit ?? defaultFit)} }`;
}

function activityTheme(t: ActivityThemeDesc): string {
  const parts: string[] = [];
  if (t.appBar) parts.push(`appBar: ${appBar(t.appBar)}`);
  if (t.cardShape) parts.push(`cardShape: ${shape(t.cardShape)}`);
  return `${rt('buildActivityTheme')}(theme(), ${parts.length ? `{ ${parts.join(', ')} }` : '{}'})`;
}

function track(t: TrackDesc): string {
  const meta: string[] = [];
  if (t.title !== undefined) meta.push(`title: ${lit(t.title)}`);
  if (t.artist !== undefined) meta.push(`artist: ${lit(t.artist)}`);
  const type = `${rt('AudioSourceType')}.${t.sourceType === 'assets' ? 'assets' : 'network'}`;
  return `{ sourceType: ${type}, location: ${lit(t.location)}, metadata: { ${meta.join(', ')} } }`;
}

function list(items: readonly string[], indent: string): string {
  if (items.length === 0) return '[]';
  return `[\n${items.map((i) => `${indent}  ${i},`).join('\n')}\n${indent}]`;
}

function texts(items: readonly string[] | undefined, indent: string): string {
  return list((items ?? []).map(lit), indent);
}

function button(key: string, b: ButtonDesc, activityVar: string): string {
  const [l, t, r, bottom] = b.margin;
  const fields = [
    `columnSpan: ${num(b.columnSpan)}`,
    `rowSpan: ${num(b.rowSpan)}`,
    `margin: { left: ${num(l)}, top: ${num(t)}, right: ${num(r)}, bottom: ${num(bottom)} }`,
    `shape: ${shape(b.shape)}`,
    `backgroundColor: ${argb(b.backgroundColor)}`,
    ...(b.image ? [`image: ${image(b.image, 'cover')}`] : []),
    `label: ${lit(b.label)}`,
    `subtitle: ''`,
    ...(b.labelStyle ? [`labelStyle: ${textStyle(b.labelStyle)}`] : []),
    ...(b.subtitleStyle ? [`subtitleStyle: ${textStyle(b.subtitleStyle)}`] : []),
    `labelBackgroundColor: ${argb(b.labelBackgroundColor)}`,
    `activity: ${activityVar}()`,
  ];
  return `[${lit(key)}, new ${rt('DashboardButton')}({\n${fields.map((f) => `    ${f},`).join('\n')}\n  })]`;
}

/** How one kind of activity is written. */
interface KindEmitter<A> {
  readonly activityClass: keyof typeof Runtime & string;
  readonly entryClass: keyof typeof Runtime & string;
  /** The two texts no behaviour reads, where the kind does not leave them empty. */
  readonly reservedTexts?: readonly [string, string];
  /** Keywords of the screen, generated from its content. */
  readonly keywords: (a: A) => string[];
  /** Initialisers of the records the kind's own fields hold (`name` names one for the initialisation order). */
  readonly initialisers: (a: A, v: string, name: (field: string) => string) => string[];
  /** The kind's own fields, after those all kinds share. */
  readonly fields: (a: A, v: string) => string[];
}

const KIND_EMITTERS: { readonly [K in ActivityKind]: KindEmitter<ActivityDescOf<K>> } = {
  dashboard: {
    activityClass: 'DashboardActivity',
    entryClass: 'DashboardEntry',
    keywords: () => [],
    initialisers: () => [],
    fields: (a) => [
      'reservedRecord: {}',
      `showHeader: ${bool(a.showHeader)}`,
      `headerHeight: ${num(a.headerHeight)}`,
      `links: ${list(a.links.map((l) => `{ targetRoute: ${lit(l.targetRoute)}, buttonKey: ${lit(l.buttonKey)} }`), '  ')}`,
      `columns: ${num(a.columns)}`,
    ],
  },
  audioPlayer: {
    activityClass: 'AudioPlayerActivity',
    entryClass: 'AudioPlayerEntry',
    keywords: (a) => ['audio', 'player', 'online', ...a.playlist.tracks.flatMap((t) => [t.title ?? '', t.artist ?? ''])],
    initialisers: (a, v, name) => [
      `const ${v}Playlist = ${rt('lazy')}(${name('playlist')}, (): ${rtType('Playlist')} => ({\n  tracks: ${list(a.playlist.tracks.map(track), '  ')},\n}));`,
    ],
    fields: (a, v) => {
      const p = a.playerFlags;
      return [
        `playlist: ${v}Playlist()`,
        `playerFlags: { flag1: ${bool(p.flag1)}, flag2: ${bool(p.flag2)}, flag3: ${bool(p.flag3)}, setAsNotificationEnabled: ${bool(p.setAsNotificationEnabled)}, setAsAlarmEnabled: ${bool(p.setAsAlarmEnabled)} }`,
      ];
    },
  },
  about: {
    activityClass: 'AboutActivity',
    entryClass: 'AboutEntry',
    reservedTexts: ['null', 'null'],
    keywords: () => [],
    initialisers: () => [],
    fields: (a) => [`developerName: ${lit(a.developerName)}`, `developerPageUrl: ${lit(a.developerPageUrl)}`],
  },
};

/** Keywords of a screen: generated from its kind and content. */
export function searchKeywords(a: ActivityDesc): string[] {
  return keywordsOfKind(a.kind, a);
}

function keywordsOfKind<K extends ActivityKind>(kind: K, a: ActivityDescOf<K>): string[] {
  const emitter: (typeof KIND_EMITTERS)[K] = KIND_EMITTERS[kind];
  return emitter.keywords(a);
}

function activityBlock<K extends ActivityKind>(kind: K, a: ActivityDescOf<K>, i: number): string {
  const emitter: (typeof KIND_EMITTERS)[K] = KIND_EMITTERS[kind];
  const v = `activity${i}`;
  const name = (field: string) => lit(`activities[${i}].${field}`);
  const out: string[] = [];
  if (a.theme) out.push(`const ${v}Theme = ${rt('lazy')}(${name('theme')}, () => ${activityTheme(a.theme)});`);
  out.push(...emitter.initialisers(a, v, name));
  const f: string[] = [
    `route: ${lit(a.route)}`,
    `icon: ${rt('fontAwesomeSolid')}(${hexCode(iconCodePoint(a.icon))})`,
    `title: ${lit(a.title)}`,
  ];
  if (emitter.reservedTexts) f.push(`reservedText1: ${lit(emitter.reservedTexts[0])}`, `reservedText2: ${lit(emitter.reservedTexts[1])}`);
  f.push(
    `searchKeywords: ${texts(emitter.keywords(a), '  ')}`,
    `navigationStyle: ${lit(a.navigationStyle)}`,
    `showTitle: ${bool(a.showTitle)}`,
  );
  if (a.headerImage) f.push(`headerImage: ${image(a.headerImage, 'cover')}`);
  f.push(`menuEntries: [${(a.menuEntries ?? []).map(() => 'aboutEntry()').join(', ')}]`);
  if (a.theme) f.push(`theme: ${v}Theme()`);
  if (a.backgroundImage) f.push(`backgroundImage: ${image(a.backgroundImage, 'cover')}`);
  f.push(
    `showBanner: ${bool(a.showBanner ?? false)}`,
    `reservedFlag: true`,
    `bannerPlacements: ${texts(a.bannerPlacements, '  ')}`,
    `interstitialPlacements: ${texts(a.interstitialPlacements, '  ')}`,
    ...emitter.fields(a, v),
  );
  out.push(`const ${v} = ${rt('lazy')}(${name('activity')}, () => new ${rt(emitter.activityClass)}({\n${f.map((x) => `  ${x},`).join('\n')}\n}));`);
  const buttons = Object.entries(a.buttons ?? {}).map(([k, b]) => button(k, b, v));
  out.push(`const ${v}Buttons = ${rt('lazy')}(${name('buttons')}, () => new Map<string, ${rtType('DashboardButton')}>(${list(buttons, '')}));`);
  return out.join('\n');
}

function entryClass(a: ActivityDesc): string {
  return rt(KIND_EMITTERS[a.kind].entryClass);
}

export interface EmitOptions {
  /** Folder the module will finally live in (imports are relative to it). */
  readonly outDir: string;
  /** Root of this repository (holds src/). */
  readonly repoRoot: string;
}

function importPath(from: string, repoRoot: string, module: string): string {
  const rel = path.relative(from, path.join(repoRoot, module)).split(path.sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

/** The text of app-config.ts for a validated description. */
export function emitConfigModule(d: AppDescription, options: EmitOptions): string {
  const imp = (module: string) => lit(importPath(options.outDir, options.repoRoot, module));
  const t = d.theme;
  const scheme = [...COLOR_SCHEME_KEYS.map((k) => `${k}: ${argb(t.colorScheme[k])}`), `brightness: ${lit(t.colorScheme.brightness)}`];

  // The first entry with a route is the one the runtime resolves to.
  const firstIndex = new Map<string, number>();
  d.activities.forEach((a, i) => {
    if (!firstIndex.has(a.route)) firstIndex.set(a.route, i);
  });
  const activityOf = (route: string) => {
    const i = firstIndex.get(route);
    if (i === undefined) throw new RangeError(`No activity has the route ${route}`);
    return `activity${i}()`;
  };
  const drawerRows: string[] = [];
  d.drawer.routes.forEach((r, i) => {
    if (i > 0) drawerRows.push(`{ kind: 'divider', height: 10, thickness: 1, indent: 15 }`);
    drawerRows.push(`{ kind: 'activity', activity: ${activityOf(r)} }`);
  });

  const analytics = d.analyticsUserId === undefined ? '' : `\n    analyticsUserId: ${lit(d.analyticsUserId)},`;
  const lazy = rt('lazy');
  const adsSdk = rt('initialiseAdsSdkOnce');
  const body = `// The text fonts this app's styles name, written next to this module.
import "./fonts.css";

const theme = ${lazy}('theme', () => ${rt('buildAppTheme')}({
  colorScheme: {
${scheme.map((s) => `    ${s},`).join('\n')}
  },
  textFamily: ${lit(t.text.family)},
  textWeight: ${t.text.weight},
  textSizes: [${t.text.sizes.map(num).join(', ')}],
  iconStyle: ${iconStyle(t.iconStyle)},
  cardShape: ${shape(t.cardShape)},
  appBar: ${appBar(t.appBar)},
}));

const aboutEntry = ${lazy}('menuEntries.about', () => ${rt('aboutMenuEntry')}());

${d.activities.map((a, i) => activityBlock(a.kind, a, i)).join('\n\n')}

const activities = ${lazy}('activities', (): ${rtType('ActivityEntry')}[] => ${list(
    d.activities.map((a, i) => `new ${entryClass(a)}(activity${i}(), activity${i}Buttons())`),
    '',
  )});

const bannerAdUnits = ${lazy}('bannerAdUnits', (): ${rtType('BannerAdUnit')}[] => {
  ${adsSdk}();
  return ${list(d.ads.bannerUnitIds.map((id) => `new ${rt('BannerAdUnit')}(${lit(id)})`), '  ')};
});

const interstitialAdUnits = ${lazy}('interstitialAdUnits', (): ${rtType('InterstitialAdUnit')}[] => {
  ${adsSdk}();
  return ${list(d.ads.interstitialUnitIds.map((id) => `new ${rt('InterstitialAdUnit')}(${lit(id)})`), '  ')};
});

const extraAdUnits = ${lazy}('extraAdUnits', (): ${rtType('ExtraAdUnit')}[] => {
  ${adsSdk}();
  return [];
});

const drawer = ${lazy}('drawer', (): ${rtType('AppDrawer')} => ({
  items: ${list(drawerRows, '  ')},
  headerTitle: ${lit(d.drawer.headerTitle)},
  headerSubtitle: ${lit(d.drawer.headerSubtitle ?? '')},
  reservedFlag: true,
}));

const hub = ${lazy}('hub', (): ${rtType('HubSettings')} => ({
  baseUrl: ${lit(d.hub.baseUrl)},
  hubAppId: ${lit(d.hub.hubAppId)},
  apiKey: ${lit(d.hub.apiKey)},
  reservedFlag: true,
}));

const auxiliary = ${lazy}('auxiliary', (): ${rtType('AuxiliarySettings')} => ({
  flag: false,
  number1: 0,
  number2: 0,
  applicationId: ${lit(d.app.applicationId)},
  text: '',
}));

const crashReport = ${lazy}('crashReport', (): ${rtType('CrashReportSettings')} => ({
  userId: ${lit(d.crashReport.userId)},
  dsn: ${lit(d.crashReport.dsn)},
}));

/** The compiled-in configuration; the record fields are filled in this order on purpose. */
export function buildAppConfig(): ${rtType('AppConfig')} {
  return new ${rt('AppConfig')}({
    title: ${lit(`"${d.app.title}"`)},
    versionName: ${lit(d.app.versionName)},
    buildNumber: ${num(d.app.buildNumber)},
    applicationId: ${lit(d.app.applicationId)},
    builderVersion: ${lit(d.app.builderVersion)},
    activities: activities(),
    theme: theme(),
    bannerAdUnits: bannerAdUnits(),
    interstitialAdUnits: interstitialAdUnits(),
    drawer: drawer(),
    extraAdUnits: extraAdUnits(),
    interstitialIntervalMs: ${num(d.ads.interstitialIntervalMs)},
    reservedFlag: false,
    reservedPair: { a: 0, b: 0, flag: false },
    initialRoute: ${lit(d.initialRoute)},
    hub: hub(),
    reservedText1: '',
    reservedText2: '',${analytics}
    auxiliary: auxiliary(),
    crashReport: crashReport(),
  });
}
`;
  const { imports, text } = withRuntimeImports(body);
  return `// Generated by scripts/generate.ts from an app description; do not edit.
import {
${imports.map((n) => `  ${n},`).join('\n')}
} from ${imp('src/config/index.ts')};
${text}`;
}
