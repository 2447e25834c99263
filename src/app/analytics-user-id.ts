/** Hands the configured analytics user id to the analytics SDK behind the "flurry" channel. */
import type { AppConfig } from '../config/app-config.ts';
import type { MethodChannel } from '../platform/channels.ts';

/**
 * Starts the "userId" call and completes without waiting for it; its result is
 * not used. A failing call (no native side, say) goes to `reportError`, which
 * is the guarded scope's handler. Nothing is sent when no id is configured.
 */
export async function setAnalyticsUserId(
  config: Pick<AppConfig, 'analyticsUserId'>,
  channel: MethodChannel,
  reportError: (error: unknown) => void,
): Promise<void> {
  const userId = config.analyticsUserId;
  if (userId === undefined || userId === null) return;
  channel.invoke('userId', { userId }).catch(reportError);
}
