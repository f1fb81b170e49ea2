/** A store for secrets such as passwords: never readable as plain text at rest. */
export interface SecureCredentialsPort {
  /**
   * Null stands for a value that is missing and, in the browser version, also for one that cannot
   * be decrypted.
   */
  get(key: string): Promise<string | null>;
  /** answers whether the store accepted the value */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'varnello-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

/**
 * Turns IndexedDB's event-style request into a promise, so it can be awaited.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * What is stored for each secret. The iv is not secret, but decryption needs the very one used for
 * sealing.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Browser secrets: AES-GCM with a key that WebCrypto never lets out of the browser
 * (non-extractable), kept with the sealed values in IndexedDB.
 */
export class WebCryptoSecureCredentialsPort implements SecureCredentialsPort {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private open(): Promise<IDBDatabase> {
    // The promise is stored at once, so calls that overlap share one connection.
    return (this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is created or its version rises. Another store needs a higher
      // version number in the open call above, or existing browsers will not get it.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEY_STORE);
        r.result.createObjectStore(VALUE_STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    }));
  }

  private masterKey(): Promise<CryptoKey> {
    // Overlapping first calls share this promise; otherwise each could make its own key, and
    // values sealed with the overwritten one would be unreadable.
    return (this.key ??= (async () => {
      const db = await this.open();
      const found = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
      if (found instanceof CryptoKey) return found;
      // The false makes the key non-extractable. IndexedDB can still store the key object itself,
      // without showing its bytes to scripts.
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(made, MASTER_KEY));
      return made;
    })());
  }

  async get(key: string): Promise<string | null> {
    try {
      const db = await this.open();
      const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
        Sealed | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed with a key that is gone cannot be read; it counts as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      // AES-GCM needs a new iv for each encryption under the same key, so one is drawn on every
      // write, even for an unchanged value.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      const db = await this.open();
      const sealed: Sealed = { iv, data };
      // Encryption is finished before this transaction opens, because IndexedDB closes a
      // transaction that has no request pending.
      await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, key));
      return true;
    } catch {
      // Any failure, from the key to the write, is reported as false and not thrown, so callers
      // have to check the answer.
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const db = await this.open();
      await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
    } catch {
      /* nothing stored */
    }
  }
}

/** In-memory secrets for tests. */
export class MemorySecureCredentialsPort implements SecureCredentialsPort {
  readonly data = new Map<string, string>();
  failWrites = false;
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<boolean> {
    // Refuses the way the browser version does, with false and no exception, and keeps the old
    // value.
    if (this.failWrites) return false;
    this.data.set(key, value);
    return true;
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
