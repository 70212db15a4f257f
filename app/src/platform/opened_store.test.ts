import { type KeyValueBackend, MemoryBackend } from '@/platform/kv_store';
import { OpenedStore } from '@/platform/opened_store';

/** A store that is just the backend it was opened over. */
const storeOver = () =>
  new OpenedStore<KeyValueBackend>(
    async (backend) => backend,
    () => new MemoryBackend(),
  );

describe('OpenedStore', () => {
  it('opens once for calls that come while it opens, and again after a failed opening', async () => {
    let fail = true;
    let openings = 0;
    const store = new OpenedStore(
      async () => {
        openings++;
        if (fail) throw new Error('unreadable');
        return 'store';
      },
      () => new MemoryBackend(),
    );
    await expect(Promise.all([store.get(), store.get()])).rejects.toThrow('unreadable');
    expect(openings).toBe(1);
    expect(store.current).toBeUndefined();
    fail = false;
    expect(await Promise.all([store.get(), store.get()])).toEqual(['store', 'store']);
    await store.get();
    expect(openings).toBe(2);
    expect(store.current).toBe('store');
  });

  it('keeps no store opened over a backend swapped while it opened', async () => {
    const store = storeOver();
    const swapped = new MemoryBackend();
    const first = store.get();
    store.setBackend(() => swapped);
    await first;
    expect(store.current).toBeUndefined();
    expect(await store.get()).toBe(swapped);
  });

  it('opens every store over the shared test backend, also one made later, until one is given its own', async () => {
    const shared = new MemoryBackend();
    OpenedStore.setEveryBackend(() => shared);
    const later = storeOver();
    expect(await later.get()).toBe(shared);
    const own = new MemoryBackend();
    later.setBackend(() => own);
    expect(await later.get()).toBe(own);
    OpenedStore.setEveryBackend(() => shared);
    expect(later.current).toBeUndefined();
    expect(await later.get()).toBe(shared);
  });
});
