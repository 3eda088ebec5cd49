/*
 * Keeps one cache key per driver in the preferences and evicts a driver's old photo when that key
 * is replaced. Callers obtain a key, save it once it should stick, and invalidate it when the
 * photo changes. Key reads are synchronous because `SharedPrefsManager` holds the values in
 * memory, so that manager must be initialized first.
 */
import { NetworkImageCache } from '@/utils/image/network-image-cache';
import { SharedPrefsManager } from './shared-prefs-manager';

/** Cache-busting keys for driver photos: a new key makes the image cache fetch the photo again. */
export class ImageCacheManager {
  private static _instance: ImageCacheManager | undefined;
  private readonly prefs: SharedPrefsManager;
  readonly imageCache: NetworkImageCache;

  private constructor(prefs: SharedPrefsManager, imageCache: NetworkImageCache) {
    this.prefs = prefs;
    this.imageCache = imageCache;
  }

  static get instance(): ImageCacheManager {
    const prefs = SharedPrefsManager.instance;
    // A different `prefs` object means the preferences were reset and loaded again, so an instance
    // holding the old one is replaced.
    if (!ImageCacheManager._instance || ImageCacheManager._instance.prefs !== prefs) {
      ImageCacheManager._instance = new ImageCacheManager(prefs, NetworkImageCache.instance);
    }
    return ImageCacheManager._instance;
  }

  _buildCacheKeyKey(driverId: number): string {
    return `driver_${driverId}_image_cache_key`;
  }

  /**
   * A generated key is not stored: until `saveCacheKeyIfNeeded` runs, calls at times 1000 and 2000
   * return '1000' and '2000'. An empty stored key counts as missing.
   */
  getOrCreateCacheKeySync(driverId: number): string {
    const stored = this.prefs.getString(this._buildCacheKeyKey(driverId));
    return stored ? stored : String(Date.now());
  }

  async saveCacheKeyIfNeeded(key: string, driverId: number): Promise<void> {
    const cacheKeyKey = this._buildCacheKeyKey(driverId);
    // The first saved key wins, so later saves cannot change it; only `invalidateCache` replaces
    // it.
    if (this.prefs.getString(cacheKeyKey)) return;
    await this.prefs.setString(cacheKeyKey, key);
  }

  async invalidateCache(driverId: number, imageUrl: string): Promise<string> {
    const cacheKeyKey = this._buildCacheKeyKey(driverId);
    // Read before the new key overwrites it, since the old key is part of the cached address to
    // evict.
    const oldKey = this.prefs.getString(cacheKeyKey);
    const newKey = String(Date.now());
    if (imageUrl !== '') await this._removeCacheEntries(imageUrl, oldKey);
    await this.prefs.setString(cacheKeyKey, newKey);
    return newKey;
  }

  private async _removeCacheEntries(imageUrl: string, oldKey: string | undefined): Promise<void> {
    try {
      await this.imageCache.evict(imageUrl);
    } catch {
      // a failed removal only costs a stale image
    }
    // The photo may be cached under its plain address and with the key appended, and each eviction
    // has its own `try` so that a failure of the first does not skip the second.
    if (oldKey) {
      try {
        await this.imageCache.evict(`${imageUrl}?cacheKey=${oldKey}`);
      } catch {
        // as above
      }
    }
  }
}
