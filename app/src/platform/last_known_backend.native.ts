import { Directory, File, Paths } from 'expo-file-system';

import { type KeyValueBackend, UnreadableValueError } from '@/platform/kv_store';

// The secure store holds small values only; the last-known data takes up to a few MB, so it is
// kept as files in the app's private document directory, which only this app can read.
const FOLDER = 'last_known';

function fileOf(key: string): File {
  return new File(Paths.document, FOLDER, `${encodeURIComponent(key)}.json`);
}

/** One file per key in the app-private storage of the phone. */
export class AppFileBackend implements KeyValueBackend {
  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const key of keys) {
      const file = fileOf(key);
      if (!file.exists) continue;
      try {
        values.set(key, await file.text());
      } catch {
        throw new UnreadableValueError(key);
      }
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    const folder = new Directory(Paths.document, FOLDER);
    if (!folder.exists) folder.create({ intermediates: true });
    fileOf(key).write(value);
  }

  async delete(key: string): Promise<void> {
    const file = fileOf(key);
    if (file.exists) file.delete();
  }
}

export function createLastKnownBackend(): KeyValueBackend {
  return new AppFileBackend();
}
