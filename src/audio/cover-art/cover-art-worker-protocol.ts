/** Messages between the page and the cover-art worker (structured clone, buffers transferred). */

export interface CoverArtRequest {
  readonly bytes: ArrayBuffer;
}

export type CoverArtReply =
  | { readonly ok: true; readonly picture: ArrayBuffer | null }
  | { readonly ok: false; readonly error: string };
