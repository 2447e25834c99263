/** Messages between the page and the cover-art worker (structured clone, buffers transferred). */
export type CoverArtRequest =
  /** The cover picture of an audio file's bytes, and a copy of it for the page of at most `shownMaxSide` pixels. */
  | { readonly kind: 'extract'; readonly bytes: ArrayBuffer; readonly shownMaxSide: number }
  /** A copy of a picture's bytes of at most `maxSide` pixels. */
  | { readonly kind: 'copy'; readonly bytes: ArrayBuffer; readonly maxSide: number };

export type CoverArtReply =
  /** `shown` is absent when the picture itself is small enough to show. */
  | { readonly ok: true; readonly picture: ArrayBuffer | null; readonly shown?: ArrayBuffer }
  | { readonly ok: false; readonly error: string };
