import type { ReactNode } from 'react';
import type { Activity, ActivityKind, ActivityOf } from './activities.ts';
import type { AppConfig } from './app-config.ts';

/** The page of each activity kind. */
export type KindPages = { readonly [K in ActivityKind]: (activity: ActivityOf<K>) => ReactNode };

/** What a page builder needs to draw one activity's page. */
export type PageBuilders = KindPages & {
  /** Starts fetching the code of `activity`'s page before it opens, where that page comes in a chunk of its own. */
  readonly prefetch?: (activity: Activity) => void;
};

/** One page in the navigator's stack. */
export interface PageEntry {
  /** Unique per pushed page, stable for its life (used as its React key). */
  readonly id: number;
  readonly route: string;
}

/** The navigator of the current page context. */
export interface NavigatorHandle {
  pushNamed(route: string): void;
  pop(): void;
  /** Pop the top page, then push the named route, as one step. */
  popAndPushNamed(route: string): void;
  canPop(): boolean;
}

/** The context a page is built in: the configuration provided by the root app, and its navigator. */
export interface PageContext {
  readonly config: AppConfig;
  readonly navigator: NavigatorHandle;
  readonly pages: PageBuilders;
}
