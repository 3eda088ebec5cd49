// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RecordDb, type RecordStoreName, WebSecureStore } from './web-secure-store';

/** IndexedDB as the store sees it: records kept by structured clone, as the browser keeps them. */
class FakeRecordDb implements RecordDb {
  /**
   * Left readable so that tests can inspect, swap or spoil raw records without going through the
   * clone made by the methods below.
   */
  readonly stores: Record<RecordStoreName, Map<string, unknown>> = { keys: new Map(), values: new Map() };
  async get(store: RecordStoreName, key: string) {
    const value = this.stores[store].get(key);
    return value === undefined ? undefined : structuredClone(value);
  }
  async put(store: RecordStoreName, key: string, value: unknown) {
    this.stores[store].set(key, structuredClone(value));
  }
  async add(store: RecordStoreName, key: string, value: unknown) {
    // Check and insert run with no await between them, so of two concurrent calls for one name
    // exactly one gets true. The store relies on this answer to settle which generated key is
    // kept.
    if (this.stores[store].has(key)) return false;
    this.stores[store].set(key, structuredClone(value));
    return true;
  }
  async delete(store: RecordStoreName, key: string) {
    this.stores[store].delete(key);
  }
}

/**
 * Covers the part of `Storage` that the migration uses. As in a browser, removing an entry shifts
 * the positions of the ones after it, so code that walks by index must collect the names before it
 * deletes.
 */
class FakeStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  keys() {
    return [...this.items.keys()];
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));
const TOKEN = 'eyJhbGciOi.token-of-ava.signature';

let db: FakeRecordDb;
/**
 * Each call gives a store with no cached key and no finished migration, so two stores share only
 * what lies in the records passed in.
 */
const storeOn = (records: RecordDb, legacy?: Storage) =>
  new WebSecureStore({ db: records, subtle, randomBytes, legacy });

/**
 * Latin-1 maps each byte to one character, so ASCII plaintext left in the record would show up as
 * a substring, and two strings are equal only when the bytes are.
 */
function bytesOf(record: unknown): string {
  const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
  return Buffer.concat([Buffer.from(iv), Buffer.from(data)]).toString('latin1');
}

beforeEach(() => {
  db = new FakeRecordDb();
});

describe('WebSecureStore', () => {
  it('keeps values sealed under a key whose bytes cannot be read, and opens them in a later run', async () => {
    const store = storeOn(db);
    await store.set('authToken', TOKEN);
    expect(await store.get('authToken')).toBe(TOKEN);
    expect(await store.has('authToken')).toBe(true);

    const record = db.stores.values.get('authToken');
    expect(bytesOf(record)).not.toContain('token-of-ava');
    const key = db.stores.keys.get('main') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    // The next start of the app: a new store over the same records.
    const later = storeOn(db);
    expect(await later.get('authToken')).toBe(TOKEN);
    await later.remove('authToken');
    expect(await later.get('authToken')).toBeNull();
    expect(await later.has('authToken')).toBe(false);
  });

  it('seals every value afresh: the same value twice gives different records', async () => {
    const store = storeOn(db);
    await store.set('a', 'same');
    const first = bytesOf(db.stores.values.get('a'));
    await store.set('a', 'same');
    expect(bytesOf(db.stores.values.get('a'))).not.toBe(first);
  });

  it.each([
    {
      name: 'moved to another name',
      // IV, data and key stay the same; only the name differs. The name is authenticated as
      // additional data, so decryption under `adminPassword` fails.
      spoil: () => db.stores.values.set('adminPassword', db.stores.values.get('authToken')),
      read: 'adminPassword',
    },
    {
      name: 'altered',
      spoil: () => {
        const record = db.stores.values.get('authToken') as { data: ArrayBuffer };
        // Flips the lowest bit of the first ciphertext byte directly in the stored buffer, which
        // is enough to fail the AES-GCM tag check.
        new Uint8Array(record.data)[0]! ^= 1;
      },
      read: 'authToken',
    },
    { name: 'left without its key', spoil: () => db.stores.keys.clear(), read: 'authToken' },
    {
      name: 'not a sealed record',
      spoil: () => db.stores.values.set('authToken', 'plain text'),
      read: 'authToken',
    },
  ])('reads a record $name as absent, and drops it', async ({ spoil, read }) => {
    await storeOn(db).set('authToken', TOKEN);
    spoil();
    // A fresh store is needed here: the one that wrote the value still holds its key in memory and
    // would open the record even after the key records were cleared.
    const store = storeOn(db);
    expect(await store.get(read)).toBeNull();
    expect(db.stores.values.has(read)).toBe(false);
    // The store still works for new values.
    await store.set(read, 'fresh');
    expect(await store.get(read)).toBe('fresh');
  });

  it('moves values of the old base64 fallback out of localStorage and seals them', async () => {
    const legacy = new FakeStorage();
    legacy.setItem('cap_sec_authToken', btoa(TOKEN));
    legacy.setItem('cap_sec_adminPassword', btoa('demo-admin-1'));
    // `%` is outside the base64 alphabet, so `atob` throws. The entry was already removed by then,
    // so it is gone from localStorage and reads as null.
    legacy.setItem('cap_sec_broken', '%%% not base64');
    legacy.setItem('loggedInUser', '{"id":1}');
    const store = storeOn(db, legacy as unknown as Storage);
    // The first read waits for the whole migration, not just for the name it asks for.
    expect(await store.get('authToken')).toBe(TOKEN);
    expect(await store.get('adminPassword')).toBe('demo-admin-1');
    expect(await store.get('broken')).toBeNull();
    expect(legacy.keys()).toEqual(['loggedInUser']);
    expect(bytesOf(db.stores.values.get('adminPassword'))).not.toContain('demo-admin-1');
  });

  it('two tabs starting at once end up with one key between them', async () => {
    const one = storeOn(db);
    const two = storeOn(db);
    // Both stores can find no key and generate one each. The loser's `add` returns false and it
    // takes the stored key instead, so fresh stores can open both values below.
    await Promise.all([one.set('a', 'from one'), two.set('b', 'from two')]);
    expect(await storeOn(db).get('a')).toBe('from one');
    expect(await storeOn(db).get('b')).toBe('from two');
  });
});
