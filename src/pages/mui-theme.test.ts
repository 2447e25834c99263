/*
 * Checks how configured theme values become MUI themes and CSS values. One sample theme is
 * converted once and its typography and palette are compared with literal CSS strings; variations
 * are derived from a sample with buildActivityTheme. Colours go in as 0xAARRGGBB numbers and come
 * out as hex when opaque, otherwise as rgba with alpha divided by 255.
 */
import { describe, expect, it } from 'vitest';
import { sampleTheme } from '../config/testing/config-fixtures.ts';
import { buildActivityTheme, estimateBrightness, TEXT_STYLE_NAMES } from '../config/theme-data.ts';
import { appBarColorOf, iconStyleCss, muiThemeOf, textStyleCss, VARIANT_OF } from './mui-theme.ts';

describe('muiThemeOf', () => {
  const app = sampleTheme();
  const mui = muiThemeOf(app);

  // Sizes pair with names by index, so reordering TEXT_STYLE_NAMES without this array breaks the
  // cases.
  it.each(TEXT_STYLE_NAMES.map((n, i) => [n, VARIANT_OF[n], [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10][i]] as const))(
    'maps %s onto the %s variant (Roboto 300, %dpx, on-background colour)',
    (_name, variant, size) => {
      expect(mui.typography[variant]).toMatchObject({ fontFamily: expect.stringMatching(/^"Roboto"/), fontSize: `${size}px`, fontWeight: 300, color: '#ffffff', textTransform: 'none' });
    },
  );

  it('carries the scheme-derived colours: dark mode, primary surface, accent, scaffold background, divider', () => {
    expect(mui.palette.mode).toBe('dark');
    expect(mui.palette.primary.main).toBe('#45443e');
    expect(mui.palette.secondary.main).toBe('#9cb1f4');
    expect(mui.palette.background.default).toBe('#0b141b');
    expect(mui.palette.error.main).toBe('#cf6679');
    expect(mui.palette.divider).toBe('rgba(255, 255, 255, 0.1216)');
  });

  it('gives cards the configured corner radius and border side', () => {
    // Alpha 0x0a is 10, and 10 / 255 gives the 0.0392 expected below. Only a side whose style is
    // 'solid' produces a border.
    const withBorder = buildActivityTheme(app, { cardShape: { radius: 5, side: { color: 0x0afeffff, width: 1, style: 'solid' } } });
    const root = muiThemeOf(withBorder).components?.MuiCard?.styleOverrides?.root as Record<string, unknown>;
    expect(root).toMatchObject({ borderRadius: 5, border: '1px solid rgba(254, 255, 255, 0.0392)', backgroundColor: '#45443e' });
  });

  it('is built once per theme object', () => {
    // toBe compares identity: the cache is keyed by the ThemeData object, so an equal but separate
    // theme would get its own MUI theme.
    expect(muiThemeOf(app)).toBe(mui);
  });
});

describe('app-bar and text style values', () => {
  it('uses the app-bar colour when the theme has one, else the primary colour', () => {
    const app = sampleTheme();
    // Alpha 0 still counts as a configured colour; only a missing one falls back to the primary.
    expect(appBarColorOf(buildActivityTheme(app, { appBar: { color: 0x00eb4545 } }))).toBe(0x00eb4545);
    expect(appBarColorOf(app)).toBe(app.primaryColor);
  });

  it('writes a text style that is invisible as transparent, keeping family, size and weight', () => {
    expect(textStyleCss({ inherit: true, fontStyle: 'normal', fontFamily: 'Lato', fontSize: 25, fontWeight: 400, color: 0x00ffffff })).toEqual({
      fontStyle: 'normal',
      fontFamily: expect.stringMatching(/^"Lato", /),
      fontSize: '25px',
      fontWeight: 400,
      color: 'rgba(255, 255, 255, 0)',
    });
  });

  it('folds an icon style opacity into its colour', () => {
    // Full alpha times 0.5 is 127.5 of 255, stored as 128, hence 0.502 rather than 0.5.
    expect(iconStyleCss({ color: 0xffffffff, opacity: 0.5, size: 34 })).toEqual({ color: 'rgba(255, 255, 255, 0.502)', fontSize: '34px' });
  });
});

describe('estimateBrightness', () => {
  // (L + 0.05)² > 0.15 puts the boundary between the greys 0x9D (0.1499) and 0x9E (0.1536).
  it.each([
    [0xff9d9d9d, 'dark'],
    [0xff9e9e9e, 'light'],
    [0xffeb4545, 'dark'],
    [0xff9cb1f4, 'light'],
    // Alpha plays no part.
    [0x00ffffff, 'light'],
  ] as const)('estimates %s as %s', (color, expected) => {
    expect(estimateBrightness(color)).toBe(expected);
  });
});
