/**
 * Turns the configured theme values (ThemeData) into MUI themes. Values the
 * configuration does not carry stay at MUI's defaults.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { IconStyle, TextStyle } from '../config/styles.ts';
import { alphaOf, cssColor, withOpacity } from '../config/styles.ts';
import type { TextStyleName, ThemeData } from '../config/theme-data.ts';

type Variant = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'subtitle1' | 'subtitle2' | 'body1' | 'body2' | 'caption' | 'button' | 'overline';

/** The thirteen configured text styles and the MUI typography variant each one drives. */
export const VARIANT_OF: Readonly<Record<TextStyleName, Variant>> = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

/** Letter spacing (px) and line height of the 2018 material type scale; the configuration sets the rest. */
const GEOMETRY_2018: Readonly<Record<TextStyleName, readonly [number, number]>> = {
  headline1: [-1.5, 1.167],
  headline2: [-0.5, 1.2],
  headline3: [0, 1.167],
  headline4: [0.25, 1.235],
  headline5: [0, 1.334],
  headline6: [0.15, 1.6],
  subtitle1: [0.15, 1.75],
  subtitle2: [0.1, 1.57],
  bodyText1: [0.5, 1.5],
  bodyText2: [0.25, 1.43],
  caption: [0.4, 1.66],
  button: [1.25, 1.75],
  overline: [1.5, 2.66],
};

const FALLBACK_FONTS = 'system-ui, -apple-system, "Segoe UI", Helvetica, Arial, sans-serif';

export function fontFamilyCss(family: string | undefined): string {
  return family ? `"${family}", ${FALLBACK_FONTS}` : FALLBACK_FONTS;
}

/** CSS for a configured text style (only the properties it sets). */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const out: CSSProperties = { fontStyle: style.fontStyle };
  if (style.fontFamily !== undefined) out.fontFamily = fontFamilyCss(style.fontFamily);
  if (style.fontSize !== undefined) out.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.color !== undefined) out.color = cssColor(style.color);
  return out;
}

/** CSS colour and size of an icon style; opacity is folded into the colour. */
export function iconStyleCss(icon: IconStyle): { color: string; fontSize: string } {
  const alpha = (alphaOf(icon.color) / 255) * icon.opacity;
  return { color: cssColor(withOpacity(icon.color, alpha)), fontSize: `${icon.size}px` };
}

/** App-bar colour: the app-bar theme's own, else the primary colour. */
export function appBarColorOf(theme: ThemeData): number {
  return theme.appBarTheme?.color ?? theme.primaryColor;
}

function variantCss(theme: ThemeData, name: TextStyleName): CSSProperties {
  const [letterSpacing, lineHeight] = GEOMETRY_2018[name];
  // Configured texts are shown exactly as written, so no variant changes case.
  return { ...textStyleCss(theme.textTheme[name]), letterSpacing: `${letterSpacing}px`, lineHeight, textTransform: 'none' };
}

function buildMuiTheme(t: ThemeData): Theme {
  const s = t.colorScheme;
  const typography: Record<string, unknown> = { fontFamily: fontFamilyCss(t.textTheme.bodyText2.fontFamily) };
  for (const [name, variant] of Object.entries(VARIANT_OF) as [TextStyleName, Variant][]) {
    typography[variant] = variantCss(t, name);
  }
  const card = t.cardShape;
  const border = card?.side && card.side.style === 'solid' ? `${card.side.width}px solid ${cssColor(card.side.color)}` : undefined;
  const divider = t.dividerTheme;
  return createTheme({
    palette: {
      mode: t.brightness,
      primary: { main: cssColor(t.primaryColor), contrastText: cssColor(t.primaryIconTheme.color) },
      secondary: { main: cssColor(t.accentColor), contrastText: cssColor(s.onSecondary) },
      error: { main: cssColor(t.errorColor), contrastText: cssColor(s.onError) },
      background: { default: cssColor(t.scaffoldBackgroundColor), paper: cssColor(t.canvasColor) },
      text: { primary: cssColor(s.onBackground), secondary: cssColor(withOpacity(s.onBackground, 0.7)) },
      divider: cssColor(divider?.color ?? t.dividerColor),
    },
    typography,
    shape: { borderRadius: card?.radius ?? 4 },
    components: {
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: cssColor(t.cardColor), borderRadius: card?.radius ?? 4, ...(border ? { border } : {}) } },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: cssColor(t.dialogBackgroundColor) } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: cssColor(s.background) } } },
      MuiDivider: divider
        ? { styleOverrides: { root: { borderColor: cssColor(divider.color), borderBottomWidth: divider.thickness } } }
        : {},
    },
  });
}

const cache = new WeakMap<ThemeData, Theme>();

/** The MUI theme of a ThemeData, built once per ThemeData object (themes are shared by reference). */
export function muiThemeOf(t: ThemeData): Theme {
  let theme = cache.get(t);
  if (!theme) {
    theme = buildMuiTheme(t);
    cache.set(t, theme);
  }
  return theme;
}
