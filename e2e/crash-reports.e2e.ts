/**
 * Uncaught failures of the running app arrive at the crash-report service with
 * the release text, the four tags and the user id, and nothing is shown to the
 * user. The service is the local ingest on a free port; the test build is told
 * to send there instead of the sample's configured address.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCrashIngest, type CrashIngest, type IngestedEvent } from '../scripts/dev/crash-ingest.ts';
import { queryValue, sampleHubSettings, startFakeHub, type FakeHub } from './servers/fake-hub.ts';
import { launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { sampleCrashExpectations } from './support/sample-app.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';
import { registerSampleAddresses } from './support/test-addresses.ts';

const expected = sampleCrashExpectations();

/**
 * In an event with several linked exceptions the thrown one comes last, after its causes. Without
 * any exception this gives an empty text, and withValue goes on to the message.
 */
const exceptionValue = (e: IngestedEvent) => e.exception?.values?.at(-1)?.value ?? '';
/**
 * The message can be plain text or an object that holds the formatted text.
 */
const messageText = (e: IngestedEvent) => (typeof e.message === 'string' ? e.message : (e.message?.formatted ?? ''));
/**
 * Builds a predicate for ingest.waitFor and for filtering ingest.events. It matches part of the
 * text, so the search texts must be distinct enough not to hit each other's events.
 */
const withValue = (text: string) => (e: IngestedEvent) => exceptionValue(e).includes(text) || messageText(e).includes(text);

function expectReportMetadata(event: IngestedEvent): void {
  expect(event.release).toBe(expected.releaseText);
  // Compares the whole user object, so any field besides the id fails the test. The tags, by
  // contrast, may include more than the expected ones.
  expect(event.user).toEqual({ id: expected.userId });
  expect(event.tags).toMatchObject(expected.tags);
}

function expectStack(event: IngestedEvent): void {
  const frames = event.exception?.values?.at(-1)?.stacktrace?.frames ?? [];
  expect(frames.length).toBeGreaterThan(0);
}

