/*
 * Exercises tile placement through its returned positions and row count: narrowing of wide tiles,
 * first-free search, total height and rejected input. Spans are written as `t(columns, rows)`, and
 * expected positions read as column, then row.
 */
import { describe, expect, it } from 'vitest';
import { GridSpanError, placeTiles } from './grid-layout.ts';

const t = (columnSpan: number, rowSpan: number) => ({ columnSpan, rowSpan });

describe('placeTiles', () => {
  it('spans a 4x1 tile over the full width of a 4-column grid, one cell tall', () => {
    expect(placeTiles([t(4, 1)], 4)).toEqual({ tiles: [{ column: 0, row: 0, columnSpan: 4, rowSpan: 1 }], rows: 1 });
  });

  // Height scales with the width and is rounded: 3x5 on 2 columns gives 5 * 2 / 3 = 3.33, so 3
  // rows. For 9x1 on 4 columns, 0.44 would round to 0 and is raised to one row.
  it.each([
    ['3 on 2 columns', t(3, 5), 2, { columnSpan: 2, rowSpan: 3 }],
    ['9 on 4 columns', t(9, 1), 4, { columnSpan: 4, rowSpan: 1 }],
  ])('narrows a tile wider than the grid (%s) to the grid width, keeping its proportions', (_name, span, columns, expected) => {
    const layout = placeTiles([span, t(1, 1)], columns);
    expect(layout.tiles[0]).toEqual({ column: 0, row: 0, ...expected });
    // The next tile goes below it, not over it.
    expect(layout.tiles[1]).toEqual({ column: 0, row: expected.rowSpan, columnSpan: 1, rowSpan: 1 });
  });

  it('puts each tile in list order into the first free position, filling holes left by earlier tiles', () => {
    // Row 0: A A . ; a 2-wide tile cannot fit in the hole at (2,0), the 1x1 after it can.
    const layout = placeTiles([t(2, 1), t(2, 2), t(1, 1), t(1, 1)], 3);
    expect(layout.tiles.map(({ column, row }) => [column, row])).toEqual([
      [0, 0],
      [0, 1],
      [2, 0],
      [2, 1],
    ]);
    // The 2x2 tile covers rows 1 and 2, so it sets the height although the last tile in the list
    // ends in row 1.
    expect(layout.rows).toBe(3);
  });

  it('places tall tiles beside each other and the next one under the shorter column', () => {
    const layout = placeTiles([t(1, 3), t(1, 1), t(1, 1)], 2);
    expect(layout.tiles.map(({ column, row }) => [column, row])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
    ]);
    expect(layout.rows).toBe(3);
  });

  it('gives an empty grid no rows', () => {
    expect(placeTiles([], 3)).toEqual({ tiles: [], rows: 0 });
  });

  // The column count is checked before any tile, and each tile's spans before its search for a
  // position starts.
  it.each([
    ['column count 0', [t(1, 1)], 0],
    ['column span 0', [t(0, 1)], 2],
    ['fractional row span', [t(1, 1.5)], 2],
  ])('rejects %s with a clear error instead of looping', (_name, spans, columns) => {
    expect(() => placeTiles(spans, columns)).toThrow(GridSpanError);
  });
});
