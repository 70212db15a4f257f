import { useSyncExternalStore } from 'react';

import { isJsonObject } from '@/model/json_object';
import { createPlatformBackend } from '@/platform/kv_backend';
import { CachedKeyValueStore, type KeyValueBackend, type KeyValueStore, MemoryBackend } from '@/platform/kv_store';
import { Log } from '@/platform/logger';
import { ObservableValue } from '@/platform/observable_value';
import { OpenedStore } from '@/platform/opened_store';

const STORE_KEY = 'alarm_alert_settings';

/** How new alarms are put in front of the person, besides the banner, title and tab count. */
export interface AlertSettingsValue {
  /** The alarm tone, repeated until the new alarms are seen or silenced. */
  readonly sound: boolean;
  /** A system notification per new alarm. */
  readonly notify: boolean;
}

/** Sound and notifications come only once the person has switched them on. */
export const DEFAULT_ALERT_SETTINGS: AlertSettingsValue = { sound: false, notify: false };

function parseSettings(text: string | undefined): AlertSettingsValue {
  if (text === undefined) return DEFAULT_ALERT_SETTINGS;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return DEFAULT_ALERT_SETTINGS;
    return { sound: value.sound === true, notify: value.notify === true };
  } catch {
    return DEFAULT_ALERT_SETTINGS;
  }
}

/** Reads the kept settings; when they cannot be read, the defaults hold, kept in memory only. */
async function openStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  try {
    const store = await CachedKeyValueStore.open(backend, [STORE_KEY]);
    AlertSettings.value.set(parseSettings(store.getString(STORE_KEY)));
    return store;
  } catch {
    Log.d('alert settings unreadable, using the defaults');
    return new CachedKeyValueStore(new MemoryBackend(), new Map());
  }
}

/** The alert settings of this device, for whoever logs in on it. */
export class AlertSettings {
  static readonly value = new ObservableValue<AlertSettingsValue>(DEFAULT_ALERT_SETTINGS);
  private static readonly opened = new OpenedStore(openStore, createPlatformBackend, () =>
    AlertSettings.value.set(DEFAULT_ALERT_SETTINGS),
  );

  /** Tests swap the platform backend; the next `open` reads it anew. */
  static setBackend(factory: () => KeyValueBackend): void {
    AlertSettings.opened.setBackend(factory);
  }

  /** Reads the kept settings once; until then, and when they cannot be read, the defaults hold. */
  static async open(): Promise<void> {
    await AlertSettings.opened.get();
  }

  static get = (): AlertSettingsValue => AlertSettings.value.get();

  static set(change: Partial<AlertSettingsValue>): void {
    const next = { ...AlertSettings.value.get(), ...change };
    AlertSettings.opened.current?.setString(STORE_KEY, JSON.stringify(next));
    AlertSettings.value.set(next);
  }

  static subscribe = (listener: () => void): (() => void) => AlertSettings.value.subscribe(listener);
}

export function useAlertSettings(): AlertSettingsValue {
  return useSyncExternalStore(AlertSettings.subscribe, AlertSettings.get, AlertSettings.get);
}
