/*
 * Exercises SessionUtils, and the CachedKeyValueStore under it, over in-memory backends and over
 * wrappers that are slow, failing or damaged. Most cases open a store with openOver, act through
 * the synchronous session calls and await flushed before they look at backend.data, because memory
 * changes at once and storage only later. SessionUtils keeps its state in statics, so an opened
 * store and its backend carry over to the next case unless that case sets its own.
 */
import { SessionUtils } from '@/frameworks/network/session';
import { CachedKeyValueStore, type KeyValueBackend, MemoryBackend, UnreadableValueError } from '@/platform/kv_store';
import { Log } from '@/platform/logger';

/**
 * Repeats the key that session.ts keeps to itself. The cases seed and inspect backend.data under
 * it, so both must change together.
 */
const KEY = 'zzcc_session_key';

/**
 * Setting the backend makes the next init open a new store, so reads start from what this backend
 * holds and not from an earlier case's memory.
 */
async function openOver(backend: KeyValueBackend): Promise<void> {
  SessionUtils.setBackend(() => backend);
  await SessionUtils.init();
}

/** Waits until the background writes handed to the store have reached the backend. */
function flushed(): Promise<void> {
  // The cast removes undefined from the type of prefs, so this works only after an init that
  // succeeded; before one it throws.
  return (SessionUtils.prefs as CachedKeyValueStore).flushed();
}

describe('SessionUtils', () => {
  // Has to stay ahead of every case that runs init: once a store is open in the shared static
  // state, these calls no longer throw.
  it('fails every operation before init with a clear error', () => {
    expect(() => SessionUtils.getToken()).toThrow('The session store has not been initialised');
    expect(() => SessionUtils.saveSession({ token: 't' })).toThrow('not been initialised');
  });

  it('gives no session and an empty token when nothing is stored', async () => {
    await SessionUtils.init();
    expect(SessionUtils.getSession()).toBeUndefined();
    expect(SessionUtils.getToken()).toBe('');
  });

  it.each([
    ['the JSON null of a login reply without data', null],
    ['nothing at all', undefined],
  ])('reads %s back as no session', async (_case, value) => {
    const backend = new MemoryBackend();
    await openOver(backend);
    SessionUtils.saveSession(value);
    expect(SessionUtils.getSession()).toBeUndefined();
    expect(SessionUtils.getToken()).toBe('');
    await flushed();
    // saveSession stores value ?? null, so undefined also becomes the text null;
    // JSON.stringify(undefined) would give no string at all. Reading it back takes the null branch
    // of parseSession, not the invalid one, so the entry stays in storage.
    expect(backend.data.get(KEY)).toBe('null');
  });

  it('reads a saved session at once, before the write reached storage', async () => {
    let finishWrite!: () => void;
    // The promise executor runs synchronously, so finishWrite is assigned before anything can call
    // it.
    const writeMayFinish = new Promise<void>((resolve) => (finishWrite = resolve));
    const backend = new MemoryBackend();
    const slow: KeyValueBackend = {
      load: (keys) => backend.load(keys),
      write: async (key, value) => {
        await writeMayFinish;
        await backend.write(key, value);
      },
      delete: (key) => backend.delete(key),
    };
    await openOver(slow);
    SessionUtils.saveSession({ token: 'fresh', id: 'u1' });
    expect(SessionUtils.getToken()).toBe('fresh');
    expect(SessionUtils.getSession()).toEqual({ token: 'fresh', id: 'u1' });
    // The write is still held at writeMayFinish, which proves that the token read above came from
    // memory.
    expect(backend.data.has(KEY)).toBe(false);
    finishWrite();
    await flushed();
    expect(backend.data.get(KEY)).toBe('{"token":"fresh","id":"u1"}');
  });

  it('forgets a removed session at once and in storage', async () => {
    const backend = new MemoryBackend();
    await openOver(backend);
    SessionUtils.saveSession({ token: 't' });
    SessionUtils.removeSession();
    expect(SessionUtils.getSession()).toBeUndefined();
    expect(SessionUtils.getToken()).toBe('');
    await flushed();
    expect(backend.data.has(KEY)).toBe(false);
  });

  it('reads the session back unchanged after a restart, members it does not use included', async () => {
    const backend = new MemoryBackend();
    await openOver(backend);
    // parseSession checks only that token is a string and returns the other members untouched, so
    // the array, the nested null and the non-ASCII name must survive the JSON round trip.
    const session = { token: 'abc', id: '42', name: '张三', roles: [1, 2], nested: { a: null } };
    SessionUtils.saveSession(session);
    await flushed();

    await openOver(backend); // a new process: a new store over the same storage
    expect(SessionUtils.getSession()).toEqual(session);
    expect(SessionUtils.getToken()).toBe('abc');
  });

  it('gives the same opened store to a later init', async () => {
    await SessionUtils.init();
    const first = SessionUtils.prefs;
    await SessionUtils.init();
    expect(SessionUtils.prefs).toBe(first);
  });

  it('fails init with the store error, and a later init opens it again', async () => {
    const backend = new MemoryBackend();
    let attempts = 0;
    SessionUtils.setBackend(() => ({
      // Only the first load rejects, and with a plain Error, which openStore rethrows because it
      // is not an UnreadableValueError.
      load: (keys) => (++attempts === 1 ? Promise.reject(new Error('disk gone')) : backend.load(keys)),
      write: (key, value) => backend.write(key, value),
      delete: (key) => backend.delete(key),
    }));
    await expect(SessionUtils.init()).rejects.toThrow('disk gone');
    await SessionUtils.init();
    expect(SessionUtils.getToken()).toBe('');
    // Two loads: the failed one and the retry. The failed opening was not kept, and getToken
    // needed no further load.
    expect(attempts).toBe(2);
  });

  // The first text fails in JSON.parse. The others parse, but none is an object with a string
  // token.
  it.each([
    ['text that is not JSON', '{"token": "abc"'],
    ['a JSON array', '["abc"]'],
    ['a JSON text', '"abc"'],
    ['a JSON number', '42'],
    ['an object without a token', '{"id":"u1"}'],
    ['an object whose token is not text', '{"token":42,"id":"u1"}'],
  ])('drops %s as no session, logging one line without its content', async (_case, stored) => {
    const backend = new MemoryBackend();
    backend.data.set(KEY, stored);
    await openOver(backend);
    // Installed after openOver, so the count covers only what the reads below log.
    const log = jest.spyOn(Log, 'd').mockImplementation(() => {});
    try {
      expect(SessionUtils.getSession()).toBeUndefined();
      expect(SessionUtils.getToken()).toBe('');
      // One line for two reads: getSession logs and removes the entry, so getToken then finds
      // nothing stored and returns the empty string.
      expect(log).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(log.mock.calls)).not.toContain(stored);
    } finally {
      // Restored even when an expectation throws, or later cases would run with a silenced log.
      log.mockRestore();
    }
    await flushed();
    expect(backend.data.has(KEY)).toBe(false);
  });

  it('drops a stored value that storage cannot decrypt and opens empty', async () => {
    const backend = new MemoryBackend();
    backend.data.set(KEY, 'sealed with a lost key');
    const damaged: KeyValueBackend = {
      // Rejects for as long as the unreadable text is stored. openStore deletes the key named by
      // the error and opens again, and that second load reaches the real backend and finds
      // nothing.
      load: (keys) =>
        backend.data.get(KEY) === 'sealed with a lost key'
          ? Promise.reject(new UnreadableValueError(KEY))
          : backend.load(keys),
      write: (key, value) => backend.write(key, value),
      delete: (key) => backend.delete(key),
    };
    await openOver(damaged);
    expect(SessionUtils.getSession()).toBeUndefined();
    expect(backend.data.has(KEY)).toBe(false);
    SessionUtils.saveSession({ token: 'new' });
    expect(SessionUtils.getToken()).toBe('new');
  });
});

