/**
 * Hands an error to the page's uncaught-error handling (the guarded scope) as
 * if nobody had caught it, without breaking the caller's own flow.
 */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  // Hosts without reportError: an exception thrown from a task of its own.
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Leaves `error` as an unhandled rejection, which reaches the guarded scope's "unhandledrejection" handler like any uncaught failure. */
export function leaveUnhandled(error: unknown): void {
  void Promise.reject(error);
}
