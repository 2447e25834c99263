/*
 * Builds a small bundle by hand and checks that the size report follows static imports from the
 * entry chunk and stops there.
 */
import { describe, expect, it } from 'vitest';
import { largeInitialChunks } from './vite-plugin-chunk-size.ts';

const chunk = (fileName: string, size: number, imports: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, isEntry, imports, code: 'x'.repeat(size) });

describe('largeInitialChunks', () => {
  it('reports large chunks the entry loads statically, and none loaded on demand', () => {
    const bundle = Object.fromEntries(
      [
        chunk('index.js', 100, ['vendor.js'], true),
        chunk('vendor.js', 600_000, ['shared.js']),
        chunk('shared.js', 501_000),
        // Reached only through import(): large by design.
        chunk('hls.js', 900_000),
        chunk('player.js', 700_000, ['shared.js']),
      ].map((c) => [c.fileName, c]),
    );
    // index.js is reached but holds 100 characters, and the asset entry is dropped by its type.
    // Sorting keeps the traversal order out of the comparison.
    expect(largeInitialChunks({ ...bundle, 'style.css': { type: 'asset' } }).sort()).toEqual(['shared.js', 'vendor.js']);
  });
});
