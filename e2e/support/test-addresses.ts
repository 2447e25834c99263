/**
 * The sample (and our fixtures) name fixed hosts: its tracks at
 * http://127.0.0.1:8737 and its crash-report address at :8739, the ports
 * `npm start` serves. Tests run their own servers on free ports and tell the
 * test build where they are (window.__TEST_ADDRESSES__, read by
 * src/platform/address-overrides.ts), so a running `npm start` or another test
 * run never gets in the way.
 */
import type { BrowserContext } from 'playwright-core';

/** The origins the sample description configures. */
export const SAMPLE_MEDIA_ORIGIN = 'http://127.0.0.1:8737';
export const SAMPLE_INGEST_ORIGIN = 'http://127.0.0.1:8739';

export interface SampleAddresses {
  /** Origin (or any address on it) serving the sample's /media/ files. */
  readonly media?: string;
  /** Origin (or any address on it) of the crash-report ingest. */
  readonly ingest?: string;
}

const registered = new Map<string, string>();

const originOf = (address: string) => new URL(address).origin;

/** Configured origin → the test's origin, for the given servers. */
export function sampleAddressMap({ media, ingest }: SampleAddresses): Record<string, string> {
  const map: Record<string, string> = {};
  if (media !== undefined) map[SAMPLE_MEDIA_ORIGIN] = originOf(media);
  if (ingest !== undefined) map[SAMPLE_INGEST_ORIGIN] = originOf(ingest);
  return map;
}

/**
 * Remembers servers of this test file; every context made by newPhoneContext
 * afterwards sends the app to them.
 */
export function registerSampleAddresses(addresses: SampleAddresses): void {
  for (const [from, to] of Object.entries(sampleAddressMap(addresses))) registered.set(from, to);
}

export function registeredAddressMap(): Record<string, string> {
  return Object.fromEntries(registered);
}

/**
 * Makes the app in `context` use `map` (plus what this file registered)
 * instead of its configured origins. A test build reads the map itself; for a
 * production build, which has no such hook, requests to a configured origin
 * are forwarded to the test's server.
 */
export async function applyTestAddresses(context: BrowserContext, map: Record<string, string> = {}): Promise<void> {
  const all = { ...registeredAddressMap(), ...map };
  if (Object.keys(all).length === 0) return;
  await context.addInitScript((m) => {
    window.__TEST_ADDRESSES__ = m;
  }, all);
  for (const [from, to] of Object.entries(all)) {
    await context.route(`${from}/**`, async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${to}${url.pathname}${url.search}` }) });
    });
  }
}