describe('CachedKeyValueStore', () => {
  it('hands writes to storage in order, so save then remove never leaves the value stored', async () => {
    const backend = new MemoryBackend();
    const order: string[] = [];
    const uneven: KeyValueBackend = {
      load: (keys) => backend.load(keys),
      // The write takes longer than the delete; unordered, the value would come back.
      write: async (key, value) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        order.push('write');
        await backend.write(key, value);
      },
      delete: async (key) => {
        order.push('delete');
        await backend.delete(key);
      },
    };
    const store = await CachedKeyValueStore.open(uneven, ['k']);
    store.setString('k', 'v');
    store.remove('k');
    await store.flushed();
    // The write is recorded only after its 20 ms delay, so this order arises only if the delete
    // waited for the write to finish.
    expect(order).toEqual(['write', 'delete']);
    expect(backend.data.has('k')).toBe(false);
  });

  it('keeps the new value in memory and goes on after a failed write', async () => {
    const backend = new MemoryBackend();
    const errors: unknown[] = [];
    let failNext = true;
    const flaky: KeyValueBackend = {
      load: (keys) => backend.load(keys),
      write: (key, value) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('quota'));
        }
        return backend.write(key, value);
      },
      delete: (key) => backend.delete(key),
    };
    // The third argument receives write failures; flushed itself still resolves after one.
    const store = await CachedKeyValueStore.open(flaky, ['k'], (error) => errors.push(error));
    store.setString('k', 'first');
    store.setString('k', 'second');
    await store.flushed();
    expect(store.getString('k')).toBe('second');
    expect(backend.data.get('k')).toBe('second');
    // Only the write of first was rejected. The write of second still ran after it, which is why
    // storage holds second.
    expect(errors).toHaveLength(1);
  });
});
