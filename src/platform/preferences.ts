/** Key-value preferences (Capacitor Preferences: native storage on phones, localStorage on the web). */
import { Preferences } from '@capacitor/preferences';

/** The boolean stored under `key`, or undefined when absent or not a boolean. */
export async function readBoolPreference(key: string): Promise<boolean | undefined> {
  const { value } = await Preferences.get({ key });
  if (value === null) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

export async function writeBoolPreference(key: string, value: boolean): Promise<void> {
  await Preferences.set({ key, value: String(value) });
}
