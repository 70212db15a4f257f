import { type KeyValueBackend, MemoryBackend, UnreadableValueError } from '@/platform/kv_store';
import { Log } from '@/platform/logger';

const DB_NAME = 'app_secure_kv';
const DB_VERSION = 1;
/** Holds the one AES key, stored as a CryptoKey object: its bytes can never be read out. */
const KEY_STORE = 'crypto_keys';
const VALUE_STORE = 'sealed_values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

/** What the browser offers; tests hand in fake-indexeddb and node's WebCrypto. */
export interface WebStorageApis {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/** One stored value: AES-GCM ciphertext (with its tag) and the random IV it was sealed with. */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface OpenVault {
  db: IDBDatabase;
  key: CryptoKey;
  subtle: SubtleCrypto;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/** The database as soon as it is open, and the vault once its key is there too. */
interface Opening {
  database: Promise<IDBDatabase>;
  vault: Promise<OpenVault>;
}

function failedOpening(error: Error): Opening {
  return { database: Promise.reject(error), vault: Promise.reject(error) };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// An open that never answers (a stuck upgrade elsewhere) must not hold start-up forever.
const OPEN_TIME_LIMIT_MS = 5000;

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (action: () => void): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      action();
      return true;
    };
    const timer = setTimeout(
      () => settle(() => reject(new Error('IndexedDB did not open in time'))),
      OPEN_TIME_LIMIT_MS,
    );
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Too late: the app already went on without it.
      if (!settle(() => resolve(db))) {
        db.close();
        return;
      }
      // Another tab upgrading the schema must not be blocked by this one.
      db.onversionchange = () => db.close();
    };
    request.onerror = () => settle(() => reject(request.error ?? new Error('IndexedDB cannot be opened')));
    request.onblocked = () => settle(() => reject(new Error('IndexedDB is blocked by another tab')));
  });
}

/**
 * The stored key, or `fresh` (made while the database opened) when none is stored yet: one
 * read-then-put transaction, so a key another tab stored first is the one both tabs keep.
 */
async function masterKey(db: IDBDatabase, fresh: Promise<CryptoKey>): Promise<CryptoKey> {
  // The key is made before the transaction starts: a transaction left waiting on WebCrypto would commit.
  const made = await fresh;
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const store = transaction.objectStore(KEY_STORE);
  let key = made;
  const stored = store.get(MASTER_KEY_ID);
  stored.onsuccess = () => {
    if (isCryptoKey(stored.result)) key = stored.result;
    else store.put(made, MASTER_KEY_ID);
  };
  await transactionDone(transaction);
  return key;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    (value as { type?: unknown }).type === 'secret'
  );
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Checked by tag, not instanceof: a structured clone may come from another realm.
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_BYTES &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

/** The key name is bound into each ciphertext, so a value moved under another key does not open. */
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

/**
 * Values sealed with AES-GCM under a non-extractable key kept in IndexedDB; only ciphertext
 * and IVs are stored, never a value in the clear.
 */
export class EncryptedIndexedDbBackend implements KeyValueBackend {
  private opening: Opening | undefined;

  constructor(private readonly apis: WebStorageApis) {}

  /** The opening under way or done; a failed one is forgotten, so the next call tries again. */
  private open(): Opening {
    if (this.opening) return this.opening;
    const opening = this.openVault();
    this.opening = opening;
    // A failure is met by whoever waits on it; the database's own is also the vault's.
    opening.database.catch(() => {});
    opening.vault.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  private openVault(): Opening {
    const { indexedDB, crypto } = this.apis;
    if (!indexedDB) return failedOpening(new Error('IndexedDB is not available'));
    if (!crypto?.subtle) return failedOpening(new Error('WebCrypto is not available'));
    // Made side by side with the opening (WebCrypto works off the page's thread), so a first start
    // does not wait for the key after the database; a start that finds one stored drops it unused.
    // Non-extractable: script on the page can use the key but never read or export it.
    const fresh = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Not awaited when the opening fails first: its failure is then of no interest.
    fresh.catch(() => {});
    const database = openDatabase(indexedDB);
    const vault = database.then(async (db) => ({
      db,
      key: await masterKey(db, fresh),
      subtle: crypto.subtle,
      random: (bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes),
    }));
    return { database, vault };
  }

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const { database, vault } = this.open();
    // The values are read as soon as the database is open, side by side with the key's own
    // transaction; a key that cannot be made or kept still fails the load.
    const db = await database;
    const store = db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE);
    const sealed = await Promise.all(keys.map((key) => requestResult<unknown>(store.get(key))));
    const opened = await vault;
    const values = new Map<string, string>();
    for (const [index, key] of keys.entries()) {
      const record = sealed[index];
      if (record === undefined) continue;
      values.set(key, await this.unseal(opened, key, record));
    }
    return values;
  }

  private async unseal(vault: OpenVault, key: string, record: unknown): Promise<string> {
    if (!isSealedValue(record)) throw new UnreadableValueError(key);
    try {
      const plain = await vault.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: associatedData(key) },
        vault.key,
        record.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new UnreadableValueError(key);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const vault = await this.open().vault;
    const iv = vault.random(new Uint8Array(IV_BYTES));
    const data = await vault.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: associatedData(key) },
      vault.key,
      new TextEncoder().encode(value),
    );
    const transaction = vault.db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const vault = await this.open().vault;
    const transaction = vault.db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await transactionDone(transaction);
  }
}

/**
 * Uses the encrypted store when the browser can open it; where it cannot (a private window,
 * an insecure origin without WebCrypto) values are kept in memory and last as long as the tab.
 */
export class FallbackBackend implements KeyValueBackend {
  private active: KeyValueBackend;

  constructor(preferred: KeyValueBackend) {
    this.active = preferred;
  }

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    try {
      return await this.active.load(keys);
    } catch (error) {
      if (error instanceof UnreadableValueError || this.active instanceof MemoryBackend) throw error;
      Log.d('secure storage unavailable, keeping values in memory only');
      this.active = new MemoryBackend();
      return this.active.load(keys);
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.active.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.active.delete(key);
  }
}

let pageVault: EncryptedIndexedDbBackend | undefined;

/**
 * The page's stores (the session, the kept data) share one encrypted backend, so the database
 * and its key are opened once at start-up, not once per store.
 */
export function createPlatformBackend(): KeyValueBackend {
  pageVault ??= new EncryptedIndexedDbBackend({
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    crypto: typeof crypto === 'undefined' ? undefined : crypto,
  });
  return new FallbackBackend(pageVault);
}
