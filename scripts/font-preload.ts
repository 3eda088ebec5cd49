import type { Plugin } from 'vite';

/**
 * The faces the sign-in screen draws with (family file prefix and weight, Latin subset). Fetched only
 * when a style first asks for them, they arrive after the first frame and the screen is laid out twice:
 * once in the system font, again in its own. Asked for from the HTML, they are in before the first frame.
 */
export const FIRST_SCREEN_FONTS: ReadonlyArray<readonly [family: string, weight: number]> = [
  ['inter', 400],
  ['inter', 700],
  ['plus-jakarta-sans', 400],
  ['plus-jakarta-sans', 600],
  ['plus-jakarta-sans', 700],
  ['plus-jakarta-sans', 800],
];

export interface FontPreloadTag {
  tag: 'link';
  attrs: Record<string, string>;
  injectTo: 'head';
}

/** Preload links for the first screen's faces among the built files; a face not among them stops the build. */
export function fontPreloadTags(builtFiles: readonly string[]): FontPreloadTag[] {
  return FIRST_SCREEN_FONTS.map(([family, weight]) => {
    const pattern = new RegExp(`(^|/)${family}-latin-${weight}-normal-[\\w-]+\\.woff2$`);
    const file = builtFiles.find((name) => pattern.test(name));
    if (!file) throw new Error(`the first screen's font ${family} ${weight} is not among the built files`);
    return {
      tag: 'link',
      // Low priority: on a slow link the code of the first screen comes first, the faces right after.
      attrs: {
        rel: 'preload',
        href: `./${file}`,
        as: 'font',
        type: 'font/woff2',
        crossorigin: 'anonymous',
        fetchpriority: 'low',
      },
      injectTo: 'head',
    };
  });
}

export function firstScreenFontPreloads(): Plugin {
  return {
    name: 'rovanta-first-screen-font-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => (context.bundle ? fontPreloadTags(Object.keys(context.bundle)) : []),
    },
  };
}
