/**
 * Signature of hub event reports: HMAC-SHA1 over the UTF-8 signed text, keyed
 * with the UTF-8 API key, as URL-safe Base64 without padding, lower-cased.
 * The hub compares the lower-cased form, so the case folding is part of the
 * protocol, not a cosmetic step.
 */

const encoder = new TextEncoder();

export async function hmacSha1(key: Uint8Array, data: Uint8Array, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<Uint8Array> {
  const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, data as BufferSource));
}

/** Base64 with the URL- and file-safe alphabet (RFC 4648 section 5), without "=" padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

export async function signEvent(signedText: string, apiKey: string, subtle?: SubtleCrypto): Promise<string> {
  const digest = await hmacSha1(encoder.encode(apiKey), encoder.encode(signedText), subtle);
  return encodeURIComponent(base64UrlNoPadding(digest)).toLowerCase();
}
