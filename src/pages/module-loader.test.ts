/*
 * Takes one loader through a failed import and a successful retry, counting how often the import
 * function runs.
 */
import { describe, expect, it } from 'vitest';
import { moduleLoader } from './module-loader.ts';

describe('moduleLoader', () => {
  it('shares one load between callers, keeps the module, and forgets a failed load so the next call tries again', async () => {
    const outcomes: Array<() => Promise<{ page: string }>> = [() => Promise.reject(new TypeError('offline')), async () => ({ page: 'player' })];
    let imports = 0;
    const loader = moduleLoader(() => outcomes[imports++]!());
    const a = loader.load();
    const b = loader.load();
    // Both calls must return the same promise object, so they also share its failure.
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('offline');
    expect(loader.loaded()).toBeUndefined();

    const module = await loader.load();
    expect(module).toEqual({ page: 'player' });
    expect(loader.loaded()).toBe(module);
    expect(await loader.load()).toBe(module);
    // Four calls, two imports: the shared failure and the retry.
    expect(imports).toBe(2);
  });
});
