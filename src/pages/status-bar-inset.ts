/**
 * The status-bar inset (CSS `env(safe-area-inset-top)`) in pixels. Only
 * layout can tell it, and reading a layout value while a page is being built
 * forces the whole layout then; so it is read once, at an idle moment or by
 * the first page that needs it, and kept.
 */
import { STATUS_BAR_HEIGHT } from './activity-header.tsx';

let known: number | undefined;

export function knownStatusBarInset(): number | undefined {
  return known;
}

export function rememberStatusBarInset(pixels: number): void {
  known = Math.max(0, pixels);
}

/** Reads the inset with a probe element (forcing a layout: call it while nothing else waits). */
export function measureStatusBarInset(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = `position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:${STATUS_BAR_HEIGHT}`;
  doc.body.appendChild(probe);
  const pixels = probe.offsetHeight;
  probe.remove();
  return pixels;
}
