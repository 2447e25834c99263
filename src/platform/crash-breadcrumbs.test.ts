// @vitest-environment happy-dom
import type { Breadcrumb } from '@sentry/browser';
import { describe, expect, it } from 'vitest';
import type { CrashBreadcrumb } from './crash-client.ts';
import { followTaps, redactBreadcrumb, tapTargetText } from './crash-breadcrumbs.ts';

/**
 * The shared fixture is an address with both secrets in its query, so the tests can check that the
 * id and the signature are gone and the other parameters remain.
 */
const APP_ID = '3f1c2b9e-5d7a-4e21-9c3b-8a6f0d2e4b71';
const SIG = 'vykqkuf6zfyo5yimhsr2k8nwrny';
const EVENT_URL = `https://hub.velmora.example/v3/event/?_v=3&a=${APP_ID}&n=admob&e=i&t=5&_s=${SIG}`;
/**
 * The mask keeps the length and the last four characters: the 36-character id becomes 32 x's and
 * 4b71, the 27-character signature 23 x's and wrny.
 */
const MASKED_EVENT_URL = `https://hub.velmora.example/v3/event/?_v=3&a=${'x'.repeat(32)}4b71&n=admob&e=i&t=5&_s=${'x'.repeat(23)}wrny`;

describe('redactBreadcrumb', () => {
  it('masks the hub address of a fetch breadcrumb and keeps the rest', () => {
    const crumb: Breadcrumb = { type: 'http', category: 'fetch', level: 'info', data: { method: 'GET', url: EVENT_URL, status_code: 200 } };
    expect(redactBreadcrumb(crumb)).toEqual({ ...crumb, data: { method: 'GET', url: MASKED_EVENT_URL, status_code: 200 } });
    // The breadcrumb passed in must stay untouched: redactBreadcrumb spreads the top level and
    // builds a new data object instead of writing into the old one.
    expect(crumb.data!.url).toBe(EVENT_URL);
  });

  it('bounds a console breadcrumb of a huge answer, message and arguments alike', () => {
    const answer = `{"pad":"${'p'.repeat(10_000_000)}"}`;
    // Depth counts from data at 0: the argument list is 1, its object 2 and the value of nested 3,
    // where MAX_DEPTH turns the remainder into one bounded JSON text.
    const crumb: Breadcrumb = { category: 'console', level: 'log', message: answer, data: { arguments: [answer, { nested: { deeper: { deepest: answer } } }], logger: 'console' } };
    const out = redactBreadcrumb(crumb);
    expect(JSON.stringify(out).length).toBeLessThan(4 * 2100);
    // The suffix gives the length before the cut: 8 characters before the padding, 10,000,000 of
    // it and 2 after.
    expect(out.message).toMatch(/^\{"pad":"p+… \(10000010 characters\)$/);
    expect(out.data!.logger).toBe('console');
  });

  it('masks hub addresses in console text and error arguments', () => {
    // An Error's message is not enumerable, so JSON.stringify would yield {}; asText takes
    // String(value) instead, which keeps the address for masking.
    const crumb: Breadcrumb = { category: 'console', message: `Report url -> ${EVENT_URL}`, data: { arguments: [new Error(`GET ${EVENT_URL} failed`)] } };
    const text = JSON.stringify(redactBreadcrumb(crumb));
    expect(text).not.toContain(APP_ID);
    expect(text).not.toContain(SIG);
    expect(text).toContain(MASKED_EVENT_URL);
  });

  it('keeps a breadcrumb without message or data as it is', () => {
    expect(redactBreadcrumb({ category: 'navigation', level: 'info' })).toEqual({ category: 'navigation', level: 'info' });
  });
});

describe('tap breadcrumbs', () => {
  const html = (markup: string) => {
    document.body.innerHTML = markup;
    return document.querySelector<HTMLElement>('[data-hit]')!;
  };

  // The marked element is where the tap lands, and closest climbs from there to a control.
  // aria-label wins over title, title over text. The long label exceeds 60 characters, so 59 are
  // kept (twelve words without the last space) and the ellipsis makes 60.
  it.each([
    ['a button by its label', '<div class="MuiBox-root css-1x"><button aria-label="Evening Tones"><span data-hit>x</span></button></div>', 'button "Evening Tones"'],
    ['a menu item by its text', '<ul role="menu"><li role="menuitem"><span data-hit> 1.5x </span></li></ul>', 'li[role=menuitem] "1.5x"'],
    ['a link by its title', '<a href="/x" title="Privacy" data-hit></a>', 'a "Privacy"'],
    ['a long label, cut', `<button data-hit>${'word '.repeat(30)}</button>`, `button "${'word '.repeat(12).trim()}…"`],
    ['off any control, the element alone', '<main><p data-hit>A long text of the page</p></main>', 'p'],
  ])('names %s', (_what, markup, text) => {
    expect(tapTargetText(html(markup))).toBe(text);
  });

  it('records each click before the page handles it', () => {
    const target = html('<button aria-label="Play" data-hit></button>');
    const crumbs: CrashBreadcrumb[] = [];
    // The listener sits on the document in the capture phase, so it runs before the button's own
    // handler, which must already find one crumb.
    followTaps(document, (b) => crumbs.push(b));
    let seenByPage = 0;
    target.addEventListener('click', () => (seenByPage = crumbs.length));
    target.click();
    expect(crumbs).toEqual([{ category: 'ui.click', message: 'button "Play"' }]);
    expect(seenByPage).toBe(1);
  });
});
