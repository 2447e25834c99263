/*
 * Runs a real HubClient against scripted answers, a settable clock and fake timers, and judges it
 * by the URLs it requests, the lines it prints and the timers it leaves armed. The client pings by
 * itself once constructed, so request 0 is the start ping and a test flushes before it looks at
 * anything. Answers are used up in request order, across pings and event reports alike. After
 * that, a test drives the client through lifecycle changes, by firing a timer or by reporting an
 * ad event.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HubSettings } from '../config/app-config.ts';
import type { AppLifecycleState, LifecycleFollower } from '../platform/lifecycle.ts';
import { FakeTimers } from '../platform/testing/fake-timers.ts';
import { flush } from '../platform/testing/flush.ts';
import { HubClient, REPING_INTERVAL_MS, type HubClientDeps } from './hub-client.ts';
import { HUB_REQUEST_TIMEOUT_MS, MAX_HUB_ANSWER_BYTES, readBoundedText, type HubResponse } from './hub-http.ts';
import { signEvent } from './hub-signature.ts';

/**
 * The port, path and query of this base URL are there to be dropped: the URLs expected below keep
 * only its host and put their own path and parameters after it.
 */
const SETTINGS: HubSettings = {
  baseUrl: 'https://hub.velmora.example:8443/api?x=1',
  hubAppId: '3f1c2b9e-5d7a-4e21-9c3b-8a6f0d2e4b71',
  apiKey: '9a3c5e7f',
  reservedFlag: true,
};

/**
 * An Error rejects the request, and an object answers at once with status 200 unless it names
 * another. A function returns its own promise, for answers that come late or not at all.
 */
type Answer = { status?: number; body: string } | Error | (() => Promise<HubResponse>);

function harness(options: { answers?: Answer[]; random?: () => number; now?: number } = {}) {
  const answers = [...(options.answers ?? [])];
  const requests: string[] = [];
  const signals: Array<AbortSignal | undefined> = [];
  const prints: string[] = [];
  const timers = new FakeTimers();
  let lifecycle: LifecycleFollower = { start: () => {}, change: () => {} };
  let now = options.now ?? 1_700_000_000_123;
  let clients = 0;
  // The client writes the hub's interval into this object. Starting at 60,000 lets a test tell a
  // value that was left alone from one that was replaced.
  const interstitials = { minIntervalMs: 60_000 };
  const respond = (): Promise<HubResponse> => {
    // Once the script runs out, each request gets an empty object, which changes no setting. Tests
    // therefore script only the answers they care about.
    const a = answers.shift() ?? { body: '{}' };
    if (a instanceof Error) return Promise.reject(a);
    if (typeof a === 'function') return a();
    return Promise.resolve({ status: a.status ?? 200, text: () => Promise.resolve(a.body) });
  };
  const deps: HubClientDeps = {
    newHttpClient: () => {
      clients += 1;
      // Numbers the clients in the order they are made. Each request notes its client's number in
      // sharedUse, at the same index as its URL in requests.
      const id = clients;
      return {
        get: (url: string, signal?: AbortSignal) => {
          requests.push(url);
          signals.push(signal);
          sharedUse.push(id);
          return respond();
        },
      };
    },
    now: () => now,
    timers,
    // Keeps the follower the client registers, so that the test can play the platform and send it
    // states.
    observeLifecycle: (l) => void (lifecycle = l),
    print: (line) => void prints.push(line),
    random: options.random ?? (() => 0.5),
  };
  // Must stand before the client is constructed: get pushes to it, and a request sent while it was
  // still uninitialised would throw a ReferenceError.
  const sharedUse: number[] = [];
  const client = new HubClient(SETTINGS, interstitials, deps);
  return {
    client,
    interstitials,
    requests,
    signals,
    prints,
    sharedUse,
    timers,
    setNow: (t: number) => void (now = t),
    lifecycle: (s: AppLifecycleState) => lifecycle.change(s),
    startingState: (s: AppLifecycleState) => lifecycle.start(s),
    query: (i: number) => [...new URL(requests.at(i)!).searchParams.entries()],
    fireTimer: async () => {
      // Insists on a single timer, so a doubled or broken ping chain fails here. A request still
      // waiting for its answer has its own timeout armed, so call this only after the ping has
      // ended.
      expect(timers.delays).toHaveLength(1);
      timers.fire(timers.delays[0]!);
      await flush();
    },
  };
}

