/*
 * Exercises the store of last good replies over an in-memory backend that outlives a simulated
 * restart. Before each test a fresh backend is made, `u1` logs in and the store is opened; a test
 * then writes through a keeper, lets the background writes land, and reads back, often after
 * opening the store again. The store is held statically, so opening it over the new backend is
 * what separates one test from the next.
 */
import { AppConfig } from '@/config';
import { LastKnownData, MAX_STORED_CHARS, reviveList } from '@/frameworks/load/last_known_data';
import { SessionUtils } from '@/frameworks/network/session';
import { Zone } from '@/model/zone';
import { type KeyValueBackend, MemoryBackend, UnreadableValueError } from '@/platform/kv_store';

const zones = (json: unknown) => reviveList(Zone, json);
let backend: MemoryBackend;

/** A start of the app: the store is opened again over what the device holds. */
async function restart(over: KeyValueBackend = backend): Promise<void> {
  LastKnownData.setBackend(() => over);
  await LastKnownData.init();
}

async function loggedInAs(id: string, host = 'server.test'): Promise<void> {
  AppConfig.scheme = 'http://';
  AppConfig.host = host;
  await SessionUtils.init();
  SessionUtils.saveSession({ token: `t-${id}`, id });
}

beforeEach(async () => {
  backend = new MemoryBackend();
  await loggedInAs('u1');
  await restart();
});

/** Lets the background writes to the in-memory backend land. */
async function flushed(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('LastKnownData', () => {
  it('gives back after a restart what the same account kept on the same server', async () => {
    LastKnownData.keeper('zones', zones).write([{ id: 'z1', name: '一号楼' }], 1000);
    await flushed();
    await restart();
    expect(LastKnownData.keeper('zones', zones).read()).toEqual({
      data: [{ id: 'z1', name: '一号楼' }],
      savedAt: 1000,
    });
  });

  it.each([
    ['another account', () => loggedInAs('u2')],
    ['the same account on another server', () => loggedInAs('u1', 'other.test')],
    ['no session', async () => SessionUtils.removeSession()],
  ])('gives nothing to %s', async (_case, switchOver) => {
    LastKnownData.keeper('zones', zones).write([{ id: 'z1' }], 1000);
    // The store is not reopened here: a read compares the stored owner with the current one, so
    // the switch alone hides the entry.
    await switchOver();
    expect(LastKnownData.keeper('zones', zones).read()).toBeUndefined();
  });

  it('is emptied by a clear and by a login of another account, not by one of the same account', async () => {
    const keeper = LastKnownData.keeper('zones', zones);
    keeper.write([{ id: 'z1' }], 1000);
    LastKnownData.keepOnlyCurrentAccount();
    expect(keeper.read()).toBeDefined();
    await loggedInAs('u2');
    LastKnownData.keepOnlyCurrentAccount();
    // Back to `u1` before reading: under `u2` the owner check alone would give undefined, which
    // would not show that the data was removed.
    await loggedInAs('u1');
    expect(keeper.read()).toBeUndefined();

    keeper.write([{ id: 'z1' }], 1000);
    LastKnownData.clear();
    await flushed();
    expect(backend.data.size).toBe(0);
  });

  it('drops an entry of the wrong form and keeps the others', async () => {
    LastKnownData.keeper('zones', zones).write([{ id: 7 } as unknown as Zone], 1000);
    LastKnownData.keeper('other', zones).write([{ id: 'z2' }], 2000);
    // Writing checks no form, so the numeric id is found only now: reviving throws, and the read
    // deletes this entry and stores the rest again.
    expect(LastKnownData.keeper('zones', zones).read()).toBeUndefined();
    await flushed();
    await restart();
    expect(LastKnownData.keeper('zones', zones).read()).toBeUndefined();
    expect(LastKnownData.keeper('other', zones).read()).toEqual({ data: [{ id: 'z2' }], savedAt: 2000 });
  });

  it.each([
    ['text that is not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ format: 0, owner: 'http://server.test|u1', entries: {} })],
  ])('starts empty over %s', async (_case, text) => {
    backend.data.set('last_known_data', text);
    await restart();
    expect(LastKnownData.keeper('zones', zones).read()).toBeUndefined();
  });

  it('starts empty, without failing, over a value that cannot be decrypted, and removes it', async () => {
    const sealedBroken: KeyValueBackend = {
      load: async () => {
        // This error type makes `openStore` delete the stored value; after another error it also
        // falls back to an empty store in memory, but does not delete.
        throw new UnreadableValueError('last_known_data');
      },
      write: async () => {},
      delete: jest.fn(async () => {}),
    };
    await expect(restart(sealedBroken)).resolves.toBeUndefined();
    expect(sealedBroken.delete).toHaveBeenCalledWith('last_known_data');
    expect(LastKnownData.keeper('zones', zones).read()).toBeUndefined();
  });

  it('stays within its bound by dropping the oldest entries first', async () => {
    // A third is 333,333 characters, so three names take 999,999 and the JSON around them passes
    // the bound of 1,000,000: only two entries fit. Writing `c` therefore drops `a`, and writing
    // `d` drops `b`.
    const third = Math.floor(MAX_STORED_CHARS / 3);
    const big = (name: string) => [{ id: name, name: 'x'.repeat(third) }];
    for (const [index, name] of ['a', 'b', 'c', 'd'].entries()) {
      LastKnownData.keeper(name, zones).write(big(name), 1000 + index);
    }
    // Too large on its own, this reply is left out before the bound is applied; counted as the
    // newest entry, it would have pushed out `c` and `d` first.
    LastKnownData.keeper('huge', zones).write([{ id: 'h', name: 'x'.repeat(MAX_STORED_CHARS) }], 2000);
    await flushed();
    expect(backend.data.get('last_known_data')!.length).toBeLessThanOrEqual(MAX_STORED_CHARS);
    const kept = ['a', 'b', 'c', 'd', 'huge'].filter((name) => LastKnownData.keeper(name, zones).read());
    expect(kept).toEqual(['c', 'd']);
  });
});
