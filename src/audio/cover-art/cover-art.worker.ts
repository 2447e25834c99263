/**
 * Cover-art worker: receives an audio file's bytes (transferred), answers
 * with the cover picture's bytes (transferred) or null, then is done. Parsing
 * here keeps the page's event loop free while a tag is read.
 */
import { extractPicture } from './cover-art-picture.ts';
import type { CoverArtReply, CoverArtRequest } from './cover-art-worker-protocol.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CoverArtRequest>) => void) | null;
  postMessage(message: CoverArtReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  void extractPicture(new Uint8Array(event.data.bytes)).then(
    (result) => {
      const picture = result?.picture;
      if (!picture) return scope.postMessage({ ok: true, picture: null }, []);
      const buffer = picture.buffer as ArrayBuffer;
      scope.postMessage({ ok: true, picture: buffer }, [buffer]);
    },
    (err: unknown) => scope.postMessage({ ok: false, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) }, []),
  );
};
