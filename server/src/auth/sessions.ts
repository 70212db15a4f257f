import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

/** The logged-in user a request acts for. */
export interface SessionUser {
  userId: number;
  companyId: number;
  username: string;
  nickname: string;
}

/** Only a digest of each token is stored, so a copy of the database cannot be replayed as sessions. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionLimits {
  ttlMs: number;
  /** Sessions a user may hold at once; a new login ends the oldest beyond it. */
  maxPerUser: number;
}

export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly limits: SessionLimits,
    private readonly clock: () => number,
  ) {}

  /**
   * Opens a session and returns its bearer token (32 random bytes, hex). Expired sessions go on the way,
   * and the user's oldest ones beyond the limit end.
   */
  open(userId: number): string {
    const token = randomBytes(32).toString('hex');
    const now = this.clock();
    this.db.transaction(() => {
      this.purgeExpired();
      this.db
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(digest(token), userId, now, now + this.limits.ttlMs);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, this.limits.maxPerUser);
    })();
    return token;
  }

  /** The user of a live session, or undefined for a missing, unknown or expired token. */
  lookup(token: string | undefined): SessionUser | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare(
        `SELECT s.expires_at AS expiresAt, u.id AS userId, u.company_id AS companyId,
                u.username AS username, u.nickname AS nickname
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND u.deleted = 0`,
      )
      .get(digest(token)) as (SessionUser & { expiresAt: number }) | undefined;
    if (!row) return undefined;
    if (row.expiresAt <= this.clock()) {
      this.close(token);
      return undefined;
    }
    return { userId: row.userId, companyId: row.companyId, username: row.username, nickname: row.nickname };
  }

  close(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  }

  /** Drops sessions whose time is up, so the table does not grow without end. */
  purgeExpired(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.clock());
  }
}
