import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages, menus and tooltips arrive as lazy chunks; on a busy machine their first import in a worker
// (transform included) can take longer than the default second of `findBy...`.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
