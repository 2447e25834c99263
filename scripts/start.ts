/**
 * Development start: `tsx scripts/start.ts [--config FILE] [--port N] [--media-port N] [--crash-port N]`
 * (or $PORT, $MEDIA_PORT, $CRASH_PORT). Generates the description (the sample
 * by default), serves the sample's network media on 127.0.0.1:8737 under
 * /media/ and the crash-report ingest on 8739, then runs the Vite dev server on
 * 5173. When the description or a file in its assets folder changes, the app is
 * generated again and the page reloads; a description with errors lists them
 * and the last good one stays served.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { startStaticServer, type StaticServer } from './dev/static-server.ts';
import { startCrashIngest, type CrashIngest } from './dev/crash-ingest.ts';
import { CommandError, option, parseArgs, runCommand, UsageError } from './generator/cli-args.ts';
import { GENERATED_ROOT, loadDescription, outputRulesFor, REPO_ROOT, SAMPLE_DESCRIPTION, SAMPLE_OUT_DIR, writeGenerated } from './generator/generate-app.ts';
import { formatWarning } from './generator/issues.ts';
import { checkOutputFolder } from './generator/output-folder.ts';

const USAGE = 'start.ts [--config FILE] [--port N] [--media-port N] [--crash-port N]';

interface Closable {
  close(): Promise<void> | void;
}

function port(args: ReadonlyMap<string, string | true>, name: string, envName: string, fallback: number): number {
  const text = option(args, name) ?? process.env[envName] ?? String(fallback);
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new UsageError(`--${name} (or $${envName}) must be a port number, got ${JSON.stringify(text)}`);
  return n;
}

async function startMediaServer(mediaPort: number): Promise<StaticServer> {
  const server = await startStaticServer({ root: path.join(REPO_ROOT, 'samples'), port: mediaPort, host: '127.0.0.1', cors: true });
  // Only the media folder is published; the rest of samples/ stays private.
  server.route((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname.startsWith('/media/')) return false;
    res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
    res.end('Not found');
    return true;
  });
  return server;
}

/** Helpers that development can do without: a taken port is reported and skipped. */
async function optional<T>(what: string, start: () => Promise<T>): Promise<T | undefined> {
  try {
    return await start();
  } catch (err) {
    console.warn(`${what} not started: ${(err as Error).message}`);
    return undefined;
  }
}

/** Generates the description into `configDir`; the assets folder it names, for watching. */
function generate(configFile: string, configDir: string): string {
  const loaded = loadDescription(configFile);
  for (const w of loaded.warnings) console.warn(formatWarning(w));
  checkOutputFolder(configDir, outputRulesFor(configFile, loaded), 'generated folder');
  writeGenerated(loaded, configDir);
  return loaded.assetsRoot;
}

/** Regenerates and reloads the page when the description or its assets change. */
function watchDescription(configFile: string, configDir: string, assetsRoot: string, vite: ViteDevServer): Closable {
  let timer: NodeJS.Timeout | undefined;
  let assetsWatcher: fs.FSWatcher | undefined;
  const watchAssets = (root: string) => {
    assetsWatcher?.close();
    assetsWatcher = fs.watch(root, { recursive: true }, schedule);
  };
  function schedule(): void {
    clearTimeout(timer);
    // Editors write a file in several steps; one regeneration per burst.
    timer = setTimeout(regenerate, 200);
  }
  function regenerate(): void {
    try {
      const root = generate(configFile, configDir);
      if (root !== assetsRoot) {
        assetsRoot = root;
        watchAssets(root);
      }
      for (const env of Object.values(vite.environments)) env.moduleGraph.invalidateAll();
      vite.ws.send({ type: 'full-reload' });
      console.log(`${path.basename(configFile)} or its assets changed: generated again, page reloaded`);
    } catch (err) {
      if (!(err instanceof CommandError)) throw err;
      console.error(`${err.message}\n(the last good version stays served)`);
    }
  }
  const descriptionWatcher = fs.watch(path.dirname(configFile), (_event, name) => {
    if (name === path.basename(configFile)) schedule();
  });
  watchAssets(assetsRoot);
  return {
    close() {
      clearTimeout(timer);
      descriptionWatcher.close();
      assetsWatcher?.close();
    },
  };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['config', 'port', 'media-port', 'crash-port']);
  const appPort = port(args, 'port', 'PORT', 5173);
  const mediaPort = port(args, 'media-port', 'MEDIA_PORT', 8737);
  const crashPort = port(args, 'crash-port', 'CRASH_PORT', 8739);
  const config = option(args, 'config');
  const configFile = config === undefined ? SAMPLE_DESCRIPTION : path.resolve(config);
  // One generated folder per description, removed when the server stops.
  const configDir = config === undefined ? SAMPLE_OUT_DIR : path.join(GENERATED_ROOT, `start-${crypto.createHash('sha256').update(configFile).digest('hex').slice(0, 12)}`);
  const assetsRoot = generate(configFile, configDir);
  // Another description's generated folder goes with the server, however it ends (Vite ends the process on
  // SIGTERM itself); the sample's stays for the tests and type checks.
  if (configDir !== SAMPLE_OUT_DIR) process.on('exit', () => fs.rmSync(configDir, { recursive: true, force: true }));

  const closables: Closable[] = [];
  const media = await optional('Media server', () => startMediaServer(mediaPort));
  if (media) {
    closables.push(media);
    console.log(`Media: ${media.url}/media/`);
  }
  const ingest = await optional<CrashIngest>('Crash-report ingest', () => startCrashIngest({ port: crashPort, log: true }));
  if (ingest) {
    closables.push(ingest);
    console.log(`Crash reports: http://127.0.0.1:${crashPort}/`);
  }

  process.env.APP_CONFIG_DIR = configDir;
  const vite = await createServer({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), server: { host: '127.0.0.1', port: appPort, strictPort: true } });
  closables.push(vite);
  await vite.listen();
  closables.push(watchDescription(configFile, configDir, assetsRoot, vite));
  console.log(`App (${path.relative(process.cwd(), configFile) || configFile}): http://127.0.0.1:${appPort}/`);

  let stopping = false;
  const stop = () => {
    // A signal may come twice (to the process group, and passed on by the tsx wrapper): stop once.
    if (stopping) return;
    stopping = true;
    void Promise.allSettled(closables.reverse().map((c) => c.close())).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

runCommand(USAGE, main);
