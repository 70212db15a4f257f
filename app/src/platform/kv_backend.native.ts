import * as SecureStore from 'expo-secure-store';

import { type KeyValueBackend, UnreadableValueError } from '@/platform/kv_store';

// The platform's protected storage (Keychain on iOS, Keystore-encrypted preferences on Android)
// accepts only these characters in a key.
const VALID_KEY = /^[A-Za-z0-9._-]+$/;

function checkedKey(key: string): string {
  if (!VALID_KEY.test(key)) throw new Error(`"${key}" is not a valid secure store key`);
  return key;
}

/** Values encrypted at rest in the app-private secure store of the phone. */
export class SecureStoreBackend implements KeyValueBackend {
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    if (!(await SecureStore.isAvailableAsync())) throw new Error('The secure store is not available');
    const values = new Map<string, string>();
    for (const key of keys) {
      const storeKey = checkedKey(key);
      let value: string | null;
      try {
        value = await SecureStore.getItemAsync(storeKey);
      } catch {
        // A value the store cannot decrypt (e.g. its key was reset) is as good as gone.
        throw new UnreadableValueError(key);
      }
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(checkedKey(key), value);
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(checkedKey(key));
  }
}

export function createPlatformBackend(): KeyValueBackend {
  return new SecureStoreBackend();
}
