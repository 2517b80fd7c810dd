import type { Plugin } from 'vite';

// The faces the opening screens draw their text in; the rest load when first used.
const FIRST_FACES =
  /(?:^|\/)(?:inter-latin-(?:400|500|600|700)|poppins-latin-600|space-grotesk-latin-700)-normal-[^/]*\.woff2$/;

/** Asks for the opening screens' font files with the page, before any text needs them. */
export function fontPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'yelvo-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, ctx) {
      const files = Object.keys(ctx.bundle ?? {}).filter((file) => FIRST_FACES.test(file));
      return files.map((file) => ({
        tag: 'link',
        injectTo: 'head' as const,
        attrs: {
          rel: 'preload',
          href: base + file,
          as: 'font',
          type: 'font/woff2',
          crossorigin: '',
        },
      }));
    },
  };
}
