import type { KeyValueBackend } from '@/platform/kv_store';

/**
 * A store opened once from a backend: calls while it opens join that opening, a failed opening
 * is forgotten so the next call tries again, and tests swap the backend (for one store, or for
 * every store at once, also those created later).
 */
export class OpenedStore<S> {
  private static readonly all = new Set<OpenedStore<unknown>>();
  private static sharedBackend: (() => KeyValueBackend) | undefined;

  private opened: S | undefined;
  private opening: Promise<S> | undefined;
  private ownBackend: (() => KeyValueBackend) | undefined;
  // Counts the backend swaps, so an opening over a swapped backend is not kept.
  private generation = 0;

  /**
   * `open` reads the store from a backend; `onSwap` puts back what the owner derived from the
   * store, as it was before any opening.
   */
  constructor(
    private readonly open: (backend: KeyValueBackend) => Promise<S>,
    private readonly platformBackend: () => KeyValueBackend,
    private readonly onSwap: () => void = () => {},
  ) {
    OpenedStore.all.add(this as OpenedStore<unknown>);
  }

  /** Tests: every store, those created later too, opens over `factory` from now on. */
  static setEveryBackend(factory: () => KeyValueBackend): void {
    OpenedStore.sharedBackend = factory;
    for (const store of OpenedStore.all) store.swap(undefined);
  }

  /** The store once opened; undefined before. */
  get current(): S | undefined {
    return this.opened;
  }

  /** Opens the store once; a call while it opens joins that opening. */
  async get(): Promise<S> {
    if (this.opened !== undefined) return this.opened;
    const generation = this.generation;
    const opening = (this.opening ??= this.open(this.backend()));
    try {
      const store = await opening;
      if (generation === this.generation) this.opened ??= store;
      return store;
    } catch (error) {
      if (this.opening === opening) this.opening = undefined;
      throw error;
    }
  }

  /** Tests: this store opens over `factory` from now on; the next `get` opens it anew. */
  setBackend(factory: () => KeyValueBackend): void {
    this.swap(factory);
  }

  private backend(): KeyValueBackend {
    return (this.ownBackend ?? OpenedStore.sharedBackend ?? this.platformBackend)();
  }

  private swap(factory: (() => KeyValueBackend) | undefined): void {
    this.ownBackend = factory;
    this.generation++;
    this.opened = undefined;
    this.opening = undefined;
    this.onSwap();
  }
}
