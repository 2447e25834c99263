/*
 * Checks the theme builders in order of dependency: font lookup first, then the values derived
 * from a colour scheme, then the app, activity and drawer themes built on top of them. One colour
 * scheme from the sample configuration feeds the theme cases, and `baseSpec` wraps it into
 * complete app settings that a case can spread and spoil in one place. Expected colours are mostly
 * read back from that scheme, so a case shows which scheme entry ends up where. Literal colours
 * appear where an opacity is applied or a brightness is estimated.
 */
import { describe, expect, it } from 'vitest';
import { FontNotFoundError, getFont } from './fonts.ts';
import { buildActivityTheme, buildAppTheme, buildDrawerTheme, estimateBrightness, schemeDerivedTheme, TEXT_STYLE_NAMES, type ColorScheme } from './theme-data.ts';
import { sampleTheme } from './testing/config-fixtures.ts';

const scheme = sampleTheme().colorScheme;

describe('font loader', () => {
  it('applies a known family', () => {
    expect(getFont('Lato', { inherit: true, fontSize: 20, fontStyle: 'normal' })).toEqual({ inherit: true, fontSize: 20, fontStyle: 'normal', fontFamily: 'Lato' });
  });

  // `lato` is in the list because the lookup is case-sensitive: only the exact spelling `Lato` is
  // found.
  it.each(['Comic Sans', 'lato', ''])('fails for the unknown family %j, naming it', (family) => {
    expect(() => getFont(family, { inherit: true, fontStyle: 'normal' })).toThrow(new FontNotFoundError(family));
    expect(() => getFont(family, { inherit: true, fontStyle: 'normal' })).toThrow(`No font family by name '${family}' was found.`);
  });

  it('makes the configuration build fail for an unknown text family', () => {
    // The spec is otherwise valid, so the size check passes and the error comes from `getFont`,
    // unchanged by the builder.
    expect(() => buildAppTheme({ ...baseSpec(), textFamily: 'Papyrus' })).toThrow("No font family by name 'Papyrus' was found.");
  });
});

/**
 * Returns a new object on each call, so a case can alter its copy freely. The thirteen sizes
 * follow `TEXT_STYLE_NAMES`, and `as const` keeps 300 and 'solid' from widening to `number` and
 * `string`, which the settings types would reject.
 */
function baseSpec() {
  return {
    colorScheme: scheme,
    textFamily: 'Roboto',
    textWeight: 300 as const,
    textSizes: [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10],
    iconStyle: { color: 0xffffffff, opacity: 1, size: 20 },
    cardShape: { radius: 5, side: { color: 0xff15473a, width: 1, style: 'solid' as const } },
    appBar: { color: 0xffeb4545 },
  };
}

describe('scheme-derived values', () => {
  it.each<[ColorScheme['brightness'], number, number]>([
    ['dark', scheme.surface, scheme.onSurface],
    ['light', scheme.primary, scheme.onPrimary],
  ])('a %s scheme paints primary surfaces accordingly', (brightness, primary, indicator) => {
    const t = schemeDerivedTheme({ ...scheme, brightness });
    expect(t.primaryColor).toBe(primary);
    expect(t.indicatorColor).toBe(indicator);
    expect(t.applyElevationOverlayColor).toBe(brightness === 'dark');
    // The alpha byte is 0.12 × 255 = 30.6, rounded to 31, which is 0x1f.
    expect(t.dividerColor).toBe(0x1fffffff); // on-surface at 12 %
  });

  it.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff44cb60, 'light'],
    [0xff45443e, 'dark'],
  ] as const)('estimates the brightness of %s as %s', (color, expected) => {
    expect(estimateBrightness(color)).toBe(expected);
  });
});

describe('app and activity themes', () => {
  it('sets the configured text theme in on-background, primary and accent colours', () => {
    const t = buildAppTheme(baseSpec());
    expect(TEXT_STYLE_NAMES.map((n) => t.textTheme[n].fontSize)).toEqual(baseSpec().textSizes);
    expect(t.textTheme.headline1).toMatchObject({ fontFamily: 'Roboto', fontWeight: 300, color: scheme.onBackground });
    // On-surface is the contrast colour for a dark scheme; a light scheme would give on-primary
    // here.
    expect(t.primaryTextTheme.bodyText1.color).toBe(scheme.onSurface);
    expect(t.accentTextTheme.caption.color).toBe(scheme.onSecondary);
    // The size 20 comes from the settings and replaces the default 24, while the colour comes from
    // the scheme.
    expect(t.iconTheme).toEqual({ color: scheme.onBackground, opacity: 1, size: 20 });
  });

  it('keeps the app bar and cards unless an activity overrides them', () => {
    const app = buildAppTheme(baseSpec());
    expect(buildActivityTheme(app)).toMatchObject({ appBarTheme: app.appBarTheme, cardShape: app.cardShape });
    // The side colour differs from the one in `baseSpec`, so equality below can only come from the
    // override.
    const card = { radius: 5, side: { color: 0x0afeffff, width: 1, style: 'solid' as const } };
    const player = buildActivityTheme(app, { cardShape: card });
    expect(player.cardShape).toEqual(card);
    expect(player.appBarTheme).toEqual(app.appBarTheme);
  });

  it('rejects a text theme with a size missing', () => {
    expect(() => buildAppTheme({ ...baseSpec(), textSizes: [96, 60] })).toThrow(RangeError);
  });

  it('gives the drawer faint dividers and the page\'s header styles', () => {
    const page = buildAppTheme(baseSpec());
    const drawer = buildDrawerTheme(page);
    expect(drawer.dividerTheme).toEqual({ color: 0x3dffffff, thickness: 0.75, indent: 15 });
    // `toBe` compares identity: the drawer reuses the page's style objects instead of making
    // recoloured copies.
    expect(drawer.primaryTextTheme.headline5).toBe(page.primaryTextTheme.headline5);
    expect(drawer.textTheme).toBe(page.textTheme);
  });
});
