/** Files packaged with the app, addressed by their key relative to the asset root. */

/** URL of a packaged asset in this build. */
export function assetUrl(key: string): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base.endsWith('/') ? base : `${base}/`}${key.split('/').map(encodeURIComponent).join('/')}`;
}

export class AssetLoadError extends Error {
  constructor(readonly key: string, detail: string) {
    super(`Unable to load asset: ${key} (${detail})`);
    this.name = 'AssetLoadError';
  }
}

/** Whole content of a packaged asset. */
export async function loadAsset(key: string, fetchImpl: typeof fetch = fetch): Promise<ArrayBuffer> {
  const res = await fetchImpl(assetUrl(key));
  if (!res.ok) throw new AssetLoadError(key, `HTTP ${res.status}`);
  return res.arrayBuffer();
}
