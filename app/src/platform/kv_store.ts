/**
 * A persistent key-value store read from an in-memory view: `open` loads every value,
 * reads are synchronous, writes change the view at once and persist in the background.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Drops the key from the view at once, and from the backend only while the value stored there
   * still passes `stillThis`: another copy of the app (a second browser tab) may have written a
   * value of its own since this view was loaded, which then stays. Gives whether it went.
   */
  removeIfStored(key: string, stillThis: (stored: string) => boolean): Promise<boolean>;
  /** Completes when every write handed over so far has reached the backend (or failed). */
  flushed(): Promise<void>;
}

export interface KeyValueBackend {
  /** Loads all stored values of the given keys; fails with `UnreadableValueError` for a damaged one. */
  load(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored value exists but cannot be read back (damaged, or sealed with a key that is gone). */
export class UnreadableValueError extends Error {
  constructor(readonly key: string) {
    super(`The stored value of "${key}" cannot be read`);
    this.name = 'UnreadableValueError';
  }
}

/** The in-memory view over a backend; failed background writes are not reported. */
export class CachedKeyValueStore implements KeyValueStore {
  /** Writes reach the backend one after another, so a save then remove never lands as save. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, string>,
    private readonly onWriteError: (error: unknown) => void = () => {},
  ) {}

  static async open(
    backend: KeyValueBackend,
    keys: readonly string[],
    onWriteError?: (error: unknown) => void,
  ): Promise<CachedKeyValueStore> {
    return new CachedKeyValueStore(backend, await backend.load(keys), onWriteError);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(() => this.backend.write(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(() => this.backend.delete(key));
  }

  removeIfStored(key: string, stillThis: (stored: string) => boolean): Promise<boolean> {
    this.values.delete(key);
    // In the write queue: the stored value is read after this view's own earlier writes landed.
    const removed = this.queue.then(async () => {
      const stored = (await this.backend.load([key])).get(key);
      if (stored === undefined || !stillThis(stored)) return false;
      await this.backend.delete(key);
      return true;
    });
    this.queue = removed.then(() => undefined, this.onWriteError);
    return removed.catch(() => false);
  }

  flushed(): Promise<void> {
    return this.queue;
  }

  private persist(operation: () => Promise<void>): void {
    this.queue = this.queue.then(operation).catch(this.onWriteError);
  }
}

/** Backend that keeps values in memory only; used by tests and as a last resort. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const key of keys) {
      const value = this.data.get(key);
      if (value !== undefined) out.set(key, value);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
