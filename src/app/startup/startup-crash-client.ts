/**
 * The process-wide crash-report client. Its SDK is loaded when the browser is
 * idle after the first screen and set up in a later idle period; the scope and
 * each report kept so far are handed over in idle periods of their own, so none
 * of it adds to one long task. Until then the client keeps what it is given
 * (see sentry-crash-client.ts). Creating it loads nothing and listens to
 * nothing.
 */
import type { CrashReportClient } from '../../platform/crash-client.ts';
import { createSentryCrashClient, loadSentrySdk } from '../../platform/sentry-crash-client.ts';
import { sharedFirstScreen } from './startup-first-screen.tsx';

let client: CrashReportClient | undefined;

export function sharedCrashClient(): CrashReportClient {
  client ??= createSentryCrashClient(
    async () => {
      const screen = sharedFirstScreen();
      await screen.idlePeriod();
      const sdk = await loadSentrySdk();
      await screen.idlePeriod();
      return sdk;
    },
    { pause: () => sharedFirstScreen().idlePeriod() },
  );
  return client;
}
