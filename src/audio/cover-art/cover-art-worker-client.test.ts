/*
 * Runs the page's side of the worker exchange against a fake worker, so no real Worker is started.
 * Each case picks an answer, calls the function made by workerExtraction or workerPictureCopy, and
 * looks at the result and at what the fake recorded. Together they pin down the request sent, the
 * buffer handed over, the mapping of answers to results or CoverArtWorkerError, and the ending of
 * the worker.
 */
import { describe, expect, it } from 'vitest';
import { CoverArtWorkerError, workerExtraction, workerPictureCopy, type ExtractionWorker } from './cover-art-worker-client.ts';
import type { CoverArtReply, CoverArtRequest } from './cover-art-worker-protocol.ts';

/** A worker whose answer the test chooses; records what it was sent and whether it was ended. */
function fakeWorker(answer: (w: ExtractionWorker, request: CoverArtRequest) => void) {
  // terminated is a count, not a flag, so that expecting 1 catches a worker ended twice as well as
  // one left running.
  const seen = { transferred: [] as Transferable[], terminated: 0, received: undefined as CoverArtRequest | undefined };
  const worker: ExtractionWorker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage(message, transfer) {
      seen.received = message;
      seen.transferred = transfer;
      // The answer comes after postMessage has returned, as with a real worker, which cannot
      // answer within the call.
      queueMicrotask(() => answer(worker, message));
    },
    terminate: () => void seen.terminated++,
  };
  return { worker, seen };
}

/**
 * The client sets its handlers to null when it finishes, so the optional call lets a late reply
 * fall away instead of throwing.
 */
const reply = (w: ExtractionWorker, data: CoverArtReply) => w.onmessage?.({ data } as MessageEvent<CoverArtReply>);

describe('workerExtraction', () => {
  it('hands the buffer over and returns the picture, then ends the worker', async () => {
    const { worker, seen } = fakeWorker((w) => reply(w, { ok: true, picture: Uint8Array.of(1, 2, 3).buffer }));
    const bytes = new ArrayBuffer(8);
    const result = await workerExtraction(() => worker)(bytes);
    expect(result?.picture).toEqual(Uint8Array.of(1, 2, 3));
    // toBe asks for the very same buffer, and the transfer list must name it too, or a real worker
    // would get a copy. The fake does not detach it, so it can still be compared here.
    expect(seen.received?.bytes).toBe(bytes);
    expect(seen.transferred).toEqual([bytes]);
    expect(seen.terminated).toBe(1);
  });

  it('returns the copy to show next to the picture, or the picture itself when there is none', async () => {
    const withCopy = fakeWorker((w) => reply(w, { ok: true, picture: Uint8Array.of(1, 2, 3).buffer, shown: Uint8Array.of(4).buffer }));
    expect(await workerExtraction(() => withCopy.worker, 900)(new ArrayBuffer(8))).toEqual({ picture: Uint8Array.of(1, 2, 3), shown: Uint8Array.of(4) });
    expect(withCopy.seen.received).toMatchObject({ kind: 'extract', shownMaxSide: 900 });
    const small = fakeWorker((w) => reply(w, { ok: true, picture: Uint8Array.of(1).buffer }));
    const result = await workerExtraction(() => small.worker)(new ArrayBuffer(8));
    // Without a copy in the reply, shown must be the same object as picture, not a second array
    // with equal bytes.
    expect(result?.shown).toBe(result?.picture);
  });

  it('asks for a copy of a picture of the size given', async () => {
    const { worker, seen } = fakeWorker((w) => reply(w, { ok: true, picture: Uint8Array.of(5).buffer }));
    const bytes = new ArrayBuffer(8);
    expect(await workerPictureCopy(512, () => worker)(bytes)).toEqual(Uint8Array.of(5));
    expect(seen.received).toEqual({ kind: 'copy', bytes, maxSide: 512 });
    expect(seen.terminated).toBe(1);
  });

  it('gives no result when the worker finds no picture', async () => {
    const { worker } = fakeWorker((w) => reply(w, { ok: true, picture: null }));
    // A null picture is a successful answer, so it gives undefined and not a rejection.
    expect(await workerExtraction(() => worker)(new ArrayBuffer(8))).toBeUndefined();
  });

  // Each row reaches a different handler of the client: onmessage with ok false, onerror and
  // onmessageerror. The fake error event needs preventDefault because the client calls it before
  // rejecting.
  it.each<[string, (w: ExtractionWorker) => void]>([
    ['a parse failure', (w) => reply(w, { ok: false, error: 'ParseError: bad frame' })],
    ['a worker script error', (w) => w.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent)],
    ['an unreadable answer', (w) => w.onmessageerror?.({} as MessageEvent)],
  ])('rejects with CoverArtWorkerError on %s and ends the worker', async (_name, fail) => {
    const { worker, seen } = fakeWorker(fail);
    await expect(workerExtraction(() => worker)(new ArrayBuffer(8))).rejects.toBeInstanceOf(CoverArtWorkerError);
    expect(seen.terminated).toBe(1);
  });
});
