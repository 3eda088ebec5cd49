/*
 * Checks that repeated preload calls leave one CORS-mode link per listed font in the document
 * head, in list order.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FONT_URLS, preloadFirstScreenFonts } from './first-screen-fonts';

describe('preloadFirstScreenFonts', () => {
  it('asks once for each face of the sign-in screen, in the mode font faces are fetched in', () => {
    preloadFirstScreenFonts();
    // The second call finds each href already in the head and skips it, so no link is doubled.
    preloadFirstScreenFonts();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual([...FIRST_SCREEN_FONT_URLS]);
    for (const link of links) expect(link.crossOrigin).toBe('anonymous');
    expect(FIRST_SCREEN_FONT_URLS.every((url) => /latin-\d00-normal.*\.woff2$/.test(url))).toBe(true);
  });
});
