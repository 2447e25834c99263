/*
 * Runs readBoolPreference on an in-memory store that returns one fixed value whatever the key,
 * covering the two accepted strings, absence and values that must fail.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError, readBoolPreference, type PreferenceStore } from './preferences.ts';

const store = (value: string | null): PreferenceStore => ({ get: async () => ({ value }), set: async () => {} });

describe('readBoolPreference', () => {
  it.each([
    ['true', true],
    ['false', false],
    [null, undefined],
  ])('reads the stored %j as %s', async (stored, expected) => {
    await expect(readBoolPreference('K', store(stored))).resolves.toBe(expected);
  });

  it.each(['1', 'TRUE', '', 'yes'])('fails with a clear error for the non-boolean %j', async (stored) => {
    // The catch turns the rejection into a value to inspect; were the promise to resolve instead,
    // the instanceof check below would fail.
    const err = await readBoolPreference('FIREBASE_ANALYTICS_ENABLED', store(stored)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PreferenceTypeError);
    expect((err as Error).message).toContain('FIREBASE_ANALYTICS_ENABLED');
  });
});
