/*
 * Stores the web API's users, keyed by phone number, and shapes them for replies. `phone` reads
 * the number from a body, and `requireUser` turns an unknown one into a 404. `upsertUser` writes
 * by the same number and reads the row back.
 */
import type { ServiceDb } from '../db.ts';
import { text, type JsonObject } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';

export interface ApiUser {
  id: number;
  fs_user_id: string | null;
  name: string;
  phone_number: string;
  role: number;
  verified: number;
}

/**
 * The same codes as the values of `ROLE_CODE_OF`; a new role has to go into both.
 */
export const ROLE_CODES = new Set([2, 3, 4, 5]);

/** The role code of each `users.role` text. */
export const ROLE_CODE_OF: Readonly<Record<string, number>> = {
  company: 2,
  customer: 3,
  employee: 4,
  self_employed: 5,
};

export function userByPhone(db: ServiceDb, phoneNumber: string): ApiUser | undefined {
  return db.prepare('SELECT * FROM api_users WHERE phone_number = ?').get(phoneNumber) as
    ApiUser | undefined;
}

export function userById(db: ServiceDb, id: number): ApiUser | undefined {
  return db.prepare('SELECT * FROM api_users WHERE id = ?').get(id) as ApiUser | undefined;
}

export function upsertUser(
  db: ServiceDb,
  user: { fsUserId: string | null; name: string; phoneNumber: string; role: number },
): ApiUser {
  // A known number keeps its id, `verified` and `created_at`, while name and role are replaced. A
  // null `fsUserId` keeps the stored link, where a plain assignment would erase it.
  db.prepare(
    `INSERT INTO api_users (fs_user_id, name, phone_number, role, verified, created_at)
     VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT(phone_number) DO UPDATE SET fs_user_id = COALESCE(excluded.fs_user_id, fs_user_id),
       name = excluded.name, role = excluded.role`,
  ).run(user.fsUserId, user.name, user.phoneNumber, user.role, Date.now());
  return userByPhone(db, user.phoneNumber) as ApiUser;
}

export function phone(body: JsonObject): string {
  return text(body, 'phone_number', { max: 40 });
}

export function requireUser(db: ServiceDb, phoneNumber: string): ApiUser {
  const user = userByPhone(db, phoneNumber);
  if (!user) throw new HttpError(404, 'no user with that phone number');
  return user;
}

/**
 * Names each field, so another column of the row, such as `created_at`, does not slip into a
 * reply.
 */
export function publicUser(user: ApiUser): JsonObject {
  return {
    id: user.id,
    fs_user_id: user.fs_user_id,
    name: user.name,
    phone_number: user.phone_number,
    role: user.role,
    verified: user.verified,
  };
}
