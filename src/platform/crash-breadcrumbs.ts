/**
 * The crash-report SDK keeps a breadcrumb for every request and every console
 * line and sends the last hundred with each report. Unfiltered they carry the
 * hub app id and report signatures, and whole hub answers; this filter gives
 * them the masking and bounds of the app's own log lines.
 */
import type { Breadcrumb } from '@sentry/browser';
import type { CrashBreadcrumb } from './crash-client.ts';
import { printableText } from './log-redaction.ts';

/** Nested data deeper or wider than this is kept as bounded text. */
const MAX_DEPTH = 3;
const MAX_ENTRIES = 20;

function asText(value: unknown): string {
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Cycles and the like: the plain text form is enough for a breadcrumb.
    return String(value);
  }
}

function redact(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return printableText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH || value instanceof Error) return printableText(asText(value));
  if (Array.isArray(value)) return value.slice(0, MAX_ENTRIES).map((v: unknown) => redact(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value)
      .slice(0, MAX_ENTRIES)
      .map(([k, v]) => [k, redact(v, depth + 1)]),
  );
}

/** The SDK's `beforeBreadcrumb`: the same breadcrumb with hub secrets masked and every text bounded. */
export function redactBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const out: Breadcrumb = { ...breadcrumb };
  if (typeof breadcrumb.message === 'string') out.message = printableText(breadcrumb.message);
  if (breadcrumb.data) out.data = redact(breadcrumb.data, 0) as Breadcrumb['data'];
  return out;
}

/** What a tap breadcrumb names: the control tapped, else the element itself. */
const CONTROL = 'button, a[href], [role], input, select, textarea, label';
const MAX_TAP_TEXT = 60;

/** A short name of what a tap landed on: `button "Play"`, `li[role=menuitem] "1.5x"`. */
export function tapTargetText(target: EventTarget | null): string | undefined {
  if (!target || typeof (target as Element).closest !== 'function') return undefined;
  const hit = target as Element;
  const el = hit.closest(CONTROL);
  // Off any control only the element is named: the text of a whole page says nothing and costs its length.
  if (!el) return hit.tagName.toLowerCase();
  const role = el.getAttribute('role');
  const label = (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const text = label.length > MAX_TAP_TEXT ? `${label.slice(0, MAX_TAP_TEXT - 1)}…` : label;
  return `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''}${text ? ` "${text}"` : ''}`;
}

/** Records a breadcrumb of every click (tap, or Enter on a control) heard at `target`, before the page handles it. */
export function followTaps(target: Pick<EventTarget, 'addEventListener'>, add: (breadcrumb: CrashBreadcrumb) => void): void {
  target.addEventListener(
    'click',
    (e) => {
      const message = tapTargetText(e.target);
      if (message) add({ category: 'ui.click', message });
    },
    { capture: true, passive: true },
  );
}
