/*
 * Takes CoverArtExtractor through both of its steps, loading the current track's embedded picture
 * and publishing a picture as a file whose reference goes to the client. setup() replaces the
 * surroundings with in-memory parts: an asset table, a directory and a client that records its
 * calls, while the picture extraction is the real one, run without a worker. Publishing goes on
 * after its promise resolves, so those cases call flush() before looking at files or calls. The
 * tag loader and the parsing of picture references are tested on their own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/testing/flush.ts';

/**
 * vi.mock is moved above the imports, and its factory uses this function, so it has to be created
 * in vi.hoisted; a plain const would not be initialised yet.
 */
const uncaught = vi.hoisted(() => vi.fn());
vi.mock('../../platform/uncaught-error.ts', () => ({ reportUncaught: uncaught }));
import { AssetLoadError } from '../../platform/assets.ts';
import { checkFileName, type TemporaryDirectory } from '../../platform/files.ts';
import { CoverArtExtractionError, CoverArtExtractor, NoCurrentTrackError, loadAssetTagBytes, type CoverArtDeps } from './cover-art.ts';
import { pathOfPictureReference } from './cover-art-files.ts';
import { extractPicture } from './cover-art-picture.ts';
import { concatBytes, id3v1Tag, id3v2Tag, mpegFrames, pictureBytes } from '../testing/cover-art-fixtures.ts';
import type { PlayableItem } from '../model/playable-item.ts';

const COVER = pictureBytes(4000);
const TAGGED = concatBytes([id3v2Tag([{ text: 'Harbour' }, { picture: { mime: 'image/jpeg', type: 3, description: 'Cover', data: COVER } }]), mpegFrames(100_000)]);
const UNTAGGED = mpegFrames(100_000);
const V1_ONLY = concatBytes([mpegFrames(100_000), id3v1Tag('Harbour')]);

/** A temporary directory in memory that refuses the same names as the real one. */
function memoryDirectory(path = '/data/cache') {
  const files = new Map<string, Uint8Array>();
  const dir: TemporaryDirectory = {
    path,
    async writeFile(name, bytes) {
      checkFileName(name);
      // Stores a copy, so a later change to the caller's array cannot alter what the test finds in
      // the directory.
      files.set(name, bytes.slice());
      return `${path}/${name}`;
    },
  };
  return { dir, files };
}

function item(id: string, title = 'Harbour Lights'): PlayableItem {
  return { id, title, playable: true };
}

function setup(options: { assets?: Record<string, Uint8Array>; current?: PlayableItem; deps?: Partial<CoverArtDeps>; defaultFailureReport?: boolean } = {}) {
  const assets = options.assets ?? { 'audio/tagged.mp3': TAGGED, 'audio/untagged.mp3': UNTAGGED, 'audio/v1.mp3': V1_ONLY };
  const { dir, files } = memoryDirectory();
  const client = { currentItem: options.current as PlayableItem | undefined, customAction: vi.fn(async (_name: string, _arg?: unknown) => {}) };
  const lines: string[] = [];
  const backgroundErrors: unknown[] = [];
  const loaded: string[] = [];
  const failures: CoverArtExtractionError[] = [];
  const extractor = new CoverArtExtractor(client, {
    loadAudioBytes: async (key) => {
      loaded.push(key);
      const bytes = assets[key];
      if (!bytes) throw new AssetLoadError(key, 'HTTP 404');
      // slice gives the bytes a buffer of exactly their own length, and the shared constants stay
      // untouched whatever the extractor does with it.
      return bytes.slice().buffer;
    },
    extract: async (bytes) => {
      const picture = (await extractPicture(new Uint8Array(bytes)))?.picture;
      // Passes undefined on when there is no picture; otherwise the picture also serves as the
      // shown copy, as for a small picture from the worker.
      return picture && { picture, shown: picture };
    },
    temporaryDirectory: async () => dir,
    printLine: (line) => lines.push(line),
    reportBackgroundError: (err) => backgroundErrors.push(err),
    ...(options.defaultFailureReport ? {} : { reportExtractionFailure: (err: CoverArtExtractionError) => void failures.push(err) }),
    ...options.deps,
  });
  return { extractor, client, files, lines, backgroundErrors, loaded, failures };
}