const flags = (q: [string, string][]) => Object.fromEntries(q.filter(([k]) => k === 'l' || k === 'f'));

describe('HubClient ping', () => {
  it('sends the first ping at construction with l=1, f=0 and the keys in order', async () => {
    const h = harness();
    await flush();
    expect(h.requests[0]).toBe(`https://hub.velmora.example/v3/ping/?_v=3&a=${SETTINGS.hubAppId}&l=1&f=0&_cb=1700000000123`);
  });

  it('sends l=0, f=1 after a pause and resume, and 0 for both from the timer', async () => {
    const h = harness();
    await flush();
    h.lifecycle('paused');
    // The return from the background sets f for one ping only. The timer ping that follows carries
    // 0 again.
    h.lifecycle('resumed');
    await flush();
    expect(flags(h.query(1))).toEqual({ l: '0', f: '1' });
    await h.fireTimer();
    expect(flags(h.query(2))).toEqual({ l: '0', f: '0' });
  });

  it('consumes the flags even when the request fails', async () => {
    const h = harness({ answers: [new TypeError('Failed to fetch')] });
    await flush();
    expect(h.prints).toContain('TypeError: Failed to fetch');
    // The start ping failed, yet l is 0 in the next one: a flag is spent by sending it, not by
    // getting an answer.
    await h.fireTimer();
    expect(flags(h.query(1))).toEqual({ l: '0', f: '0' });
  });

  it('prints the URL with the app id masked while requesting it unmasked, then the decoded answer', async () => {
    const h = harness({ answers: [{ body: '{"isEnabled":true}' }] });
    await flush();
    // The id has 36 characters. The first 32, dashes included, become x and the last four stay
    // readable, while the requested URL keeps the whole id.
    expect(h.prints[0]).toBe(`Ping url -> https://hub.velmora.example/v3/ping/?_v=3&a=${'x'.repeat(32)}4b71&l=1&f=0&_cb=1700000000123`);
    expect(h.prints[1]).toBe('{"isEnabled":true}');
    expect(h.prints.join('\n')).not.toContain(SETTINGS.hubAppId);
  });

  // The fields are applied in the order switch, interval, splash range, and a bad value stops
  // those after it but undoes none before it. With isEnabled false and the interval "30000" as
  // text, the switch goes off and the interval stays 60,000. The status code plays no part, as the
  // 500 row shows.
  it.each([
    ['isEnabled false', 200, '{"isEnabled": false}', { enabled: false, delay: 60_000, splash: [], error: null }],
    ['null values are absent', 200, '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": 4}', { enabled: true, delay: 60_000, splash: [], error: null }],
    ['a new interval', 200, '{"isEnabled": true, "interstitialDelay": 30000}', { enabled: true, delay: 30_000, splash: [], error: null }],
    ['status 500 with JSON', 500, '{"isEnabled": false, "interstitialDelay": 5000}', { enabled: false, delay: 5000, splash: [], error: null }],
    ['a text isEnabled stops the rest', 200, '{"isEnabled": "false", "interstitialDelay": 30000}', { enabled: true, delay: 60_000, splash: [], error: /"isEnabled" must be a boolean, got string "false"/ }],
    ['a bad interval keeps the switch', 200, '{"isEnabled": false, "interstitialDelay": "30000"}', { enabled: false, delay: 60_000, splash: [], error: /"interstitialDelay" must be an integer/ }],
    ['a fractional interval', 200, '{"interstitialDelay": 1.5}', { enabled: true, delay: 60_000, splash: [], error: /must be an integer/ }],
    ['an equal splash range', 200, '{"splashDelayMin": 3, "splashDelayMax": 3}', { enabled: true, delay: 60_000, splash: [3], error: null }],
    ['only a splash minimum', 200, '{"splashDelayMin": 3}', { enabled: true, delay: 60_000, splash: [], error: null }],
    ['max below min', 200, '{"splashDelayMin": 5, "splashDelayMax": 2}', { enabled: true, delay: 60_000, splash: [], error: /"splashDelayMax" \(2\) is smaller than "splashDelayMin" \(5\)/ }],
    ['a text splash bound', 200, '{"interstitialDelay": 100, "splashDelayMin": "1", "splashDelayMax": 2}', { enabled: true, delay: 100, splash: [], error: /"splashDelayMin" must be an integer/ }],
    ['a body that is not JSON', 200, '<html>oops</html>', { enabled: true, delay: 60_000, splash: [], error: /^SyntaxError/ }],
    ['a JSON list', 200, '[{"isEnabled": false}]', { enabled: true, delay: 60_000, splash: [], error: /not a key-value object/ }],
    ['JSON null', 200, 'null', { enabled: true, delay: 60_000, splash: [], error: /not a key-value object/ }],
  ])('applies an answer with %s', async (_name, status, body, expected) => {
    const h = harness({ answers: [{ status, body }] });
    const splash: number[] = [];
    // Listens before the answer arrives, so the list shows each delay as it is sent out, and stays
    // empty when none is drawn.
    h.client.splashDelays.listen((v) => splash.push(v));
    await flush();
    expect(h.client.isNetworkEnabled('admob')).toBe(expected.enabled);
    expect(h.interstitials.minIntervalMs).toBe(expected.delay);
    expect(splash).toEqual(expected.splash);
    const errors = h.prints.filter((p) => /Error/.test(p));
    // Comparing the whole list also proves that a bad answer prints one error line and no more.
    if (expected.error) expect(errors).toEqual([expect.stringMatching(expected.error)]);
    else expect(errors).toEqual([]);
    // Whatever happened, the next ping is scheduled.
    expect(h.timers.delays).toEqual([REPING_INTERVAL_MS]);
  });

  // Both bounds can be drawn, so 1 to 4 has four outcomes: 0.999999 × 4 is just under 4, which
  // rounds down to 3, and adding the minimum of 1 gives 4.
  it.each([
    [0, 1],
    [0.999_999, 4],
  ])('draws splash delays over the whole range (random %d gives %d)', async (r, expected) => {
    const h = harness({ answers: [{ body: '{"splashDelayMin": 1, "splashDelayMax": 4}' }], random: () => r });
    await flush();
    const splash: number[] = [];
    // The delay was drawn during the flush above, before anyone listened, and the late listener
    // must still receive it.
    h.client.splashDelays.listen((v) => splash.push(v));
    expect(splash).toEqual([expected]);
  });

  it('keeps remote settings from an earlier answer when a later ping fails', async () => {
    // Neither value equals its default (true and 60,000), so a failed ping that reset the settings
    // would show.
    const h = harness({ answers: [{ body: '{"isEnabled": false, "interstitialDelay": 5}' }, { body: 'garbage' }] });
    await flush();
    await h.fireTimer();
    expect(h.client.isNetworkEnabled('admob')).toBe(false);
    expect(h.interstitials.minIntervalMs).toBe(5);
  });
});

