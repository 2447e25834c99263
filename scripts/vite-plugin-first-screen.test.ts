import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SAMPLE_DESCRIPTION } from './generator/generate-app.ts';
import { assetHref, firstScreenImages, type FirstScreenDescription } from './vite-plugin-first-screen.ts';

const sample = () => JSON.parse(fs.readFileSync(SAMPLE_DESCRIPTION, 'utf8')) as FirstScreenDescription;
const image = (asset: string) => ({ asset });

describe('firstScreenImages', () => {
  it("gives the sample's first dashboard tile picture, which lives on the linked activity", () => {
    expect(firstScreenImages(sample())).toEqual(['downloaded_assets/dashboardbutton_1718000250_5d8a2e6f90/file_1718000345678.png']);
  });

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

  it.each([
    ['/', 'a b/c#d.png', '/a%20b/c%23d.png'],
    ['./', 'x/y.png', './x/y.png'],
    ['/app', 'x.png', '/app/x.png'],
  ])('with base %s, %s is fetched from %s, as the app asks for it', (base, key, href) => {
    expect(assetHref(base, key)).toBe(href);
  });
});
