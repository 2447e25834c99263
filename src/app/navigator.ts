/**
 * The app's navigator: a stack of named pages. Pages below the top stay in the
 * stack (and mounted) while others are pushed on them. A page may also hold
 * local history entries (an open drawer): a pop removes the newest of those
 * first, so "back" closes the drawer before it closes the page.
 */
import type { NavigatorHandle, PageEntry } from '../config/page-context.ts';

export type { PageEntry };

/** Told about every change of the stack (the crash-report client records them). */
export interface NavigatorObserver {
  didPush?(route: string, previousRoute: string | undefined): void;
  didPop?(route: string, previousRoute: string | undefined): void;
  didReplace?(newRoute: string, oldRoute: string): void;
}

export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`Could not find a generator for route "${route}" in the navigator's route table`);
    this.name = 'UnknownRouteError';
  }
}

export interface NavigatorSnapshot {
  readonly entries: readonly PageEntry[];
  /** Open local history entries of the top page. */
  readonly localEntries: number;
  /** Back steps available: pages above the first plus local entries. */
  readonly depth: number;
}

export interface PageStackOptions {
  readonly initialRoute: string;
  readonly hasRoute: (route: string) => boolean;
  readonly observers?: readonly NavigatorObserver[];
}

interface LocalEntry {
  readonly pageId: number;
  readonly onRemove: () => void;
}

export class PageStack implements NavigatorHandle {
  private nextId = 1;
  private entries: PageEntry[] = [];
  private local: LocalEntry[] = [];
  private snap: NavigatorSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly hasRoute: (route: string) => boolean;
  private readonly observers: readonly NavigatorObserver[];

  constructor(options: PageStackOptions) {
    this.hasRoute = options.hasRoute;
    this.observers = options.observers ?? [];
    this.entries = [this.entryFor(options.initialRoute)];
    this.snap = this.makeSnapshot();
    for (const o of this.observers) o.didPush?.(options.initialRoute, undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snap;

  get top(): PageEntry {
    return this.entries[this.entries.length - 1]!;
  }

  pushNamed(route: string): void {
    const entry = this.entryFor(route);
    const previous = this.top.route;
    this.entries = [...this.entries, entry];
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
  }

  /** Pops the newest local entry, else the top page; false on the first page with nothing to close. */
  pop(): boolean {
    const topId = this.top.id;
    const localEntry = this.local.findLast((l) => l.pageId === topId);
    if (localEntry) {
      this.local = this.local.filter((l) => l !== localEntry);
      this.changed();
      localEntry.onRemove();
      return true;
    }
    if (this.entries.length <= 1) return false;
    const popped = this.top;
    this.entries = this.entries.slice(0, -1);
    this.local = this.local.filter((l) => l.pageId !== popped.id);
    this.changed();
    for (const o of this.observers) o.didPop?.(popped.route, this.top.route);
    return true;
  }

  popAndPushNamed(route: string): void {
    // Resolve first, so an unknown route leaves the stack as it was.
    if (!this.hasRoute(route)) throw new UnknownRouteError(route);
    this.pop();
    this.pushNamed(route);
  }

  pushReplacementNamed(route: string): void {
    const entry = this.entryFor(route);
    const old = this.top;
    this.local = this.local.filter((l) => l.pageId !== old.id);
    this.entries = [...this.entries.slice(0, -1), entry];
    this.changed();
    for (const o of this.observers) o.didReplace?.(route, old.route);
  }

  canPop(): boolean {
    return this.snap.depth > 0;
  }

  /**
   * Adds a local history entry to the top page. `onRemove` runs when a pop
   * removes it; the returned function removes it without a pop (the drawer was
   * closed another way) and does not call `onRemove`.
   */
  addLocalHistoryEntry(onRemove: () => void): () => void {
    const entry: LocalEntry = { pageId: this.top.id, onRemove };
    this.local = [...this.local, entry];
    this.changed();
    return () => {
      if (!this.local.includes(entry)) return;
      this.local = this.local.filter((l) => l !== entry);
      this.changed();
    };
  }

  private entryFor(route: string): PageEntry {
    if (!this.hasRoute(route)) throw new UnknownRouteError(route);
    return { id: this.nextId++, route };
  }

  private makeSnapshot(): NavigatorSnapshot {
    // Local entries belong to the page that added them; pages pushed later hide them.
    const topId = this.top.id;
    const localEntries = this.local.filter((l) => l.pageId === topId).length;
    return { entries: this.entries, localEntries, depth: this.entries.length - 1 + this.local.length };
  }

  private changed(): void {
    this.snap = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
