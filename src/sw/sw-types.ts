/**
 * The few service-worker types the worker uses. The project compiles against
 * the DOM library, which lacks them, so they are declared here.
 */

export interface SwExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

export interface SwFetchEvent extends SwExtendableEvent {
  readonly request: Request;
  /** The page (or worker) the request comes from; empty for a navigation. */
  readonly clientId: string;
  /** For a navigation: the page it will start; empty otherwise. */
  readonly resultingClientId: string;
  respondWith(response: Response | Promise<Response>): void;
}

export interface SwMessageEvent extends SwExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
  /** The page that sent it. */
  readonly source: SwClient | null;
}

export interface SwClient {
  readonly id: string;
}

export interface SwGlobalScope {
  readonly registration: { readonly scope: string; readonly installing: unknown };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly SwClient[]>;
  };
  readonly caches: CacheStorage;
  readonly location: { readonly origin: string; readonly href: string };
  skipWaiting(): Promise<void>;
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: SwExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: SwFetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: SwMessageEvent) => void): void;
}
