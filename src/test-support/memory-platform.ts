/*
 * Backs two mocked storage modules with plain maps, so a test can seed or inspect a map directly
 * while the code under test goes through the async methods. The maps live as long as this module,
 * so entries carry over from test to test until resetMemoryPlatform runs.
 */
import { vi } from 'vitest';

/**
 * In-memory stand-ins for the preference and credential stores, shared by tests that need stored
 * state. Use with:
 *   vi.mock('@/platform/preferences', async () => (await import('@/test-support/memory-platform')).preferencesModule);
 */
export const preferenceValues = new Map<string, string>();
export const secureValues = new Map<string, string>();

export const preferencesModule = {
  preferences: {
    get: vi.fn(async (key: string) => preferenceValues.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      preferenceValues.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      preferenceValues.delete(key);
    }),
    keys: vi.fn(async () => [...preferenceValues.keys()]),
  },
};

export const secureStoreModule = {
  secureStore: {
    get: vi.fn(async (key: string) => secureValues.get(key) ?? null),
    has: vi.fn(async (key: string) => secureValues.has(key)),
    set: vi.fn(async (key: string, value: string) => {
      secureValues.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      secureValues.delete(key);
    }),
  },
};

/**
 * Empties the maps in place, since the mocks read these same objects; calls already recorded by
 * the mocks stay.
 */
export function resetMemoryPlatform(): void {
  preferenceValues.clear();
  secureValues.clear();
}
