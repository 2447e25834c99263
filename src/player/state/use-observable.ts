/** Follows an RxJS stream from React through useSyncExternalStore. */
import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

interface Store<T> {
  subscribe(listener: () => void): () => void;
  get(): T;
}

function storeOf<T>(source: Observable<T>, initial: T): Store<T> {
  let value = initial;
  return {
    subscribe(listener) {
      const subscription = source.subscribe((next) => {
        if (Object.is(next, value)) return;
        value = next;
        listener();
      });
      return () => subscription.unsubscribe();
    },
    get: () => value,
  };
}

/**
 * The latest value of `source` (`initial` until it delivers). `source` must be
 * stable across renders (memoise derived streams).
 */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  // The initial value only matters for a new stream.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => storeOf(source, initial), [source]);
  return useSyncExternalStore(store.subscribe, store.get);
}
