/**
 * A production build of the sample whose network tracks and crash-report
 * address point at the test's own servers. A production build has no address
 * hook, and a browser driven over WebDriver cannot reroute requests, so the
 * description itself is rewritten before it is built.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sampleAddressMap, type SampleAddresses } from './test-addresses.ts';

const run = promisify(execFile);

interface Description {
  $schema?: string;
  assetsDir: string;
  activities: Array<{ kind: string; playlist?: { tracks: Array<{ sourceType: string; location: string }> } }>;
  crashReport: { dsn: string };
}

/** Moves `address` to the origin `map` gives for its own origin, keeping user info, path and query. */
function rehome(address: string, map: Record<string, string>): string {
  const url = new URL(address);
  const to = map[url.origin];
  if (to === undefined) return address;
  const target = new URL(to);
  url.protocol = target.protocol;
  url.host = target.host;
  return url.toString();
}

/** The sample's description with its addresses moved to the test's servers; packaged files stay where they are. */
export function sampleDescriptionFor(addresses: SampleAddresses, file = 'samples/sample-app.json'): Description {
  const d = JSON.parse(fs.readFileSync(file, 'utf8')) as Description;
  const map = sampleAddressMap(addresses);
  delete d.$schema;
  d.assetsDir = path.resolve(path.dirname(file), d.assetsDir);
  for (const a of d.activities) for (const t of a.playlist?.tracks ?? []) if (t.sourceType === 'network') t.location = rehome(t.location, map);
  d.crashReport.dsn = rehome(d.crashReport.dsn, map);
  return d;
}

export interface ProductionBuild {
  readonly dir: string;
  remove(): void;
}

/** Builds the sample for `addresses` without test hooks into a fresh temporary folder. */
export async function buildSampleForServers(addresses: SampleAddresses): Promise<ProductionBuild> {
  // One fixed description path, so repeated runs reuse one generated folder instead of adding one each time.
  const descriptionFile = path.resolve('.generated/e2e-production-sample/sample-app.json');
  fs.mkdirSync(path.dirname(descriptionFile), { recursive: true });
  fs.writeFileSync(descriptionFile, JSON.stringify(sampleDescriptionFor(addresses), null, 1));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sample-production-'));
  await run(path.resolve('node_modules/.bin/tsx'), ['scripts/build.ts', '--config', descriptionFile, '--out', dir]);
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
