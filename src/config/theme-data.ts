/**
 * Material theme values derived from the configured colour scheme. This is
 * plain data; `src/pages/mui-theme.ts` turns it into an MUI theme.
 */
import { getFont } from './fonts.ts';
import type { Argb, Brightness, FontWeight, IconStyle, RoundedShape, TextStyle } from './styles.ts';
import { withOpacity } from './styles.ts';

export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  /**
   * Decides which pair acts as the primary surface: `surface` with `onSurface` when dark,
   * `primary` with `onPrimary` when light.
   */
  readonly brightness: Brightness;
}

/**
 * The order is a contract. `MATERIAL_2018` and the configured `textSizes` are matched to these
 * names by index, so moving a name silently gives it another style's size, and a new name needs a
 * new row and a new configured size.
 */
export const TEXT_STYLE_NAMES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

export interface AppBarTheme {
  readonly color?: Argb;
  readonly brightness?: Brightness;
  readonly iconTheme?: IconStyle;
  readonly actionsIconTheme?: IconStyle;
  readonly titleTextStyle?: TextStyle;
}

export interface DividerTheme {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/**
 * `schemeDerivedTheme` fills everything except the three optional fields. `buildAppTheme` and
 * `buildActivityTheme` add the card shape and app bar, and `buildDrawerTheme` adds only the
 * divider theme.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Argb;
  /**
   * Estimated from `primaryColor` itself, so it can differ from `brightness`, for instance when a
   * light scheme has a dark primary colour.
   */
  readonly primaryColorBrightness: Brightness;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly accentColor: Argb;
  readonly accentColorBrightness: Brightness;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardShape?: RoundedShape;
  readonly appBarTheme?: AppBarTheme;
  readonly dividerTheme?: DividerTheme;
}

/** Configured values of the app theme (Part "Theme and text styles", app theme steps). */
export interface AppThemeSettings {
  readonly colorScheme: ColorScheme;
  readonly textFamily: string;
  readonly textWeight: FontWeight;
  /** Thirteen font sizes, in `TEXT_STYLE_NAMES` order. */
  readonly textSizes: readonly number[];
  /**
   * The colour given here has no effect on the result: `rebuildTextAndIcons` replaces it with
   * scheme colours and keeps the other values, such as the size.
   */
  readonly iconStyle: IconStyle;
  readonly cardShape: RoundedShape;
  readonly appBar: AppBarTheme;
}

/** Per-activity additions over the app theme. */
export interface ActivityThemeSettings {
  /**
   * A value given here replaces the app's whole object; single fields are not merged with it.
   */
  readonly appBar?: AppBarTheme;
  readonly cardShape?: RoundedShape;
}

/**
 * Turns an sRGB channel from 0 to 255 into linear light from 0 to 1. Very dark values use the
 * straight segment, the rest the power curve: 68 becomes 0.267 and then about 0.058.
 */
function channel(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/**
 * The weights add up to 1, so black gives 0 and white gives 1. The alpha byte is ignored, so a
 * translucent colour counts as if it were opaque.
 */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff);
}

/** Light when (relative luminance + 0.05)² > 0.15, else dark. */
export function estimateBrightness(c: Argb): Brightness {
  // The cut-off lies at a luminance of about 0.337, since √0.15 is about 0.387. For 0xff44cb60 the
  // luminance is about 0.448, and 0.498² is about 0.248, so it is light; 0xff45443e reaches only
  // about 0.012 and is dark.
  const l = relativeLuminance(c) + 0.05;
  return l * l > 0.15 ? 'light' : 'dark';
}

/**
 * Picks the fill and its contrast colour together, so that text and icons on the primary surface
 * always come from the same pair as the surface.
 */
function primarySurface(s: ColorScheme): { color: Argb; on: Argb } {
  const dark = s.brightness === 'dark';
  return { color: dark ? s.surface : s.primary, on: dark ? s.onSurface : s.onPrimary };
}

/** The toolkit's 2018 material type scale, used before configured text themes replace it. */
const MATERIAL_2018: ReadonlyArray<[number, FontWeight]> = [
  [96, 300], [60, 300], [48, 400], [34, 400], [24, 400], [20, 500],
  [16, 400], [14, 500], [16, 400], [14, 400], [12, 400], [14, 500], [10, 400],
];

/**
 * Calls `make` once per name, in list order, with the index that position-based tables need. The
 * cast at the end holds because the loop has filled every name.
 */
function textThemeOf(make: (name: TextStyleName, index: number) => TextStyle): TextTheme {
  const out: Partial<Record<TextStyleName, TextStyle>> = {};
  TEXT_STYLE_NAMES.forEach((n, i) => (out[n] = make(n, i)));
  return out as TextTheme;
}

/**
 * Copies each style and replaces only its colour. The input stays untouched, which lets one text
 * theme be recoloured several times.
 */
export function recolorTextTheme(t: TextTheme, color: Argb): TextTheme {
  return textThemeOf((n) => ({ ...t[n], color }));
}

