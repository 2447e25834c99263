/**
 * Capacitor shells (android/, ios/) around the built web app in dist/.
 * The app id and name come from the app description: the sample by default,
 * or the file named by APP_DESCRIPTION (build that app into dist/ first).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

interface DescribedApp {
  readonly app: { readonly title: string; readonly applicationId: string };
}

const descriptionFile = path.resolve(process.env.APP_DESCRIPTION ?? 'samples/sample-app.json');
// A byte-order mark is allowed in descriptions (editors on Windows write one).
const { app } = JSON.parse(fs.readFileSync(descriptionFile, 'utf8').replace(/^\uFEFF/, '')) as DescribedApp;

const config: CapacitorConfig = {
  appId: app.applicationId,
  appName: app.title,
  webDir: 'dist',
  android: {
    // Lets the app's service worker (offline shell, played-track cache) run over the bundled files.
    resolveServiceWorkerRequests: true,
    // The app runs on https://localhost and its tracks may be http:// addresses. Compatibility
    // mode would block the fetches of the track cache and the ringtone copy and may upgrade
    // media loads to https, which an http-only host cannot answer; the page's own scripts are
    // all bundled, so allowing mixed content lets in nothing but what the app asks for.
    allowMixedContent: true,
  },
};

export default config;
