/*
 * Checks hostAnswers against a stubbed global fetch, so no request leaves the test: a resolved
 * fetch must give true, a rejected one false, and silence must end in false through the abort
 * signal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserReachability } from './network-reachability.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browserReachability.hostAnswers', () => {
  it.each([
    ['any answer, opaque included', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['a refused or reset connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('takes %s as %s', async (_name, answer, expected) => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetch);
    expect(await browserReachability.hostAnswers('http://media.test/a.mp3', 1000)).toBe(expected);
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
  });

  it('gives up on a host that stays silent', async () => {
    // Fake timers must be in place before hostAnswers is called, since it sets its abort timer at
    // once; advancing by the full 8000 ms then fires that timer, which rejects the stub's promise.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const answer = browserReachability.hostAnswers('http://media.test/a.mp3', 8000);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await answer).toBe(false);
  });
});
