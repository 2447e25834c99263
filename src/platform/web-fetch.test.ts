/*
 * Checks which fetch `webViewFetch` picks. Each fake logs its name with the address it was given
 * and answers with that name, so the log shows both the choice and the forwarded input.
 */
import { describe, expect, it } from 'vitest';
import { webViewFetch } from './web-fetch.ts';

const answering = (name: string, calls: string[]): typeof fetch => (input) => {
  calls.push(`${name} ${String(input)}`);
  return Promise.resolve(new Response(name));
};

describe('webViewFetch', () => {
  it("takes the web view's own fetch that the shell kept, not the native bridge in window.fetch", async () => {
    const calls: string[] = [];
    const f = webViewFetch({ fetch: answering('native bridge', calls), CapacitorWebFetch: answering('web view', calls) });
    expect(await (await f('https://hub.example/x')).text()).toBe('web view');
    expect(calls).toEqual(['web view https://hub.example/x']);
  });

  it('is fetch itself in a browser', async () => {
    const calls: string[] = [];
    // Without `CapacitorWebFetch` in the scope, the lookup falls back to `fetch`.
    await webViewFetch({ fetch: answering('browser', calls) })('https://hub.example/y');
    expect(calls).toEqual(['browser https://hub.example/y']);
  });
});
