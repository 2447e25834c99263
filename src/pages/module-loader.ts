/**
 * A lazily loaded module, fetched at most once at a time: every caller shares
 * one load, a finished load is kept, a failed one is forgotten so the next
 * caller tries again (for example once the network is back).
 */
export interface ModuleLoader<T> {
  load(): Promise<T>;
  /** The module once a load has finished, so a page can draw it without suspending. */
  loaded(): T | undefined;
}

export function moduleLoader<T>(importModule: () => Promise<T>): ModuleLoader<T> {
  let pending: Promise<T> | undefined;
  let value: { readonly module: T } | undefined;
  return {
    load() {
      if (value) return Promise.resolve(value.module);
      pending ??= importModule().then(
        (module) => {
          value = { module };
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value?.module,
  };
}

/** The part `pick` takes out of `loader`'s module, sharing its one load. */
export function pickFrom<T, U>(loader: ModuleLoader<T>, pick: (module: T) => U): ModuleLoader<U> {
  return {
    load: () => loader.load().then(pick),
    loaded() {
      const module = loader.loaded();
      return module === undefined ? undefined : pick(module);
    },
  };
}
