/**
 * The process-wide crash-report client. Its SDK is loaded when the browser is
 * idle after the first screen; until then the client keeps what it is given
 * (see sentry-crash-client.ts). Creating it loads nothing and listens to nothing.
 */
import { createSentryCrashClient, loadSentrySdk } from '../../platform/sentry-crash-client.ts';
import { firstScreen } from './startup-first-screen.tsx';

export const crashClient = createSentryCrashClient(() => firstScreen().idle.then(loadSentrySdk));