/**
 * Never settles, so only the client's own timeout can end the request.
 */
const never = (): Promise<HubResponse> => new Promise(() => {});

/** A body delivered in 8 KB chunks that counts how much of it was pulled. */
function chunkedBody(text: string) {
  const bytes = new TextEncoder().encode(text);
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    // The stream calls this whenever its queue has room, which may be ahead of the reader, so the
    // count can run slightly past what was read.
    pull(controller) {
      if (pulled >= bytes.length) return controller.close();
      const chunk = bytes.slice(pulled, pulled + 8192);
      pulled += chunk.length;
      controller.enqueue(chunk);
    },
  });
  return { stream, pulled: () => pulled, size: bytes.length };
}

describe('HubClient request bounds', () => {
  it('gives up a ping with no answer after 20 s, aborts it and still schedules the next one', async () => {
    const h = harness({ answers: [never] });
    await flush();
    // While the answer is awaited only the request timeout is armed. The next ping is scheduled
    // when this one ends, so a hung request without a timeout would stop the chain for good.
    expect(h.timers.delays).toEqual([HUB_REQUEST_TIMEOUT_MS]);
    expect(h.prints).toHaveLength(1);
    expect(h.timers.fire(HUB_REQUEST_TIMEOUT_MS)).toBe(1);
    await flush();
    expect(h.signals[0]?.aborted).toBe(true);
    expect(h.prints.at(-1)).toBe('HubTimeoutError: The hub did not answer within 20000 ms');
    expect(h.timers.delays).toEqual([REPING_INTERVAL_MS]);
    await h.fireTimer();
    expect(h.requests).toHaveLength(2);
  });

  it('gives up an event report with no answer after 20 s', async () => {
    const h = harness({ answers: [{ body: '{}' }, never] });
    await flush();
    const report = h.client.reportAdEvent();
    // Signing is asynchronous, so the request goes out some turns after the call. The timeout must
    // not be fired before the request exists.
    await vi.waitFor(() => expect(h.requests).toHaveLength(2));
    expect(h.timers.fire(HUB_REQUEST_TIMEOUT_MS)).toBe(1);
    // A timed-out report resolves like a successful one; the printed line is the only trace of the
    // failure.
    await expect(report).resolves.toBeUndefined();
    expect(h.signals[1]?.aborted).toBe(true);
    expect(h.prints.at(-1)).toMatch(/^HubTimeoutError/);
  });

  it('fails a ping whose answer is over 64 KB without parsing or keeping it, and stops downloading it', async () => {
    const body = chunkedBody(JSON.stringify({ isEnabled: false, pad: 'x'.repeat(200_000) }));
    const h = harness({ answers: [() => Promise.resolve({ status: 200, text: (max) => readBoundedText(body.stream, max) })] });
    await flush();
    await flush();
    // The body says false, so a switch that is still on shows that the oversized answer was not
    // applied.
    expect(h.client.isNetworkEnabled('admob')).toBe(true);
    expect(h.prints.at(-1)).toBe(`HubAnswerTooLargeError: The hub's answer is larger than ${MAX_HUB_ANSWER_BYTES} bytes; it was not read`);
    // The slack of three chunks (24,576 bytes) covers the chunk that crosses the limit and those
    // the stream pulls ahead. The whole body is over 200,000 bytes, so a full download would fail
    // this.
    expect(body.pulled()).toBeLessThan(MAX_HUB_ANSWER_BYTES + 3 * 8192);
    expect(h.timers.delays).toEqual([REPING_INTERVAL_MS]);
  });

  it.each([
    ['a large answer that is applied', JSON.stringify({ isEnabled: false, pad: 'y'.repeat(30_000) }), false],
    ['a large wrong value in the error text', JSON.stringify({ isEnabled: 'z'.repeat(30_000) }), true],
  ])('prints only the first 2 KB of %s, with its length', async (_name, text, enabled) => {
    const h = harness({ answers: [{ body: text }] });
    await flush();
    expect(h.client.isNetworkEnabled('admob')).toBe(enabled);
    const printed = h.prints.at(-1)!;
    expect(printed).toMatch(/… \(\d+ characters\)$/);
    // The 40 extra characters leave room for the ellipsis and the length note after the cut text.
    expect(printed.length).toBeLessThan(2048 + 40);
    // The number must be the length before cutting, hence above 30,000 although about 2,000
    // characters are printed.
    expect(Number(/\((\d+) characters\)$/.exec(printed)![1])).toBeGreaterThan(30_000);
  });
});

