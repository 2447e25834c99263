/*
 * Checks the pure functions that turn a navigation style, a menu list and a page theme into header
 * values. Themes come from the sample fixture, mostly passed through `buildActivityTheme` with an
 * app-bar override, so the fallbacks from app bar to general theme are tested on built themes.
 */
import { describe, expect, it } from 'vitest';
import type { MenuEntry } from '../config/activities.ts';
import { materialIcon } from '../config/styles.ts';
import { buildActivityTheme } from '../config/theme-data.ts';
import { sampleTheme } from '../config/testing/config-fixtures.ts';
import { headerElevation, headerTitleStyle, leadingButtonFor, splitMenuEntries } from './header-values.ts';

const entry = (key: string): MenuEntry => ({
  key,
  control: { kind: 'iconButton', icon: materialIcon(0xe33d), tooltip: key, action: () => {} },
  item: { label: key, enabled: true, height: 48, action: () => {} },
});
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(`e${i}`));
const keys = (list: readonly MenuEntry[]) => list.map((e) => e.key);

describe('leadingButtonFor', () => {
  // The string 'null' and an unknown style both take the fall-through branch, like 'backButton':
  // an arrow only if there is a page below. 'drawer' ignores the page stack.
  it.each([
    ['none', true, 'none'],
    ['none', false, 'none'],
    ['drawer', false, 'drawer'],
    ['drawer', true, 'drawer'],
    ['backButton', true, 'back'],
    ['backButton', false, 'none'],
    ['null', true, 'back'],
    ['somethingElse', true, 'back'],
  ] as const)('navigationStyle %s with a page below: %s gives %s', (style, canGoBack, expected) => {
    expect(leadingButtonFor(style, canGoBack)).toBe(expected);
  });
});

describe('splitMenuEntries', () => {
  // The fourth entry moves two out of the bar, not one: 3 entries split as 3 + 0, 4 as 2 + 2.
  it.each([
    [0, [], 0],
    [3, ['e0', 'e1', 'e2'], 0],
    [4, ['e0', 'e1'], 2],
    [6, ['e0', 'e1'], 4],
  ] as [number, string[], number][])('%d entries: bar %j, %d in the overflow menu', (n, inBar, overflowCount) => {
    const split = splitMenuEntries(entries(n));
    expect(keys(split.inBar)).toEqual(inBar);
    expect(split.overflow.length).toBe(overflowCount);
    // Bar followed by overflow must give back the original order, with nothing lost or repeated.
    expect(keys([...split.inBar, ...split.overflow])).toEqual(keys(entries(n)));
  });
});

describe('headerElevation', () => {
  const app = sampleTheme();
  // Alpha is the top byte of the colour, and only 0xff counts as opaque: 0xfe, one step below,
  // already makes the bar flat.
  it.each([
    ['an opaque app-bar colour', { color: 0xffeb4545 }, 4],
    ['a see-through app-bar colour', { color: 0xfeeb4545 }, 0],
    ['a fully transparent app-bar colour', { color: 0x00eb4545 }, 0],
    ['no app-bar colour over an opaque primary colour', {}, 4],
  ])('%s gives elevation %d', (_name, appBar, elevation) => {
    expect(headerElevation(buildActivityTheme(app, { appBar }))).toBe(elevation);
  });

  it('falls back to the primary colour when the app bar has none', () => {
    // Only the primary colour is replaced, with alpha 0x80; as the app bar sets no colour, an
    // elevation of 0 can only come from that fallback.
    const translucentPrimary = { ...buildActivityTheme(app, { appBar: {} }), primaryColor: 0x8045443e };
    expect(headerElevation(translucentPrimary)).toBe(0);
  });
});

describe('headerTitleStyle', () => {
  it("takes the app bar's title style, else headline 6 of the primary text theme", () => {
    const title = { inherit: true, fontStyle: 'normal', fontFamily: 'Lato', fontSize: 25, fontWeight: 400, color: 0x00ffffff } as const;
    // `toBe` compares identity, so the style object must come through theme building and lookup
    // uncopied.
    expect(headerTitleStyle(buildActivityTheme(sampleTheme(), { appBar: { titleTextStyle: title } }))).toBe(title);
    const plain = sampleTheme();
    expect(headerTitleStyle(plain)).toBe(plain.primaryTextTheme.headline6);
  });
});
