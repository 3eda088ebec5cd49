/*
 * Covers how the list of viewed ids is parsed from its stored text and written back. `startWith`
 * prepares the in-memory platform store and loads it through `SharedPrefsManager`, so the manager
 * under test works on real preferences code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferenceValues, resetMemoryPlatform } from '@/test-support/memory-platform';
import { AnnouncementPrefsManager } from './announcement-prefs-manager';
import { SharedPrefsManager } from './shared-prefs-manager';

vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);

const KEY = 'viewed_announcements';

/**
 * The value has to be stored before `init`, which copies the platform store into memory once; a
 * later change to `preferenceValues` would not be seen by the reads.
 */
async function startWith(stored: string | undefined): Promise<AnnouncementPrefsManager> {
  resetMemoryPlatform();
  if (stored !== undefined) preferenceValues.set(KEY, stored);
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  return AnnouncementPrefsManager.instance;
}

describe('AnnouncementPrefsManager', () => {
  beforeEach(() => SharedPrefsManager.resetForTests());

  it('fails before the preferences are loaded', () => {
    expect(() => AnnouncementPrefsManager.instance).toThrow(
      'SharedPrefsManager not initialized. Call SharedPrefsManager.init() first.',
    );
  });

  // One bad part discards the whole list: '3,,5' yields an empty part and '3, 5' a part with a
  // space, so not even the 3 survives.
  it.each([
    [undefined, []],
    ['', []],
    ['3', [3]],
    ['3,5,12', [3, 5, 12]],
    ['3,x', []],
    ['3,,5', []],
    ['3, 5', []],
    ['1.5', []],
  ])('stored %j reads as %j', async (stored, ids) => {
    const prefs = await startWith(stored);
    expect([...prefs.getViewedAnnouncementIds()]).toEqual(ids);
  });

  // A set keeps first positions, so adding 5 and 7 to '3,5' gives '3,5,7'. An unreadable '3,x'
  // counts as empty and is replaced by '7'.
  it.each([
    ['3,5', [5, 7], '3,5,7'],
    [undefined, [9, 2, 9], '9,2'],
    ['3,x', [7], '7'],
    ['4', [], '4'],
  ])('stored %j marking %j stores %j', async (stored, ids, expected) => {
    const prefs = await startWith(stored);
    expect(await prefs.markAnnouncementsAsViewed(ids)).toBe(true);
    expect(preferenceValues.get(KEY)).toBe(expected);
    expect([...prefs.getViewedAnnouncementIds()].join(',')).toBe(expected);
  });
});
