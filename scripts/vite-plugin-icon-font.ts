/**
 * Vite plugin that gives the app its icon font cut to the glyphs it draws
 * (scripts/generator/icon-font.ts): the module `virtual:icon-font` exports
 * the font's URL. A build emits it as an asset of its own (so the service
 * worker keeps it); the development server serves it from memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { iconCodePoints, subsetIconFont } from './generator/icon-font.ts';

export const ICON_FONT_MODULE = 'virtual:icon-font';
const RESOLVED = `\0${ICON_FONT_MODULE}`;
const DEV_PATH = '/@icon-font/icons.woff2';

export function iconFontPlugin(options: { readonly configDir: string }): Plugin {
  const descriptionFile = path.join(options.configDir, 'description.json');
  let serving = false;
  let font: Promise<Buffer> | undefined;
  const subset = () => {
    font ??= (async () => {
      let description: Parameters<typeof iconCodePoints>[0];
      try {
        description = JSON.parse(fs.readFileSync(descriptionFile, 'utf8')) as typeof description;
      } catch (err) {
        throw new Error(`The icon font needs the app description at ${descriptionFile} (run the generator first)`, { cause: err });
      }
      return subsetIconFont(iconCodePoints(description));
    })();
    return font;
  };
  return {
    name: 'icon-font',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    buildStart() {
      // A new build (or a restarted server) reads the description again.
      font = undefined;
      if (fs.existsSync(descriptionFile)) this.addWatchFile(descriptionFile);
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_req, res, next) => {
        subset().then(
          (bytes) => {
            res.writeHead(200, { 'Content-Type': 'font/woff2', 'Content-Length': bytes.length });
            res.end(bytes);
          },
          (err: unknown) => next(err),
        );
      });
    },
    resolveId(id) {
      return id === ICON_FONT_MODULE ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      if (serving) return `export default ${JSON.stringify(DEV_PATH)};`;
      const ref = this.emitFile({ type: 'asset', name: 'icons.woff2', source: await subset() });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