/** Lets the write started by publishPicture, and what follows it, run. */
describe('CoverArtExtractor', () => {
  it('extracts the embedded picture, writes it byte for byte and hands its path to the task', async () => {
    const { extractor, client, files, lines } = setup({ current: item('asset:///audio/tagged.mp3') });

    const picture = (await extractor.loadEmbeddedPicture())?.picture;
    expect(picture).toEqual(COVER);
    await extractor.publishPicture(picture as Uint8Array, 'Harbour Lights');
    await flush();

    expect(files.get('imageHarbour Lights.jpg')).toEqual(COVER);
    expect(lines).toEqual(['PTH: /data/cache/imageHarbour Lights.jpg']);
    expect(client.customAction.mock.calls).toEqual([['loadBackgroundImage', 'file:////data/cache/imageHarbour Lights.jpg']]);
  });

  it.each([
    ['without ID3v2 tag', 'asset:///audio/untagged.mp3'],
    ['with an ID3v1 tag only', 'asset:///audio/v1.mp3'],
  ])('gives no picture for a track %s, and reports nothing', async (_name, id) => {
    const { extractor, files, client, failures } = setup({ current: item(id) });
    expect(await extractor.loadEmbeddedPicture()).toBeUndefined();
    expect(files.size).toBe(0);
    expect(client.customAction).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it.each([
    ['asset:///audio/tagged.mp3', 'audio/tagged.mp3'],
    ['audio/tagged.mp3', 'audio/tagged.mp3'],
    ['asset:///audio/asset:///tagged.mp3', 'audio/tagged.mp3'],
  ])('reads the asset of id %s as %s', async (id, key) => {
    const { extractor, loaded } = setup({ current: item(id) });
    await extractor.loadEmbeddedPicture();
    expect(loaded).toEqual([key]);
  });

  it('fails when the asset cannot be loaded, and when there is no current track', async () => {
    // A failed load rejects, unlike a failed extraction, which gives undefined and goes to the
    // failure report.
    await expect(setup({ current: item('asset:///audio/missing.mp3') }).extractor.loadEmbeddedPicture()).rejects.toBeInstanceOf(AssetLoadError);
    await expect(setup().extractor.loadEmbeddedPicture()).rejects.toBeInstanceOf(NoCurrentTrackError);
  });

  it('gives no picture when the extraction fails, and reports the failure with its cause', async () => {
    const crash = new Error('worker crashed');
    const { extractor, failures } = setup({ current: item('asset:///audio/tagged.mp3'), deps: { extract: () => Promise.reject(crash) } });
    expect(await extractor.loadEmbeddedPicture()).toBeUndefined();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(CoverArtExtractionError);
    expect(failures[0]?.cause).toBe(crash);
    expect(failures[0]?.message).toBe('The cover picture could not be read: Error: worker crashed');
  });

  it('hands the first failure of the app run, and only that, to the uncaught-error handling', async () => {
    const failing = { extract: () => Promise.reject(new Error('worker crashed')) };
    // Two extractors with two failures each make four failures but one report, so the memory of
    // having reported must outlive a single extractor. No other case here may use the default
    // report with a failing extraction before this one, or the single report would already be
    // spent.
    for (let page = 0; page < 2; page++) {
      const { extractor } = setup({ current: item('asset:///audio/tagged.mp3'), deps: failing, defaultFailureReport: true });
      await extractor.loadEmbeddedPicture();
      await extractor.loadEmbeddedPicture();
    }
    expect(uncaught.mock.calls.map(([e]) => (e as Error).name)).toEqual(['CoverArtExtractionError']);
  });

  // The slash, backslash and percent sign are escaped, so a title cannot add a path segment. Dots
  // stay as they are: ".." between "image" and ".jpg" gives the harmless name "image...jpg".
  it.each([
    ['AC/DC', 'imageAC%2FDC.jpg'],
    ['../../etc/passwd', 'image..%2F..%2Fetc%2Fpasswd.jpg'],
    ['a\\b', 'imagea%5Cb.jpg'],
    ['100% Love', 'image100%25 Love.jpg'],
    ['..', 'image...jpg'],
    ['', 'image.jpg'],
  ])('keeps the picture of title %j inside the temporary directory as %s', async (title, name) => {
    const { extractor, files, client } = setup();
    await extractor.publishPicture(COVER, title);
    await flush();
    expect([...files.keys()]).toEqual([name]);
    const reference = client.customAction.mock.calls[0]?.[1] as string;
    // The path must come back with its escapes still in place, because the file on disk is really
    // named with %2F; decoding it would point to another file.
    expect(pathOfPictureReference(reference)).toBe(`/data/cache/${name}`);
  });

  it('gives titles that differ only in escaped characters different files', async () => {
    const { extractor, files } = setup();
    // Since the percent sign is escaped too, "a/b" becomes a%2Fb while "a%2Fb" becomes a%252Fb.
    // Otherwise these two would share one file and the later picture would overwrite the earlier.
    for (const title of ['a/b', 'a%2Fb', 'a\\b', 'a%5Cb']) await extractor.publishPicture(COVER, title);
    await flush();
    expect(files.size).toBe(4);
  });

  it('completes before the write and sends nothing when the write fails', async () => {
    // Gets the reject function of the pending write once writeFile is called. Until then it does
    // nothing, so the write must have begun by the time publishPicture resolves, or the error
    // below would be lost.
    let failWrite: (err: Error) => void = () => {};
    const dir: TemporaryDirectory = { path: '/data/cache', writeFile: () => new Promise((_resolve, reject) => (failWrite = reject)) };
    const { extractor, client, lines, backgroundErrors } = setup({ deps: { temporaryDirectory: async () => dir } });

    // The write is still pending at this point, so a publishPicture that waited for it would never
    // get past this line.
    await extractor.publishPicture(COVER, 'Harbour Lights');
    const diskFull = new Error('disk full');
    failWrite(diskFull);
    await flush();

    expect(lines).toEqual([]);
    expect(client.customAction).not.toHaveBeenCalled();
    // The caller has already been answered, so the background report is the one place where the
    // write error can surface.
    expect(backgroundErrors).toEqual([diskFull]);
  });
});

describe('loadAssetTagBytes', () => {
  // Only status 200 carries a body; other statuses answer with null, so the loader has to go by
  // the status.
  const respond = (bytes: Uint8Array, status = 200) => vi.fn(async (_url: string) => new Response(status === 200 ? (bytes as Uint8Array<ArrayBuffer>) : null, { status }));

  it('gives the start of the file up to the end of its tag, from the asset URL', async () => {
    const fetchImpl = respond(TAGGED);
    const bytes = new Uint8Array(await loadAssetTagBytes('audio/harbour lights.mp3', fetchImpl as unknown as typeof fetch));
    // The pattern leaves the start of the URL open, as that depends on where the tests run, and
    // requires the space in the key to be encoded as %20.
    expect(fetchImpl.mock.calls[0]?.[0]).toMatch(/\/audio\/harbour%20lights\.mp3$/);
    expect((await extractPicture(bytes))?.picture).toEqual(COVER);
    // The tag still yields the whole cover, yet the result is shorter than the file, so the audio
    // after the tag was left out.
    expect(bytes.length).toBeLessThan(TAGGED.length);
  });

  it('fails for a missing asset', async () => {
    await expect(loadAssetTagBytes('audio/none.mp3', respond(TAGGED, 404) as unknown as typeof fetch)).rejects.toBeInstanceOf(AssetLoadError);
  });
});

describe('pathOfPictureReference', () => {
  // Three or four slashes after "file:" both lead to a path with a single leading slash. Escapes
  // such as %2F are kept, and a reference with another scheme gives undefined.
  it.each([
    ['file:////data/cache/imageA%2FB.jpg', '/data/cache/imageA%2FB.jpg'],
    ['file:///data/cache/imageA.jpg', '/data/cache/imageA.jpg'],
    ['https://host/a.jpg', undefined],
  ])('%s → %s', (reference, path) => {
    expect(pathOfPictureReference(reference)).toBe(path);
  });
});
