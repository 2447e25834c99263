/** Builds the audio harness page into a folder. */
import { buildHarness } from '../support/harness-build.ts';

export function buildAudioHarness(outDir: string): Promise<void> {
  return buildHarness('e2e/audio-harness', outDir);
}

/** Records the page's Media Session action handlers so a test can call them (media keys cannot be pressed). */
export const MEDIA_SESSION_INIT_SCRIPT = `(() => {
  const handlers = {};
  window.__mediaSessionHandlers = handlers;
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    if (handler) handlers[action] = handler; else delete handlers[action];
    return original.call(this, action, handler);
  };
})();`;
