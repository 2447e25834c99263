/**
 * Vite plugin that lets index.html fetch the pictures of the first screen (the
 * initial activity's background and header pictures and its dashboard tiles)
 * while the scripts load, instead of once the page has drawn its styles: the
 * largest thing on a dashboard is usually a tile's picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ImageDesc {
  readonly asset: string;
}

interface ActivityDesc {
  readonly route: string;
  readonly backgroundImage?: ImageDesc;
  readonly headerImage?: ImageDesc;
  readonly showHeader?: boolean;
  readonly links?: ReadonlyArray<{ readonly targetRoute: string; readonly buttonKey: string }>;
  readonly buttons?: Readonly<Record<string, { readonly image?: ImageDesc }>>;
}

export interface FirstScreenDescription {
  readonly initialRoute: string;
  readonly activities: readonly ActivityDesc[];
}

/** Asset keys of the pictures the initial activity shows, in drawing order, each once. */
export function firstScreenImages(description: FirstScreenDescription): string[] {
  // As in the route table, a route names its first activity.
  const byRoute = (route: string) => description.activities.find((a) => a.route === route);
  const first = byRoute(description.initialRoute);
  if (!first) return [];
  const keys = [first.backgroundImage?.asset, first.showHeader ? first.headerImage?.asset : undefined];
  for (const link of first.links ?? []) keys.push(byRoute(link.targetRoute)?.buttons?.[link.buttonKey]?.image?.asset);
  return [...new Set(keys.filter((k): k is string => k !== undefined))];
}

/** The URL the app's asset loader gives a key (src/platform/assets.ts), so the browser reuses the preloaded file. */
export function assetHref(base: string, key: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}${key.split('/').map(encodeURIComponent).join('/')}`;
}

export function firstScreenPlugin(options: { readonly configDir: string }): Plugin {
  const file = path.join(options.configDir, 'description.json');
  let base = '/';
  return {
    name: 'first-screen-preload',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      if (!fs.existsSync(file)) return [];
      const description = JSON.parse(fs.readFileSync(file, 'utf8')) as FirstScreenDescription;
      return firstScreenImages(description).map((key) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: assetHref(base, key), fetchpriority: 'high' },
        injectTo: 'head',
      }));
    },
  };
}
