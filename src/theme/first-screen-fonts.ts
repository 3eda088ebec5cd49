import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import jakarta400 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff2?url';
import jakarta600 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2?url';
import jakarta700 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2?url';
import jakarta800 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-800-normal.woff2?url';

/** The faces the sign-in screen draws with (Latin subsets), the same files the font styles name. */
export const FIRST_SCREEN_FONT_URLS: readonly string[] = [
  inter400,
  inter700,
  jakarta400,
  jakarta600,
  jakarta700,
  jakarta800,
];

/**
 * Starts fetching the sign-in screen's faces. Left to the font styles, they are asked for only when the
 * first frame's styles need them and arrive after it, so the screen is laid out twice (in the system
 * font, then in its own). Asked for when the app's code starts to run, they are in by the first frame;
 * not from the HTML, where on a slow link they would hold back the code itself.
 */
export function preloadFirstScreenFonts(doc: Document = document): void {
  const links = doc.createDocumentFragment();
  for (const href of FIRST_SCREEN_FONT_URLS) {
    if (doc.head.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'font');
    link.setAttribute('type', 'font/woff2');
    // Font faces are always fetched in CORS mode; a preload in another mode would be fetched twice.
    link.setAttribute('crossorigin', 'anonymous');
    link.setAttribute('href', href);
    links.append(link);
  }
  // One insertion into the head rather than six.
  doc.head.append(links);
}
