import { beginStartUpReads } from './start-up-reads';

// Imported first by main.tsx: a module's body runs before those imported after it, so the reads are
// under way while the app's code is evaluated.
beginStartUpReads();
