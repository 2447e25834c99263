/**
 * The page of a dashboard activity: its tiles on a grid, under a collapsing
 * header when the activity has one. A tile opens its activity through the
 * navigation gate.
 */
import { memo, useCallback, useState, type CSSProperties, type ReactElement } from 'react';
import type { DashboardActivity } from '../config/activities.ts';
import type { DashboardButton } from '../config/entries.ts';
import { useNavigationGate, useNavigator, usePageContext } from './page-context.tsx';
import { CollapsingHeader } from './collapsing-header.tsx';
import { DashboardGrid } from './dashboard-grid.tsx';
import { PageFrame } from './page-frame.tsx';
import { useStoredScroll } from './stored-scroll.ts';

/** Storage key of the dashboard's scroll position. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

const Grid = memo(DashboardGrid);

const SCROLLER: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', WebkitOverflowScrolling: 'touch', overscrollBehaviorY: 'auto' };

function DashboardBody({ activity }: { activity: DashboardActivity }): ReactElement {
  const ctx = usePageContext();
  const gate = useNavigationGate();
  const navigator = useNavigator();
  const buttons = activity.buttons(ctx);
  const [offset, setOffset] = useState(0);
  const { ref, onScroll } = useStoredScroll<HTMLDivElement>(DASHBOARD_SCROLL_KEY, activity.showHeader ? setOffset : undefined);
  const open = useCallback(
    (button: DashboardButton) => {
      const target = button.activity;
      // Not awaited: a failure reaches the app's crash handler as an unhandled rejection.
      void gate.navigate(target, () => navigator.pushNamed(target.route));
    },
    [gate, navigator],
  );
  const { pages } = ctx;
  const press = useCallback((button: DashboardButton) => pages.prefetch?.(button.activity), [pages]);
  return (
    <div ref={ref} onScroll={onScroll} data-dashboard-scroll style={SCROLLER}>
      {activity.showHeader && <CollapsingHeader activity={activity} offset={offset} />}
      <Grid buttons={buttons} columns={activity.columns} onTap={open} onPress={press} />
    </div>
  );
}

export function DashboardPage({ activity }: { activity: DashboardActivity }): ReactElement {
  return (
    <PageFrame activity={activity}>
      <DashboardBody activity={activity} />
    </PageFrame>
  );
}
