/** Opens web addresses in the system browser. */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isWebAddress } from './web-address.ts';

/** Only http(s) addresses are handed to the browser. */
export async function canLaunch(url: string): Promise<boolean> {
  return isWebAddress(url);
}

export async function launch(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error(`Could not launch ${url}`);
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener the handle is null even when the tab opened; nothing more to check.
  void opened;
}
