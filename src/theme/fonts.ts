// The three families ship inside the app (no font service at run time). Only the weights the theme and
// the kit draw with, and only the Latin subsets: the pages speak English and Spanish, and names in other
// scripts are drawn by the system font. Each subset's file is fetched only when a text needs it.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-ext-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-ext-700.css';
import '@fontsource/space-grotesk/latin-400.css';
import '@fontsource/space-grotesk/latin-ext-400.css';
import '@fontsource/space-grotesk/latin-500.css';
import '@fontsource/space-grotesk/latin-ext-500.css';
import '@fontsource/space-grotesk/latin-600.css';
import '@fontsource/space-grotesk/latin-ext-600.css';
import '@fontsource/space-grotesk/latin-700.css';
import '@fontsource/space-grotesk/latin-ext-700.css';
import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-ext-400.css';
import '@fontsource/plus-jakarta-sans/latin-500.css';
import '@fontsource/plus-jakarta-sans/latin-ext-500.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-ext-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '@fontsource/plus-jakarta-sans/latin-ext-700.css';
import '@fontsource/plus-jakarta-sans/latin-800.css';
import '@fontsource/plus-jakarta-sans/latin-ext-800.css';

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
