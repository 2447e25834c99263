/** Builds the audio harness page into a folder, with the app's resolve and define settings. */
import path from 'node:path';
import { build } from 'vite';

export async function buildAudioHarness(outDir: string): Promise<void> {
  const configDir = path.resolve(process.env.APP_CONFIG_DIR ?? '.generated/sample');
  await build({
    configFile: false,
    root: path.resolve('e2e/audio-harness'),
    base: '/',
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@generated/app-config': path.join(configDir, 'app-config.ts') } },
    define: { __TEST_HOOKS__: 'true' },
    // hls.js and dash.js are large on purpose: they are loaded only when a stream needs them.
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 1000 },
  });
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
