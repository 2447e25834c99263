import { describe, expect, it } from 'vitest';
import { collapseGeometry } from './collapse-geometry.ts';

// Header of 350 plus a 24 status bar: it collapses over 294 px to 80, then scrolls away over 80 more.
const EXPANDED = 374;
const STATUS = 24;

describe('collapseGeometry', () => {
  it.each([
    // offset, barTop, barHeight, toolbarOpacity, contentUnder
    [0, 0, 374, 1, false],
    [100, 100, 274, 1, true],
    [294, 294, 80, 1, true],
    [322, 294, 80, 0.5, true],
    [350, 294, 80, 0, true],
    [374, 294, 80, 0, false],
    [900, 294, 80, 0, false],
  ])('at offset %d the bar is at %d, %d tall, toolbar opacity %d', (offset, barTop, barHeight, opacity, under) => {
    const g = collapseGeometry(offset, EXPANDED, STATUS);
    expect(g).toMatchObject({ barTop, barHeight, toolbarOpacity: opacity, contentUnder: under });
    // The bar's bottom edge always meets the content below the header.
    expect(g.barTop + g.barHeight).toBe(EXPANDED);
    expect(g.imageHeight).toBe(EXPANDED);
  });

  it('grows the bar and its image when over-stretched', () => {
    expect(collapseGeometry(-40, EXPANDED, STATUS)).toMatchObject({ barTop: -40, barHeight: 414, imageHeight: 414, toolbarOpacity: 1 });
  });
});