describe('HubClient ping schedule', () => {
  it('re-arms one 30-minute timer after every ping and cancels it on pause', async () => {
    const h = harness();
    await flush();
    expect(h.timers.delays).toEqual([REPING_INTERVAL_MS]);
    await h.fireTimer();
    expect(h.requests).toHaveLength(2);
    expect(h.timers.delays).toHaveLength(1);
    h.lifecycle('paused');
    // Nothing may stay armed in the background; the resume below pings at once and starts a new
    // chain.
    expect(h.timers.delays).toHaveLength(0);
    expect(h.client.hasPendingPing).toBe(false);
    h.lifecycle('resumed');
    await flush();
    expect(h.requests).toHaveLength(3);
    expect(h.timers.delays).toHaveLength(1);
  });

  // Only paused and resumed count. Either of these two states must neither send a ping nor touch
  // the armed timer.
  it.each<AppLifecycleState>(['inactive', 'detached'])('ignores the %s state', async (state) => {
    const h = harness();
    await flush();
    h.lifecycle(state);
    await flush();
    expect(h.requests).toHaveLength(1);
    expect(h.timers.delays).toHaveLength(1);
  });

  it('keeps a single timer chain when pings overlap', async () => {
    // A placeholder until the request is made: the promise's executor swaps in the real resolver,
    // so release works only after the flush has sent the ping.
    let release: (r: HubResponse) => void = () => {};
    const slow = () => new Promise<HubResponse>((resolve) => (release = resolve));
    const h = harness({ answers: [slow] });
    await flush();
    // Back and forth while the first ping still waits for its answer.
    h.lifecycle('paused');
    h.lifecycle('resumed');
    await flush();
    // The resume ping has already been answered and has armed its timer. The first ping ends only
    // now and must not add a second one, or each later round would ping twice.
    release({ status: 200, text: () => Promise.resolve('{}') });
    await flush();
    expect(h.requests).toHaveLength(2);
    expect(h.timers.delays).toHaveLength(1);
  });

  it('does not restart the chain when a ping finishes in the background', async () => {
    let release: (r: HubResponse) => void = () => {};
    const h = harness({ answers: [() => new Promise<HubResponse>((resolve) => (release = resolve))] });
    await flush();
    h.lifecycle('paused');
    // The answer arrives while the app is paused. Its settings still apply, but arming a timer now
    // would keep pinging from the background.
    release({ status: 200, text: () => Promise.resolve('{"isEnabled": false}') });
    await flush();
    expect(h.client.isNetworkEnabled('admob')).toBe(false);
    expect(h.timers.delays).toHaveLength(0);
    h.lifecycle('resumed');
    await flush();
    expect(flags(h.query(1))).toEqual({ l: '0', f: '1' });
    expect(h.timers.delays).toHaveLength(1);
  });
});

