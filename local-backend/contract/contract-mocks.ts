import { vi } from 'vitest';

/**
 * The device stores of a contract test: the in-memory platform in place of the secure store and the
 * preferences. Imported first by every contract file (its own import group, so it stays first), before
 * any module that reaches a store is loaded.
 */
vi.doMock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
vi.doMock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
