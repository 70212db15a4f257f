import { Log } from '@/platform/logger';

const DEFAULT_SCHEME = 'http://';
const DEFAULT_HOST = '127.0.0.1:8080';
const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

function readTimeout(raw: string | undefined): number {
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** Server address settings, fixed once at start-up from the build settings. */
export class AppConfig {
  static scheme = DEFAULT_SCHEME;
  static host = DEFAULT_HOST;
  /** Time limit for one whole request, so an unresponsive server never keeps the loading mask up. */
  static requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

  private static initialized = false;

  static async ensureInitialized(): Promise<void> {
    if (AppConfig.initialized) return;
    Log.setLevel('debug');
    // Expo inlines EXPO_PUBLIC_* at build time; they must be read by their literal names.
    AppConfig.scheme = process.env.EXPO_PUBLIC_SERVER_SCHEME || DEFAULT_SCHEME;
    AppConfig.host = process.env.EXPO_PUBLIC_SERVER_HOST || DEFAULT_HOST;
    AppConfig.requestTimeoutMs = readTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
    AppConfig.initialized = true;
  }
}