describe('crash reports from the running app', () => {
  let ingest: CrashIngest;
  let app: StaticServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The ingest comes first: its port is known only once it runs, and its address has to be
    // registered before the app is opened.
    ingest = await startCrashIngest();
    registerSampleAddresses({ ingest: ingest.url });
    app = await startStaticServer({ root: distDir(), spaFallback: true });
    browser = await launchChromium();
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await page.goto(app.url);
    // The app is up once the crash client reports the unanswered analytics call (no native "flurry" here).
    await ingest.waitFor(withValue('No implementation found for method userId on channel flurry'), 20_000);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await app?.close();
    await ingest?.close();
  });

  it('reports the unanswered analytics call of start-up with release, tags and user', () => {
    // The setup has already waited for this event, so the search finds it without another wait.
    const event = ingest.events.find(withValue('channel flurry'))!;
    expectReportMetadata(event);
    expect(event.exception?.values?.at(-1)?.type).toBe('MissingPluginError');
  });

  it('reports an error thrown in an event handler, rejected promises and a hinted capture, each once', async () => {
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'e2e-thrower';
      button.textContent = 'throw';
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;width:40px;height:40px;opacity:0.01';
      // A real click makes the error uncaught in the page. Thrown straight from the evaluated
      // function, it would only reject the evaluate call and come back to the test.
      button.addEventListener('click', () => {
        throw new Error('e2e failure in a click handler');
      });
      document.body.append(button);
    });
    await page.click('#e2e-thrower');
    await page.evaluate(() => {
      // The promises are not returned, so nothing awaits or handles them and the page raises an
      // unhandled rejection for each.
      void Promise.reject(new Error('e2e rejected promise'));
      // Not an Error: the SDK cannot mark it as reported, so a second listener would report it again.
      void Promise.reject('e2e rejected with a text');
    });
    await page.evaluate(() => window.__captureWithHint!('e2e hinted capture', '/e2e-activity'));

    const clicked = await ingest.waitFor(withValue('e2e failure in a click handler'));
    const rejected = await ingest.waitFor(withValue('e2e rejected promise'));
    const hinted = await ingest.waitFor(withValue('e2e hinted capture'));
    const rejectedText = await ingest.waitFor(withValue('e2e rejected with a text'));
    // Checked apart from the loop below, which also asks for stack frames: a rejection with plain
    // text carries no error object to take a stack from.
    expectReportMetadata(rejectedText);

    for (const event of [clicked, rejected, hinted]) {
      expectReportMetadata(event);
      expectStack(event);
    }
    expect(hinted.extra).toEqual({ activity: '/e2e-activity' });
    // The activity belongs to the hinted capture alone and must not stick to the other reports.
    expect(clicked.extra?.activity).toBeUndefined();
    expect(rejected.extra?.activity).toBeUndefined();

    // A second report of the same error would be sent right after the first: before one asked for now.
    await page.evaluate(() => window.__captureWithHint!('e2e marker after the failures', '/e2e-marker'));
    await ingest.waitFor(withValue('e2e marker after the failures'));
    for (const text of ['e2e failure in a click handler', 'e2e rejected promise', 'e2e rejected with a text', 'e2e hinted capture']) {
      // The second argument names the text in the failure message, as the loop would otherwise not
      // tell which report came twice or not at all.
      expect(ingest.events.filter(withValue(text)), text).toHaveLength(1);
    }
  });

  it('shows the user nothing of these failures', async () => {
    // Works on the page as the previous test left it, so it has to run after that one. The button
    // is the test's own and is removed before the screenshot.
    await page.evaluate(() => document.getElementById('e2e-thrower')?.remove());
    await saveScreenshot(page, 'crash-reports-after-failures');
    await expect(page.locator('[role="alert"]:visible, [role="dialog"]:visible').count()).resolves.toBe(0);
    // An app that had torn down its screen would show no alert either, so the root must still have
    // content.
    await expect(page.locator('#root').evaluate((el) => el.childElementCount)).resolves.toBeGreaterThan(0);
  });
});

interface Crumb {
  readonly category?: string;
  readonly message?: string;
  readonly data?: Record<string, unknown>;
}

/**
 * Breadcrumbs come either as a plain array or wrapped in an object with values; an event without
 * any gives an empty list.
 */
function breadcrumbsOf(event: IngestedEvent): Crumb[] {
  const b = event.breadcrumbs as Crumb[] | { values?: Crumb[] } | undefined;
  return (Array.isArray(b) ? b : (b?.values ?? [])) as Crumb[];
}

