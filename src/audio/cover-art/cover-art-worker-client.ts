/**
 * Runs the picture extraction, and copies of pictures, on short-lived
 * workers: one worker per request, the bytes are handed over (not copied)
 * and the worker ends with its answer.
 */
import type { CoverArtReply, CoverArtRequest } from './cover-art-worker-protocol.ts';
import { SHOWN_MAX_SIDE } from './picture-copies.ts';

/** A cover picture and the copy the page shows (the picture itself when it is small). */
export interface ExtractedPicture {
  readonly picture: Uint8Array;
  readonly shown: Uint8Array;
}

/** Cover picture of an audio file's bytes; the buffer may be handed over and left empty. */
export type PictureExtraction = (bytes: ArrayBuffer) => Promise<ExtractedPicture | undefined>;

/** A copy of a picture's bytes of a bounded size; the buffer may be handed over and left empty. */
export type PictureCopy = (bytes: ArrayBuffer) => Promise<Uint8Array>;

/** The part of a Worker used here. */
export interface ExtractionWorker {
  onmessage: ((event: MessageEvent<CoverArtReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: CoverArtRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export class CoverArtWorkerError extends Error {
  constructor(detail: string) {
    super(`Cover-art worker failed: ${detail}`);
    this.name = 'CoverArtWorkerError';
  }
}

export function createCoverArtWorker(): ExtractionWorker {
  return new Worker(new URL('./cover-art.worker.ts', import.meta.url), { type: 'module', name: 'cover-art' }) as ExtractionWorker;
}

type Answer = Extract<CoverArtReply, { ok: true }>;

/** Sends `request` to a new worker, handing its buffer over, and ends the worker with its answer. */
function askWorker(createWorker: () => ExtractionWorker, request: CoverArtRequest): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const worker = createWorker();
    const finish = (outcome: () => void): void => {
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event) => {
      const reply = event.data;
      finish(() => (reply.ok ? resolve(reply) : reject(new CoverArtWorkerError(reply.error))));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new CoverArtWorkerError(event.message || 'script error')));
    };
    worker.onmessageerror = () => finish(() => reject(new CoverArtWorkerError('unreadable answer')));
    try {
      worker.postMessage(request, [request.bytes]);
    } catch (err) {
      finish(() => reject(err instanceof Error ? err : new CoverArtWorkerError(String(err))));
    }
  });
}

/** Extraction on a worker made by `createWorker`; a failing worker rejects with CoverArtWorkerError. */
export function workerExtraction(createWorker: () => ExtractionWorker = createCoverArtWorker, shownMaxSide = SHOWN_MAX_SIDE): PictureExtraction {
  return async (bytes) => {
    const answer = await askWorker(createWorker, { kind: 'extract', bytes, shownMaxSide });
    if (!answer.picture) return undefined;
    const picture = new Uint8Array(answer.picture);
    return { picture, shown: answer.shown ? new Uint8Array(answer.shown) : picture };
  };
}

/** A copy of at most `maxSide` pixels, made on a worker; a failing worker rejects with CoverArtWorkerError. */
export function workerPictureCopy(maxSide: number, createWorker: () => ExtractionWorker = createCoverArtWorker): PictureCopy {
  return async (bytes) => {
    const answer = await askWorker(createWorker, { kind: 'copy', bytes, maxSide });
    if (!answer.picture) throw new CoverArtWorkerError('no copy in the answer');
    return new Uint8Array(answer.picture);
  };
}
