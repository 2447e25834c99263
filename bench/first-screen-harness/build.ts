/** Builds the bare page with the sample's first-screen picture and label font, each preloaded from index.html. */
import type { Plugin } from 'vite';
import { buildBare } from '../support/bare-build.ts';

/** The emitted files to preload, and how: the same two preloads the app's build writes for the sample. */
const PRELOADS = [
  { file: /\.png$/, link: (href: string) => `<link rel="preload" as="image" href="./${href}" fetchpriority="high">` },
  { file: /lato-latin-700-normal-[^/]*\.woff2$/, link: (href: string) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${href}">` },
];

function preloadFirstScreen(): Plugin {
  return {
    name: 'bench-first-screen-preloads',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const names = Object.keys(ctx.bundle ?? {});
        const links = PRELOADS.map(({ file, link }) => {
          const name = names.find((n) => file.test(n));
          if (name === undefined) throw new Error(`The first-screen yardstick emitted no file matching ${file}`);
          return link(name);
        });
        return html.replace('</head>', `${links.join('\n')}\n</head>`);
      },
    },
  };
}

export function buildFirstScreenPage(outDir: string): Promise<void> {
  return buildBare('bench/first-screen-harness', outDir, [preloadFirstScreen()]);
}
