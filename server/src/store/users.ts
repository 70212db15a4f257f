/*
 * Reads single users in two shapes: by username, with the salt and hash of the password, and by id
 * within a company, as the record the API sends. Both skip deleted rows and give undefined when
 * nothing matches.
 */
import type Database from 'better-sqlite3';

import type { PasswordHash } from '../auth/passwords.ts';
import { auditColumns, toAdminUser, type UserRow } from '../records/records.ts';

export interface LoginAccount {
  id: number;
  companyId: number;
  username: string;
  nickname: string | null;
  password: PasswordHash;
}

/**
 * No company is asked for; the row found tells which one the account belongs to.
 */
export function findAccount(db: Database.Database, username: string): LoginAccount | undefined {
  const row = db
    .prepare(
      `SELECT id, company_id AS companyId, username, nickname, password_salt AS salt, password_hash AS hash
         FROM users WHERE username = ? AND deleted = 0`,
    )
    .get(username) as (Omit<LoginAccount, 'password'> & PasswordHash) | undefined;
  if (!row) return undefined;
  // Salt and hash leave the flat row, so they sit only under `password`.
  const { salt, hash, ...account } = row;
  return { ...account, password: { salt, hash } };
}

export function getUser(db: Database.Database, companyId: number, userId: number) {
  const row = db
    .prepare(
      `SELECT ${auditColumns('u')}, u.username AS username, u.nickname AS nickname, u.image AS image, u.phone AS phone,
              u.email AS email, u.address AS address, u.role_id AS roleId
         FROM users u WHERE u.id = ? AND u.company_id = ? AND u.deleted = 0`,
    )
    .get(userId, companyId) as UserRow | undefined;
  return row && toAdminUser(row);
}
