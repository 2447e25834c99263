/** The dashboard's tiles on a grid of square cells with no spacing between them (inline styles, as the tiles'). */
import { useMemo, type ReactElement } from 'react';
import type { DashboardButton } from '../config/entries.ts';
import { DashboardTile } from './dashboard-tile.tsx';
import { placeTiles } from './grid-layout.ts';

export interface DashboardGridProps {
  readonly buttons: readonly DashboardButton[];
  readonly columns: number;
  readonly onTap: (button: DashboardButton) => void;
  /** A finger landed on `button`'s tile. */
  readonly onPress?: (button: DashboardButton) => void;
}

export function DashboardGrid({ buttons, columns, onTap, onPress }: DashboardGridProps): ReactElement {
  // Keyed by the identity of the button list, which is built once per dashboard.
  const layout = useMemo(() => placeTiles(buttons, columns), [buttons, columns]);
  const pct = (n: number, of: number) => `${(n / of) * 100}%`;
  return (
    <div
      data-dashboard-grid
      data-columns={columns}
      style={{ position: 'relative', width: '100%', aspectRatio: layout.rows > 0 ? `${columns} / ${layout.rows}` : undefined }}
    >
      {layout.tiles.map((cell, i) => {
        const button = buttons[i]!;
        return (
          <div
            key={button.key}
            data-cell={`${cell.column},${cell.row},${cell.columnSpan},${cell.rowSpan}`}
            style={{
              position: 'absolute',
              left: pct(cell.column, columns),
              width: pct(cell.columnSpan, columns),
              top: pct(cell.row, layout.rows),
              height: pct(cell.rowSpan, layout.rows),
            }}
          >
            <DashboardTile button={button} onTap={() => onTap(button)} onPress={onPress && (() => onPress(button))} />
          </div>
        );
      })}
    </div>
  );
}
