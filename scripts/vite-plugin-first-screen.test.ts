/*
 * Exercises the pure functions behind the first-screen preloads: which pictures, texts and font
 * files a description leads to, and which URL an asset key becomes. Most cases are small inline
 * descriptions, where the initial route selects an activity and its links lead to buttons on other
 * activities. Two cases read the sample description from disk instead, so they depend on its
 * content. The font cases also look up files under the repository's node_modules, so the font
 * packages must be installed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, SAMPLE_DESCRIPTION } from './generator/generate-app.ts';
import { assetHref, firstScreenFontFiles, firstScreenImages, firstScreenTexts, type FirstScreenDescription } from './vite-plugin-first-screen.ts';

/**
 * Parsed afresh on every call, so no test can see another's changes. The cast checks nothing at
 * run time.
 */
const sample = () => JSON.parse(fs.readFileSync(SAMPLE_DESCRIPTION, 'utf8')) as FirstScreenDescription;
const image = (asset: string) => ({ asset });

describe('firstScreenImages', () => {
  it("gives the sample's first dashboard tile picture, which lives on the linked activity", () => {
    // The comparison is exact, so it also states that the sample's initial activity adds no
    // background or shown header picture. Changing the sample's first screen means changing this
    // path.
    expect(firstScreenImages(sample())).toEqual(['downloaded_assets/dashboardbutton_1718000250_5d8a2e6f90/file_1718000345678.png']);
  });

  // Each row holds the test name, a description and the expected keys. In the first row the
  // collected keys are bg.png, head.png, tile b.png, bg.png, tile b.png; the set keeps first
  // occurrences, which leaves three in drawing order.
  it.each([
    [
      'background, shown header, then tiles in link order, each picture once',
      {
        initialRoute: '/d',
        activities: [
          {
            route: '/d',
            backgroundImage: image('bg.png'),
            showHeader: true,
            headerImage: image('head.png'),
            links: [
              { targetRoute: '/p', buttonKey: 'b' },
              { targetRoute: '/q', buttonKey: 'c' },
              { targetRoute: '/p', buttonKey: 'b' },
            ],
          },
          { route: '/p', buttons: { b: { image: image('tile b.png') } } },
          { route: '/q', buttons: { c: { image: image('bg.png') } } },
        ],
      },
      ['bg.png', 'head.png', 'tile b.png'],
    ],
    ['no header picture when the header is hidden', { initialRoute: '/d', activities: [{ route: '/d', showHeader: false, headerImage: image('h.png') }] }, []],
    [
      'the first activity of a route counts, tiles without picture or target are skipped',
      {
        initialRoute: '/d',
        activities: [
          { route: '/d', links: [{ targetRoute: '/p', buttonKey: 'x' }, { targetRoute: '/gone', buttonKey: 'y' }, { targetRoute: '/p', buttonKey: 'none' }] },
          { route: '/p', buttons: { x: { image: image('first.png') }, none: {} } },
          { route: '/p', buttons: { x: { image: image('second.png') } } },
          { route: '/d', backgroundImage: image('not-me.png') },
        ],
      },
      ['first.png'],
    ],
    ['an initial route no activity has', { initialRoute: '/none', activities: [] }, []],
  ] as Array<[string, FirstScreenDescription, string[]]>)('%s', (_name, description, expected) => {
    expect(firstScreenImages(description)).toEqual(expected);
  });

  // Each path segment is encoded on its own, so slashes survive while a space becomes %20 and #
  // becomes %23; a bare # would start a URL fragment and cut the path short. A base without a
  // trailing slash, such as /app, gets one.
  it.each([
    ['/', 'a b/c#d.png', '/a%20b/c%23d.png'],
    ['./', 'x/y.png', './x/y.png'],
    ['/app', 'x.png', '/app/x.png'],
  ])('with base %s, %s is fetched from %s, as the app asks for it', (base, key, href) => {
    expect(assetHref(base, key)).toBe(href);
  });
});

/**
 * Leaves the italic key out entirely when no argument is given, so the cases cover styles that
 * don't mention it.
 */
const lato = (weight: number, italic?: boolean) => ({ family: 'Lato', size: 20, weight, ...(italic === undefined ? {} : { italic }) });
/**
 * The expected face has a boolean italic even where the style had none, and no size, because the
 * face is built from family, weight and italic alone.
 */
