/**
 * Cover-art worker: receives an audio file's bytes (transferred) and answers
 * with its cover picture and a copy of the size the page shows, or a copy of
 * a picture (transferred), then is done. Parsing and decoding here keep the
 * page's event loop free while a tag is read and a large picture decoded.
 */
import { checkedPictureFormat, extractPicture } from './cover-art-picture.ts';
import type { CoverArtReply, CoverArtRequest } from './cover-art-worker-protocol.ts';
import { sizedCopy, type ImageScope } from './picture-copies.ts';

const scope = self as unknown as ImageScope & {
  onmessage: ((event: MessageEvent<CoverArtRequest>) => void) | null;
  postMessage(message: CoverArtReply, transfer: Transferable[]): void;
};

const bufferOf = (bytes: Uint8Array) => bytes.buffer as ArrayBuffer;

async function answer(request: CoverArtRequest): Promise<CoverArtReply> {
  if (request.kind === 'copy') {
    const picture = new Uint8Array(request.bytes);
    return { ok: true, picture: bufferOf(await sizedCopy(picture, checkedPictureFormat(picture), request.maxSide, scope)) };
  }
  const picture = (await extractPicture(new Uint8Array(request.bytes)))?.picture;
  if (!picture) return { ok: true, picture: null };
  const shown = await sizedCopy(picture, checkedPictureFormat(picture), request.shownMaxSide, scope);
  return shown === picture ? { ok: true, picture: bufferOf(picture) } : { ok: true, picture: bufferOf(picture), shown: bufferOf(shown) };
}

scope.onmessage = (event) => {
  void answer(event.data).then(
    (reply) => scope.postMessage(reply, reply.ok ? [reply.picture, reply.shown].filter((b): b is ArrayBuffer => b !== null && b !== undefined) : []),
    (err: unknown) => scope.postMessage({ ok: false, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) }, []),
  );
};
