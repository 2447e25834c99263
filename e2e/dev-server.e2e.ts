/**
 * `npm start -- --config FILE` as a builder uses it: a description of their
 * own, served on ports they choose, with its packaged files; an edit of the
 * description or of one of its pictures regenerates the app and reloads the
 * page; a broken edit lists its errors and leaves the last good app served.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './support/browser.ts';

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('development server for a description of our own', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-'));
  const file = path.join(dir, 'app.json');
  const description = JSON.parse(fs.readFileSync('samples/sample-app.json', 'utf8')) as Json;
  let server: ChildProcess;
  let output = '';
  let appUrl: string;
  let browser: Browser;
  let page: Page;

  const writeDescription = (change: (d: Json) => void) => {
    change(description);
    fs.writeFileSync(file, JSON.stringify(description, null, 2));
  };

  beforeAll(async () => {
    fs.cpSync('samples/assets', path.join(dir, 'assets'), { recursive: true });
    writeDescription((d) => {
      delete d.$schema;
      d.app.title = 'Harbour Radio';
    });
    const [port, mediaPort, crashPort] = [await freePort(), await freePort(), await freePort()];
    appUrl = `http://127.0.0.1:${port}/`;
    // Node with tsx's loader, not the tsx wrapper, which passes signals on in its own way; its own process
    // group, so the server and the processes it starts end together.
    server = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--config', file, '--port', String(port), '--media-port', String(mediaPort), '--crash-port', String(crashPort)], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout!.on('data', (b: Buffer) => (output += b.toString()));
    server.stderr!.on('data', (b: Buffer) => (output += b.toString()));
    const started = Date.now();
    while (!output.includes(`): ${appUrl}`)) {
      if (server.exitCode !== null || Date.now() - started > 60_000) throw new Error(`development server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    browser = await launchChromium();
    page = await (await newPhoneContext(browser)).newPage();
  });

  afterAll(async () => {
    await browser?.close();
    if (server?.pid && server.exitCode === null) {
      // The server cleans up after itself (its generated folder) before it ends.
      const ended = new Promise((resolve) => server.once('exit', resolve));
      process.kill(-server.pid, 'SIGTERM');
      await ended;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the description and its packaged files on the chosen port', async () => {
    await page.goto(appUrl);
    await page.waitForFunction(() => document.title === '"Harbour Radio"', undefined, { timeout: 60_000 });
    const track = await page.request.get(`${appUrl}audio/harbour_lights.mp3`);
    expect([track.status(), (await track.body()).equals(fs.readFileSync(path.join(dir, 'assets/audio/harbour_lights.mp3')))]).toEqual([200, true]);
  });

  it('regenerates and reloads when the description changes', async () => {
    writeDescription((d) => (d.app.title = 'Harbour Radio Two'));
    await page.waitForFunction(() => document.title === '"Harbour Radio Two"', undefined, { timeout: 30_000 });
  });

  it('reloads when a packaged picture changes, and serves the new one', async () => {
    await page.evaluate(() => ((window as { beforeEdit?: boolean }).beforeEdit = true));
    const key = 'downloaded_assets/dashboardbutton_1718000250_5d8a2e6f90/file_1718000345678.png';
    const replacement = fs.readFileSync(path.join(dir, 'assets/downloaded_assets/file_1718000334567.png'));
    fs.writeFileSync(path.join(dir, 'assets', key), replacement);
    await page.waitForFunction(() => (window as { beforeEdit?: boolean }).beforeEdit === undefined, undefined, { timeout: 30_000 });
    expect((await (await page.request.get(`${appUrl}${key}`)).body()).equals(replacement)).toBe(true);
  });

  it('lists the errors of a broken edit and keeps the last good app', async () => {
    const before = output.length;
    fs.writeFileSync(file, JSON.stringify(description, null, 2).replace('"versionName": "1.0.6"', '"versionName": "1.0.6",,'));
    await expect.poll(() => output.slice(before), { timeout: 30_000 }).toContain('app description error at $: not valid JSON at line');
    expect(output.slice(before)).toContain('(the last good version stays served)');
    await page.reload();
    await page.waitForFunction(() => document.title === '"Harbour Radio Two"', undefined, { timeout: 30_000 });
  });
});