const face = (family: string, weight: number, italic = false) => ({ family, weight, italic });

describe('firstScreenTexts', () => {
  // In the first row the activity's Lato 900 italic wins over the app's Lato 400. In the second,
  // one tile has a style but an empty label and the other a label but no style; a text needs both
  // to be listed.
  it.each([
    [
      'the shown title in the activity\'s own app bar style, then each labelled tile in link order',
      {
        initialRoute: '/d',
        theme: { appBar: { titleStyle: lato(400) } },
        activities: [
          { route: '/d', title: 'Home', showTitle: true, theme: { appBar: { titleStyle: lato(900, true) } }, links: [{ targetRoute: '/p', buttonKey: 'b' }, { targetRoute: '/q', buttonKey: 'c' }] },
          { route: '/p', buttons: { b: { label: 'Songs', labelStyle: lato(700) } } },
          { route: '/q', buttons: { c: { label: 'Радио', labelStyle: { family: 'Roboto', size: 14, weight: 300 } } } },
        ],
      },
      [
        { face: face('Lato', 900, true), text: 'Home' },
        { face: face('Lato', 700), text: 'Songs' },
        { face: face('Roboto', 300), text: 'Радио' },
      ],
    ],
    [
      "the app's title style when the activity has none; a hidden title, an empty label and a tile in the theme's style draw nothing of their own",
      {
        initialRoute: '/d',
        theme: { appBar: { titleStyle: lato(400) } },
        activities: [
          { route: '/d', title: 'Home', showTitle: true, links: [{ targetRoute: '/p', buttonKey: 'empty' }, { targetRoute: '/p', buttonKey: 'plain' }] },
          { route: '/p', buttons: { empty: { label: '', labelStyle: lato(700) }, plain: { label: 'Plain' } } },
        ],
      },
      [{ face: face('Lato', 400), text: 'Home' }],
    ],
    ['a hidden title', { initialRoute: '/d', theme: { appBar: { titleStyle: lato(400) } }, activities: [{ route: '/d', title: 'Home', showTitle: false }] }, []],
  ] as Array<[string, FirstScreenDescription, unknown[]]>)('%s', (_name, description, expected) => {
    expect(firstScreenTexts(description)).toEqual(expected);
  });
});

describe('firstScreenFontFiles', () => {
  const nodeModules = path.join(REPO_ROOT, 'node_modules');

  it("gives the sample's tile label font, the Latin file of Lato bold", () => {
    // Only base names are compared, which keeps the test independent of where the packages are
    // installed.
    expect(firstScreenFontFiles(sample(), nodeModules).map((f) => path.basename(f))).toEqual(['lato-latin-700-normal.woff2']);
  });

  it('gives the subsets that hold the texts\' characters, each file once', () => {
    const description: FirstScreenDescription = {
      initialRoute: '/d',
      activities: [
        { route: '/d', links: [{ targetRoute: '/p', buttonKey: 'a' }, { targetRoute: '/p', buttonKey: 'b' }, { targetRoute: '/p', buttonKey: 'c' }] },
        { route: '/p', buttons: { a: { label: 'Радио', labelStyle: lato(700) }, b: { label: 'Radio', labelStyle: lato(700) }, c: { label: 'Радио', labelStyle: lato(700) } } },
      ],
    };
    // Lato has no Cyrillic: those characters fall back to another font and fetch nothing.
    expect(firstScreenFontFiles(description, nodeModules).map((f) => path.basename(f))).toEqual(['lato-latin-700-normal.woff2']);
    // Keeps the three links of the initial activity but defines only button a, so the links to b
    // and c find no button and add no text. The one remaining label is all Cyrillic, which is why
    // no Latin file is expected beside the Cyrillic one.
    const roboto: FirstScreenDescription = { ...description, activities: [description.activities[0]!, { route: '/p', buttons: { a: { label: 'Радио', labelStyle: { family: 'Roboto', weight: 500 } } } }] };
    expect(firstScreenFontFiles(roboto, nodeModules).map((f) => path.basename(f))).toEqual(['roboto-cyrillic-500-normal.woff2']);
  });
});
