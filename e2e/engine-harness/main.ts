/**
 * Page that runs the app's pure text logic in the browser under test, where
 * the JavaScript engine (JavaScriptCore in WebKit) may disagree with Node's.
 */
import { formatClockText } from '../../src/player/now-playing/clock-text.ts';
import { CLOCK_TEXT_CASES } from '../../src/player/testing/clock-text-fixtures.ts';

const harness = {
  /** Each row of the clock-text table with what this engine makes of it. */
  clockTexts: () => CLOCK_TEXT_CASES.map(([ms, expected]) => ({ ms, expected, actual: formatClockText(ms) })),
};

declare global {
  interface Window {
    engineHarness: typeof harness;
  }
}
window.engineHarness = harness;
document.body.dataset.ready = 'true';
