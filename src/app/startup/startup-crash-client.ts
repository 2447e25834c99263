/**
 * The process-wide crash-report client. Its SDK is loaded when the browser is
 * idle after the first screen, and set up (with the reports kept so far) in a
 * later idle period, so neither adds to one long task; until then the client
 * keeps what it is given (see sentry-crash-client.ts). Creating it loads
 * nothing and listens to nothing.
 */
import type { CrashReportClient } from '../../platform/crash-client.ts';
import { createSentryCrashClient, loadSentrySdk } from '../../platform/sentry-crash-client.ts';
import { sharedFirstScreen } from './startup-first-screen.tsx';

let client: CrashReportClient | undefined;

export function sharedCrashClient(): CrashReportClient {
  client ??= createSentryCrashClient(async () => {
    const screen = sharedFirstScreen();
    await screen.idlePeriod();
    const sdk = await loadSentrySdk();
    await screen.idlePeriod();
    return sdk;
  });
  return client;
}
