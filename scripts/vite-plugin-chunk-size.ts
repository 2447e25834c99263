/**
 * Vite plugin that warns about large chunks the first screen waits for: the
 * entry chunks and what they import statically. Chunks loaded on demand (the
 * stream libraries, the player page) are large by design and are not reported,
 * so a warning always means the start of the app got heavier.
 */
import type { Plugin } from 'vite';

export const INITIAL_CHUNK_WARNING_BYTES = 500 * 1000;

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly code: string;
}

/** Chunks reachable from the entries through static imports, larger than `limit` bytes. */
export function largeInitialChunks(bundle: Readonly<Record<string, { readonly type: string }>>, limit = INITIAL_CHUNK_WARNING_BYTES): string[] {
  const chunks = new Map(Object.values(bundle).filter((o): o is ChunkLike => o.type === 'chunk').map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const queue = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...(chunks.get(name)?.imports ?? []));
  }
  return [...seen].filter((name) => (chunks.get(name)?.code.length ?? 0) > limit);
}

export function initialChunkSizePlugin(): Plugin {
  return {
    name: 'initial-chunk-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const name of largeInitialChunks(bundle)) {
        this.warn(`${name} is larger than ${INITIAL_CHUNK_WARNING_BYTES / 1000} kB and loads before the first screen; move what the first screen does not need behind import()`);
      }
    },
  };
}
