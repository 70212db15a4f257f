import 'fake-indexeddb/auto';

import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import {
  createPlatformBackend,
  EncryptedIndexedDbBackend,
  FallbackBackend,
  type WebStorageApis,
} from '@/platform/kv_backend.web';
import { UnreadableValueError } from '@/platform/kv_store';

// The test environment's structuredClone is a polyfill that turns a CryptoKey into {}; IndexedDB
// in a browser uses the real algorithm, which node's own global provides.
beforeAll(() => {
  globalThis.structuredClone = runInThisContext('structuredClone');
});

const TOKEN = 'tok-7f3a9c1e-secret';
const SESSION = JSON.stringify({ token: TOKEN, id: 'u1' });

function freshApis(): WebStorageApis {
  return { indexedDB: new IDBFactory(), crypto: webcrypto as unknown as Crypto };
}

/** Every record of every object store of the backend's database, as structured clones. */
async function dumpDatabase(factory: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('app_secure_kv');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const records: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = db.transaction(name, 'readonly').objectStore(name).getAll();
    records.push(...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))));
  }
  db.close();
  return records;
}

/** All bytes reachable from a value (typed arrays, buffers, nested objects) as Latin-1 text, plus its strings. */
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1');
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return Buffer.from(value as ArrayBuffer).toString('latin1');
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).map(rawText).join('\n');
  return String(value);
}

async function putRaw(factory: IDBFactory, key: string, record: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('app_secure_kv');
    request.onsuccess = () => resolve(request.result);
  });
  const transaction = db.transaction('sealed_values', 'readwrite');
  transaction.objectStore('sealed_values').put(record, key);
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

async function getRaw(factory: IDBFactory, key: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('app_secure_kv');
    request.onsuccess = () => resolve(request.result);
  });
  const get = db.transaction('sealed_values', 'readonly').objectStore('sealed_values').get(key);
  const record = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>(
    (resolve) => (get.onsuccess = () => resolve(get.result)),
  );
  db.close();
  return record;
}

describe('EncryptedIndexedDbBackend', () => {
  it('reads back what it wrote, also from a new instance over the same database', async () => {
    const apis = freshApis();
    const first = new EncryptedIndexedDbBackend(apis);
    await first.write('zzcc_session_key', SESSION);
    expect((await first.load(['zzcc_session_key', 'other'])).get('zzcc_session_key')).toBe(SESSION);

    const afterRestart = new EncryptedIndexedDbBackend(apis);
    const loaded = await afterRestart.load(['zzcc_session_key', 'other']);
    expect(Object.fromEntries(loaded)).toEqual({ zzcc_session_key: SESSION });

    await afterRestart.delete('zzcc_session_key');
    expect((await new EncryptedIndexedDbBackend(apis).load(['zzcc_session_key'])).size).toBe(0);
  });

  it('stores nothing readable in the clear and keeps a non-extractable key', async () => {
    const apis = freshApis();
    const backend = new EncryptedIndexedDbBackend(apis);
    await backend.write('zzcc_session_key', SESSION);
    const records = await dumpDatabase(apis.indexedDB as IDBFactory);
    const raw = records.map(rawText).join('\n');
    expect(raw).not.toContain(TOKEN);
    expect(raw).not.toContain('u1');
    expect(Buffer.from(raw, 'latin1').toString('utf8')).not.toContain(TOKEN);
    const key = records.find((record) => (record as CryptoKey).type === 'secret') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it('seals every write with a fresh 96-bit IV', async () => {
    const apis = freshApis();
    const backend = new EncryptedIndexedDbBackend(apis);
    await backend.write('k', 'same text');
    const first = await getRaw(apis.indexedDB as IDBFactory, 'k');
    await backend.write('k', 'same text');
    const second = await getRaw(apis.indexedDB as IDBFactory, 'k');
    expect(first.iv.byteLength).toBe(12);
    expect(Buffer.from(first.iv)).not.toEqual(Buffer.from(second.iv));
    expect(Buffer.from(first.data)).not.toEqual(Buffer.from(second.data));
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (r: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(r.data.slice(0));
        data[0] ^= 0xff;
        return { iv: r.iv, data: data.buffer };
      },
    ],
    ['a wrong IV', (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: r.data })],
    ['a plain text value', () => SESSION],
    ['a record of the wrong shape', () => ({ iv: 'x', data: 42 })],
  ])('fails with UnreadableValueError on %s', async (_case, damage) => {
    const apis = freshApis();
    const backend = new EncryptedIndexedDbBackend(apis);
    await backend.write('zzcc_session_key', SESSION);
    const sealed = await getRaw(apis.indexedDB as IDBFactory, 'zzcc_session_key');
    await putRaw(apis.indexedDB as IDBFactory, 'zzcc_session_key', damage(sealed));
    const error = await new EncryptedIndexedDbBackend(apis).load(['zzcc_session_key']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableValueError);
    expect((error as UnreadableValueError).key).toBe('zzcc_session_key');
  });

  it('agrees on one key when two pages start on an empty database at once', async () => {
    const apis = freshApis();
    const [first, second] = [new EncryptedIndexedDbBackend(apis), new EncryptedIndexedDbBackend(apis)];
    await Promise.all([first.write('a', 'from the first'), second.write('b', 'from the second')]);
    const other = new EncryptedIndexedDbBackend(apis);
    expect(Object.fromEntries(await other.load(['a', 'b']))).toEqual({ a: 'from the first', b: 'from the second' });
    expect((await first.load(['b'])).get('b')).toBe('from the second');
    expect((await second.load(['a'])).get('a')).toBe('from the first');
  });

  it('does not open a value moved under another key', async () => {
    const apis = freshApis();
    const backend = new EncryptedIndexedDbBackend(apis);
    await backend.write('a', SESSION);
    await putRaw(apis.indexedDB as IDBFactory, 'b', await getRaw(apis.indexedDB as IDBFactory, 'a'));
    await expect(backend.load(['b'])).rejects.toBeInstanceOf(UnreadableValueError);
  });
});

