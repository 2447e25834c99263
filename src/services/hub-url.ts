/**
 * Hub addresses: always "https", the host of the configured base address, a
 * fixed path and the query in the given order. The base address's own scheme,
 * port, path and query are ignored on purpose: only the host is configurable.
 */

export type QueryParams = ReadonlyArray<readonly [key: string, value: string]>;

export class HubAddressError extends Error {
  constructor(readonly baseUrl: string, reason: string) {
    super(`Invalid hub base address "${baseUrl}": ${reason}`);
    this.name = 'HubAddressError';
  }
}

/** Form-style query component encoding: RFC 3986 unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function hubHost(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new HubAddressError(baseUrl, 'not an absolute address');
  }
  if (!url.hostname) throw new HubAddressError(baseUrl, 'no host');
  return url.hostname;
}

export function buildHubUrl(baseUrl: string, path: string, query: QueryParams): string {
  const search = query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return `https://${hubHost(baseUrl)}${path}${search ? `?${search}` : ''}`;
}

// The masking helper lives with the other log redaction; re-exported for the hub's callers.
export { maskSecret } from '../platform/log-redaction.ts';
