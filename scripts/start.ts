/**
 * Development start: generates the sample, serves its network media on
 * 127.0.0.1:$MEDIA_PORT (default 8737) under /media/, starts the crash-report
 * ingest on 8739, then runs the Vite dev server on $PORT.
 */
import path from 'node:path';
import { createServer } from 'vite';
import { startStaticServer, type StaticServer } from '../e2e/support/static-server.ts';
import { startCrashIngest, type CrashIngest } from './dev/crash-ingest.ts';
import { generateApp, REPO_ROOT, SAMPLE_DESCRIPTION, SAMPLE_OUT_DIR } from './generator/generate-app.ts';
import { AppDescriptionError } from './generator/issues.ts';

const CRASH_INGEST_PORT = 8739;

interface Closable {
  close(): Promise<void> | void;
}

async function startMediaServer(port: number): Promise<StaticServer> {
  const server = await startStaticServer({ root: path.join(REPO_ROOT, 'samples'), port, host: '127.0.0.1', cors: true });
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

/** Development goes on without crash reports when the ingest cannot start (its port is taken). */
async function startDevCrashIngest(): Promise<CrashIngest | undefined> {
  try {
    const ingest = await startCrashIngest({ port: CRASH_INGEST_PORT, log: true });
    console.log(`Crash reports: http://127.0.0.1:${CRASH_INGEST_PORT}/`);
    return ingest;
  } catch (err) {
    console.warn(`Crash-report ingest not started: ${(err as Error).message}`);
    return undefined;
  }
}

async function main(): Promise<void> {
  generateApp({ configFile: SAMPLE_DESCRIPTION, outDir: SAMPLE_OUT_DIR });
  const mediaPort = Number(process.env.MEDIA_PORT ?? 8737);
  const port = Number(process.env.PORT ?? 5173);
  const closables: Closable[] = [];
  const media = await startMediaServer(mediaPort);
  closables.push(media);
  console.log(`Media: ${media.url}/media/`);
  const ingest = await startDevCrashIngest();
  if (ingest) closables.push(ingest);

  process.env.APP_CONFIG_DIR = SAMPLE_OUT_DIR;
  const vite = await createServer({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), server: { host: '127.0.0.1', port, strictPort: true } });
  closables.push(vite);
  await vite.listen();
  console.log(`App: http://127.0.0.1:${port}/`);

  const stop = () => {
    void Promise.allSettled(closables.reverse().map((c) => c.close())).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof AppDescriptionError ? err.message : err);
  process.exit(1);
});