describe('FallbackBackend', () => {
  it.each([
    ['IndexedDB is missing', { crypto: webcrypto as unknown as Crypto }],
    ['WebCrypto is missing', { indexedDB: new IDBFactory() }],
    [
      'WebCrypto cannot make the key',
      {
        indexedDB: new IDBFactory(),
        crypto: { subtle: { generateKey: () => Promise.reject(new DOMException('no key', 'OperationError')) } },
      } as unknown as WebStorageApis,
    ],
    [
      'IndexedDB refuses to open',
      {
        crypto: webcrypto as unknown as Crypto,
        indexedDB: {
          open: () => {
            throw new DOMException('private window', 'InvalidStateError');
          },
        } as unknown as IDBFactory,
      },
    ],
  ])('keeps values in memory when %s', async (_case, apis: WebStorageApis) => {
    const backend = new FallbackBackend(new EncryptedIndexedDbBackend(apis));
    expect((await backend.load(['k'])).size).toBe(0);
    await backend.write('k', 'v');
    expect((await backend.load(['k'])).get('k')).toBe('v');
  });

  it('goes on in memory when IndexedDB never answers its open, instead of holding start-up', async () => {
    jest.useFakeTimers();
    try {
      const silent = { open: () => ({}) } as unknown as IDBFactory;
      const backend = new FallbackBackend(
        new EncryptedIndexedDbBackend({ crypto: webcrypto as unknown as Crypto, indexedDB: silent }),
      );
      const loaded = backend.load(['k']);
      await jest.advanceTimersByTimeAsync(5000);
      expect((await loaded).size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes an unreadable value on instead of hiding the stored data', async () => {
    const apis = freshApis();
    await new EncryptedIndexedDbBackend(apis).write('k', 'v');
    await putRaw(apis.indexedDB as IDBFactory, 'k', 'garbage');
    const backend = new FallbackBackend(new EncryptedIndexedDbBackend(apis));
    await expect(backend.load(['k'])).rejects.toBeInstanceOf(UnreadableValueError);
  });

  it('is what the web platform uses, over the browser globals', async () => {
    const globals = globalThis as { crypto?: unknown };
    const savedCrypto = globals.crypto;
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
    try {
      const backend = createPlatformBackend();
      await backend.write('k', TOKEN);
      expect((await createPlatformBackend().load(['k'])).get('k')).toBe(TOKEN);
      const raw = (await dumpDatabase(indexedDB as IDBFactory)).map(rawText).join('\n');
      expect(raw).not.toContain(TOKEN);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: savedCrypto, configurable: true });
    }
  });
});
