/**
 * Cover art of packaged tracks: reads the picture embedded in the current
 * asset track's ID3v2 tag and publishes it as a file in the temporary
 * directory, which the background task then shows as the item's artwork.
 */
import { AssetLoadError, assetUrl } from '../../platform/assets.ts';
import { getTemporaryDirectory, type TemporaryDirectory } from '../../platform/files.ts';
import { printLine } from '../../platform/log.ts';
import { leaveUnhandled, reportUncaught } from '../../platform/uncaught-error.ts';
import type { PlayableItem } from '../model/playable-item.ts';
import { CUSTOM_ACTION_LOAD_BACKGROUND_IMAGE, type CustomActionArgs, type CustomActionName } from '../protocol/service-protocol.ts';
import { coverPictureFileName, pictureReference } from './cover-art-files.ts';
import { readId3v2Prefix } from './cover-art-tag.ts';
import { workerExtraction, type ExtractedPicture, type PictureExtraction } from './cover-art-worker-client.ts';

/** What the extractor needs of the playback client. */
export interface CoverArtClient {
  readonly currentItem: PlayableItem | undefined;
  customAction<N extends CustomActionName>(name: N, ...args: CustomActionArgs<N>): Promise<void>;
}

export interface CoverArtDeps {
  /** The bytes of a packaged audio file that hold its ID3v2 tag (the whole file will do). */
  loadAudioBytes(assetKey: string): Promise<ArrayBuffer>;
  extract: PictureExtraction;
  temporaryDirectory(): Promise<TemporaryDirectory>;
  printLine(line: string): void;
  /** A failure after `publishPicture` has completed, which no caller can see. */
  reportBackgroundError(error: unknown): void;
  /**
   * A picture that could not be read (the track then shows none, as one
   * without a picture does). Default: the first of these in the app's run
   * goes to the crash reports, so a broken reader or file does not pass unseen.
   */
  reportExtractionFailure(error: CoverArtExtractionError): void;
}

/** Reading the cover picture failed: a broken tag or picture, or the worker. Not "there is no picture". */
export class CoverArtExtractionError extends Error {
  constructor(cause: unknown) {
    super(`The cover picture could not be read: ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`, { cause });
    this.name = 'CoverArtExtractionError';
  }
}

/** `report`, for the first call only. */
function onlyOnce<T>(report: (value: T) => void): (value: T) => void {
  let done = false;
  return (value) => {
    if (done) return;
    done = true;
    report(value);
  };
}

const reportFirstExtractionFailure = onlyOnce<CoverArtExtractionError>(reportUncaught);

export class NoCurrentTrackError extends Error {
  constructor() {
    super('There is no current track to read a cover picture from');
    this.name = 'NoCurrentTrackError';
  }
}

/** The start of a packaged file, as far as its ID3v2 tag reaches; fails like a whole-file load. */
export async function loadAssetTagBytes(assetKey: string, fetchImpl: typeof fetch = fetch): Promise<ArrayBuffer> {
  const res = await fetchImpl(assetUrl(assetKey));
  if (!res.ok) throw new AssetLoadError(assetKey, `HTTP ${res.status}`);
  if (!res.body) return res.arrayBuffer();
  return (await readId3v2Prefix(res.body)).buffer;
}

export class CoverArtExtractor {
  private readonly deps: CoverArtDeps;

  constructor(
    private readonly client: CoverArtClient,
    deps: Partial<CoverArtDeps> = {},
  ) {
    this.deps = {
      loadAudioBytes: deps.loadAudioBytes ?? ((key) => loadAssetTagBytes(key)),
      // Tags are parsed only on the worker: the tag reader stays out of the page's bundle.
      extract: deps.extract ?? workerExtraction(),
      temporaryDirectory: deps.temporaryDirectory ?? getTemporaryDirectory,
      printLine: deps.printLine ?? printLine,
      reportBackgroundError: deps.reportBackgroundError ?? leaveUnhandled,
      reportExtractionFailure: deps.reportExtractionFailure ?? reportFirstExtractionFailure,
    };
  }

  /**
   * The picture embedded in the current packaged track (its bytes as in the
   * tag, and the copy to show, decoded and scaled off the page's thread), or
   * undefined when it has none or it cannot be read (which is reported).
   * Fails when there is no current track or its file cannot be loaded.
   */
  async loadEmbeddedPicture(): Promise<ExtractedPicture | undefined> {
    const item = this.client.currentItem;
    if (!item) throw new NoCurrentTrackError();
    const bytes = await this.deps.loadAudioBytes(item.id.replaceAll('asset:///', ''));
    try {
      return await this.deps.extract(bytes);
    } catch (err) {
      // The track shows no picture and still plays; the failure is told, unlike a track without one.
      this.deps.reportExtractionFailure(new CoverArtExtractionError(err));
      return undefined;
    }
  }

  /**
   * Starts writing the picture to "image" + name + ".jpg" in the temporary
   * directory and completes without waiting for the write. Once written, the
   * path is logged and handed to the background task as artwork.
   */
  async publishPicture(bytes: Uint8Array, name: string): Promise<void> {
    const dir = await this.deps.temporaryDirectory();
    void dir
      .writeFile(coverPictureFileName(name), bytes)
      .then(async (path) => {
        this.deps.printLine(`PTH: ${path}`);
        await this.client.customAction(CUSTOM_ACTION_LOAD_BACKGROUND_IMAGE, pictureReference(path));
      })
      .catch((err: unknown) => this.deps.reportBackgroundError(err));
  }
}
