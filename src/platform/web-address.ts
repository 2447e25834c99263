/**
 * Web addresses: text that begins with "http://" or "https://", exactly so.
 * The one rule for what goes to the browser and which items are network files;
 * nothing is trimmed or parsed leniently.
 */
export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}
