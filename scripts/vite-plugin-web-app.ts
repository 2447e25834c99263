/**
 * Vite plugin that makes a build an installable, offline-capable web app:
 * it writes the web manifest and the app icons from the app description, links
 * them from index.html, and builds the service worker with the list of the
 * build's files to keep for offline starts.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite';
import { FULL_BLEED, iconArt, MASKABLE, renderIcon } from './app-icons.ts';
import { OUTPUT_MARKER } from './generator/output-folder.ts';
import { appDescriptionText, buildWebManifest, ICON_SIZES, iconFileName, type WebAppDescription, WebManifestError } from './web-manifest.ts';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICE_WORKER_ENTRY = path.join(REPO_ROOT, 'src/sw/service-worker.ts');
export const SERVICE_WORKER_FILE = 'service-worker.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

export interface WebAppPluginOptions {
  /** Folder of the generated configuration; holds description.json and public/. */
  readonly configDir: string;
  /** Overrides `<configDir>/description.json`. */
  readonly descriptionFile?: string;
}

export interface AppIcons {
  readonly [fileName: string]: Buffer;
}

export function readDescription(file: string): WebAppDescription & { readonly assetsDir?: string } {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new WebManifestError(`no app description at ${file} (run the generator first)`);
  }
  try {
    return JSON.parse(text) as WebAppDescription & { assetsDir?: string };
  } catch (err) {
    throw new WebManifestError(`${file}: not JSON (${err instanceof Error ? err.message : String(err)})`);
  }
}

/** The icon files of the manifest (plain and maskable): the configured picture, or the generated default. */
export function buildIcons(description: WebAppDescription & { readonly assetsDir?: string }, configDir: string, descriptionFile: string): AppIcons {
  const out: Record<string, Buffer> = {};
  const key = description.app.appIcon;
  let source: Buffer | undefined;
  if (key !== undefined) {
    if (key.split('/').some((p) => p === '..' || p === '' || p === '.')) throw new WebManifestError(`app.appIcon: not an asset key: ${JSON.stringify(key)}`);
    const candidates = [path.join(configDir, 'public', key)];
    if (description.assetsDir !== undefined) candidates.push(path.resolve(path.dirname(descriptionFile), description.assetsDir, key));
    const found = candidates.find((p) => fs.existsSync(p));
    if (!found) throw new WebManifestError(`app.appIcon: file not found: ${key}`);
    source = fs.readFileSync(found);
  }
  const art = iconArt(description.theme.colorScheme, source);
  for (const size of ICON_SIZES) {
    out[iconFileName(size, 'any')] = renderIcon(art, size, FULL_BLEED);
    out[iconFileName(size, 'maskable')] = renderIcon(art, size, MASKABLE);
  }
  return out;
}

function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(path.join(dir, entry.name), rel));
    else out.push(rel);
  }
  return out;
}

/** The files a worker keeps for offline use (source maps and the worker itself excepted), and their content hash. */
export function precacheManifest(outDir: string): { version: string; files: string[] } {
  const files = listFiles(outDir)
    // The build's own marker is written after the worker; it is nothing the app loads.
    .filter((f) => !f.endsWith('.map') && f !== SERVICE_WORKER_FILE && f !== OUTPUT_MARKER)
    .sort();
  const hash = createHash('sha256');
  for (const f of files) hash.update(f).update('\0').update(createHash('sha256').update(fs.readFileSync(path.join(outDir, f))).digest('hex'));
  return { version: hash.digest('hex').slice(0, 16), files };
}

export async function buildServiceWorker(outDir: string, manifest: { version: string; files: string[] }, minify: boolean): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      minify,
      sourcemap: false,
      modulePreload: false,
      rollupOptions: {
        input: SERVICE_WORKER_ENTRY,
        output: { format: 'iife', entryFileNames: SERVICE_WORKER_FILE },
      },
    },
  });
}

/**
 * Runs before anything loads: a page opened at its folder without the slash
 * ("/app" instead of "/app/") would resolve every relative address against the
 * parent folder and stay blank, so it goes to the slash form. A last segment
 * with a dot is a file name (index.html) and stays.
 */
export const FOLDER_SLASH_SCRIPT =
  "(function(l){var p=l.pathname;if(p.slice(-1)!=='/'&&p.slice(p.lastIndexOf('/')+1).indexOf('.')<0)l.replace(p+'/'+l.search+l.hash)})(location)";

export function webAppPlugin(options: WebAppPluginOptions): Plugin {
  const descriptionFile = options.descriptionFile ?? path.join(options.configDir, 'description.json');
  let config: ResolvedConfig;
  let description: (WebAppDescription & { assetsDir?: string }) | undefined;
  return {
    name: 'web-app',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      description = readDescription(descriptionFile);
      this.addWatchFile(descriptionFile);
    },
    transformIndexHtml() {
      if (!description) return [];
      const base = config.base;
      const manifest = buildWebManifest(description);
      const tags: HtmlTagDescriptor[] = [
        // First of all: the build's addresses are relative to its folder, so the folder needs its slash.
        { tag: 'script', children: FOLDER_SLASH_SCRIPT, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: 'description', content: appDescriptionText(description) }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: manifest.theme_color }, injectTo: 'head' },
        // Without an icon link the browser asks for /favicon.ico at the server's root, outside the app's folder.
        { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: `${base}${iconFileName(192)}` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${iconFileName(192)}` }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      ];
      return tags;
    },
    generateBundle() {
      if (!description) return;
      const manifest = buildWebManifest(description);
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: `${JSON.stringify(manifest, null, 2)}\n` });
      for (const [fileName, png] of Object.entries(buildIcons(description, options.configDir, descriptionFile))) {
        this.emitFile({ type: 'asset', fileName, source: png });
      }
    },
    async closeBundle(error?: Error) {
      if (error || !description) return;
      // Everything (chunks, public files, manifest, icons) is on disk now.
      const outDir = path.resolve(config.root, config.build.outDir);
      await buildServiceWorker(outDir, precacheManifest(outDir), config.build.minify !== false);
    },
  };
}
