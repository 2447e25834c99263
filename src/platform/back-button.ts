/** The hardware back button of the phone shells (Capacitor App plugin). */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** True inside the Android/iOS shell; false in a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** Listens to the back button; registering a listener replaces the shell's own back handling. */
export function onBackButton(handler: () => void): () => void {
  const handle = App.addListener('backButton', () => handler());
  return () => void handle.then((h) => h.remove());
}

export function exitApp(): void {
  void App.exitApp();
}
