import type * as SecureStoreModule from 'expo-secure-store';

import type * as BackendModule from '@/platform/kv_backend.native';
import type * as StoreModule from '@/platform/kv_store';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

type FakeSecureStore = jest.Mocked<typeof SecureStoreModule> & { items: Map<string, string> };

let store: FakeSecureStore;
let SecureStoreBackend: typeof BackendModule.SecureStoreBackend;
let UnreadableValueError: typeof StoreModule.UnreadableValueError;

// The test setup has loaded the backend over the real module already; load it again over the fake.
beforeAll(() => {
  jest.resetModules();
  store = require('expo-secure-store') as FakeSecureStore;
  ({ SecureStoreBackend } = require('@/platform/kv_backend.native') as typeof BackendModule);
  ({ UnreadableValueError } = require('@/platform/kv_store') as typeof StoreModule);
});

beforeEach(() => store.items.clear());

describe('SecureStoreBackend', () => {
  it('loads the keys it is given, writes and deletes through the secure store', async () => {
    const backend = new SecureStoreBackend();
    await backend.write('zzcc_session_key', '{"token":"t"}');
    expect(Object.fromEntries(await backend.load(['zzcc_session_key', 'absent']))).toEqual({
      zzcc_session_key: '{"token":"t"}',
    });
    await backend.delete('zzcc_session_key');
    expect((await backend.load(['zzcc_session_key'])).size).toBe(0);
  });

  it.each(['has space', 'slash/key', 'ümlaut', ''])(
    'refuses the key "%s" the secure store cannot hold',
    async (key) => {
      const backend = new SecureStoreBackend();
      await expect(backend.write(key, 'v')).rejects.toThrow('not a valid secure store key');
      await expect(backend.load([key])).rejects.toThrow('not a valid secure store key');
    },
  );

  it('reports a value the store cannot decrypt as unreadable, naming its key', async () => {
    store.getItemAsync.mockRejectedValueOnce(new Error('ERR_SECURESTORE_DECRYPT_FAILURE'));
    const error = await new SecureStoreBackend().load(['zzcc_session_key']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableValueError);
    expect((error as StoreModule.UnreadableValueError).key).toBe('zzcc_session_key');
  });

  it('fails to open where the secure store is not available', async () => {
    store.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(new SecureStoreBackend().load(['zzcc_session_key'])).rejects.toThrow('not available');
  });
});
