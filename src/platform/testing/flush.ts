/**
 * Resolves on a later turn of the event loop, once every promise callback
 * queued so far, and every one those queue in turn, has run. The timer is
 * taken when this module loads, so a test that fakes the timer globals still
 * gets a real turn.
 */
const nextTurn = globalThis.setTimeout;

export function flush(): Promise<void> {
  return new Promise((resolve) => void nextTurn(resolve, 0));
}
