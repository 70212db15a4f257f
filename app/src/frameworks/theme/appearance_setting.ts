import { useSyncExternalStore } from 'react';

import { createPlatformBackend } from '@/platform/kv_backend';
import { CachedKeyValueStore, type KeyValueBackend, type KeyValueStore, MemoryBackend } from '@/platform/kv_store';
import { Log } from '@/platform/logger';
import { ObservableValue } from '@/platform/observable_value';
import { OpenedStore } from '@/platform/opened_store';

const STORE_KEY = 'appearance';

/** The person's choice of theme on this device: the system's, or always light or dark. */
export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCES: readonly { value: Appearance; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/** Until the person chooses, the app follows the system. */
export const DEFAULT_APPEARANCE: Appearance = 'system';

function parseAppearance(text: string | undefined): Appearance {
  return text === 'light' || text === 'dark' || text === 'system' ? text : DEFAULT_APPEARANCE;
}

/** Reads the kept choice; when it cannot be read, the app follows the system, the choice kept in memory only. */
async function openStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  try {
    const store = await CachedKeyValueStore.open(backend, [STORE_KEY]);
    AppearanceSetting.value.set(parseAppearance(store.getString(STORE_KEY)));
    return store;
  } catch {
    Log.d('appearance setting unreadable, following the system');
    return new CachedKeyValueStore(new MemoryBackend(), new Map());
  }
}

/** The appearance chosen on this device, for whoever logs in on it. */
export class AppearanceSetting {
  static readonly value = new ObservableValue<Appearance>(DEFAULT_APPEARANCE);
  private static readonly opened = new OpenedStore(openStore, createPlatformBackend, () =>
    AppearanceSetting.value.set(DEFAULT_APPEARANCE),
  );

  /** Tests swap the platform backend; the next `open` reads it anew. */
  static setBackend(factory: () => KeyValueBackend): void {
    AppearanceSetting.opened.setBackend(factory);
  }

  /** Reads the kept choice once; until then, and when it cannot be read, the app follows the system. */
  static async open(): Promise<void> {
    await AppearanceSetting.opened.get();
  }

  static get = (): Appearance => AppearanceSetting.value.get();

  static set(next: Appearance): void {
    AppearanceSetting.opened.current?.setString(STORE_KEY, next);
    AppearanceSetting.value.set(next);
  }

  static subscribe = (listener: () => void): (() => void) => AppearanceSetting.value.subscribe(listener);
}

export function useAppearance(): Appearance {
  return useSyncExternalStore(AppearanceSetting.subscribe, AppearanceSetting.get, AppearanceSetting.get);
}
