/**
 * The process-wide crash-report client. Its SDK is loaded when the browser is
 * idle after the first screen; until then the client keeps what it is given
 * (see sentry-crash-client.ts). Creating it loads nothing and listens to nothing.
 */
import type { CrashReportClient } from '../../platform/crash-client.ts';
import { createSentryCrashClient, loadSentrySdk } from '../../platform/sentry-crash-client.ts';
import { sharedFirstScreen } from './startup-first-screen.tsx';

let client: CrashReportClient | undefined;

export function sharedCrashClient(): CrashReportClient {
  client ??= createSentryCrashClient(() => sharedFirstScreen().idle.then(loadSentrySdk));
  return client;
}
