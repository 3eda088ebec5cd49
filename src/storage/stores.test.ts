import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  preferencesModule,
  preferenceValues,
  resetMemoryPlatform,
  secureStoreModule,
  secureValues,
} from '@/test-support/memory-platform';

// Vitest hoists `vi.mock` above the imports, so the factory imports the memory platform itself
// rather than using the binding from the top of the file.
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

/**
 * Loaded dynamically after the mocks are registered, so the managers pick up the in-memory stores.
 */
const { SharedPrefsManager } = await import('./shared-prefs-manager');
const { SessionPrefsManager } = await import('./session-prefs-manager');
const { SecureCredentialsManager } = await import('./secure-credentials-manager');
const { ImageCacheManager } = await import('./image-cache-manager');
const { FavoritesPrefsManager } = await import('./favorites-prefs-manager');

const user = { toJson: () => ({ id: 7, name: 'Ana', phone: '+12125550123' }) };

// Resetting `SharedPrefsManager` is enough for the managers built on it, which rebuild themselves
// when its instance changes. `SecureCredentialsManager` has one fixed instance, so its in-memory
// token must be cleared explicitly.
beforeEach(async () => {
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SecureCredentialsManager.instance.clearAuthToken();
});

// Some tests freeze the clock; restoring it here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('SharedPrefsManager', () => {
  it('fails before init with the message pages rely on', () => {
    expect(() => SharedPrefsManager.instance).toThrow(
      'SharedPrefsManager not initialized. Call SharedPrefsManager.init() first.',
    );
    // These getters fetch `SharedPrefsManager.instance` first, so its error comes through them
    // unchanged.
    expect(() => SessionPrefsManager.instance).toThrow('SharedPrefsManager not initialized');
    expect(() => ImageCacheManager.instance).toThrow('SharedPrefsManager not initialized');
  });

  it('reads what was stored before start-up, synchronously after init', async () => {
    preferenceValues.set('isSessionOk', 'true');
    preferenceValues.set('loggedInUser', '{"id":3}');
    await SharedPrefsManager.init();
    // The second call returns at once because an instance already exists.
    await SharedPrefsManager.init();
    expect(SharedPrefsManager.instance.getBool('isSessionOk')).toBe(true);
    expect(SharedPrefsManager.instance.getString('loggedInUser')).toBe('{"id":3}');
  });

  it('reports a failed write and keeps memory consistent with the store', async () => {
    await SharedPrefsManager.init();
    // Only the next `set` rejects. By then `write` has already put 'v' in memory, and since 'k'
    // had no earlier value, the rollback deletes it again.
    preferencesModule.preferences.set.mockRejectedValueOnce(new Error('disk full'));
    expect(await SharedPrefsManager.instance.setString('k', 'v')).toBe(false);
    expect(SharedPrefsManager.instance.getString('k')).toBeUndefined();
  });
});

describe('SessionPrefsManager', () => {
  beforeEach(async () => {
    await SharedPrefsManager.init();
  });

  it('records and forgets a login', async () => {
    const session = SessionPrefsManager.instance;
    expect(session.isSessionOk()).toBe(false);
    expect(await session.save(user)).toBe(true);
    expect(session.isSessionOk()).toBe(true);
    expect(session.getLoggedInUserAsRawType()).toEqual({ id: 7, name: 'Ana', phone: '+12125550123' });
    expect(preferenceValues.get('loggedInUser')).toBe('{"id":7,"name":"Ana","phone":"+12125550123"}');
    await session.clear();
    expect(session.isSessionOk()).toBe(false);
    expect(() => session.getLoggedInUserAsRawType()).toThrow(
      'Attempt to get a logged in user while there is no session active',
    );
  });

  it('writes no session flag when the user write fails', async () => {
    // `save` writes the user before the flag, so the single rejection hits the user and the flag
    // is never attempted. The reverse order could leave a session without a user.
    preferencesModule.preferences.set.mockRejectedValueOnce(new Error('disk full'));
    expect(await SessionPrefsManager.instance.save(user)).toBe(false);
    expect(SessionPrefsManager.instance.isSessionOk()).toBe(false);
    expect(preferenceValues.has('isSessionOk')).toBe(false);
  });

  it('fails when the flag is set but no user is stored', async () => {
    // Sets the flag directly to build a state that `save` avoids by writing the user first.
    await SharedPrefsManager.instance.setBool('isSessionOk', true);
    expect(() => SessionPrefsManager.instance.getLoggedInUserAsRawType()).toThrow(
      'No logged in user data found despite session being active',
    );
  });

  // `clear` removes the flag first, then the user. If the flag's removal fails, it stops there and
  // the session still counts as active. If the user's removal fails, the flag is already gone, so
  // `isSessionOk()` is false while the user text stays.
  it.each(['isSessionOk', 'loggedInUser'])(
    'passes on a failed removal of %s and still reports the login as recorded',
    async (failing) => {
      const session = SessionPrefsManager.instance;
      await session.save(user);
      // Fails for one key only and otherwise deletes as usual, so the outcome depends on which of
      // the two removals breaks.
      preferencesModule.preferences.remove.mockImplementation(async (key: string) => {
        if (key === failing) throw new Error('disk full');
        preferenceValues.delete(key);
      });
      try {
        await expect(session.clear()).rejects.toThrow('disk full');
      } finally {
        // `mockImplementation` stays in force until replaced, so the working removal is put back
        // even when the expectation fails.
        preferencesModule.preferences.remove.mockImplementation(async (key: string) => {
          preferenceValues.delete(key);
        });
      }
      expect(session.isSessionOk()).toBe(failing === 'isSessionOk');
      // After the failed removal, memory must have restored the value that the platform store
      // still holds.
      expect(SharedPrefsManager.instance.getString(failing)).toBe(preferenceValues.get(failing));
    },
  );

  // The two secrets live in different stores; `clear` reaches the encrypted one only after both
  // preference removals have succeeded.
  it('deletes the admin password together with the recorded login', async () => {
    await SecureCredentialsManager.instance.saveAdminPassword('s3cret');
    await SessionPrefsManager.instance.save(user);
    await SessionPrefsManager.instance.clear();
    expect(await SecureCredentialsManager.instance.getAdminPassword()).toBeUndefined();
  });
});