describe('crash reports after hub traffic', () => {
  const hubSettings = sampleHubSettings();
  // The customer's app id keeps only its last four characters in anything that leaves the app.
  const maskedAppId = `${'x'.repeat(hubSettings.hubAppId.length - 4)}${hubSettings.hubAppId.slice(-4)}`;
  // Longer than what may be printed or reported, so that a cut can be told from the full text.
  const PAD = 'p'.repeat(60_000);
  let ingest: CrashIngest;
  let hub: FakeHub;
  let app: StaticServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const logs: string[] = [];

  beforeAll(async () => {
    ingest = await startCrashIngest();
    registerSampleAddresses({ ingest: ingest.url });
    // Started before the browser, because its chromiumArgs can be given only at launch.
    hub = await startFakeHub({ host: hubSettings.host, apiKey: hubSettings.apiKey });
    app = await startStaticServer({ root: distDir(), spaFallback: true });
    browser = await launchChromium({ args: hub.chromiumArgs });
    context = await newPhoneContext(browser);
    page = await context.newPage();
    // Attached before the first navigation, so that messages printed during start-up are collected
    // too.
    page.on('console', (m) => void logs.push(m.text()));
    await page.addInitScript(() => {
      window.__TEST_ADS__ = { loadDelayMs: 0 };
    });
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await app?.close();
    await hub?.close();
    await ingest?.close();
  });

  it('carries hub addresses masked and hub answers bounded in the breadcrumbs of a real report', async () => {
    // First a 10 MB answer (refused unread), then, on the return to the foreground, a 60 KB one (printed cut).
    hub.setPingAnswer({ status: 200, body: JSON.stringify({ isEnabled: true, pad: 'q'.repeat(10 * 1024 * 1024) }) });
    await page.goto(app.url);
    await expect.poll(() => logs.some((l) => l.startsWith('HubAnswerTooLargeError')), { timeout: 20_000 }).toBe(true);
    // The crash SDK arrives after the first screen; only requests made after it leave breadcrumbs.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/assets\/sentry-sdk-[^/]+\.js$/.test(r.name) && (r as PerformanceResourceTiming).responseEnd > 0)), { timeout: 20_000 })
      .toBe(true);
    // A finished download doesn't mean the SDK has started and is recording requests; the short
    // pause gives it time to do so.
    await page.waitForTimeout(200);
    hub.setPingAnswer({ status: 200, body: JSON.stringify({ isEnabled: true, pad: PAD }) });
    // Plays a trip to the background and back by overriding the property and sending the event by
    // hand. The property is defined as configurable so that the second pass can replace the getter
    // of the first.
    for (const state of ['hidden', 'visible'] as const) {
      await page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await expect.poll(() => logs.some((l) => l.startsWith('{"isEnabled":true,"pad":"ppp')), { timeout: 20_000 }).toBe(true);
    const printedAnswer = logs.find((l) => l.startsWith('{"isEnabled":true'))!;
    // The whole answer has 60,027 characters: 25 up to the start of the padding, 60,000 of padding
    // and 2 to close it. The note gives the full length, not that of the cut text.
    expect(printedAnswer).toMatch(/… \(60027 characters\)$/);

    // An impression sends a signed report.
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await page.getByRole('button', { name: 'Evening Tones' }).first().click();
    await page.getByRole('button', { name: 'Close ad' }).click();
    const report = await hub.waitFor((r) => r.path === '/v3/event/');
    // The signature as it was really sent to the hub, to be searched for in the report below.
    const signature = queryValue(report, '_s')!;

    // The timer moves the throw out of the evaluated function, so it is uncaught in the page and
    // doesn't reject the call.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('e2e failure after hub traffic');
      });
    });
    const event = await ingest.waitFor(withValue('e2e failure after hub traffic'));
    // Searches the event as one text, so a leak is found in whatever field it sits.
    const text = JSON.stringify(event);
    expect(text).not.toContain(hubSettings.hubAppId);
    expect(text).not.toContain(signature);
    expect(text).not.toContain('q'.repeat(100));
    // The padding alone has 60,000 characters, so a report below that length can't hold the second
    // answer in full.
    expect(text.length).toBeLessThan(60_000);

    const crumbs = breadcrumbsOf(event);
    const fetched = crumbs.filter((c) => c.category === 'fetch').map((c) => String(c.data?.url));
    const pings = fetched.filter((u) => u.includes('/v3/ping/'));
    const events = fetched.filter((u) => u.includes('/v3/event/'));
    // The start-up ping goes out before the crash SDK has loaded (after the first screen),
    // so only the pings after it leave request breadcrumbs.
    expect(pings.length).toBeGreaterThanOrEqual(1);
    expect(events).toHaveLength(1);
    for (const url of [...pings, ...events]) expect(url).toContain(`a=${maskedAppId}`);
    // The signature is masked like the app id: with ten characters, six become x and the last four
    // stay.
    expect(events[0]).toContain(`&_s=${'x'.repeat(signature.length - 4)}${signature.slice(-4)}`);
    const consoleTexts = crumbs.filter((c) => c.category === 'console').map((c) => JSON.stringify(c));
    expect(consoleTexts.some((t) => t.includes(`Report url -> https://${hubSettings.host}/v3/event/?_v=3&a=${maskedAppId}`))).toBe(true);
    // The crumb was turned into JSON above, so the quotes inside its message are escaped and the
    // search text needs the backslashes.
    const answerCrumb = consoleTexts.find((t) => t.includes('{\\"isEnabled\\":true,\\"pad\\"'))!;
    // At most 6,600 characters, against the 60,027 of the answer itself.
    expect(answerCrumb.length).toBeLessThan(3 * 2200);
  });
});

