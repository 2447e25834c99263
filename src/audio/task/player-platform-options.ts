/** How the element player is set up for the platform the app runs on. */
import type { DeviceInfoSource } from '../../platform/device.ts';
import type { HtmlMediaPlayerOptions } from './html-media-player.ts';

export function playerOptionsFor(device: Pick<DeviceInfoSource, 'isIos'>): HtmlMediaPlayerOptions {
  // WebKit may refuse to start a second element in the background: keep to the one that played.
  return { nextInSameElement: device.isIos() };
}
