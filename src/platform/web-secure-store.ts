import { debugLog } from '@/utils/debug-log';

/**
 * The encrypted credential store of the browser build (development and tests; the Android app keeps its
 * secrets in the platform keystore). Values are sealed with AES-GCM under one key that Web Crypto made
 * non-extractable: the key object is kept in IndexedDB, but its bytes can never be read back by any
 * script, so a copy of the stored records (or of a profile folder) does not give the values away.
 */

const TAG = '[SecureStore]';
const KEY_ID = 'main';
/** Where the capacitor plugin's web fallback kept values as base64 in localStorage. */
const LEGACY_PREFIX = 'cap_sec_';

export type RecordStoreName = 'keys' | 'values';

/** The records the store needs: a small key-value database (IndexedDB in the browser). */
export interface RecordDb {
  get(store: RecordStoreName, key: string): Promise<unknown>;
  put(store: RecordStoreName, key: string, value: unknown): Promise<void>;
  /** Adds only when the key is free; false when it was taken (by another tab, say). */
  add(store: RecordStoreName, key: string, value: unknown): Promise<boolean>;
  delete(store: RecordStoreName, key: string): Promise<void>;
}

export interface SecureValues {
  get(key: string): Promise<string | null>;
  has(key: string): Promise<boolean>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

export interface WebSecureStoreDeps {
  db: RecordDb;
  subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array;
  /** localStorage, to move values of the old base64 fallback over once and delete them. */
  legacy?: Storage;
}

export class WebSecureStore implements SecureValues {
  private readonly deps: WebSecureStoreDeps;
  private key: Promise<CryptoKey> | undefined;
  private migrated: Promise<void> | undefined;

  constructor(deps: WebSecureStoreDeps) {
    this.deps = deps;
  }

  async get(key: string): Promise<string | null> {
    await this.ready();
    const sealed = await this.deps.db.get('values', key);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) {
      await this.deps.db.delete('values', key);
      return null;
    }
    try {
      const plain = await this.deps.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: label(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key this browser no longer has, or altered: as good as absent.
      debugLog(`${TAG} a stored value could not be opened and was dropped`);
      await this.deps.db.delete('values', key);
      return null;
    }
  }

  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await this.sealInto(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.deps.db.delete('values', key);
  }

  private ready(): Promise<void> {
    this.migrated ??= this.moveLegacyValues();
    return this.migrated;
  }

  /** The values an earlier build kept as base64 in localStorage: sealed here, then erased there. */
  private async moveLegacyValues(): Promise<void> {
    const storage = this.deps.legacy;
    if (!storage) return;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(LEGACY_PREFIX)) keys.push(name);
    }
    for (const name of keys) {
      const encoded = storage.getItem(name);
      storage.removeItem(name);
      if (encoded === null) continue;
      let value: string;
      try {
        value = new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)));
      } catch {
        continue;
      }
      const key = name.slice(LEGACY_PREFIX.length);
      if ((await this.deps.db.get('values', key)) === undefined) await this.sealInto(key, value);
    }
  }

  private async sealInto(key: string, value: string): Promise<void> {
    const iv = this.deps.randomBytes(12);
    const data = await this.deps.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: label(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.deps.db.put('values', key, { iv, data } satisfies SealedValue);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this.deps.db.get('keys', KEY_ID);
    if (stored instanceof CryptoKey) return stored;
    const made = await this.deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this.deps.db.add('keys', KEY_ID, made)) return made;
    // Another tab made one first: everybody uses that one.
    const theirs = await this.deps.db.get('keys', KEY_ID);
    if (theirs instanceof CryptoKey) return theirs;
    throw new Error('the secure store key could not be kept');
  }
}

/** Binds a sealed value to its name, so that records cannot be swapped between names. */
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`rovanta-secure-store:${key}`);
}

const STORES: readonly RecordStoreName[] = ['keys', 'values'];

/** `RecordDb` over IndexedDB: one database with an object store per record kind. */
export function indexedDbRecords(factory: IDBFactory, name = 'rovanta-secure-store'): RecordDb {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading or deleting the database: let it, and open again on the next call.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        opened = undefined;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return opened;
  };
  const run = async <T>(
    store: RecordStoreName,
    mode: IDBTransactionMode,
    op: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = op(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
  return {
    get: (store, key) => run(store, 'readonly', (objects) => objects.get(key)),
    put: async (store, key, value) => {
      await run(store, 'readwrite', (objects) => objects.put(value, key));
    },
    add: (store, key, value) =>
      run(store, 'readwrite', (objects) => objects.add(value, key)).then(
        () => true,
        (error: unknown) => {
          if (error instanceof DOMException && error.name === 'ConstraintError') return false;
          throw error;
        },
      ),
    delete: async (store, key) => {
      await run(store, 'readwrite', (objects) => objects.delete(key));
    },
  };
}
