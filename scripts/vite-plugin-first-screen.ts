/**
 * Vite plugin that lets index.html fetch what the first screen draws while the
 * scripts load, instead of once the page has drawn its styles: the pictures
 * (the initial activity's background and header pictures and its dashboard
 * tiles; the largest thing on a dashboard is usually a tile's picture), and
 * the text font files of the first screen's labels and title, which the
 * browser would otherwise ask for only when it first lays those texts out.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { faceFilesFor, type FaceUse } from './generator/font-faces.ts';

interface ImageDesc {
  readonly asset: string;
}

interface TextStyleDesc {
  readonly family: string;
  readonly weight: number;
  readonly italic?: boolean;
}

interface ActivityDesc {
  readonly route: string;
  readonly title?: string;
  readonly showTitle?: boolean;
  readonly theme?: { readonly appBar?: { readonly titleStyle?: TextStyleDesc } };
  readonly backgroundImage?: ImageDesc;
  readonly headerImage?: ImageDesc;
  readonly showHeader?: boolean;
  readonly links?: ReadonlyArray<{ readonly targetRoute: string; readonly buttonKey: string }>;
  readonly buttons?: Readonly<Record<string, { readonly image?: ImageDesc; readonly label?: string; readonly labelStyle?: TextStyleDesc }>>;
}

export interface FirstScreenDescription {
  readonly initialRoute: string;
  readonly activities: readonly ActivityDesc[];
  readonly theme?: { readonly appBar?: { readonly titleStyle?: TextStyleDesc } };
}

/** The activity a route opens: as in the route table, a route names its first activity. */
function activityAt(description: FirstScreenDescription, route: string): ActivityDesc | undefined {
  return description.activities.find((a) => a.route === route);
}

/** The button a link of the initial activity shows as a tile. */
function linkedButton(description: FirstScreenDescription, link: { readonly targetRoute: string; readonly buttonKey: string }) {
  return activityAt(description, link.targetRoute)?.buttons?.[link.buttonKey];
}

/** A text the first screen draws, in a face of its own. */
export interface FirstScreenText {
  readonly face: FaceUse;
  readonly text: string;
}

/**
 * The texts of the initial activity drawn in a face its description names: the
 * title in the app bar's title style when shown, and the labels of its tiles.
 * Texts in the theme's own styles are left out: which face those take is the
 * runtime's choice.
 */
export function firstScreenTexts(description: FirstScreenDescription): FirstScreenText[] {
  const first = activityAt(description, description.initialRoute);
  if (!first) return [];
  const out: FirstScreenText[] = [];
  const add = (style: TextStyleDesc | undefined, text: string | undefined) => {
    if (style && text) out.push({ face: { family: style.family, weight: style.weight, italic: style.italic === true }, text });
  };
  if (first.showTitle) add(first.theme?.appBar?.titleStyle ?? description.theme?.appBar?.titleStyle, first.title);
  for (const link of first.links ?? []) {
    const button = linkedButton(description, link);
    add(button?.labelStyle, button?.label);
  }
  return out;
}

/** Asset keys of the pictures the initial activity shows, in drawing order, each once. */
export function firstScreenImages(description: FirstScreenDescription): string[] {
  const first = activityAt(description, description.initialRoute);
  if (!first) return [];
  const keys = [first.backgroundImage?.asset, first.showHeader ? first.headerImage?.asset : undefined];
  for (const link of first.links ?? []) keys.push(linkedButton(description, link)?.image?.asset);
  return [...new Set(keys.filter((k): k is string => k !== undefined))];
}

/** The URL the app's asset loader gives a key (src/platform/assets.ts), so the browser reuses the preloaded file. */
export function assetHref(base: string, key: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** Each woff2 file the first screen's texts are drawn with, once, in drawing order. */
export function firstScreenFontFiles(description: FirstScreenDescription, nodeModules: string): string[] {
  return [...new Set(firstScreenTexts(description).flatMap((t) => faceFilesFor(t.face, t.text, nodeModules)))];
}

export function firstScreenPlugin(options: { readonly configDir: string }): Plugin {
  const file = path.join(options.configDir, 'description.json');
  let base = '/';
  let root = process.cwd();
  return {
    name: 'first-screen-preload',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml(_html, ctx): HtmlTagDescriptor[] {
      if (!fs.existsSync(file)) return [];
      const description = JSON.parse(fs.readFileSync(file, 'utf8')) as FirstScreenDescription;
      const images = firstScreenImages(description).map((key) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: assetHref(base, key), fetchpriority: 'high' },
        injectTo: 'head' as const,
      }));
      // Only a build names the font files (the bundle is there); under the development server none is preloaded.
      const emitted = Object.values(ctx.bundle ?? {}).filter((a): a is Rollup.OutputAsset => a.type === 'asset');
      const fonts = firstScreenFontFiles(description, path.join(root, 'node_modules')).flatMap((font) => {
        const asset = emitted.find((a) => a.originalFileNames.some((name) => path.resolve(root, name) === font));
        return asset ? [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: assetHref(base, asset.fileName) }, injectTo: 'head' as const }] : [];
      });
      return [...images, ...fonts];
    },
  };
}
