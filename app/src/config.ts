import { Log } from '@/platform/logger';

import SERVER_DEFAULTS from '../server_defaults.json';

const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

function readTimeout(raw: string | undefined): number {
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** Server address settings, fixed once at start-up from the build settings. */
export class AppConfig {
  static scheme = SERVER_DEFAULTS.scheme;
  static host = SERVER_DEFAULTS.host;
  /** Time limit for one whole request, so an unresponsive server never keeps the loading mask up. */
  static requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

  private static initialized = false;

  static async ensureInitialized(): Promise<void> {
    if (AppConfig.initialized) return;
    Log.setLevel('debug');
    // Expo inlines EXPO_PUBLIC_* at build time; they must be read by their literal names.
    AppConfig.scheme = process.env.EXPO_PUBLIC_SERVER_SCHEME || SERVER_DEFAULTS.scheme;
    AppConfig.host = process.env.EXPO_PUBLIC_SERVER_HOST || SERVER_DEFAULTS.host;
    AppConfig.requestTimeoutMs = readTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
    AppConfig.initialized = true;
  }
}
