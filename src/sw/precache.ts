/**
 * The app shell kept for offline starts: every file of the build (the list is
 * written into the worker at build time), stored under a cache named after the
 * build's content hash, so builds are kept side by side, each one whole (which
 * one answers what: builds.ts).
 */

export interface PrecacheManifest {
  /** Content hash of the listed files. */
  readonly version: string;
  /** Paths relative to the worker's scope, e.g. "index.html", "assets/index-1a2b.js". */
  readonly files: readonly string[];
}

export const SHELL_CACHE_PREFIX = 'app-shell-';

export function shellCacheName(version: string): string {
  return `${SHELL_CACHE_PREFIX}${version}`;
}

export type ShellRoute = { readonly kind: 'file'; readonly key: string } | { readonly kind: 'page'; readonly key: string } | undefined;

export class PrecacheRoutes {
  private readonly files: Set<string>;
  readonly indexUrl: string;

  constructor(
    manifest: PrecacheManifest,
    private readonly scope: string,
  ) {
    this.files = new Set(manifest.files.map((f) => new URL(f, scope).href));
    this.indexUrl = new URL('index.html', scope).href;
  }

  /** Absolute URLs to store at install. */
  urls(): string[] {
    return [...this.files];
  }

  /**
   * Where a request is answered from the shell: a listed file by its URL, and any
   * page navigation inside the scope by the app's index page (the app keeps its
   * own start URL, so every page is this one document).
   */
  route(request: { readonly url: string; readonly mode: RequestMode; readonly method: string }): ShellRoute {
    if (request.method !== 'GET') return undefined;
    const u = new URL(request.url);
    u.hash = '';
    if (!u.href.startsWith(this.scope)) return undefined;
    if (request.mode === 'navigate') return this.files.has(this.indexUrl) ? { kind: 'page', key: this.indexUrl } : undefined;
    return this.files.has(u.href) ? { kind: 'file', key: u.href } : undefined;
  }
}
