/** Files packaged with the app, addressed by their key relative to the asset root. */

/** Where this build's files are: builds use a relative base, taken against the page's address. */
function buildBase(): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const folder = base.endsWith('/') ? base : `${base}/`;
  if (folder.startsWith('/') || typeof document === 'undefined') return folder;
  return new URL(folder, document.baseURI).href;
}

/**
 * URL of a packaged asset in this build; absolute once the page is known, so
 * it means the same file wherever it is handed (media session, workers).
 */
export function assetUrl(key: string): string {
  return `${buildBase()}${key.split('/').map(encodeURIComponent).join('/')}`;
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
