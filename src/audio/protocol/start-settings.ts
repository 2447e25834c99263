/** The settings this app starts the background-audio service with. */
import type { StartSettings } from './service-protocol.ts';

/**
 * The colour's leading ff byte is full alpha in ARGB order. Both intervals are in milliseconds, so
 * one fast forward or rewind covers ten seconds.
 */
export const APP_START_SETTINGS: StartSettings = {
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationChannelDescription: null,
  notificationColor: 0xff2196f3,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: false,
  androidEnableQueue: true,
  artDownscaleSize: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
};
