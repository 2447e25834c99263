/**
 * What the app lets out into its log lines and crash-report breadcrumbs: hub
 * addresses with the customer's app id and the report signature masked, and
 * long texts cut to a bounded head plus their length.
 */

/** How much of a long text is printed; the rest is only counted. */
export const PRINT_LIMIT_CHARS = 2048;

/** Keeps the last four characters of a secret so log lines stay recognisable without revealing it. */
export function maskSecret(secret: string): string {
  const keep = Math.min(4, Math.floor(secret.length / 4));
  return 'x'.repeat(secret.length - keep) + secret.slice(secret.length - keep);
}

/** Query keys of hub requests that carry secrets: the app id and the event signature. */
const HUB_SECRET_KEYS: ReadonlySet<string> = new Set(['a', '_s']);

/** A hub ping or event address with its query, wherever it sits in a text (whatever the host). */
const HUB_REQUEST = /\/v3\/(?:ping|event)\/\?[^\s"'<>`#]*/g;

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0 || !HUB_SECRET_KEYS.has(pair.slice(0, eq))) return pair;
      return `${pair.slice(0, eq)}=${maskSecret(pair.slice(eq + 1))}`;
    })
    .join('&');
}

/** Masks the secret query values of every hub address in `text`; other text is kept as it is. */
export function maskHubUrls(text: string): string {
  return text.replace(HUB_REQUEST, (match) => {
    const q = match.indexOf('?');
    return match.slice(0, q + 1) + maskQuery(match.slice(q + 1));
  });
}

/** The first `limit` characters of a long text and its full length; a short text as it is. */
export function boundText(text: string, limit = PRINT_LIMIT_CHARS): string {
  if (text.length <= limit) return text;
  // Never cut a surrogate pair in two.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return `${text.slice(0, end)}… (${text.length} characters)`;
}

/** What may be printed or kept of a text: bounded, with hub secrets masked. */
export function printableText(text: string): string {
  return boundText(maskHubUrls(text));
}
