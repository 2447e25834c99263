/** Keeps a scroll position in the page's storage under a key, and restores it when the view is built again. */
import { useCallback, useLayoutEffect, useRef, type RefObject, type UIEvent } from 'react';
import { usePageScope } from './page-context.tsx';

export function useStoredScroll<T extends HTMLElement>(key: string, onOffset?: (offset: number) => void): { ref: RefObject<T | null>; onScroll: (e: UIEvent<T>) => void } {
  const { storage } = usePageScope();
  const ref = useRef<T | null>(null);
  useLayoutEffect(() => {
    const saved = storage.get(key);
    if (typeof saved === 'number' && ref.current) {
      ref.current.scrollTop = saved;
      onOffset?.(saved);
    }
    // Restoring happens once, when the view is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storage, key]);
  const onScroll = useCallback(
    (e: UIEvent<T>) => {
      const offset = e.currentTarget.scrollTop;
      storage.set(key, offset);
      onOffset?.(offset);
    },
    [storage, key, onOffset],
  );
  return { ref, onScroll };
}
