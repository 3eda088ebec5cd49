// The three families ship inside the app (no font service at run time). Only the weights the theme and
// the kit draw with are bundled; each CSS file covers every script subset through unicode ranges.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/600.css';
import '@fontsource/space-grotesk/700.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';

const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** CSS font-family values of the app's three families, each with a system fallback. */
export const fontFamilies = Object.freeze({
  /** Display, headline and title styles. */
  spaceGrotesk: `"Space Grotesk", ${FALLBACK}`,
  /** Body and label styles. */
  inter: `"Inter", ${FALLBACK}`,
  /** The kit's own text styles. */
  plusJakartaSans: `"Plus Jakarta Sans", ${FALLBACK}`,
});
