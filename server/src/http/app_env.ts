import type Database from 'better-sqlite3';

import type { LoginLimiter } from '../auth/login_limiter.ts';
import type { SessionStore, SessionUser } from '../auth/sessions.ts';

/** What every route handler can reach. */
export interface AppDeps {
  db: Database.Database;
  sessions: SessionStore;
  loginLimiter: LoginLimiter;
  clock: () => number;
  /** Whether successful replies forbid caching (see apiReplyHeaders). */
  noStoreReplies: boolean;
}

export interface AppEnv {
  Variables: {
    user: SessionUser;
    token: string;
  };
}