describe('SecureCredentialsManager', () => {
  it('keeps the token in memory and in the store together', async () => {
    const credentials = SecureCredentialsManager.instance;
    expect(credentials.authHeader).toEqual({});
    await credentials.saveAuthToken('abc.def');
    expect(credentials.authHeader).toEqual({ Authorization: 'Bearer abc.def' });
    expect(secureValues.get('authToken')).toBe('abc.def');
    await credentials.clearAuthToken();
    expect(credentials.authHeader).toEqual({});
    expect(secureValues.has('authToken')).toBe(false);
  });

  // Three calls produce two notifications: loading changes `undefined` to 'stored', saving the
  // same text changes nothing and stays silent, and clearing goes back to `undefined`.
  it('loads the stored token and tells listeners about changes', async () => {
    secureValues.set('authToken', 'stored');
    const seen: (string | undefined)[] = [];
    const stop = SecureCredentialsManager.instance.onTokenChange((token) => seen.push(token));
    await SecureCredentialsManager.instance.loadAuthToken();
    await SecureCredentialsManager.instance.saveAuthToken('stored');
    await SecureCredentialsManager.instance.clearAuthToken();
    // Unsubscribes, because the credentials instance outlives this test and would keep calling the
    // listener.
    stop();
    expect(seen).toEqual(['stored', undefined]);
    expect(secureStoreModule.secureStore.get).toHaveBeenCalledWith('authToken');
  });
});

describe('ImageCacheManager', () => {
  beforeEach(async () => {
    await SharedPrefsManager.init();
  });

  it('hands out fresh keys until one is saved, then keeps it', async () => {
    // Keys come from `Date.now()`, so a fixed clock makes them predictable.
    vi.useFakeTimers();
    vi.setSystemTime(1000);
    const cache = ImageCacheManager.instance;
    expect(cache.getOrCreateCacheKeySync(5)).toBe('1000');
    vi.setSystemTime(2000);
    expect(cache.getOrCreateCacheKeySync(5)).toBe('2000');
    await cache.saveCacheKeyIfNeeded('2000', 5);
    // Ignored, since '2000' is already stored for driver 5.
    await cache.saveCacheKeyIfNeeded('3000', 5);
    expect(cache.getOrCreateCacheKeySync(5)).toBe('2000');
    expect(preferenceValues.get('driver_5_image_cache_key')).toBe('2000');
  });

  // An empty string is falsy, so both the save and the later read treat it as no key at all.
  it('overwrites an empty stored key', async () => {
    await SharedPrefsManager.instance.setString('driver_9_image_cache_key', '');
    await ImageCacheManager.instance.saveCacheKeyIfNeeded('42', 9);
    expect(ImageCacheManager.instance.getOrCreateCacheKeySync(9)).toBe('42');
  });

  it('invalidates both cached forms of the photo and stores a new key', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(5000);
    const cache = ImageCacheManager.instance;
    // Gives driver 4 an old key, which makes `invalidateCache` evict a second address ending in
    // `?cacheKey=111`.
    await cache.saveCacheKeyIfNeeded('111', 4);
    const evict = vi.spyOn(cache.imageCache, 'evict');
    const key = await cache.invalidateCache(4, 'http://img/4.jpg');
    expect(key).toBe('5000');
    expect(evict.mock.calls).toEqual([['http://img/4.jpg'], ['http://img/4.jpg?cacheKey=111']]);
    expect(cache.getOrCreateCacheKeySync(4)).toBe('5000');
    // Forgets the two recorded evictions so that the last expectation sees only the call with an
    // empty address, which still stores and returns a new key.
    evict.mockClear();
    vi.setSystemTime(6000);
    expect(await cache.invalidateCache(4, '')).toBe('6000');
    expect(evict).not.toHaveBeenCalled();
  });
});

describe('FavoritesPrefsManager', () => {
  // The first case stores nothing, which reads as an empty list rather than an error.
  it.each([
    [undefined, []],
    [
      '[{"name":"Home","longitude":-73.98,"latitude":40.75}]',
      [{ name: 'Home', longitude: -73.98, latitude: 40.75 }],
    ],
    // JSON cannot tell -74 from -74.0: a whole number is a real like any other.
    ['[{"name":"Pier","longitude":-74,"latitude":40.7}]', [{ name: 'Pier', longitude: -74, latitude: 40.7 }]],
  ])('reads %j', async (stored, expected) => {
    if (stored !== undefined) preferenceValues.set('favorite_locations', stored);
    const favorites = await FavoritesPrefsManager.getFavorites();
    expect(favorites.map((f) => f.toJson())).toEqual(expected);
  });

  // Each text fails at a different point: an object where an array is required, a longitude given
  // as text, and input that `JSON.parse` refuses.
  it.each(['{"name":"x"}', '[{"name":"x","longitude":"1","latitude":2}]', 'not json'])(
    'fails as a whole on %s',
    async (stored) => {
      preferenceValues.set('favorite_locations', stored);
      await expect(FavoritesPrefsManager.getFavorites()).rejects.toThrow();
    },
  );
});
