/**
 * A page that comes in a chunk of its own, so the first screen does not wait
 * for its code. The chunk is fetched early (`prefetch`: when the browser is
 * idle after the first screen, and when a finger lands on a tile that opens
 * the page), so the page usually opens at once; otherwise its placeholder
 * stands in for it until the chunk arrives.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { printLine } from '../platform/log.ts';
import { errorMessage } from '../platform/platform-errors.ts';
import { leaveUnhandled } from '../platform/uncaught-error.ts';
import type { ModuleLoader } from '../pages/module-loader.ts';

export type PageComponent<A> = ComponentType<{ activity: A }>;

/** Stands in for the page: `loading` while the chunk is on its way, not once it failed. */
export type PagePlaceholder<A> = ComponentType<{ activity: A; loading: boolean }>;

export interface LazyPageProps<A> {
  readonly activity: A;
  /** Where a chunk that cannot be loaded goes; by default the guarded scope, as an uncaught failure. */
  readonly report?: (error: unknown) => void;
}

export interface LazyPage<A> {
  readonly Page: (props: LazyPageProps<A>) => ReactElement;
  /** Starts loading the chunk; a failure is only logged, since opening the page loads it again and reports. */
  prefetch(): void;
}

export class PageChunkLoadError extends Error {
  constructor(
    readonly page: string,
    readonly reason: unknown,
  ) {
    super(`The ${page} could not be loaded: ${errorMessage(reason)}`);
    this.name = 'PageChunkLoadError';
  }
}

/**
 * A chunk that cannot be loaded leaves the placeholder (back still works) and
 * goes to the guarded scope like any uncaught failure, instead of taking the
 * whole app down with it. Any other error of the page passes on untouched.
 */
class ChunkFailureBoundary extends Component<{ fallback: ReactNode; report: (error: unknown) => void; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageChunkLoadError) this.props.report(error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof PageChunkLoadError) return this.props.fallback;
    throw error;
  }
}

/** The page `loader` brings, under `Placeholder` until it has come; `name` ("player page") names it in failures. */
export function lazyPage<A>(loader: ModuleLoader<PageComponent<A>>, Placeholder: PagePlaceholder<A>, name: string): LazyPage<A> {
  function Page({ activity, report = leaveUnhandled }: LazyPageProps<A>): ReactElement {
    // Chosen once per page: going from the suspending path to the loaded module later would remount the page.
    const [Loaded] = useState<PageComponent<A>>(
      () =>
        loader.loaded() ??
        lazy(() =>
          loader.load().then(
            (page) => ({ default: page }),
            (error: unknown) => {
              throw new PageChunkLoadError(name, error);
            },
          ),
        ),
    );
    return (
      <ChunkFailureBoundary fallback={<Placeholder activity={activity} loading={false} />} report={report}>
        <Suspense fallback={<Placeholder activity={activity} loading />}>
          <Loaded activity={activity} />
        </Suspense>
      </ChunkFailureBoundary>
    );
  }
  const title = name.charAt(0).toUpperCase() + name.slice(1);
  return {
    Page,
    prefetch: () => void loader.load().catch((error: unknown) => printLine(`${title} prefetch failed: ${errorMessage(error)}`)),
  };
}
