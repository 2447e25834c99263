/**
 * Runs the picture extraction on a short-lived worker: one worker per file,
 * the bytes are handed over (not copied) and the worker ends with its answer.
 */
import type { TrackMetadata } from '../model/tracks.ts';
import type { CoverArtReply, CoverArtRequest } from './cover-art-worker-protocol.ts';

/** Cover picture of an audio file's bytes; the buffer may be handed over and left empty. */
export type PictureExtraction = (bytes: ArrayBuffer) => Promise<TrackMetadata | undefined>;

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

/** Extraction on a worker made by `createWorker`; a failing worker rejects with CoverArtWorkerError. */
export function workerExtraction(createWorker: () => ExtractionWorker = createCoverArtWorker): PictureExtraction {
  return (bytes) =>
    new Promise<TrackMetadata | undefined>((resolve, reject) => {
      const worker = createWorker();
      const finish = (outcome: () => void): void => {
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        worker.terminate();
        outcome();
      };
      worker.onmessage = (event) => {
        const reply = event.data;
        finish(() => {
          if (!reply.ok) reject(new CoverArtWorkerError(reply.error));
          else resolve(reply.picture ? { picture: new Uint8Array(reply.picture) } : undefined);
        });
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish(() => reject(new CoverArtWorkerError(event.message || 'script error')));
      };
      worker.onmessageerror = () => finish(() => reject(new CoverArtWorkerError('unreadable answer')));
      try {
        worker.postMessage({ bytes }, [bytes]);
      } catch (err) {
        finish(() => reject(err instanceof Error ? err : new CoverArtWorkerError(String(err))));
      }
    });
}
