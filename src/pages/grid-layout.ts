/**
 * Placement of dashboard tiles on a grid of square cells: tiles in list order,
 * each in the first free position (row by row, left to right) where its spans fit.
 */

export interface TileSpan {
  readonly columnSpan: number;
  readonly rowSpan: number;
}

export interface PlacedTile {
  readonly column: number;
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
}

export interface GridLayout {
  readonly tiles: readonly PlacedTile[];
  /** Rows in use; the grid is `columns` cells wide and this many cells tall. */
  readonly rows: number;
}

export class GridSpanError extends RangeError {
  constructor(what: string, value: number) {
    super(`A dashboard grid needs a positive whole ${what}, got ${value}`);
    this.name = 'GridSpanError';
  }
}

function checkCount(what: string, value: number): void {
  if (!Number.isInteger(value) || value < 1) throw new GridSpanError(what, value);
}

/**
 * A tile wider than the grid is narrowed to the grid's width and its height is
 * scaled by the same factor (rounded, at least one row), so its picture keeps
 * about the configured proportions.
 */
export function fitSpan(span: TileSpan, columns: number): TileSpan {
  if (span.columnSpan <= columns) return span;
  return { columnSpan: columns, rowSpan: Math.max(1, Math.round((span.rowSpan * columns) / span.columnSpan)) };
}

export function placeTiles(spans: readonly TileSpan[], columns: number): GridLayout {
  checkCount('column count', columns);
  const occupied: boolean[][] = [];
  const isFree = (row: number, column: number, s: TileSpan): boolean => {
    for (let r = row; r < row + s.rowSpan; r++) {
      for (let c = column; c < column + s.columnSpan; c++) if (occupied[r]?.[c]) return false;
    }
    return true;
  };
  let rows = 0;
  const tiles = spans.map((given) => {
    checkCount('column span', given.columnSpan);
    checkCount('row span', given.rowSpan);
    const s = fitSpan(given, columns);
    // Terminates: rows past the last occupied one are always free.
    for (let row = 0; ; row++) {
      for (let column = 0; column + s.columnSpan <= columns; column++) {
        if (!isFree(row, column, s)) continue;
        for (let r = row; r < row + s.rowSpan; r++) {
          const line = (occupied[r] ??= []);
          for (let c = column; c < column + s.columnSpan; c++) line[c] = true;
        }
        rows = Math.max(rows, row + s.rowSpan);
        return { column, row, columnSpan: s.columnSpan, rowSpan: s.rowSpan };
      }
    }
  });
  return { tiles, rows };
}
