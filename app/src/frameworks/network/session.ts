import { AppConfig } from '@/config';
import { isJsonObject } from '@/model/json_object';
import { createPlatformBackend } from '@/platform/kv_backend';
import {
  CachedKeyValueStore,
  type KeyValueBackend,
  type KeyValueStore,
  UnreadableValueError,
} from '@/platform/kv_store';
import { Log } from '@/platform/logger';
import { OpenedStore } from '@/platform/opened_store';

const SESSION_KEY = 'zzcc_session_key';

export type Session = Record<string, unknown>;

/** Keeps the logged-in session (the login reply's `data`) across restarts. */
export class SessionUtils {
  private static readonly opened = new OpenedStore(openStore, createPlatformBackend);

  /** The session store once `init` has opened it. */
  static get prefs(): KeyValueStore | undefined {
    return SessionUtils.opened.current;
  }

  /** Tests swap the platform backend for an in-memory one; the next `init` opens a new store over it. */
  static setBackend(factory: () => KeyValueBackend): void {
    SessionUtils.opened.setBackend(factory);
  }

  /** Opens the store once; a failed opening is tried again by the next call. */
  static async init(): Promise<void> {
    await SessionUtils.opened.get();
  }

  private static store(): KeyValueStore {
    if (!SessionUtils.prefs) throw new Error('The session store has not been initialised');
    return SessionUtils.prefs;
  }

  /**
   * The stored session, or undefined. A stored value that cannot be read as a session
   * would otherwise break every request for good, so it is removed and counts as none.
   */
  static getSession(): Session | undefined {
    const store = SessionUtils.store();
    const text = store.getString(SESSION_KEY);
    if (text === undefined) return undefined;
    const session = parseSession(text);
    if (session === 'invalid') {
      Log.d('discarding an unreadable stored session');
      store.remove(SESSION_KEY);
      return undefined;
    }
    return session ?? undefined;
  }

  static getToken(): string {
    const session = SessionUtils.getSession();
    if (!session) return '';
    return session.token as string;
  }

  static saveSession(value: unknown): void {
    SessionUtils.store().setString(SESSION_KEY, JSON.stringify(value ?? null));
  }

  static removeSession(): void {
    SessionUtils.store().remove(SESSION_KEY);
  }

  /**
   * Ends the session of `token` here at once; the stored session goes only while it is still that
   * one. Another tab of the app may have stored a newer login since (another account, or the same
   * one again), which stays for that tab and for this one's next start. Gives whether it went.
   */
  static removeSessionIf(token: string): Promise<boolean> {
    return SessionUtils.store().removeIfStored(SESSION_KEY, (stored) => {
      const session = parseSession(stored);
      return session === 'invalid' || session === null || session.token === token;
    });
  }

  /**
   * Whose session this is, for what is kept or shown per account: the server and the account, or
   * undefined without a logged-in session.
   */
  static owner(): string | undefined {
    const session = SessionUtils.getSession();
    const account = session?.id ?? session?.username;
    if (typeof account !== 'string' && typeof account !== 'number') return undefined;
    return `${AppConfig.scheme}${AppConfig.host}|${String(account)}`;
  }

  /** Completes once every session change so far is stored (or its write failed). */
  static stored(): Promise<void> {
    return SessionUtils.prefs?.flushed() ?? Promise.resolve();
  }
}

/** Opens the store; a stored session that cannot be decrypted is dropped, as if none were stored. */
async function openStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  const onWriteError = () => Log.d('session write failed');
  try {
    return await CachedKeyValueStore.open(backend, [SESSION_KEY], onWriteError);
  } catch (error) {
    if (!(error instanceof UnreadableValueError)) throw error;
    Log.d('discarding an undecryptable stored session');
    await backend.delete(error.key);
    return CachedKeyValueStore.open(backend, [SESSION_KEY], onWriteError);
  }
}

function parseSession(text: string): Session | null | 'invalid' {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'invalid';
  }
  if (value === null) return null;
  if (!isJsonObject(value) || typeof value.token !== 'string') return 'invalid';
  return value as Session;
}
