import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick of the start-up bench: React and nothing else, one field to type into.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <input placeholder="Phone" aria-label="Phone" />
  </StrictMode>,
);
