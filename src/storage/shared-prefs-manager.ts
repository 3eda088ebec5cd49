import { preferences } from '@/platform/preferences';

const NOT_INITIALIZED = 'SharedPrefsManager not initialized. Call SharedPrefsManager.init() first.';
const BOOL_TRUE = 'true';
const BOOL_FALSE = 'false';

/**
 * The plain key-value preferences store. The platform store is asynchronous, so `init` reads every key
 * once into memory; reads are then synchronous and writes update memory first, then the platform store.
 */
export class SharedPrefsManager {
  private static _instance: SharedPrefsManager | undefined;
  private readonly values: Map<string, string>;

  private constructor(values: Map<string, string>) {
    this.values = values;
  }

  /**
   * Makes the store readable. `read` is a `readAll()` begun earlier (start-up begins it while the app's
   * code is still loading); without one, the platform store is read now.
   */
  static async init(read?: Promise<ReadonlyMap<string, string>>): Promise<void> {
    if (SharedPrefsManager._instance) return;
    const values = new Map(await (read ?? SharedPrefsManager.readAll()));
    SharedPrefsManager._instance ??= new SharedPrefsManager(values);
  }

  /** Every key of the platform store with its value; nothing is kept yet. */
  static async readAll(): Promise<ReadonlyMap<string, string>> {
    const keys = await preferences.keys();
    // One read per key, all in flight together: start-up waits for this step.
    const read = await Promise.all(keys.map(async (key) => [key, await preferences.get(key)] as const));
    const values = new Map<string, string>();
    for (const [key, value] of read) if (value !== null) values.set(key, value);
    return values;
  }

  static get instance(): SharedPrefsManager {
    if (!SharedPrefsManager._instance) throw new Error(NOT_INITIALIZED);
    return SharedPrefsManager._instance;
  }

  static get isInitialized(): boolean {
    return SharedPrefsManager._instance !== undefined;
  }

  /** Test seam: forgets the instance so that the next `init` reads the platform store again. */
  static resetForTests(): void {
    SharedPrefsManager._instance = undefined;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === BOOL_TRUE) return true;
    if (raw === BOOL_FALSE) return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? BOOL_TRUE : BOOL_FALSE);
  }

  /**
   * Removes a key. A failed removal is passed on to the caller: a logout that only seemed to work would
   * bring the old login back at the next start.
   */
  async remove(key: string): Promise<void> {
    const previous = this.values.get(key);
    this.values.delete(key);
    try {
      await preferences.remove(key);
    } catch (error) {
      if (previous !== undefined) this.values.set(key, previous);
      throw error;
    }
  }

  private async write(key: string, value: string): Promise<boolean> {
    const previous = this.values.get(key);
    this.values.set(key, value);
    try {
      await preferences.set(key, value);
      return true;
    } catch {
      // Keep memory and the platform store telling the same story.
      if (previous === undefined) this.values.delete(key);
      else this.values.set(key, previous);
      return false;
    }
  }
}
