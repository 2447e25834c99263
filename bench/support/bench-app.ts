/**
 * The sample app as the benchmarks build it: the sample description, with
 * its network tracks, its crash-report address and its hub on this machine's
 * bench servers instead of the configured hosts, built for production.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startStaticServer, type StaticServer } from '../../scripts/dev/static-server.ts';

export const SAMPLE_DESCRIPTION = path.resolve('samples/sample-app.json');
/** Bench descriptions live here (ignored by git), one fixed file per purpose so their generated folders are reused. */
export const BENCH_OUT = path.resolve('bench/out');

interface Description {
  assetsDir: string;
  initialRoute: string;
  hub: { baseUrl: string };
  crashReport: { dsn: string };
  activities: Array<{
    kind: string;
    route: string;
    title: string;
    links?: Array<{ targetRoute: string; buttonKey: string }>;
    buttons?: Record<string, { label?: string; image?: { asset: string } }>;
    headerImage?: { asset: string };
    playlist?: { tracks: BenchTrack[] };
  }>;
}

export interface BenchTrack {
  readonly sourceType: 'network';
  readonly location: string;
  readonly title: string;
  readonly artist: string;
}

export function readSample(): Description {
  return JSON.parse(fs.readFileSync(SAMPLE_DESCRIPTION, 'utf8')) as Description;
}

export interface SampleVariant {
  /** Replaces the player's playlist. */
  readonly tracks?: readonly BenchTrack[];
  /** Origin of a server that takes the crash reports. */
  readonly crashOrigin: string;
}

/** Writes the sample with the variant's changes to bench/out/<name>.json and returns its path. */
export function writeSampleVariant(name: string, variant: SampleVariant): string {
  const d = readSample();
  d.assetsDir = path.resolve(path.dirname(SAMPLE_DESCRIPTION), d.assetsDir);
  const dsn = new URL(d.crashReport.dsn);
  const crash = new URL(variant.crashOrigin);
  dsn.protocol = crash.protocol;
  dsn.host = crash.host;
  d.crashReport.dsn = dsn.toString();
  if (variant.tracks) for (const a of d.activities) if (a.playlist) a.playlist.tracks = [...variant.tracks];
  fs.mkdirSync(BENCH_OUT, { recursive: true });
  const file = path.join(BENCH_OUT, `${name}.json`);
  fs.writeFileSync(file, JSON.stringify(d, null, 2));
  return file;
}

/** A production build of the description `file` (the sample when absent) into `outDir`. */
export function buildApp(outDir: string, file?: string): void {
  const args = ['tsx', 'scripts/build.ts', '--out', outDir, ...(file ? ['--config', file] : [])];
  const built = spawnSync('npx', args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error(`The build of ${file ?? 'the sample'} failed`);
}

/** Chromium arguments that make the configured hub host unknown, so no ping leaves the machine and none waits for a resolver. */
export function hubOfflineArgs(d: Description = readSample()): string[] {
  return [`--host-resolver-rules=MAP ${new URL(d.hub.baseUrl).hostname} ~NOTFOUND`];
}

/** A server that takes any request (crash envelopes) and answers 200. */
export async function startSink(): Promise<StaticServer> {
  const sink = await startStaticServer({ root: BENCH_OUT });
  sink.route((_req, res) => {
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Content-Type': 'application/json' });
    res.end('{}');
    return true;
  });
  return sink;
}

export interface SampleRoutes {
  /** Initial dashboard, the dashboard its tile opens, the player that dashboard's tile opens. */
  readonly routes: readonly [string, string, string];
  readonly firstTileLabel: string;
  readonly playerTileLabel: string;
  /** Asset keys of the first tile's picture and the second dashboard's header picture. */
  readonly pictures: { readonly tile: string; readonly header: string };
}

/** The way from the first dashboard to the player, as the sample lays it out. */
export function sampleRoutes(d: Description = readSample()): SampleRoutes {
  const byRoute = (r: string) => d.activities.find((a) => a.route === r)!;
  const tileTo = (from: string) => {
    const link = byRoute(from).links![0]!;
    const target = byRoute(link.targetRoute);
    const button = target.buttons![link.buttonKey]!;
    return { route: link.targetRoute, label: button.label || target.title, picture: button.image!.asset };
  };
  const second = tileTo(d.initialRoute);
  const player = tileTo(second.route);
  return {
    routes: [d.initialRoute, second.route, player.route],
    firstTileLabel: second.label,
    playerTileLabel: player.label,
    pictures: { tile: second.picture, header: byRoute(second.route).headerImage!.asset },
  };
}