describe('crash ingest', () => {
  let ingest: CrashIngest;

  beforeAll(async () => {
    ingest = await startCrashIngest();
  });

  afterAll(async () => {
    await ingest.close();
  });

  // Sends raw bytes with any method and resolves for every status, so refusals can be checked like
  // successes; only a failed connection or request rejects.
  function post(path: string, body: Buffer, headers: http.OutgoingHttpHeaders = {}, method = 'POST') {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const req = http.request(`${ingest.url}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, as a character of several bytes may be split
        // between two of them.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  const event = (id: string) => ({ event_id: id, message: `msg ${id}`, release: 'r' });

  it('takes plain and gzip envelopes, with and without item lengths, next to other item kinds', async () => {
    const payload = JSON.stringify(event('bbbb'));
    // Neither item header gives a length, so each payload ends with its line, and the last one
    // with the end of the body.
    const plain = Buffer.from(
      [
        JSON.stringify({ event_id: 'aaaa', sent_at: 'now' }),
        JSON.stringify({ type: 'event' }),
        JSON.stringify(event('aaaa')),
        JSON.stringify({ type: 'session' }),
        JSON.stringify({ status: 'ok' }),
      ].join('\n'),
    );
    // The attachment is five bytes long and contains line breaks, so only its length tells where
    // it ends; reading by lines would take b for the next header. The event's length is counted in
    // bytes, which differs from the character count once the text leaves ASCII.
    const withLength = Buffer.from(
      [
        JSON.stringify({ event_id: 'bbbb' }),
        JSON.stringify({ type: 'attachment', length: 5 }),
        'a\nb\nc',
        JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }),
        payload,
        '',
      ].join('\n'),
    );
    expect((await post('/api/1/envelope/?sentry_key=k', plain, { 'Content-Type': 'text/plain' })).status).toBe(200);
    const gz = await post('/api/7/envelope/', zlib.gzipSync(withLength), { 'Content-Encoding': 'gzip' });
    expect(gz.status).toBe(200);
    expect(gz.headers['access-control-allow-origin']).toBe('*');
    expect(ingest.events.map((e) => e.event_id)).toEqual(['aaaa', 'bbbb']);
    // Items other than events are kept in the envelope but don't appear in ingest.events. The
    // project comes from the address: 1 and 7.
    expect(ingest.envelopes.map((e) => [e.project, e.items.map((i) => i.header.type)])).toEqual([
      ['1', ['event', 'session']],
      ['7', ['attachment', 'event']],
    ]);
    expect(Buffer.from(ingest.envelopes[1]!.items[0]!.payload as Buffer).toString()).toBe('a\nb\nc');
  });

  it('answers the cross-origin preflight and refuses what is not an envelope', async () => {
    const preflight = await post('/api/1/envelope/', Buffer.alloc(0), { Origin: 'http://127.0.0.1:1' }, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect((await post('/api/1/store/', Buffer.from('{}'))).status).toBe(404);
    expect((await post('/api/1/envelope/', Buffer.from('{not json'))).status).toBe(400);
    // The header promises 99 bytes where only two follow.
    expect((await post('/api/1/envelope/', Buffer.from('{}\n{"type":"event","length":99}\n{}'))).status).toBe(400);
    // Counts the wrong path, the broken JSON and the short item; the preflight is not a refusal.
    expect(ingest.refused).toHaveLength(3);
  });

  it('fails a wait with what it received when no matching event comes', async () => {
    // Relies on the first test having sent the event aaaa, which the error must list. The pattern
    // spells out the line break because a dot doesn't match one.
    await expect(ingest.waitFor((e) => e.event_id === 'never', 50)).rejects.toThrow(/No matching crash report.*\n.*msg aaaa/);
  });
});
