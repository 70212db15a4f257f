import type { LoadSnapshot } from '@/frameworks/load/load_state';

/** What a screen whose code did not arrive shows: it has no data of its own, only the retry. */
export const chunkFailed: LoadSnapshot<never> = { status: 'failed', data: undefined, loadedAt: undefined };

/** A load of code fetched when first needed (a chunk of its own on the web), and what it gave once it came. */
export type ChunkLoader<T> = (() => Promise<T>) & { loaded(): T | undefined };

/** Shares the first `load` among all calls; a failed load is forgotten, so the next call fetches again. */
export function chunkLoader<T>(load: () => Promise<T>): ChunkLoader<T> {
  let loaded: { value: T } | undefined;
  let pending: Promise<T> | undefined;
  const get = () =>
    (pending ??= load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { loaded: () => loaded?.value });
}
