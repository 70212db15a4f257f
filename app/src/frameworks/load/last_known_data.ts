import type { DataKeeper } from '@/frameworks/load/load_state';
import { SessionUtils } from '@/frameworks/network/session';
import { isJsonObject } from '@/model/json_object';
import type { RecordType } from '@/model/record';
import {
  CachedKeyValueStore,
  type KeyValueBackend,
  type KeyValueStore,
  MemoryBackend,
  UnreadableValueError,
} from '@/platform/kv_store';
import { createLastKnownBackend } from '@/platform/last_known_backend';
import { Log } from '@/platform/logger';
import { OpenedStore } from '@/platform/opened_store';

const STORE_KEY = 'last_known_data';
// Entries written by another layout of this store are dropped, not read.
const FORMAT = 1;
/** The bound of the stored text, in characters (at most about 3 MB of UTF-8); the oldest entries go first. */
export const MAX_STORED_CHARS = 1_000_000;

interface Entry {
  savedAt: number;
  data: unknown;
}

/** The one stored value: whose data it is (server and account) and each screen's last good reply. */
interface StoredData {
  format: number;
  owner: string;
  entries: Record<string, Entry>;
}

function isEntry(value: unknown): value is Entry {
  return isJsonObject(value) && typeof value.savedAt === 'number' && Number.isFinite(value.savedAt);
}

function parseStored(text: string | undefined): StoredData | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || value.format !== FORMAT || typeof value.owner !== 'string') return undefined;
    if (!isJsonObject(value.entries)) return undefined;
    const entries: Record<string, Entry> = {};
    for (const [name, entry] of Object.entries(value.entries)) if (isEntry(entry)) entries[name] = entry;
    return { format: FORMAT, owner: value.owner, entries };
  } catch {
    return undefined;
  }
}

/** The server and account the data belongs to; undefined without a logged-in session. */
const currentOwner = (): string | undefined => SessionUtils.owner();

/** Drops the oldest entries until the text fits the bound; undefined when not even one fits. */
function boundedText(stored: StoredData): string | undefined {
  const entries = { ...stored.entries };
  const byAge = Object.keys(entries).sort((a, b) => entries[a].savedAt - entries[b].savedAt);
  for (;;) {
    const text = JSON.stringify({ ...stored, entries });
    if (text.length <= MAX_STORED_CHARS) return text;
    const oldest = byAge.shift();
    if (oldest === undefined) return undefined;
    delete entries[oldest];
  }
}

/** Opens the store over `backend`; one that cannot be read is dropped for an empty one in memory. */
async function openStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  try {
    return await CachedKeyValueStore.open(backend, [STORE_KEY], () => Log.d('last-known data write failed'));
  } catch (error) {
    Log.d('discarding unreadable last-known data');
    if (error instanceof UnreadableValueError) await backend.delete(STORE_KEY).catch(() => {});
    return new CachedKeyValueStore(new MemoryBackend(), new Map());
  }
}

/**
 * The last successful reply of each screen's loads, kept on the device for the logged-in account
 * on this server, so a start without network shows the last-known data under the stale banner.
 * Loaded into memory once at start-up; reads are synchronous, writes persist in the background.
 */
export class LastKnownData {
  private static readonly opened = new OpenedStore(openStore, createLastKnownBackend);

  private static get store(): KeyValueStore | undefined {
    return LastKnownData.opened.current;
  }

  /** Tests swap the platform backend; the next `init` opens a new store over it. */
  static setBackend(factory: () => KeyValueBackend): void {
    LastKnownData.opened.setBackend(factory);
  }

  /**
   * Opens the store; one that cannot be read is dropped, and start-up never fails on it. A call
   * while an opening is under way joins it.
   */
  static async init(): Promise<void> {
    await LastKnownData.opened.get();
  }

  /** Removes every kept entry (logout, or a login by another account). */
  static clear(): void {
    LastKnownData.store?.remove(STORE_KEY);
  }

  /**
   * Drops the data of `owner`, whose session ended here: from the device too unless another tab
   * has stored another account's data there since.
   */
  static clearIfOwnedBy(owner: string | undefined): void {
    void LastKnownData.store?.removeIfStored(STORE_KEY, (stored) => {
      const data = parseStored(stored);
      return data === undefined || data.owner === owner;
    });
  }

  /** Keeps the data only when it belongs to the account now logged in. */
  static keepOnlyCurrentAccount(): void {
    const stored = parseStored(LastKnownData.store?.getString(STORE_KEY));
    if (stored !== undefined && stored.owner !== currentOwner()) LastKnownData.clear();
  }

  /**
   * The keeper of one screen's data; `revive` rebuilds it from JSON and throws on data of the wrong
   * form. `keptForm` gives what is written, where the screen needs less than it loaded.
   */
  static keeper<T>(name: string, revive: (json: unknown) => T, keptForm?: (data: T) => unknown): DataKeeper<T> {
    return {
      read: () => LastKnownData.read(name, revive),
      write: (data, savedAt) => LastKnownData.write(name, keptForm ? keptForm(data) : data, savedAt),
    };
  }

  private static read<T>(name: string, revive: (json: unknown) => T): { data: T; savedAt: number } | undefined {
    const store = LastKnownData.store;
    const stored = parseStored(store?.getString(STORE_KEY));
    const owner = currentOwner();
    if (!store || !stored || owner === undefined || stored.owner !== owner) return undefined;
    const entry = stored.entries[name];
    if (entry === undefined) return undefined;
    try {
      return { data: revive(entry.data), savedAt: entry.savedAt };
    } catch {
      // Written by an older build, or damaged: it goes, and the screen loads as if none were kept.
      Log.d('discarding an unreadable last-known entry');
      delete stored.entries[name];
      store.setString(STORE_KEY, JSON.stringify(stored));
      return undefined;
    }
  }

  private static write(name: string, data: unknown, savedAt: number): void {
    const store = LastKnownData.store;
    const owner = currentOwner();
    if (!store || owner === undefined) return;
    const previous = parseStored(store.getString(STORE_KEY));
    const entries = previous?.owner === owner ? { ...previous.entries } : {};
    // A reply too large to keep at all leaves no older copy of itself behind either.
    if (JSON.stringify(data).length > MAX_STORED_CHARS) delete entries[name];
    else entries[name] = { savedAt, data };
    const text = boundedText({ format: FORMAT, owner, entries });
    if (text === undefined) store.remove(STORE_KEY);
    else store.setString(STORE_KEY, text);
  }
}

/** Rebuilds a list of records from kept JSON; throws when it is not a list of such records. */
export function reviveList<T extends object>(type: RecordType<T>, json: unknown): T[] {
  if (!Array.isArray(json)) throw new TypeError('kept data is not a list');
  return json.map((item) => type.fromJson(item));
}

/** The members of a kept JSON object; throws when it is none. */
export function keptObject(json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) throw new TypeError('kept data is not an object');
  return json;
}
