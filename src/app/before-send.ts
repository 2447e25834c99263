/**
 * The crash-report client's before-send hook: a text hint passed with an event
 * is recorded under the event's extra entry "activity".
 */
import type { CrashEvent, CrashEventHint } from '../platform/crash-client.ts';

/** The hint as text: a plain text hint, or the free-form `data` of the SDK's hint record. */
export function textHint(hint: CrashEventHint): string | undefined {
  if (typeof hint === 'string') return hint;
  if (typeof hint === 'object' && hint !== null && typeof hint.data === 'string') return hint.data;
  return undefined;
}

export function beforeSend(event: CrashEvent, hint: CrashEventHint): CrashEvent {
  const activity = textHint(hint);
  if (activity === undefined) return event;
  if (event.extra === undefined || event.extra === null) return { ...event, extra: { activity } };
  (event.extra as Record<string, unknown>).activity = activity;
  return event;
}
