/**
 * The hub's HTTP GET. In the browser build this is `fetch` (the hub answers
 * with CORS headers); in the phone shells it goes through Capacitor's native
 * HTTP so the hub needs no CORS set-up for the app's own origin.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HubResponse {
  readonly status: number;
  /** Reads the body; event reports never call it. */
  text(): Promise<string>;
}

export interface HttpClient {
  get(url: string): Promise<HubResponse>;
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string): Promise<HubResponse> {
    // No custom headers, so the cross-origin request stays a simple one without a preflight.
    const res = await this.fetchFn(url, { method: 'GET', credentials: 'omit' });
    return { status: res.status, text: () => res.text() };
  }
}

export class NativeHttpClient implements HttpClient {
  async get(url: string): Promise<HubResponse> {
    const res = await CapacitorHttp.get({ url, responseType: 'text' });
    // The plugin may hand over an already parsed JSON body despite the text response type.
    const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    return { status: res.status, text: () => Promise.resolve(body) };
  }
}

export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();
}