describe('HubClient starting state', () => {
  it('starts paused when the app starts in the background: the start ping, no 30-minute chain, a resume ping when shown', async () => {
    const h = harness();
    // The state arrives after construction but before the flush. The start ping is sent all the
    // same, with l=1, and only the timer after it is left out.
    h.startingState('paused');
    await flush();
    expect(flags(h.query(0))).toEqual({ l: '1', f: '0' });
    expect(h.timers.delays).toHaveLength(0);
    h.lifecycle('resumed');
    await flush();
    expect(flags(h.query(1))).toEqual({ l: '0', f: '1' });
    expect(h.timers.delays).toHaveLength(1);
  });

  it('changes nothing when the app starts in the foreground', async () => {
    const h = harness();
    // A starting state of resumed is no return from the background, so it sends no extra ping and
    // the next one still carries f=0.
    h.startingState('resumed');
    await flush();
    expect(h.requests).toHaveLength(1);
    expect(h.timers.delays).toHaveLength(1);
    await h.fireTimer();
    expect(flags(h.query(1))).toEqual({ l: '0', f: '0' });
  });
});

describe('HubClient reportAdEvent', () => {
  it('sends a signed event with the keys in order over the shared client', async () => {
    const h = harness();
    await flush();
    // Moves the clock after the start ping, so the reports must read the time when they are made
    // and not reuse the earlier one.
    h.setNow(1_700_000_555_000);
    await h.client.reportAdEvent();
    await h.client.reportAdEvent();
    const q = h.query(1);
    expect(q.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // The signed text joins app id, time, network and event with colons. Its time must equal the t
    // parameter, so both have to come from one reading of the clock.
    const sig = await signEvent(`${SETTINGS.hubAppId}:1700000555000:admob:i`, SETTINGS.apiKey);
    expect(Object.fromEntries(q)).toEqual({ _v: '3', a: SETTINGS.hubAppId, n: 'admob', e: 'i', t: '1700000555000', _s: sig });
    expect(h.requests[1]).toMatch(/^https:\/\/hub\.velmora\.example\/v3\/event\/\?/);
    // The signature is as much a secret as the app id: a replayed one forges an impression.
    const sig2 = new URL(h.requests[2]!).searchParams.get('_s')!;
    // The last line belongs to the second report, request 2. Its signature is masked like the id,
    // with 23 x's and its last four characters.
    expect(h.prints.at(-1)).toBe(
      `Report url -> ${h.requests[2]!.replace(SETTINGS.hubAppId, `${'x'.repeat(32)}4b71`).replace(sig2, `${'x'.repeat(23)}${sig2.slice(-4)}`)}`,
    );
    // Pings each take their own client; both reports share the one made at construction.
    expect(new Set([h.sharedUse[1], h.sharedUse[2]]).size).toBe(1);
    expect(h.sharedUse[0]).not.toBe(h.sharedUse[1]);
  });

  it('prints a failed report and completes', async () => {
    const h = harness({ answers: [{ body: '{}' }, new TypeError('Failed to fetch')] });
    await flush();
    // The interstitial manager calls this without awaiting or catching it, so a rejection would go
    // unhandled.
    await expect(h.client.reportAdEvent()).resolves.toBeUndefined();
    expect(h.prints.at(-1)).toBe('TypeError: Failed to fetch');
  });
});

describe('HubClient', () => {
  it('answers isNetworkEnabled from the remote switch, then the per-network override', async () => {
    const h = harness();
    await flush();
    h.client.networkSwitches.set('other', false);
    // A network without an entry of its own counts as on, so switching off one leaves admob as it
    // was.
    expect([h.client.isNetworkEnabled('admob'), h.client.isNetworkEnabled('other')]).toEqual([true, false]);
    h.client.remoteAdsEnabled = false;
    h.client.networkSwitches.set('admob', true);
    // An override can only switch a network off: with the remote switch off, even an explicit true
    // gives false.
    expect(h.client.isNetworkEnabled('admob')).toBe(false);
  });

  it('throws "No initialized" before a client exists, then returns the one constructed last', async () => {
    // Earlier tests have already constructed clients, and the last one is remembered in module
    // state. Resetting and importing again gives a HubClient class with no instance yet, which is
    // why the test uses fresh.HubClient and not the class imported at the top.
    vi.resetModules();
    const fresh = await import('./hub-client.ts');
    expect(() => fresh.HubClient.instance()).toThrow('No initialized');
    const deps = { ...harnessDeps() };
    const a = new fresh.HubClient(SETTINGS, { minIntervalMs: 0 }, deps);
    expect(fresh.HubClient.instance()).toBe(a);
    const b = new fresh.HubClient(SETTINGS, { minIntervalMs: 0 }, deps);
    expect(fresh.HubClient.instance()).toBe(b);
  });
});

function harnessDeps(): HubClientDeps {
  return {
    // Each ping fails at once, which is enough for a test that only asks which client is current.
    newHttpClient: () => ({ get: () => Promise.reject(new Error('offline')) }),
    now: () => 0,
    timers: new FakeTimers(),
    observeLifecycle: () => {},
    print: () => {},
    random: () => 0,
  };
}