function defaultTextTheme(color: Argb): TextTheme {
  return textThemeOf((_n, i) => {
    // Row i belongs to name i: index 5 is `headline6`, with size 20 and weight 500. The `!` relies
    // on the table having a row for every name.
    const [fontSize, fontWeight] = MATERIAL_2018[i]!;
    return getFont('Roboto', { inherit: true, color, fontSize, fontWeight, fontStyle: 'normal' });
  });
}

/** Scheme-derived values shared by the app theme and every activity theme. */
export function schemeDerivedTheme(s: ColorScheme): ThemeData {
  const ps = primarySurface(s);
  return {
    brightness: s.brightness,
    colorScheme: s,
    primaryColor: ps.color,
    primaryColorBrightness: estimateBrightness(ps.color),
    canvasColor: s.background,
    scaffoldBackgroundColor: s.background,
    backgroundColor: s.background,
    dialogBackgroundColor: s.background,
    accentColor: s.secondary,
    accentColorBrightness: estimateBrightness(s.secondary),
    bottomAppBarColor: s.surface,
    cardColor: s.surface,
    dividerColor: withOpacity(s.onSurface, 0.12),
    errorColor: s.error,
    indicatorColor: ps.on,
    applyElevationOverlayColor: s.brightness === 'dark',
    textTheme: defaultTextTheme(s.onBackground),
    primaryTextTheme: defaultTextTheme(ps.on),
    accentTextTheme: defaultTextTheme(s.onSecondary),
    iconTheme: { color: s.onBackground, opacity: 1, size: 24 },
    primaryIconTheme: { color: ps.on, opacity: 1, size: 24 },
  };
}

/**
 * Derives three text themes and two icon styles from one text theme and one icon style. The scheme
 * colours are written last, so any colour already in the inputs is lost. Everything else in `base`
 * passes through.
 */
function rebuildTextAndIcons(base: ThemeData, textTheme: TextTheme, icon: IconStyle): ThemeData {
  const s = base.colorScheme;
  const ps = primarySurface(s);
  return {
    ...base,
    textTheme: recolorTextTheme(textTheme, s.onBackground),
    primaryTextTheme: recolorTextTheme(textTheme, ps.on),
    accentTextTheme: recolorTextTheme(textTheme, s.onSecondary),
    iconTheme: { ...icon, color: s.onBackground },
    primaryIconTheme: { ...icon, color: ps.on },
  };
}

export function buildAppTheme(settings: AppThemeSettings): ThemeData {
  // Runs before any style is built. Without it a short list would produce styles with an undefined
  // size, and surplus sizes would be dropped unnoticed.
  if (settings.textSizes.length !== TEXT_STYLE_NAMES.length) {
    throw new RangeError(`A text theme needs ${TEXT_STYLE_NAMES.length} sizes, got ${settings.textSizes.length}`);
  }
  const base = schemeDerivedTheme(settings.colorScheme);
  // No colour is set here because `rebuildTextAndIcons` adds it. An unknown family makes `getFont`
  // throw, and that error ends the build.
  const text = textThemeOf((_n, i) =>
    getFont(settings.textFamily, { inherit: true, fontSize: settings.textSizes[i]!, fontWeight: settings.textWeight, fontStyle: 'normal' }),
  );
  return {
    ...rebuildTextAndIcons(base, text, settings.iconStyle),
    cardShape: settings.cardShape,
    appBarTheme: settings.appBar,
  };
}

/**
 * Starts from a finished app theme, recomputes the scheme values and carries the app's fonts,
 * sizes and icon size over. With no settings, the card shape and app bar are the app's own.
 */
export function buildActivityTheme(app: ThemeData, settings: ActivityThemeSettings = {}): ThemeData {
  const derived = schemeDerivedTheme(app.colorScheme);
  // Splits off the default text and icon styles, so that only the remaining scheme values are laid
  // over the app theme. The app's own text and icons go through `rebuildTextAndIcons` instead.
  const { textTheme: _t, primaryTextTheme: _p, accentTextTheme: _a, iconTheme: _i, primaryIconTheme: _pi, ...schemeValues } = derived;
  const reapplied: ThemeData = { ...app, ...schemeValues };
  return {
    ...rebuildTextAndIcons(reapplied, app.textTheme, app.iconTheme),
    cardShape: settings.cardShape ?? app.cardShape,
    appBarTheme: settings.appBar ?? app.appBarTheme,
  };
}

/** Theme of the navigation drawer, built from the page theme each time the drawer is built. */
export function buildDrawerTheme(page: ThemeData): ThemeData {
  // Starting from the scheme and not from `page` leaves out the page's card shape and app bar. In
  // the primary text theme only `headline5` and `subtitle1` come from the page; the other styles
  // keep the default Roboto scale.
  const base = schemeDerivedTheme(page.colorScheme);
  return {
    ...base,
    textTheme: page.textTheme,
    primaryTextTheme: { ...base.primaryTextTheme, headline5: page.primaryTextTheme.headline5, subtitle1: page.primaryTextTheme.subtitle1 },
    iconTheme: page.iconTheme,
    dividerTheme: { color: withOpacity(page.colorScheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
