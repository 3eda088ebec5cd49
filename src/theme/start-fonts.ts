import { preloadFirstScreenFonts } from './first-screen-fonts';

// Imported first by the entry: runs before the rest of the app's code is evaluated.
if (typeof document !== 'undefined') preloadFirstScreenFonts();
