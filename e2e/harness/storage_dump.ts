import type { Page } from '@playwright/test';

/** Everything the page keeps in web storage, with binary values as text so it can be searched. */
export interface WebStorageDump {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** database name → object store name → records as `key => value` texts */
  indexedDB: Record<string, Record<string, string[]>>;
  cookies: string;
}

/**
 * Reads localStorage, sessionStorage, cookies and every record of every IndexedDB database of the
 * page's origin. Bytes (ArrayBuffers, typed arrays) appear both as UTF-8 and as Latin-1 text, so a
 * secret stored in the clear in any form shows up in the dump.
 */
export function dumpWebStorage(page: Page): Promise<WebStorageDump> {
  return page.evaluate(async () => {
    const describe = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        const latin1 = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        return `bytes(${bytes.length}) utf8=${new TextDecoder().decode(bytes)} latin1=${latin1}`;
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `CryptoKey(${JSON.stringify(value.algorithm)}, extractable=${value.extractable})`;
      }
      if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
      if (typeof value === 'object' && value !== null) {
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}: ${describe(v)}`)
          .join(', ')}}`;
      }
      return typeof value === 'string' ? value : String(value);
    };
    const webStorage = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').map((k) => [
          k,
          storage.getItem(k) ?? '',
        ]),
      );

    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const databases: Record<string, Record<string, string[]>> = {};
    const listed = typeof indexedDB === 'undefined' ? [] : await indexedDB.databases();
    for (const info of listed) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores: Record<string, string[]> = {};
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        stores[storeName] = keys.map((key, i) => `${describe(key)} => ${describe(values[i])}`);
      }
      db.close();
      databases[info.name] = stores;
    }
    return {
      localStorage: webStorage(localStorage),
      sessionStorage: webStorage(sessionStorage),
      indexedDB: databases,
      cookies: document.cookie,
    };
  });
}
