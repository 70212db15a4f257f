import { useSyncExternalStore } from 'react';

import { createPlatformBackend } from '@/platform/kv_backend';
import { CachedKeyValueStore, type KeyValueBackend, type KeyValueStore, MemoryBackend } from '@/platform/kv_store';
import { Log } from '@/platform/logger';
import { isJsonObject } from '@/utils/json_object';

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

/** The alert settings of this device, for whoever logs in on it. */
export class AlertSettings {
  private static store: KeyValueStore | undefined;
  private static opening: Promise<void> | undefined;
  private static value: AlertSettingsValue = DEFAULT_ALERT_SETTINGS;
  private static backendFactory: () => KeyValueBackend = createPlatformBackend;
  private static readonly listeners = new Set<() => void>();

  /** Tests swap the platform backend; the next `open` reads it anew. */
  static setBackend(factory: () => KeyValueBackend): void {
    AlertSettings.backendFactory = factory;
    AlertSettings.store = undefined;
    AlertSettings.opening = undefined;
    AlertSettings.value = DEFAULT_ALERT_SETTINGS;
  }

  /** Reads the kept settings once; until then, and when they cannot be read, the defaults hold. */
  static open(): Promise<void> {
    AlertSettings.opening ??= CachedKeyValueStore.open(AlertSettings.backendFactory(), [STORE_KEY]).then(
      (store) => {
        AlertSettings.store = store;
        AlertSettings.update(parseSettings(store.getString(STORE_KEY)));
      },
      () => {
        Log.d('alert settings unreadable, using the defaults');
        AlertSettings.store = new CachedKeyValueStore(new MemoryBackend(), new Map());
      },
    );
    return AlertSettings.opening;
  }

  static get = (): AlertSettingsValue => AlertSettings.value;

  static set(change: Partial<AlertSettingsValue>): void {
    const next = { ...AlertSettings.value, ...change };
    AlertSettings.store?.setString(STORE_KEY, JSON.stringify(next));
    AlertSettings.update(next);
  }

  static subscribe = (listener: () => void): (() => void) => {
    AlertSettings.listeners.add(listener);
    return () => AlertSettings.listeners.delete(listener);
  };

  private static update(next: AlertSettingsValue): void {
    AlertSettings.value = next;
    AlertSettings.listeners.forEach((listener) => listener());
  }
}

export function useAlertSettings(): AlertSettingsValue {
  return useSyncExternalStore(AlertSettings.subscribe, AlertSettings.get, AlertSettings.get);
}
