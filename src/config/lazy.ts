/**
 * One-per-process lazy initialisers for the generated configuration.
 * Each sub-record of the configuration is produced by its own initialiser,
 * evaluated on first use and kept afterwards.
 */

type InitListener = (name: string) => void;

const listeners = new Set<InitListener>();

/** Observe initialisers as they run for the first time (used by tests). */
export function onFirstInit(listener: InitListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function lazy<T>(name: string, init: () => T): () => T {
  let state: { done: false; running: boolean } | { done: true; value: T } = { done: false, running: false };
  return () => {
    if (state.done) return state.value;
    if (state.running) throw new Error(`Configuration initialiser '${name}' depends on itself`);
    state = { done: false, running: true };
    for (const l of listeners) l(name);
    try {
      const value = init();
      state = { done: true, value };
      return value;
    } catch (err) {
      state = { done: false, running: false };
      throw err;
    }
  };
}
