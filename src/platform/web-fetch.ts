/**
 * The web view's own `fetch`. In the phone shells Capacitor keeps it as
 * `window.CapacitorWebFetch` before its HTTP plugin may put a bridge to native
 * HTTP in `window.fetch`. That bridge hands a whole answer over in one piece
 * and cannot be cancelled, so a caller that reads an answer only up to a size
 * or gives a request up at a deadline needs this one; in a browser it is
 * simply `fetch`.
 */

declare global {
  interface Window {
    /** Set by Capacitor's native bridge in the phone shells. */
    CapacitorWebFetch?: typeof fetch;
  }
}

interface FetchScope {
  readonly fetch: typeof fetch;
  readonly CapacitorWebFetch?: typeof fetch;
}

/** Looked up at each call, so whatever wraps `fetch` later (the crash-report SDK's breadcrumbs) still sees browser requests. */
export function webViewFetch(scope: FetchScope = globalThis as unknown as FetchScope): typeof fetch {
  return (input, init) => (scope.CapacitorWebFetch ?? scope.fetch).call(globalThis, input, init);
}
