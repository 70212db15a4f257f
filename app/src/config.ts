import { Log } from '@/platform/logger';

import SERVER_DEFAULTS from '../server_defaults.json';

const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
const DEFAULT_ALARM_WATCH_MS = 30_000;

/** A positive number of milliseconds from a build setting, or the default for anything else. */
function readMilliseconds(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Server address settings, fixed once at start-up from the build settings. */
export class AppConfig {
  static scheme = SERVER_DEFAULTS.scheme;
  static host = SERVER_DEFAULTS.host;
  /** Time limit for one whole request, so an unresponsive server never keeps the loading mask up. */
  static requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;
  /** Period of the check for new alarms, which also tells whether the server still answers. */
  static alarmWatchMs = DEFAULT_ALARM_WATCH_MS;

  private static initialized = false;

  static async ensureInitialized(): Promise<void> {
    if (AppConfig.initialized) return;
    Log.setLevel('debug');
    // Expo inlines EXPO_PUBLIC_* at build time; they must be read by their literal names.
    AppConfig.scheme = process.env.EXPO_PUBLIC_SERVER_SCHEME || SERVER_DEFAULTS.scheme;
    AppConfig.host = process.env.EXPO_PUBLIC_SERVER_HOST || SERVER_DEFAULTS.host;
    AppConfig.requestTimeoutMs = readMilliseconds(
      process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      DEFAULT_REQUEST_TIMEOUT_MS,
    );
    AppConfig.alarmWatchMs = readMilliseconds(process.env.EXPO_PUBLIC_ALARM_WATCH_MS, DEFAULT_ALARM_WATCH_MS);
    AppConfig.initialized = true;
  }
}
