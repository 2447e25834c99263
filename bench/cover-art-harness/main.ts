/**
 * Page for the cover-art benchmark and end-to-end test: runs the extraction
 * paths in a real browser (worker, streams, OPFS) and watches the main thread
 * while they run.
 */
import { CoverArtExtractor, loadAssetTagBytes } from '../../src/audio/cover-art/cover-art.ts';
import { readId3v2Prefix } from '../../src/audio/cover-art/cover-art-tag.ts';
import { extractPicture } from '../../src/audio/cover-art/cover-art-picture.ts';
import { workerExtraction } from '../../src/audio/cover-art/cover-art-worker-client.ts';
import { readFileAtPath } from '../../src/platform/files.ts';

export type Variant = 'whole-file' | 'tag-prefix' | 'least-work' | 'tag-prefix-inline' | 'worker-echo';

export interface RunResult {
  readonly ms: number;
  readonly pictureLength: number;
  /** Longest gap between two ticks of a 0 ms timer loop: the longest task the page's thread ran. */
  readonly longestTaskMs: number;
  /** Tasks of 50 ms or more reported by the browser. */
  readonly longTasks: number;
}

/** The least that gives the picture: the tag's bytes only, its one APIC frame cut out on this thread (v2.3 layout). */
async function leastWork(key: string): Promise<Uint8Array> {
  const res = await fetch(`/${key}`);
  const tag = await readId3v2Prefix(res.body as ReadableStream<Uint8Array>);
  const view = new DataView(tag.buffer);
  let at = 10;
  while (at + 10 <= tag.length) {
    const id = String.fromCharCode(...tag.subarray(at, at + 4));
    const size = view.getUint32(at + 4);
    const body = at + 10;
    if (id === 'APIC') {
      let p = tag.indexOf(0, body + 1) + 2; // encoding, MIME type, NUL, picture type
      p = tag.indexOf(0, p) + 1; // description, NUL
      return tag.slice(p, body + size);
    }
    at = body + size;
  }
  throw new Error('no APIC frame');
}

async function extract(variant: Variant, key: string): Promise<Uint8Array | undefined> {
  if (variant === 'least-work') return leastWork(key);
  // For the breakdown: the parse on this (warm) thread, and a worker's start-up with nothing to parse.
  if (variant === 'tag-prefix-inline') return (await extractPicture(new Uint8Array(await loadAssetTagBytes(key))))?.picture;
  if (variant === 'worker-echo') {
    await workerExtraction()(new ArrayBuffer(10));
    return undefined;
  }
  const bytes = variant === 'whole-file' ? await (await fetch(`/${key}`)).arrayBuffer() : await loadAssetTagBytes(key);
  return (await workerExtraction()(bytes))?.picture;
}

async function run(variant: Variant, key: string): Promise<RunResult> {
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => void (longTasks += list.getEntries().length));
  observer.observe({ type: 'longtask' });
  let longest = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  const picture = await extract(variant, key);
  const ms = performance.now() - start;
  ticking = false;
  await new Promise((resolve) => setTimeout(resolve, 20));
  observer.disconnect();
  return { ms, pictureLength: picture?.length ?? -1, longestTaskMs: longest, longTasks };
}

/** The extractor as the player page uses it, against a fake client; resolves with what it did. */
async function publishCurrent(id: string, title: string) {
  const actions: [string, unknown][] = [];
  const lines: string[] = [];
  const errors: string[] = [];
  const client = { currentItem: { id, title, playable: true }, customAction: async (name: string, arg?: unknown) => void actions.push([name, arg]) };
  const extractor = new CoverArtExtractor(client, { printLine: (l) => lines.push(l), reportBackgroundError: (e) => errors.push(String(e)) });
  const picture = (await extractor.loadEmbeddedPicture())?.picture;
  if (picture) await extractor.publishPicture(picture, title);
  const until = performance.now() + 5000;
  while (picture && actions.length === 0 && errors.length === 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 10));
  const reference = actions[0]?.[1];
  const path = typeof reference === 'string' ? reference.slice('file:///'.length) : undefined;
  const written = path ? await readFileAtPath(path) : undefined;
  return { pictureLength: picture?.length ?? -1, actions, lines, errors, sameBytes: !!picture && !!written && written.length === picture.length && written.every((b, i) => b === picture[i]) };
}

const harness = { run, publishCurrent };
declare global {
  interface Window {
    coverArtHarness: typeof harness;
  }
}
window.coverArtHarness = harness;
document.body.dataset.ready = 'true';
