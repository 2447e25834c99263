/**
 * React bindings of a page's state holders: a scope that provides them by
 * type (fresh ones for a new scope key), look-up, and listeners and builders
 * that follow a holder's states through useSyncExternalStore.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { MissingProviderError } from '../page-context.tsx';
import { HolderRegistry, type ClosableHolder, type HolderProvision, type HolderType } from './holder-registry.ts';
import type { StateHolder } from './state-holder.ts';

const RegistryContext = createContext<HolderRegistry | null>(null);

interface HolderScopeProps {
  /** Holders belong to this value (the player page's playlist, say): another value gets fresh holders. */
  readonly scopeKey: unknown;
  readonly holders: readonly HolderProvision<ClosableHolder>[];
  readonly children: ReactNode;
}

export function HolderScope({ scopeKey, holders, children }: HolderScopeProps): ReactElement {
  const [scope, setScope] = useState(() => ({ key: scopeKey, registry: new HolderRegistry(holders) }));
  let current = scope;
  if (scope.key !== scopeKey) {
    current = { key: scopeKey, registry: new HolderRegistry(holders) };
    setScope(current);
  }
  const registry = current.registry;
  useEffect(() => () => registry.close(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The page's holder of this type; throws outside a HolderScope or for a type it does not provide. */
export function useHolder<H extends ClosableHolder>(type: HolderType<H>): H {
  const registry = useContext(RegistryContext);
  if (!registry) throw new MissingProviderError(`useHolder(${type.name})`, 'HolderScope');
  return registry.get(type);
}

/** The holder's current state; the caller rebuilds on each new state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (listener) => {
      const subscription = holder.changes$.subscribe(() => listener());
      return () => subscription.unsubscribe();
    },
    () => holder.state,
  );
}

/** Runs `onState` for every new state of the holder (not for the one it has when mounted). */
export function useHolderListener<S>(holder: StateHolder<S>, onState: (state: S) => void): void {
  const [latest] = useState(() => ({ onState }));
  latest.onState = onState;
  const seenAtRender = holder.state;
  useLayoutEffect(() => {
    const subscription = holder.changes$.subscribe((state) => latest.onState(state));
    // A state that arrived between this render and now (an awaited load) is not lost.
    if (holder.state !== seenAtRender) latest.onState(holder.state);
    return () => subscription.unsubscribe();
    // Only a new holder re-subscribes; seenAtRender is read once per subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder, latest]);
}
