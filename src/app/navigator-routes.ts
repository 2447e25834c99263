import type { ReactNode } from 'react';
import type { ActivityRoute } from '../config/activities.ts';
import type { ActivityEntry } from '../config/entries.ts';
import type { PageContext } from '../config/page-context.ts';

export type PageBuilder = (context: PageContext) => ReactNode;

/** Route → page builder, in list order; a later entry with the same route replaces an earlier one. */
export function buildRouteTable(entries: readonly ActivityEntry[]): ReadonlyMap<ActivityRoute, PageBuilder> {
  const table = new Map<ActivityRoute, PageBuilder>();
  for (const entry of entries) table.set(entry.activity.route, (context) => entry.buildPage(context));
  return table;
}
