/**
 * Test builds only: the configured network addresses (track hosts, the
 * crash-report address) are compiled in, yet tests run their servers on free
 * ports so they never clash with `npm start` or with each other. A test puts
 * a map from configured origin to its own origin into
 * `window.__TEST_ADDRESSES__` before the app loads; production builds drop the
 * lookup and use every address as configured.
 */

declare global {
  interface Window {
    /** Test builds only: configured origin ("http://127.0.0.1:8737") → origin to use instead. */
    __TEST_ADDRESSES__?: Readonly<Record<string, string>>;
  }
}

/** Rewrites `address` through `map` by its origin; the user info, path, query and fragment stay. */
export function mapAddress(address: string, map: Readonly<Record<string, string>> | undefined): string {
  if (!map) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const target = map[url.origin];
  if (target === undefined) return address;
  const to = new URL(target);
  url.protocol = to.protocol;
  url.host = to.host;
  return url.href;
}

function pageAddressMap(): Readonly<Record<string, string>> | undefined {
  if (!__TEST_HOOKS__) return undefined;
  return typeof window === 'undefined' ? undefined : window.__TEST_ADDRESSES__;
}

/** The address to contact for a configured one: itself, except where a test build was told otherwise. */
export function testAddress(address: string): string {
  return mapAddress(address, pageAddressMap());
}
