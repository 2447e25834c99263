/*
 * Builds the root configuration from a full fixture and checks that each given value is held by
 * reference under its own name.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config.ts';
import { fullAppConfigInit } from './testing/config-fixtures.ts';

describe('AppConfig', () => {
  it('holds every field it is given', () => {
    const init = fullAppConfigInit();
    const cfg = new AppConfig(init);
    for (const [key, value] of Object.entries(init)) expect((cfg as unknown as Record<string, unknown>)[key], key).toBe(value);
  });
});
