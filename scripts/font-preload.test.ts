/*
 * Checks which built files get a preload link, using a made-up list of file names in place of a
 * real build's output.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FONTS, fontPreloadTags } from './font-preload.ts';

/**
 * The list mixes wanted faces with near misses: an extended subset, a weight the first screen does
 * not use, and a .woff twin of a .woff2 file. The pattern must reject all three.
 */
const built = [
  'assets/app-abc.js',
  'assets/inter-latin-400-normal-C38fXH4l.woff2',
  'assets/inter-latin-ext-400-normal-Xx.woff2',
  'assets/inter-latin-700-normal-Yt3aPRUw.woff2',
  'assets/inter-latin-500-normal-Zz.woff2',
  'assets/plus-jakarta-sans-latin-400-normal-A1.woff2',
  'assets/plus-jakarta-sans-latin-600-normal-B2.woff2',
  'assets/plus-jakarta-sans-latin-700-normal-C3.woff2',
  'assets/plus-jakarta-sans-latin-800-normal-D4.woff2',
  'assets/plus-jakarta-sans-latin-800-normal-D4.woff',
];

describe('fontPreloadTags', () => {
  it('asks for exactly the first screen’s Latin faces, as fonts the page may read', () => {
    const tags = fontPreloadTags(built);
    // The order counts too: links follow FIRST_SCREEN_FONTS, not the order of the built files.
    expect(tags.map((t) => t.attrs.href)).toEqual([
      './assets/inter-latin-400-normal-C38fXH4l.woff2',
      './assets/inter-latin-700-normal-Yt3aPRUw.woff2',
      './assets/plus-jakarta-sans-latin-400-normal-A1.woff2',
      './assets/plus-jakarta-sans-latin-600-normal-B2.woff2',
      './assets/plus-jakarta-sans-latin-700-normal-C3.woff2',
      './assets/plus-jakarta-sans-latin-800-normal-D4.woff2',
    ]);
    // A font preload without crossorigin is fetched twice: the face itself is always a CORS request.
    for (const tag of tags)
      expect(tag.attrs).toMatchObject({ rel: 'preload', as: 'font', crossorigin: 'anonymous' });
    expect(tags).toHaveLength(FIRST_SCREEN_FONTS.length);
  });

  // Filtering out latin-600 removes the only file for plus-jakarta-sans 600, so the lookup for
  // that entry throws, and the message names the family and weight.
  it('stops the build when a face the screen needs was not built', () => {
    expect(() => fontPreloadTags(built.filter((f) => !f.includes('latin-600')))).toThrow(
      /plus-jakarta-sans 600/,
    );
  });
});
