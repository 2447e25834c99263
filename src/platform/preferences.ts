/** Key-value preferences (Capacitor Preferences: native storage on phones, localStorage on the web). */
import { Preferences } from '@capacitor/preferences';

/** A stored value that is not of the type the reader asked for. */
export class PreferenceTypeError extends Error {
  constructor(readonly key: string, readonly stored: string) {
    super(`Preference ${key} is not a boolean: ${JSON.stringify(stored)}`);
    this.name = 'PreferenceTypeError';
  }
}

export interface PreferenceStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** The boolean stored under `key`, or undefined when absent; any other stored value fails. */
export async function readBoolPreference(key: string, store: PreferenceStore = Preferences): Promise<boolean | undefined> {
  const { value } = await store.get({ key });
  if (value === null) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new PreferenceTypeError(key, value);
}
