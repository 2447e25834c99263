/** Follows an RxJS stream from React through useSyncExternalStore. */
import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

interface Store<T> {
  subscribe(listener: () => void): () => void;
  get(): T;
}

function storeOf<T>(source: Observable<T>, initial: T, same: (a: T, b: T) => boolean): Store<T> {
  let value = initial;
  return {
    subscribe(listener) {
      const subscription = source.subscribe((next) => {
        if (Object.is(next, value) || same(value, next)) return;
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
 * stable across renders (memoise derived streams). A value that `same` finds
 * equal to the one shown is skipped, with no render (it is read with the
 * shown one at the time of the call).
 */
export function useObservable<T>(source: Observable<T>, initial: T, same: (shown: T, next: T) => boolean = Object.is): T {
  // The initial value and the comparison only matter for a new stream.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => storeOf(source, initial, same), [source]);
  return useSyncExternalStore(store.subscribe, store.get);
}
